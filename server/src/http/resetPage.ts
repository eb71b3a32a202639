// The page a mailed password-reset link opens: one sentence and, while the link is usable, a field for the
// new password typed again and one button.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../../../contract/facts';
import { DomainError } from '../domain/errors';
import { messageText } from '../text/messages';
import type { Locale } from '../text/locale';
import { AppError, statusOfReason } from './errors';
import { requestLocale } from './locale';

/**
 * Base of the addresses in the page's markup: the style sheet is linked at page.css below it and
 * the form posts to confirm below it, so a change here moves all three.
 */
export const RESET_PAGE_PATH = `${API_PREFIX}/member/auth/reset-password`;
const RESET_PAGE_CSS = `${RESET_PAGE_PATH}/page.css`;

export const resetPageStyles = `:root{color-scheme:dark}
body{margin:0;min-height:100vh;display:grid;place-items:center;background:#03050a;color:#e6edf7;
font:16px/1.5 system-ui,-apple-system,"PingFang SC","Hiragino Sans","Apple SD Gothic Neo","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{box-sizing:border-box;width:min(360px,calc(100% - 32px));padding:24px;border-radius:16px;background:#0b1020;
border:1px solid rgba(148,163,184,.14);box-shadow:0 0 40px rgba(34,211,238,.08)}
h1{margin:0 0 12px;font-size:20px;letter-spacing:.2em}
p{margin:0 0 16px;color:#94a3b8}
label{display:block;margin:0 0 6px;font-size:14px;color:#cbd5e1}
input[type=password]{box-sizing:border-box;width:100%;min-height:44px;margin:0 0 16px;padding:0 12px;border-radius:10px;
border:1px solid rgba(148,163,184,.35);background:#03050a;color:#e6edf7;font:inherit}
button{width:100%;min-height:44px;border:0;border-radius:10px;font:inherit;font-weight:600;color:#03050a;
background:linear-gradient(135deg,#22d3ee,#8b5cf6);cursor:pointer}
a{color:#67e8f9}
input:focus-visible,button:focus-visible,a:focus-visible{outline:2px solid #67e8f9;outline-offset:2px}
`;

/**
 * Writes each special character as a numeric reference, so < becomes &#60; and a double quote
 * &#34;. Quotes matter because the token and the locale land inside quoted attributes. The single
 * pass keeps the & of a new reference from being escaped again.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small page without script or inline style, so the strict CSP holds. */
export function resetPage(
  reply: FastifyReply,
  locale: Locale,
  sentence: string,
  token?: string,
): FastifyReply {
  // The token decides what the page offers: with one, a form that sends it back in a hidden field
  // beside the new password; without one, or with an empty string, just a link to the app.
  const action = token
    ? `<form method="post" action="${RESET_PAGE_PATH}/confirm"><input type="hidden" name="token" value="${escapeHtml(token)}"><label for="password">${escapeHtml(messageText('reset.passwordLabel', locale))}</label><input id="password" type="password" name="password" autocomplete="new-password" required maxlength="1024"><button type="submit">${escapeHtml(messageText('reset.confirmButton', locale))}</button></form>`
    : `<a href="/">${escapeHtml(messageText('reset.openApp', locale))}</a>`;
  // The sentence is escaped here, so callers pass plain text. action goes in raw because it is
  // already markup; any value added to it must be escaped where it is built.
  const html = `<!doctype html><html lang="${escapeHtml(locale)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>TAVRO</title><link rel="stylesheet" href="${RESET_PAGE_CSS}"></head><body><main><h1>TAVRO</h1><p>${escapeHtml(sentence)}</p>${action}</main></body></html>`;
  // Sets no status: a caller that needs something other than 200 calls reply.code first, as
  // resetPageError does.
  return reply.type('text/html; charset=utf-8').send(html);
}

/** Bad links are answered as a page too, since a person opened them in a browser. */
export function resetPageError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const locale = requestLocale(request);
  // Stays undefined for an ordinary Error without a statusCode, which then skips both range checks
  // and ends as the 500 page.
  const status =
    error instanceof DomainError
      ? statusOfReason[error.reason]
      : error instanceof AppError
        ? error.status
        : (error as { statusCode?: number }).statusCode;
  // Refused for the server's pace (too many password checks at once): the link stays usable.
  const token = (request.body as { token?: unknown } | undefined)?.token;
  // The class check is needed for messageRef and params, which other errors lack. The token comes
  // from a body of unknown shape, so it is used only when it is a string.
  if (
    status === 429 &&
    (error instanceof DomainError || error instanceof AppError) &&
    typeof token === 'string'
  ) {
    // Passing the token on renders the form again, so the person can retry without reopening the
    // mail; the password is not carried over and must be retyped.
    return resetPage(reply.code(429), locale, messageText(error.messageRef, locale, error.params), token);
  }
  // Every remaining 4xx, whether 401, 404 or 409, becomes the same 400 page with one sentence and
  // no form.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return resetPage(reply.code(400), locale, messageText('reset.linkInvalid', locale));
  }
  request.log.error({ err: error }, 'password reset page failed');
  return resetPage(reply.code(500), locale, messageText('error.internal', locale));
}
