/*
 * Runs the password reset from request to confirmation against a fresh app for each test, which
 * the helpers reach through one shared variable. A test registers a member, asks for a reset,
 * reads the mail the app wrote to its outbox directory, takes the token out of the link and posts
 * it back. Logins with the old and new password show which one counts at a given point. The
 * helpers therefore work only after a test has assigned the app.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CAPTCHA, PASSWORD, call, captchaId, makeApp, registerMember, testClock } from './helpers';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

const NEW_PASSWORD = 'brand new secret 9';

/**
 * Gets a fresh captcha for each request and waits for the mail queue, so a caller can read the
 * outbox as soon as this returns.
 */
async function requestReset(phone: string, email: string, language = 'en') {
  const answer = await call(app, 'POST', '/member/auth/reset-password', {
    headers: { 'accept-language': language },
    body: { phone, email, newPassword: NEW_PASSWORD, captchaId: await captchaId(app), captchaCode: CAPTCHA },
  });
  // Mail leaves from a queue after the answer.
  await app.ctx.mail.idle();
  return answer;
}

async function login(password: string) {
  return call(app, 'POST', '/member/auth/login', {
    body: { phone: '13600000000', password, captchaId: await captchaId(app), captchaCode: CAPTCHA },
  });
}

/**
 * Returns the mails in the order of their file names; the expiry test relies on that order being
 * the order of sending.
 */
function outbox(): string[] {
  const dir = app.ctx.settings.outboxDir;
  return readdirSync(dir)
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

/**
 * Throws when the mail has no link, so a test does not go on with an undefined token.
 */
function linkToken(mail: string): string {
  const match = /\/tavro-api\/member\/auth\/reset-password\/confirm\?token=([A-Za-z0-9_-]{43})/.exec(mail);
  if (!match) throw new Error('no reset link in the mail');
  return match[1];
}

const confirmUrl = '/tavro-api/member/auth/reset-password/confirm';

async function openLink(token: string) {
  return app.inject({
    method: 'GET',
    url: `${confirmUrl}?token=${token}`,
    headers: { 'accept-language': 'en' },
  });
}

/**
 * Submits the token and the retyped password as an ordinary HTML form would, not as JSON.
 */
async function confirm(token: string, password = NEW_PASSWORD) {
  return app.inject({
    method: 'POST',
    url: confirmUrl,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'en' },
    payload: new URLSearchParams({ token, password }).toString(),
  });
}

