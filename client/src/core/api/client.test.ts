/*
 * Pins down the HTTP client against a stubbed `fetch`: what is sent, how an answer becomes data or
 * an `ApiError`, and which text a failure shows. Request tests read what `fakeFetch` recorded,
 * while the envelope table feeds `Response` objects straight to `readEnvelope`. Failure texts
 * depend on the shared locale, so it is set to English before each test, and stubs and stored
 * values are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  apiBasePath,
  errorText,
  normalizeBasePath,
  readEnvelope,
  requestJson,
  uploadForm,
} from './client';
import { localizer } from '../localizer';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
  signal: AbortSignal | null | undefined;
}

/** Records every request and answers each with the given status and raw body text. */
function fakeFetch(status = 200, text = '{"code":0,"message":"ok","data":null}') {
  // The caller receives this same array, so requests made after `fakeFetch` returns still show up
  // in it.
  const sent: Sent[] = [];
  const fetchStub = vi.fn(async (url: string, init: RequestInit = {}) => {
    // Passing the headers through `Headers` accepts any form the client may use, and lower-case
    // names let the tests compare whole objects. An unset method is recorded as GET, the default
    // of `fetch`.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: Object.fromEntries(
        [...new Headers(init.headers).entries()].map(([k, v]) => [k.toLowerCase(), v]),
      ),
      body: init.body,
      signal: init.signal,
    });
    // Built anew for each call, because a response body can be read only once and some tests send
    // two requests.
    return new Response(text, { status });
  });
  vi.stubGlobal('fetch', fetchStub);
  return sent;
}

beforeEach(() => localizer.setLocale('en'));
afterEach(() => {
  // Puts the real `fetch` back, so a stub cannot carry over into the next test.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('request headers and body', () => {
  // The whole header set is compared, so an extra header fails a case. An empty token counts as no
  // token, but a body of 0 is still sent, as '0' with a content type: the body is judged by
  // presence, not truthiness.
  it.each([
    {
      name: 'no body, no token',
      options: {},
      headers: { accept: 'application/json', 'accept-language': 'en' },
      body: undefined,
    },
    {
      name: 'empty token sends no Authorization',
      options: { token: '' },
      headers: { accept: 'application/json', 'accept-language': 'en' },
      body: undefined,
    },
    {
      name: 'token',
      options: { token: 'abc' },
      headers: { accept: 'application/json', 'accept-language': 'en', authorization: 'Bearer abc' },
      body: undefined,
    },
    {
      name: 'body and token',
      options: { method: 'POST', body: { b: 1, a: 'x' }, token: 't' },
      headers: {
        accept: 'application/json',
        'accept-language': 'en',
        'content-type': 'application/json',
        authorization: 'Bearer t',
      },
      body: '{"b":1,"a":"x"}',
    },
    {
      name: 'falsy JSON body is still a body',
      options: { method: 'PUT', body: 0 },
      headers: { accept: 'application/json', 'accept-language': 'en', 'content-type': 'application/json' },
      body: '0',
    },
  ])('$name', async ({ options, headers, body }) => {
    const sent = fakeFetch();
    await requestJson('/member/x?y=1', options);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('/tavro-api/member/x?y=1');
    // The cases have different option shapes and some lack `method`, hence the cast.
    expect(sent[0].method).toBe((options as { method?: string }).method ?? 'GET');
    expect(sent[0].headers).toEqual(headers);
    expect(sent[0].body).toBe(body);
  });

  it('upload posts the form as is, with Accept, the language and the token only', async () => {
    const sent = fakeFetch(200, '{"code":0,"message":"","data":{"url":"/f/1"}}');
    const form = new FormData();
    form.append('file', new File(['x'], 'a.png', { type: 'image/png' }));
    // The promise yields the envelope's `data`, not the envelope itself.
    await expect(uploadForm('/member/upload', form, 'tok')).resolves.toEqual({ url: '/f/1' });
    expect(sent[0]).toMatchObject({ url: '/tavro-api/member/upload', method: 'POST', body: form });
    // No content type is listed because `fetch` writes the multipart one itself, including the
    // boundary; a value set by hand would lack it.
    expect(sent[0].headers).toEqual({
      accept: 'application/json',
      'accept-language': 'en',
      authorization: 'Bearer tok',
    });
    expect(sent[0].signal).toBeUndefined();
  });

  it('upload without a token has no Authorization', async () => {
    const sent = fakeFetch();
    await uploadForm('/member/upload', new FormData(), '');
    expect(sent[0].headers).toEqual({ accept: 'application/json', 'accept-language': 'en' });
  });
});

