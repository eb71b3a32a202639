/*
 * Checks two rules of the service worker's store: which member API URLs match the pattern of
 * public answers, and which single answers the `cacheWillUpdate` hook lets through. The hook is
 * called directly with real Request and Response objects, so no worker has to run.
 */
import { describe, expect, it } from 'vitest';
import { publicMarketAnswers, stampStoredAnswer, STORED_AT_HEADER } from '../../../scripts/serviceWorker';
import { STORED_AT_HEADER as TRANSPORT_HEADER } from '../core/api/client';

const origin = 'https://app.example';

describe("the service worker's store of public market answers", () => {
  const storable = publicMarketAnswers('/tavro-api');

  it.each([
    ['/tavro-api/member/market/tickers', true],
    ['/tavro-api/member/market/klines?symbol=BTC&interval=15m&limit=34', true],
    ['/tavro-api/member/config', true],
    ['/tavro-api/member/auth/profile', false],
    ['/tavro-api/member/auth/login', false],
    ['/tavro-api/member/wallet/asset', false],
    ['/tavro-api/member/wallet/ledger?page=1&pageSize=20', false],
    ['/tavro-api/member/announcements?kind=banner', false],
    ['/tavro-api/member/market/tickers/../../auth/profile', false],
    ['/tavro-api/member/configs', false],
    ['/other-api/member/market/tickers', false],
    ['/member/market/tickers', false],
  ])('%s is kept: %s', (path, kept) => {
    // The pattern gets the raw string, so the `..` segments in the tickers row are not resolved
    // before it is matched.
    expect(storable.test(`${origin}${path}`)).toBe(kept);
  });

  it('follows another API base path', () => {
    const other = publicMarketAnswers('/api.v2');
    expect(other.test(`${origin}/api.v2/member/market/tickers`)).toBe(true);
    // This path would match if the dot of the base path acted as a regular expression wildcard.
    expect(other.test(`${origin}/apixv2/member/market/tickers`)).toBe(false);
  });

  // The body is the same for each call; only the request options and the status decide the
  // outcome.
  const store = (init: RequestInit, status = 200) =>
    stampStoredAnswer.cacheWillUpdate({
      request: new Request(`${origin}/tavro-api/member/config`, init),
      response: new Response('{"code":0,"data":{}}', {
        status,
        headers: { 'Content-Type': 'application/json' },
      }),
    });

  it('stamps a stored answer with the time it was stored, under the header the transport reads', async () => {
    expect(STORED_AT_HEADER).toBe(TRANSPORT_HEADER);
    const before = Date.now();
    const stored = await store({});
    expect(stored).not.toBeNull();
    const at = Date.parse(stored!.headers.get(TRANSPORT_HEADER) ?? '');
    // The second of slack allows for a date text without milliseconds, which can parse to a moment
    // just before `before`.
    expect(at).toBeGreaterThanOrEqual(before - 1000);
    expect(at).toBeLessThanOrEqual(Date.now() + 1000);
    expect(stored!.headers.get('Content-Type')).toBe('application/json');
    expect(await stored!.text()).toBe('{"code":0,"data":{}}');
  });

  it('never keeps an answer to a request with a token, nor a failed one', async () => {
    // The status here is 200, so the Authorization header alone causes the refusal.
    expect(await store({ headers: { Authorization: 'Bearer secret' } })).toBeNull();
    expect(await store({}, 500)).toBeNull();
    expect(await store({}, 404)).toBeNull();
  });
});