describe('password reset by mailed link', () => {
  it('mails a link; the password changes only when the link is confirmed, once', async () => {
    app = await makeApp();
    const { token: session } = await registerMember(app, '13600000000', { email: 'ann@example.com' });
    // Spaces around the address and capitals in it must not spoil the match, and the mail goes to
    // the address as registered.
    const answer = await requestReset('13600000000', ' ANN@example.com ');
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(0);

    const [mail] = outbox();
    expect(mail).toContain('To: ann@example.com');
    expect(mail).toContain('Subject: TAVRO: reset your login password');
    expect(mail).toContain('136****0000');
    expect(mail).toMatch(
      /takes effect only when you open this link within 30 minutes and confirm it by typing/,
    );
    expect(mail).not.toContain(NEW_PASSWORD);

    // Nothing has changed yet.
    expect((await login(PASSWORD)).status).toBe(200);
    const token = linkToken(mail);
    // Opening the link only shows a form; the login that follows proves that a GET alone, such as
    // a mail program's preview, changes nothing.
    const page = await openLink(token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<form method="post"');
    expect(page.body).toContain('<input id="password" type="password" name="password"');
    expect(page.body).not.toMatch(/<script|style=/);
    expect((await login(PASSWORD)).status).toBe(200);

    const done = await confirm(token);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your new password is now active.');
    expect((await login(PASSWORD)).status).toBe(400);
    expect((await login(NEW_PASSWORD)).status).toBe(200);
    // The session opened at registration ends with the reset, so whoever holds it has to log in
    // again with the new password.
    expect((await call(app, 'GET', '/member/auth/profile', { token: session })).status).toBe(401);

    // A used token is spent, so the second confirmation gets the same answer as an unknown link.
    const again = await confirm(token);
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('This link is not valid or has expired.');
  });

  it.each([
    ['a phone of another member', '13600000001', 'ann@example.com'],
    ['another e-mail', '13600000000', 'bob@example.com'],
    ['an unknown phone', '13699999999', 'ann@example.com'],
  ])('answers %s as a match would, and mails nothing', async (_case, phone, email) => {
    app = await makeApp();
    await registerMember(app, '13600000000', { email: 'ann@example.com' });
    await registerMember(app, '13600000001', { email: 'bob@example.com' });
    // Status and body equal those of a successful request, so the answer does not reveal whether
    // phone and e-mail belong together; only the empty outbox tells the cases apart.
    const answer = await requestReset(phone, email);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 0, message: 'ok', data: null });
    expect(outbox()).toEqual([]);
  });

  it('refuses a bad e-mail, a short password and a wrong captcha with their sentences', async () => {
    app = await makeApp();
    // Each call spoils one field of an otherwise complete request: the given fields are spread
    // last and override the defaults.
    const send = async (body: object) =>
      (
        await call(app, 'POST', '/member/auth/reset-password', {
          headers: { 'accept-language': 'en' },
          body: {
            phone: '13600000000',
            email: 'ann@example.com',
            newPassword: NEW_PASSWORD,
            captchaId: await captchaId(app),
            captchaCode: CAPTCHA,
            ...body,
          },
        })
      ).body.message;
    expect(await send({ email: '' })).toBe('Enter a valid e-mail address.');
    expect(await send({ newPassword: 'short' })).toBe('The password must have 8 to 128 characters.');
    expect(await send({ captchaCode: 'QQQQ' })).toBe(
      'The verification code is wrong or has expired. Please get a new one.',
    );
  });

  it('lets a link expire after 30 minutes and keeps only the newest one', async () => {
    const clock = testClock();
    app = await makeApp({ now: clock.now });
    await registerMember(app, '13600000000', { email: 'ann@example.com' });
    await requestReset('13600000000', 'ann@example.com');
    await requestReset('13600000000', 'ann@example.com');
    const [older, newer] = outbox().map(linkToken);
    // The clock still stands at the start time, so this refusal comes from the newer request
    // replacing the older link, not from age.
    expect((await confirm(older)).statusCode).toBe(400);
    // Exactly 30 minutes, 1,800,000 ms, already counts as expired; the link is valid only before
    // that moment.
    clock.advance(30 * 60_000);
    expect((await openLink(newer)).statusCode).toBe(400);
    expect((await confirm(newer)).statusCode).toBe(400);
    expect((await login(PASSWORD)).status).toBe(200);
  });

  it('voids an open link when the member changes the password in the app', async () => {
    app = await makeApp();
    const { token: session } = await registerMember(app, '13600000000', { email: 'ann@example.com' });
    await requestReset('13600000000', 'ann@example.com');
    const changed = await call(app, 'PUT', '/member/auth/password', {
      token: session,
      body: { currentPassword: PASSWORD, newPassword: 'chosen in the app 7' },
    });
    expect(changed.status).toBe(200);
    // The older mail must not overwrite the password the member has just chosen.
    expect((await confirm(linkToken(outbox()[0]))).statusCode).toBe(400);
    expect((await login('chosen in the app 7')).status).toBe(200);
  });

  it('writes the mail in the language of the request', async () => {
    app = await makeApp();
    await registerMember(app, '13600000000', { email: 'ann@example.com' });
    await requestReset('13600000000', 'ann@example.com', 'zh-CN');
    expect(outbox()[0]).toContain(
      '请在 30 分钟内打开下面的链接，并再次输入申请时设置的新密码确认，新密码才会生效',
    );
  });

  it('answers a malformed link with a page, not a crash', async () => {
    app = await makeApp();
    // No token, one that is too short, and one of the right length that was never issued; all
    // three must end in the same page.
    for (const url of [confirmUrl, `${confirmUrl}?token=abc`, `${confirmUrl}?token=${'A'.repeat(43)}`]) {
      const page = await app.inject({ method: 'GET', url, headers: { 'accept-language': 'en' } });
      expect(page.statusCode).toBe(400);
      expect(page.body).toContain('This link is not valid or has expired.');
    }
  });
});