it.each(['zh-CN', 'ko', 'fr'])(
  'every request asks for the app language (%s), not the browser one',
  async (code) => {
    const sent = fakeFetch();
    localizer.setLocale(code);
    await requestJson('/member/auth/login', { method: 'POST', body: {} });
    await uploadForm('/member/upload', new FormData(), '');
    // One entry for the JSON request and one for the upload, so both paths are held to the same
    // rule.
    expect(sent.map((request) => request.headers['accept-language'])).toEqual([code, code]);
  },
);

describe('envelope', () => {
  const failed = 'Request failed. Please try again later.';
  const bad = 'Unexpected service response. Please try again later.';
  // Success needs both a 2xx status and the number 0 as code. Status 500 with code 0 fails, and so
  // does status 200 with the string "0", whose code is then dropped. Statuses 199 and 300 lie just
  // outside the accepted range. A blank or non-string message gives way to the general text.
  // Bodies that cannot be parsed, or that parse to a falsy value, get the other text and code -1.
  it.each([
    // status, body text → data, or the ApiError's message, status and code
    { status: 200, body: '{"code":0,"message":"ok","data":{"a":1}}', data: { a: 1 } },
    { status: 201, body: '{"code":0,"data":[1,2]}', data: [1, 2] },
    { status: 200, body: '{"code":0,"message":"ok"}', data: undefined },
    { status: 200, body: '{"code":0,"message":"ok","data":null}', data: null },
    { status: 200, body: '{"code":0,"data":0}', data: 0 },
    { status: 500, body: '{"code":0,"message":"boom","data":1}', error: ['boom', 500, 0] },
    { status: 500, body: '{"code":0,"message":"","data":1}', error: [failed, 500, 0] },
    { status: 200, body: '{"code":1001,"message":"余额不足"}', error: ['余额不足', 200, 1001] },
    { status: 200, body: '{"code":"0","message":"x"}', error: ['x', 200, undefined] },
    { status: 200, body: '{"message":"no code"}', error: ['no code', 200, undefined] },
    { status: 200, body: '{"code":7,"message":"   "}', error: [failed, 200, 7] },
    { status: 200, body: '{"code":7,"message":42}', error: [failed, 200, 7] },
    { status: 401, body: '{"code":401,"message":"请先登录"}', error: ['请先登录', 401, 401] },
    { status: 199, body: '{"code":0,"data":1}', error: [failed, 199, 0] },
    { status: 300, body: '{"code":0,"data":1}', error: [failed, 300, 0] },
    { status: 502, body: '<html>Bad gateway</html>', error: [bad, 502, -1] },
    { status: 200, body: '', error: [bad, 200, -1] },
    { status: 200, body: 'null', error: [bad, 200, -1] },
    { status: 200, body: 'false', error: [bad, 200, -1] },
    { status: 200, body: '0', error: [bad, 200, -1] },
    { status: 200, body: '""', error: [bad, 200, -1] },
    // Non-empty values that are not objects carry no code, so they fail as requests.
    { status: 200, body: '[1]', error: [failed, 200, undefined] },
    { status: 200, body: 'true', error: [failed, 200, undefined] },
  ])('$status $body', async ({ status, body, data, error }) => {
    const result = readEnvelope(new Response(body, { status }));
    if (!error) {
      await expect(result).resolves.toEqual(data);
      return;
    }
    // Success is turned into null, so an envelope that wrongly passes fails the next check instead
    // of slipping through.
    const caught = await result.then(
      () => null,
      (e: unknown) => e,
    );
    expect(caught).toBeInstanceOf(ApiError);
    const apiError = caught as ApiError;
    expect([apiError.message, apiError.status, apiError.code]).toEqual(error);
    // The array comparison above treats a missing code and an undefined one alike; this requires
    // the property to be absent.
    if (error[2] === undefined) expect('code' in apiError).toBe(false);
  });

  it('failure texts follow the locale current at the time of the failure', async () => {
    // Overrides the English set before each test, so the expected text shows that the message is
    // looked up when the failure happens.
    localizer.setLocale('zh-CN');
    await expect(readEnvelope(new Response('nope', { status: 502 }))).rejects.toMatchObject({
      message: '服务响应异常，请稍后重试。',
    });
  });
});

