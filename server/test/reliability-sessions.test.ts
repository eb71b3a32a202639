// Sessions end when they should, and secrets stay out of answers and log lines.
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthResult } from '../../contract/records';
import { messageText } from '../src/text/messages';
import { call, makeApp, testClock } from './helpers';
import { makeMember, PAY_PASSWORD } from './money-fixtures';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Pins the language, so that answers can be compared with `messageText(…, 'en')` word for word.
 */
const en = { 'accept-language': 'en' };

/**
 * Held outside the tests so that `afterEach` can close the server even when an expectation has
 * thrown halfway through.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

function ledgerRows(target: FastifyInstance): number {
  return (target.ctx.store.raw.prepare('select count(*) as n from ledger').get() as { n: number }).n;
}

describe('session expiry', () => {
  // Each schedule is the clock steps between uses of one token; the last use is the request under test.
  const idle = [7 * DAY + MINUTE];
  // Adds up to 30 days and one minute, while no single step comes near 7 days. A refusal at the
  // end can therefore come from the absolute lifetime alone and not from idleness.
  const absolute = [6 * DAY, 6 * DAY, 6 * DAY, 6 * DAY, 6 * DAY + MINUTE];
  // Well inside the 7 idle days of the cases without settings, so a refusal shows that the setting
  // is applied.
  const shortIdle = [2 * DAY + MINUTE];
  const routes: Array<[string, 'GET' | 'POST', string, unknown]> = [
    ['profile', 'GET', '/member/auth/profile', undefined],
    ['wallet', 'GET', '/member/wallet/asset', undefined],
    ['check-in', 'POST', '/member/checkin', undefined],
    [
      'order',
      'POST',
      '/member/trades',
      { strategy: 'steady-arbitrage', amount: 100, payPassword: PAY_PASSWORD },
    ],
    ['withdrawal', 'POST', '/member/withdraw', { amount: 20, chain: 'TRON', address: 'T'.padEnd(34, 'a') }],
  ];
  // Crosses each route with the three schedules, which makes 15 cases. Reading and money-moving
  // routes are both included, so a route that skipped the expiry check would stand out by name.
  const table = routes.flatMap(([name, method, url, body]) => [
    [`idle for 7 days: ${name}`, idle, {}, method, url, body] as const,
    [`30 days after sign-in though used every 6 days: ${name}`, absolute, {}, method, url, body] as const,
    [
      `idle for 2 days with TOKEN_IDLE_DAYS=2: ${name}`,
      shortIdle,
      { tokenIdleDays: 2 },
      method,
      url,
      body,
    ] as const,
  ]);

  it.each(table)('refuses a token %s', async (_case, steps, settings, method, url, body) => {
    const clock = testClock();
    app = await makeApp({ now: clock.now, settings });
    const member = await makeMember(app, { deposit: 500, activated: true });
    // Counted after `makeMember`, so rows written for the deposit and the activation are not
    // mistaken for an effect of the refused request.
    const before = ledgerRows(app);
    // Uses the token after each step but the last. For `absolute` that means a 200 on days 6, 12,
    // 18 and 24 and the refusal after day 30; the two idle schedules have a single step and skip
    // the loop.
    for (const step of steps.slice(0, -1)) {
      clock.advance(step);
      expect((await call(app, 'GET', '/member/auth/profile', { token: member.token })).status).toBe(200);
    }
    clock.advance(steps[steps.length - 1]);
    const answer = await call(app, method, url, { token: member.token, headers: en, body });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      code: 401,
      message: messageText('error.sessionExpired', 'en'),
      data: null,
    });
    // Nothing happened on the member's behalf, and the token stays refused.
    expect(ledgerRows(app)).toBe(before);
    expect((await call(app, 'GET', '/member/auth/profile', { token: member.token })).status).toBe(401);
  });

  it('keeps a token that is used within the idle time and the absolute lifetime', async () => {
    const clock = testClock();
    app = await makeApp({ now: clock.now });
    const member = await makeMember(app);
    // The counterpart just inside both limits: the longest gap is one minute short of 7 days, and
    // the steps add up to 30 days less 3 minutes.
    for (const step of [7 * DAY - MINUTE, 6 * DAY, 6 * DAY, 6 * DAY, 5 * DAY - 2 * MINUTE]) {
      clock.advance(step);
      expect((await call(app, 'GET', '/member/auth/profile', { token: member.token })).status).toBe(200);
    }
  });
});

describe('secrets', () => {
  // Distinct values, so that a hit in a log or an answer cannot be a coincidence.
  const captchaAnswer = 'HKW7';
  // Each value is sent at some point in `journey`; one that was never sent would pass the search
  // without proving anything.
  const secrets = {
    firstPassword: 'first secret pw 11',
    secondPassword: 'second secret pw 22',
    resetPassword: 'reset secret pw 33',
    wrongPassword: 'wrong guess pw 44',
    payPassword: '739146',
    wrongPayPassword: '864213',
  };
  const phone = '13712345678';
  const email = 'secret.member@example.com';

  // Plays one account from registration through pay password, orders, password change, reset and
  // logout, and collects log lines and answers on the way. It checks the steps that later ones
  // build on; the search for secrets is left to the callers.
  async function journey(logger: { level: string }) {
    const lines: string[] = [];
    const clock = testClock();
    app = await makeApp({
      now: clock.now,
      // Makes each picture show a known text, so that the forms can be answered without reading
      // the image.
      captchaText: () => captchaAnswer,
      logger: { ...logger, stream: { write: (line) => lines.push(line) } },
    });
    // A constant keeps its type inside the closures below, where `app` could be undefined again as
    // far as the compiler knows.
    const target = app;
    const answers: string[] = [];
    const tokens: string[] = [];
    const send = async (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token?: string) => {
      const answer = await target.inject({
        method,
        url: `/tavro-api${url}`,
        headers: { ...en, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        ...(body === undefined ? {} : { payload: body as object }),
      });
      // Headers are kept as well as the body, since a secret could slip out through either; the
      // request id test also reads its ids from here.
      answers.push(JSON.stringify(answer.headers), answer.body);
      return answer;
    };
    const captcha = async () => {
      const answer = await send('GET', '/member/auth/captcha');
      const { id, image } = (answer.json() as { data: { id: string; image: string } }).data;
      // The picture itself, decoded, must not spell the answer out either.
      const [, payload = ''] = image.split(',');
      // Handles both forms of data URL: base64 is decoded to text, anything else is
      // percent-decoded.
      answers.push(
        image.includes(';base64') ? Buffer.from(payload, 'base64').toString() : decodeURIComponent(payload),
      );
      return id;
    };
    // Fetches a new captcha for each call, before the form itself is sent. The token of a
    // successful answer is noted, while a refused sign-in has null data and adds nothing.
    const auth = async (url: string, body: Record<string, unknown>) => {
      const answer = await send('POST', url, {
        ...body,
        captchaId: await captcha(),
        captchaCode: captchaAnswer,
      });
      const data = (answer.json() as { data: AuthResult | null }).data;
      if (data?.token) tokens.push(data.token);
      return answer;
    };

    const reg = await auth('/member/auth/register', {
      phone,
      email,
      password: secrets.firstPassword,
      inviteCode: '',
    });
    expect(reg.statusCode).toBe(200);
    const first = tokens[0];
    expect(
      (
        await send(
          'PUT',
          '/member/auth/pay-password',
          { currentPassword: secrets.wrongPassword, payPassword: secrets.payPassword },
          first,
        )
      ).statusCode,
    ).toBe(400);
    expect(
      (
        await send(
          'PUT',
          '/member/auth/pay-password',
          { currentPassword: secrets.firstPassword, payPassword: secrets.payPassword },
          first,
        )
      ).statusCode,
    ).toBe(200);
    // Sent first with the wrong and then with the right pay password. The status is not checked:
    // what counts is that neither value turns up in an answer or a log line.
    await send(
      'POST',
      '/member/trades',
      { strategy: 'steady-arbitrage', amount: 100, payPassword: secrets.wrongPayPassword },
      first,
    );
    await send(
      'POST',
      '/member/trades',
      { strategy: 'steady-arbitrage', amount: 100, payPassword: secrets.payPassword },
      first,
    );
    // Puts a live token into the URL, which request logs commonly print, so its absence from the
    // log is a real test.
    await send('GET', `/member/wallet/asset?token=${first}`, undefined, first);
    await send('GET', '/member/auth/profile', undefined, first.slice(0, 42) + 'x');
    expect(
      (
        await send(
          'PUT',
          '/member/auth/password',
          { currentPassword: secrets.firstPassword, newPassword: secrets.secondPassword },
          first,
        )
      ).statusCode,
    ).toBe(200);
    expect((await auth('/member/auth/login', { phone, password: secrets.wrongPassword })).statusCode).toBe(
      400,
    );
    expect((await auth('/member/auth/login', { phone, password: secrets.secondPassword })).statusCode).toBe(
      200,
    );
    expect(
      (await auth('/member/auth/reset-password', { phone, email, newPassword: secrets.resetPassword }))
        .statusCode,
    ).toBe(200);
    const dir = target.ctx.settings.outboxDir;
    const mail = readFileSync(join(dir, readdirSync(dir)[0]), 'utf8');
    // The token is taken from the mail in the outbox directory, as the member would get it. If the
    // pattern no longer fits the mail, the next line fails before the confirm step can give a
    // misleading error.
    const resetToken = /token=([A-Za-z0-9_-]{43})/.exec(mail)?.[1] ?? '';
    expect(resetToken).not.toBe('');
    const page = await target.inject({
      url: `/tavro-api/member/auth/reset-password/confirm?token=${resetToken}`,
    });
    answers.push(page.body);
    const done = await target.inject({
      method: 'POST',
      url: '/tavro-api/member/auth/reset-password/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: resetToken, password: secrets.resetPassword }).toString(),
    });
    expect(done.statusCode).toBe(200);
    expect((await auth('/member/auth/login', { phone, password: secrets.resetPassword })).statusCode).toBe(
      200,
    );
    await send('POST', '/member/auth/logout', undefined, tokens[tokens.length - 1]);
    // Closed here so that the lines written during shutdown are searched too. Clearing `app` keeps
    // `afterEach` from closing the same server again.
    await target.close();
    app = undefined;
    return { lines, answers, tokens, resetToken };
  }

  it.each([['info'], ['trace']])('never appear in an answer or a log line at level %s', async (level) => {
    const run = await journey({ level });
    const answerText = run.answers.join('\n');
    const logText = run.lines.join('\n');
    // Registration and the two successful logins give a token each. This and the next check make
    // sure there is something to search, since empty lists would satisfy each `not.toContain`.
    expect(run.tokens.length).toBeGreaterThanOrEqual(3);
    expect(run.lines.length).toBeGreaterThan(15);
    for (const [name, secret] of Object.entries(secrets)) {
      expect(answerText, `${name} in an answer`).not.toContain(secret);
      expect(logText, `${name} in a log line`).not.toContain(secret);
    }
    for (const form of [captchaAnswer, captchaAnswer.toLowerCase()]) {
      expect(answerText).not.toContain(form);
      expect(logText).not.toContain(form);
    }
    // Tokens are looked for in the log alone, because the answers to registration and login hand
    // them out on purpose.
    for (const token of [...run.tokens, run.resetToken]) expect(logText).not.toContain(token);
  });

  it('logs a request id on every request line and no body of the auth routes', async () => {
    const run = await journey({ level: 'info' });
    // Each line must be JSON by itself; one that is not makes `JSON.parse` throw and fails the
    // test.
    const parsed = run.lines.map(
      (line) => JSON.parse(line) as { reqId?: string; msg?: string; req?: unknown },
    );
    // These are the two messages Fastify logs for a request, one at its start and one at its end.
    const requestLines = parsed.filter(
      (line) => line.msg === 'incoming request' || line.msg === 'request completed',
    );
    expect(requestLines.length).toBeGreaterThan(15);
    for (const line of requestLines) expect(line.reqId).toMatch(/^[0-9a-f-]{36}$/);
    // Every request id that went out in an answer header was logged, so a member's report can be traced.
    const logged = new Set(requestLines.map((line) => line.reqId));
    // `answers` mixes headers and bodies, so texts without the header yield an empty list, which
    // `flatMap` drops.
    const sent = run.answers.flatMap((text) => /"x-request-id":"([0-9a-f-]{36})"/.exec(text)?.[1] ?? []);
    expect(sent.length).toBeGreaterThan(15);
    for (const id of sent) expect(logged.has(id)).toBe(true);
    // Bodies of the auth routes hold the phone number and the e-mail address; neither reaches a log line.
    const logText = run.lines.join('\n');
    expect(logText).not.toContain(phone);
    expect(logText).not.toContain(email);
    expect(logText).not.toMatch(/"body"|captchaCode|newPassword|currentPassword|payPassword/);
  });

  it('a fault inside the server answers the 500 envelope and logs the fault without the request secrets', async () => {
    const lines: string[] = [];
    app = await makeApp({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    // The member has to exist before the table is dropped, so that the request carries a token
    // that was really issued.
    const member = await makeMember(app, { payPassword: false, verified: false });
    // A broken database: every token check now fails inside the server.
    app.ctx.store.raw.exec('drop table sessions');
    const answer = await app.inject({
      method: 'PUT',
      url: '/tavro-api/member/auth/password',
      headers: { ...en, authorization: `Bearer ${member.token}` },
      payload: { currentPassword: secrets.firstPassword, newPassword: secrets.secondPassword },
    });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ code: 500, message: messageText('error.internal', 'en'), data: null });
    expect(answer.body).not.toMatch(/sessions|SQLITE|at \w|\.ts/i);
    const faults = lines.map((line) => JSON.parse(line) as { level: number; reqId?: string; msg: string });
    // In the logger's numbering 50 is error and 60 is fatal. Exactly one such line is expected, so
    // a fault logged twice fails as well.
    const logged = faults.filter((line) => line.level >= 50);
    expect(logged).toHaveLength(1);
    // Ties the logged fault to the id in the answer's header, so that a reported 500 can be found
    // in the log.
    expect(logged[0].reqId).toBe(answer.headers['x-request-id']);
    const text = lines.join('\n');
    for (const secret of [member.token, secrets.firstPassword, secrets.secondPassword]) {
      expect(text).not.toContain(secret);
    }
  });
});
