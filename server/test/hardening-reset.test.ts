// The reset cannot be turned against its owner: the link's page applies only the password typed again, the
// answer does not tell whether phone and e-mail belong together, a mismatch is no failed sign-in, mails are
// limited per account and requests per address, and mail leaves from a queue that retries.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Mailer, MailMessage } from '../src/domain/mail';
import { createMailQueue } from '../src/domain/mailQueue';
import { CAPTCHA, PASSWORD, call, captchaId, makeApp, registerMember, testClock } from './helpers';

/**
 * The app under test sits in a shared variable so that afterEach can close it even when a test
 * fails halfway. Clearing it afterwards keeps a later test that fails before makeApp from closing
 * the same app a second time.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PHONE = '13800000000';
const EMAIL = 'owner@example.com';
/**
 * The new password that each requestReset call asks for. It differs from PASSWORD, which
 * registerMember sets, so a sign-in with one or the other tells whether the reset was applied.
 */
const CHOSEN = 'attacker chosen 1';

/** A mailer that keeps the messages it was handed. */
function keepingMailer(): Mailer & { sent: MailMessage[] } {
  // The returned object and the send function share this one array, so a test sees each message as
  // soon as it is handed over. The void drops the number that push returns.
  const sent: MailMessage[] = [];
  return { sent, send: async (message) => void sent.push(message) };
}

/**
 * Reads the token out of the confirmation link in the mail text and gives an empty string when
 * there is no such link. A missing message throws instead, so callers first wait for the queue to
 * hand the mail over.
 */
const linkToken = (message: MailMessage) =>
  /confirm\?token=([A-Za-z0-9_-]{43})/.exec(message.text)?.[1] ?? '';

/**
 * Asks for a reset to CHOSEN. The given address applies only to the reset request itself, because
 * captchaId fetches the captcha without it, so per-address counts in these tests come from the
 * reset requests alone.
 */
async function requestReset(server: FastifyInstance, email = EMAIL, address = '10.0.0.1') {
  return server.inject({
    method: 'POST',
    url: '/tavro-api/member/auth/reset-password',
    remoteAddress: address,
    headers: { 'accept-language': 'en' },
    payload: {
      phone: PHONE,
      email,
      newPassword: CHOSEN,
      captchaId: await captchaId(server),
      captchaCode: CAPTCHA,
    },
  });
}

/**
 * Posts the form-encoded body that the link's page would send. URLSearchParams escapes the values,
 * so a space at the end of a typed password reaches the server intact.
 */
async function confirm(server: FastifyInstance, token: string, password: string) {
  return server.inject({
    method: 'POST',
    url: '/tavro-api/member/auth/reset-password/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'en' },
    payload: new URLSearchParams({ token, password }).toString(),
  });
}

async function login(server: FastifyInstance, password: string) {
  return call(server, 'POST', '/member/auth/login', {
    body: { phone: PHONE, password, captchaId: await captchaId(server), captchaCode: CAPTCHA },
  });
}

