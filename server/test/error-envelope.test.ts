/*
 * Sends requests to an app built anew in each test and checks what comes back when something goes
 * wrong: an envelope of code, message and data, with the HTTP status repeated as the code. Tables
 * of rows supply bad bodies, paths, tokens and formats, and a shared assertion checks the parts
 * that failures have in common. Separate tests cover rate limiting and an unexpected exception,
 * where the whole body is compared. The later groups check how Accept-Language picks the sentence
 * and which security headers an answer carries. Each test stores its app in the shared variable,
 * from which the hook closes it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { call, makeApp, registerMember } from './helpers';

let app: FastifyInstance;
// The optional call matters when makeApp rejects in the first test: the variable is then still
// unset, and the hook must not hide that error behind its own.
afterEach(async () => {
  await app?.close();
});

/** Asserts the failure envelope: non-zero code, a sentence, no data and nothing internal. */
function expectFailure(answer: { status: number; body: { code: number; message: string; data: unknown } }) {
  expect(answer.body.code).not.toBe(0);
  expect(answer.body.data).toBeNull();
  expect(typeof answer.body.message).toBe('string');
  expect(answer.body.message.length).toBeGreaterThan(3);
  // The pattern ignores case, so even a harmless sentence containing "error" fails here. The other
  // alternatives catch stack frames, SQL text, Fastify error codes and the wording of schema
  // validation.
  expect(answer.body.message).not.toMatch(/Error|at \w+ \(|SQLITE|select |FST_|body\/|must have/i);
}

describe('failures are envelopes with the fitting status', () => {
  // Rows spread this body and spoil one member each. Sent unchanged, it is the wrong captcha row,
  // since no captcha was requested under this id.
  const register = {
    phone: '13800000000',
    email: '',
    password: 'long enough 1',
    inviteCode: '',
    captchaId: 'x',
    captchaCode: 'AAAA',
  };

  // Unknown members are refused rather than ignored, in the body and in the query alike. A known
  // path with a wrong method gives 404, not 405.
  it.each([
    ['an unknown member in the body', 'POST', '/member/auth/register', { ...register, admin: true }, 400],
    [
      'a missing member',
      'POST',
      '/member/auth/login',
      { phone: '13800000000', password: 'x', captchaId: 'x' },
      400,
    ],
    ['a wrong JSON type', 'POST', '/member/auth/register', { ...register, phone: 13800000000 }, 400],
    ['an array instead of an object', 'POST', '/member/auth/login', [1, 2], 400],
    ['a wrong captcha', 'POST', '/member/auth/register', register, 400],
    ['an unknown query member', 'GET', '/member/config?debug=1', undefined, 400],
    [
      'a repeated query member',
      'GET',
      '/member/market/klines?symbol=BTC&symbol=ETH&interval=1h',
      undefined,
      400,
    ],
    ['no token', 'GET', '/member/auth/profile', undefined, 401],
    ['an unknown path', 'GET', '/member/nowhere', undefined, 404],
    ['a method the path does not have', 'DELETE', '/member/config', undefined, 404],
  ])('%s', async (_case, method, url, body, status) => {
    app = await makeApp();
    // The cast only satisfies the parameter type of call, because the table widens the method to
    // string; the row's real method is still sent.
    const answer = await call(app, method as 'GET', url, { body });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(status);
    expectFailure(answer);
  });

  // The rows cover a malformed token, a longer made-up one, another scheme, and the scheme with
  // nothing after it.
  it.each([
    ['Bearer not-a-token'],
    ['Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['Basic dXNlcjpwYXNz'],
    ['Bearer'],
  ])('refuses the authorization %j with 401', async (authorization) => {
    app = await makeApp();
    const answer = await call(app, 'GET', '/member/auth/profile', { headers: { authorization } });
    expect(answer.status).toBe(401);
    expectFailure(answer);
  });

  it('answers 409 for a phone number that is already registered', async () => {
    app = await makeApp();
    await registerMember(app, '13800000001');
    // registerMember throws when registration is refused, so the status is looked for in the error
    // text. The first call must succeed, or the test fails before reaching this line.
    await expect(registerMember(app, '13800000001')).rejects.toThrow(/409/);
  });

  // Payloads are raw text because JSON.stringify could not produce these cases: an object literal
  // with __proto__ would set the prototype instead of a member. The oversized body comes to 70,012
  // bytes, so the limit has to lie below that.
  it.each([
    ['invalid JSON', '{"phone": ', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['a body in another format', 'phone=1', 'text/plain', 415],
    ['a body over the limit', JSON.stringify({ phone: 'x'.repeat(70_000) }), 'application/json', 413],
    ['a prototype-poisoning member', '{"__proto__": {"x": 1}, "phone": "1"}', 'application/json', 400],
  ])('answers %s with the envelope', async (_case, payload, contentType, status) => {
    app = await makeApp();
    const answer = await app.inject({
      method: 'POST',
      url: '/tavro-api/member/auth/login',
      headers: { 'content-type': contentType, 'accept-language': 'en' },
      payload,
    });
    expect(answer.statusCode).toBe(status);
    // Parsing is part of the check: json() throws if the body is not JSON.
    expectFailure({ status: answer.statusCode, body: answer.json() });
  });

  it('answers 429 once the rate limit of an address is spent', async () => {
    app = await makeApp({ settings: { rateLimitPerMinute: 3 } });
    const statuses: number[] = [];
    // The requests run one after another, so the order of statuses is fixed: with a limit of 3,
    // the first three pass and the fourth is refused.
    for (let i = 0; i < 4; i += 1) statuses.push((await call(app, 'GET', '/member/config')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const answer = await call(app, 'GET', '/member/config', { headers: { 'accept-language': 'en' } });
    expect(answer.body).toEqual({
      code: 429,
      message: 'Too many requests. Please wait a moment and try again.',
      data: null,
    });
  });

  it('answers an unexpected fault with 500 and hides what happened', async () => {
    app = await makeApp();
    // The route must be added before the first request, because Fastify accepts no new routes once
    // it is ready. The full prefix is needed here, while call adds it by itself.
    app.get('/tavro-api/member/boom', async () => {
      throw new Error('SQLITE_CORRUPT: secret detail at /srv/db.ts:12');
    });
    const answer = await call(app, 'GET', '/member/boom', { headers: { 'accept-language': 'en' } });
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({
      code: 500,
      message: 'Something went wrong on our side. Please try again later.',
      data: null,
    });
  });
});

describe('the language of the sentence', () => {
  // Without a header, or with no supported language in it, the sentence is simplified Chinese.
  // Weight beats position: in "en;q=0.1,ja;q=0.9" Japanese wins although it comes second. An
  // unsupported first choice falls through to the next one, as German does to English.
  it.each([
    [undefined, '请先登录。'],
    ['zh-CN', '请先登录。'],
    ['zh-TW', '請先登入。'],
    ['zh-HK,zh;q=0.9', '請先登入。'],
    ['en-GB,en;q=0.8', 'Please sign in first.'],
    ['ja', '先にログインしてください。'],
    ['ko-KR', '먼저 로그인해 주세요.'],
    ['fr-CA,fr;q=0.9,en;q=0.5', "Veuillez d'abord vous connecter."],
    ['de-DE,en;q=0.5', 'Please sign in first.'],
    ['de-DE', '请先登录。'],
    ['en;q=0.1,ja;q=0.9', '先にログインしてください。'],
  ])('Accept-Language %j gives %j', async (language, sentence) => {
    app = await makeApp();
    const answer = await call(app, 'GET', '/member/auth/profile', {
      headers: language ? { 'accept-language': language } : {},
    });
    expect(answer.body.message).toBe(sentence);
  });
});

describe('headers of every answer', () => {
  it('carries the strict security policy and no caching on the API', async () => {
    app = await makeApp();
    // One answer succeeds and one is a 401, so the headers are proven on both paths.
    const answers = [
      await call(app, 'GET', '/member/config'),
      await call(app, 'GET', '/member/auth/profile'),
    ];
    for (const answer of answers) {
      // A missing header becomes the text "undefined", which then fails the first directive check.
      const csp = String(answer.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "img-src 'self' data: blob:",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
        "script-src 'self'",
      ]) {
        expect(csp).toContain(directive);
      }
      expect(csp).not.toContain('unsafe-inline');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    }
  });

  it('names the chat host in the policy only when it is set', async () => {
    app = await makeApp({ settings: { chatHost: 'chat.example.com' } });
    const answer = await call(app, 'GET', '/member/config');
    expect(String(answer.headers['content-security-policy'])).toContain(
      "script-src 'self' https://chat.example.com",
    );
  });
});
