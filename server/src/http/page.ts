// The hosting page as the server sends it: the built page with the page settings that are read at run time.
import { negotiate } from '@fastify/accept-negotiator';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface PageSettings {
  /** Host of the chat widget; empty leaves the widget out. */
  chatHost: string;
  /** The widget script's integrity hash; the page loads no widget without one. */
  chatSri: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&#39;',
};

function attribute(value: string): string {
  return value.replace(/[&"<>']/g, (char) => ESCAPES[char] ?? char);
}

/** The page with a meta element per setting the client reads (`tavro-chat-host`, `tavro-chat-integrity`). */
export function pageWithSettings(html: string, settings: PageSettings): string {
  if (!settings.chatHost || !settings.chatSri) return html;
  const metas =
    `<meta name="tavro-chat-host" content="${attribute(settings.chatHost)}" />` +
    `<meta name="tavro-chat-integrity" content="${attribute(settings.chatSri)}" />`;
  const end = html.indexOf('</head>');
  return end === -1 ? metas + html : html.slice(0, end) + metas + html.slice(end);
}

/** Reads the built page once; null when the client folder has none. */
export function readPage(clientDir: string, settings: PageSettings): string | null {
  try {
    return pageWithSettings(readFileSync(join(clientDir, 'index.html'), 'utf8'), settings);
  } catch {
    return null;
  }
}

/**
 * Policy sources for the style elements the page holds (the build writes the first frame's style
 * sheet into the page): the hash of each one's text exactly as written, so the policy allows those
 * styles and no other inline style.
 */
export function styleHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The page as sent: its text and its compressed forms, made once when the server starts. */
export interface ServedPage {
  html: string;
  br: Buffer;
  gzip: Buffer;
}

export function servedPage(html: string): ServedPage {
  const bytes = Buffer.from(html, 'utf8');
  return {
    html,
    br: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
    gzip: gzipSync(bytes, { level: 9 }),
  };
}

/**
 * The content coding to answer with for an `Accept-Encoding` header, brotli or gzip by the header's
 * preferences, else none: the same negotiation as the static files' precompressed forms.
 */
export function pageEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const chosen = negotiate((acceptEncoding ?? '').toLowerCase(), ['br', 'gzip']);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}