describe('password reset against its owner', () => {
  it('applies the waiting password only when it is typed again identically on the page', async () => {
    const mailer = keepingMailer();
    app = await makeApp({ mailer });
    await registerMember(app, PHONE, { email: EMAIL });
    expect((await requestReset(app)).statusCode).toBe(200);
    // The reset answers before the mail is necessarily out, so the queue has to go idle before the
    // first message is read.
    await app.ctx.mail.idle();
    const token = linkToken(mailer.sent[0]);
    // The owner, who did not ask, presses the button with anything but the chosen password: nothing changes.
    for (const typed of [PASSWORD, 'attacker chosen', 'attacker chosen 1 ']) {
      // The three tries are the current password, the chosen one cut short and the chosen one with
      // a space at the end, so the comparison may neither trim nor accept a beginning. Three
      // misses stay below the five that use a link up, which is why the same token still works
      // further down.
      const page = await confirm(app, token, typed);
      expect(page.statusCode).toBe(400);
      expect(page.body).toContain('This is not the new password chosen in the reset request');
      expect(page.body).toContain('name="password"');
    }
    // Signing in with the old password here shows that neither the request nor the wrong tries
    // changed the account.
    expect((await login(app, PASSWORD)).status).toBe(200);
    const done = await confirm(app, token, CHOSEN);
    expect(done.statusCode).toBe(200);
    expect((await login(app, CHOSEN)).status).toBe(200);
  });

  it('uses the link up after five wrong passwords typed on its page', async () => {
    const mailer = keepingMailer();
    app = await makeApp({ mailer });
    await registerMember(app, PHONE, { email: EMAIL });
    await requestReset(app);
    await app.ctx.mail.idle();
    const token = linkToken(mailer.sent[0]);
    // Five wrong tries use the link up, so the sixth post is refused although it carries the right
    // password. The old password goes on working.
    for (let i = 0; i < 5; i += 1) await confirm(app, token, `guess ${i}`);
    const after = await confirm(app, token, CHOSEN);
    expect(after.statusCode).toBe(400);
    expect(after.body).toContain('This link is not valid or has expired.');
    expect((await login(app, PASSWORD)).status).toBe(200);
  });

  it('answers the same, after one key derivation each, whether or not the phone and e-mail belong together', async () => {
    const mailer = keepingMailer();
    app = await makeApp({ mailer });
    await registerMember(app, PHONE, { email: EMAIL });
    const passwords = app.ctx.passwords;
    // The original method is kept, bound to its object, because the counter below replaces it and
    // must still call it. The swap comes after registration, so only derivations made by the two
    // resets are counted.
    const hash = passwords.hash.bind(passwords);
    let derivations = 0;
    passwords.hash = (password) => {
      derivations += 1;
      return hash(password);
    };
    const matching = await requestReset(app);
    const other = await requestReset(app, 'someone@example.com');
    expect(other.statusCode).toBe(matching.statusCode);
    expect(other.json()).toEqual(matching.json());
    // Two requests make two derivations. If the mismatch skipped its derivation, it would answer
    // sooner and give away through timing what the equal bodies hide.
    expect(derivations).toBe(2);
    await app.ctx.mail.idle();
    // Only the matching pair leads to a mail; that difference shows in the mailbox, not in the
    // answer.
    expect(mailer.sent).toHaveLength(1);
  });

  it('does not count a mismatch as a failed sign-in', async () => {
    app = await makeApp({ mailer: keepingMailer() });
    await registerMember(app, PHONE, { email: EMAIL });
    // Twelve mismatches for the same phone come before one correct sign-in. If they counted as
    // failed sign-ins, they could lock the owner out.
    for (let i = 0; i < 12; i += 1) await requestReset(app, `wrong${i}@example.com`);
    expect((await login(app, PASSWORD)).status).toBe(200);
  });

  it('mails one account at most three times an hour and refuses an address past its limit', async () => {
    // The clock is injected so that the hourly limits can run out without waiting, and the
    // per-address limit is set to 20 so that the last loop has a known edge.
    const clock = testClock();
    const mailer = keepingMailer();
    app = await makeApp({ mailer, now: clock.now, settings: { resetRequestsPerAddressHour: 20 } });
    await registerMember(app, PHONE, { email: EMAIL });
    // 30 requests from 30 addresses: 3 mails.
    for (let i = 0; i < 30; i += 1)
      expect((await requestReset(app, EMAIL, `10.0.1.${i}`)).statusCode).toBe(200);
    await app.ctx.mail.idle();
    // Requests past the mail limit still answer 200, so the limit shows only in the number of
    // mails. The 30 distinct addresses keep the per-address limit out of this part.
    expect(mailer.sent).toHaveLength(3);
    // 61 minutes puts the first three mails more than an hour back, so the next request is mailed
    // again and the total becomes four.
    clock.advance(61 * 60_000);
    await requestReset(app, EMAIL, '10.0.2.1');
    await app.ctx.mail.idle();
    expect(mailer.sent).toHaveLength(4);
    // One address: 20 requests an hour, then 429.
    for (let i = 0; i < 20; i += 1)
      expect((await requestReset(app, 'x@example.com', '10.0.3.1')).statusCode).toBe(200);
    // This is the 21st request from an address not used before in this test, one past the limit of
    // 20.
    const refused = await requestReset(app, 'x@example.com', '10.0.3.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 429, data: null });
  });

  it('answers at once while the mail server hangs, and keeps the link valid', async () => {
    const handed: MailMessage[] = [];
    // Records the message, then returns a promise that never settles. The queue therefore cannot
    // finish this send, and the test must not wait for idle().
    const hanging: Mailer = { send: (message) => (handed.push(message), new Promise<void>(() => undefined)) };
    app = await makeApp({ mailer: hanging });
    await registerMember(app, PHONE, { email: EMAIL });
    expect((await requestReset(app)).statusCode).toBe(200);
    // The token comes from the message already handed over, and the page opens with it while the
    // send is still pending, so the link does not depend on delivery having succeeded.
    const page = await app.inject({
      url: `/tavro-api/member/auth/reset-password/confirm?token=${linkToken(handed[0])}`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('name="password"');
  });
});

describe('mail queue', () => {
  it('retries a failed send and logs it without the text', async () => {
    const logged: Array<{ level: string; details: object }> = [];
    let tries = 0;
    const delivered: MailMessage[] = [];
    const flaky: Mailer = {
      send: async (message) => {
        tries += 1;
        // The first two tries fail and the third delivers, which stays within the three retries
        // the list passed to the queue allows.
        if (tries < 3) throw new Error('connection refused');
        delivered.push(message);
      },
    };
    const queue = createMailQueue(
      flaky,
      {
        warn: (details) => logged.push({ level: 'warn', details }),
        error: (details) => logged.push({ level: 'error', details }),
      },
      [1, 1, 1],
    );
    queue.enqueue({ to: 'a@example.com', subject: 's', text: 'link with token SECRET' });
    await queue.idle();
    expect(delivered).toHaveLength(1);
    // One warning for each failed try; the delivery that follows logs nothing.
    expect(logged.map((entry) => entry.level)).toEqual(['warn', 'warn']);
    // The text holds the reset link, so it must stay out of the log, while the recipient's domain
    // is still there to help trace a failure.
    expect(JSON.stringify(logged)).not.toContain('SECRET');
    expect(JSON.stringify(logged)).toContain('example.com');
  });

  it('gives up after the last retry and logs an error', async () => {
    const logged: string[] = [];
    const queue = createMailQueue(
      { send: async () => Promise.reject(new Error('down')) },
      { warn: () => logged.push('warn'), error: () => logged.push('error') },
      [1],
    );
    queue.enqueue({ to: 'a@example.com', subject: 's', text: 't' });
    await queue.idle();
    // The list has one entry, so there is one retry: the first failure warns, the second is final
    // and logs an error. idle() resolves even though the mail was never delivered.
    expect(logged).toEqual(['warn', 'error']);
  });
});