describe('no answer', () => {
  // Both ways of getting no response end in the same error, so a caller cannot tell its own abort
  // from a lost connection by message, status or code.
  it.each([
    ['connection refused', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['aborted by the caller', () => Promise.reject(new DOMException('aborted', 'AbortError'))],
  ])('%s gives the network error with status 0 and code -1', async (_name, failing) => {
    vi.stubGlobal('fetch', vi.fn(failing));
    const network = 'Network error. Check your connection and try again.';
    await expect(requestJson('/member/config')).rejects.toMatchObject({
      message: network,
      status: 0,
      code: -1,
    });
    await expect(uploadForm('/member/upload', new FormData())).rejects.toMatchObject({
      message: network,
      status: 0,
      code: -1,
    });
  });

  it('passes the abort signal through', async () => {
    const sent = fakeFetch();
    const controller = new AbortController();
    await requestJson('/member/market/tickers', { signal: controller.signal });
    // Compared by identity: a copied or wrapped signal would fail.
    expect(sent[0].signal).toBe(controller.signal);
  });
});

describe('errorText', () => {
  // An `ApiError` keeps its own message even when a fallback is given. For anything else the
  // message is ignored, so 'internal' does not reach the user: the fallback is used, or the
  // generic text if there is none.
  it.each([
    ['ApiError without fallback', new ApiError('server says no', 400, 1), undefined, 'server says no'],
    ['ApiError with fallback', new ApiError('server says no', 400, 1), 'mine', 'server says no'],
    ['plain error with fallback', new Error('internal'), 'Market feed error.', 'Market feed error.'],
    [
      'plain error without fallback',
      new Error('internal'),
      undefined,
      'Operation failed. Please try again later.',
    ],
    ['non-error value', 'oops', undefined, 'Operation failed. Please try again later.'],
  ])('%s', (_name, error, fallback, expected) => {
    expect(errorText(error, fallback)).toBe(expected);
  });

  it('reads the generic text in the locale current at the call', () => {
    localizer.setLocale('zh-CN');
    expect(errorText(null)).toBe('操作失败，请稍后重试。');
  });
});

describe('base path', () => {
  // Undefined and the empty string both select the default. Trailing slashes are removed however
  // many there are, since request paths bring their own leading slash. '/' therefore becomes an
  // empty base, and '/member/x' would be requested from the root.
  it.each([
    [undefined, '/tavro-api'],
    ['', '/tavro-api'],
    ['/tavro-api', '/tavro-api'],
    ['/tavro-api///', '/tavro-api'],
    ['https://api.example.com/base/', 'https://api.example.com/base'],
    ['/', ''],
  ])('%s → %s', (configured, expected) => {
    expect(normalizeBasePath(configured)).toBe(expected);
  });

  // The URLs expected in the request tests, such as '/tavro-api/member/x?y=1', rest on this value.
  it('defaults to /tavro-api in this build', () => {
    expect(apiBasePath).toBe('/tavro-api');
  });
});
