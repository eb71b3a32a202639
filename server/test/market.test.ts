/*
 * Exercises the ticker and kline endpoints through real HTTP calls to an app built inside the
 * test, with the time injected so that labels and prices are fixed. Tests store their app in the
 * shared app variable before calling klines, which reads that variable, and the hook closes it
 * afterwards. The seed test is the exception: it builds and closes its own servers. Tests that
 * need time to pass use a test clock, the others pin now to one instant.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Candle, Ticker } from '../../contract/records';
import { call, makeApp, testClock } from './helpers';

let app: FastifyInstance;
afterEach(async () => {
  // The optional call covers a run in which no test has assigned app, such as a first makeApp that
  // rejects or a run of the seed test alone.
  await app?.close();
});

// 2026-01-15 12:34:56 in Shanghai (UTC+8).
const NOW = Date.UTC(2026, 0, 15, 4, 34, 56);
/**
 * Refusal messages are compared word for word in English, so the language has to be asked for.
 */
const en = { 'accept-language': 'en' };

/**
 * The query goes into the URL as written, which lets the refusal cases send empty, repeated or
 * missing parameters.
 */
async function klines(query: string) {
  return call<Candle[]>(app, 'GET', `/member/market/klines?${query}`, { headers: en });
}

describe('tickers', () => {
  it('answers the five symbols with price, change, high, low and range', async () => {
    app = await makeApp({ now: () => NOW });
    const answer = await call<Ticker[]>(app, 'GET', '/member/market/tickers');
    expect(answer.status).toBe(200);
    const tickers = answer.body.data;
    // Comparing the mapped array checks the order too; the kline test relies on BTC being first.
    expect(tickers.map((t) => [t.symbol, t.pair])).toEqual([
      ['BTC', 'BTC/USDT'],
      ['ETH', 'ETH/USDT'],
      ['BNB', 'BNB/USDT'],
      ['SOL', 'SOL/USDT'],
      ['XAU', 'XAU/USDT'],
    ]);
    for (const t of tickers) {
      expect(t).toEqual({
        symbol: expect.any(String),
        pair: expect.any(String),
        price: expect.any(Number),
        change: expect.any(Number),
        high: expect.any(Number),
        low: expect.any(Number),
        range: expect.stringMatching(/^\d+\.\d{2}%$/),
      });
      expect(t.low).toBeLessThanOrEqual(t.price);
      expect(t.high).toBeGreaterThanOrEqual(t.price);
      // Percent units: a day's move of a few percent, not a fraction.
      expect(Math.abs(t.change)).toBeLessThan(30);
    }
  });

  it.each([
    ['BTC', 60_000, 140_000],
    ['ETH', 2_000, 5_000],
    ['BNB', 400, 1_000],
    ['SOL', 100, 320],
    ['XAU', 2_200, 3_200],
  ])('keeps %s near its real level over a year', async (symbol, low, high) => {
    // The clock is never advanced here, so the 365 daily points reach back from NOW.
    const clock = testClock(NOW);
    app = await makeApp({ now: clock.now });
    const daily = (await klines(`symbol=${symbol}&interval=1d&limit=365`)).body.data;
    for (const candle of daily) {
      expect(candle.value).toBeGreaterThan(low);
      expect(candle.value).toBeLessThan(high);
    }
  });

  it('gives each symbol its own volatility', async () => {
    app = await makeApp({ now: () => NOW });
    const spread = async (symbol: string) => {
      const values = (await klines(`symbol=${symbol}&interval=1h&limit=500`)).body.data.map((c) => c.value);
      // Dividing by the lowest value makes symbols of very different price comparable: a range
      // from 100 to 120 gives 0.2, and so does one from 2000 to 2400.
      return (Math.max(...values) - Math.min(...values)) / Math.min(...values);
    };
    expect(await spread('SOL')).toBeGreaterThan(await spread('XAU'));
  });
});

describe('klines', () => {
  // Labels name the start of the bucket holding the instant. At 12:34:56 the last 5m bucket is
  // 12:30 and the last 4h bucket is 12:00; daily points show month and day instead.
  it.each([
    ['1m', 60_000, ['12:31', '12:32', '12:33', '12:34']],
    ['5m', 300_000, ['12:15', '12:20', '12:25', '12:30']],
    ['15m', 900_000, ['11:45', '12:00', '12:15', '12:30']],
    ['1h', 3_600_000, ['09:00', '10:00', '11:00', '12:00']],
    ['4h', 14_400_000, ['00:00', '04:00', '08:00', '12:00']],
    ['1d', 86_400_000, ['01-12', '01-13', '01-14', '01-15']],
  ])(
    '%s: oldest first, labels on the local clock, last point at the current price',
    async (interval, _ms, labels) => {
      app = await makeApp({ now: () => NOW });
      const answer = await klines(`symbol=BTC&interval=${interval}&limit=4`);
      expect(answer.status).toBe(200);
      expect(answer.body.data.map((c) => c.time)).toEqual(labels);
      for (const candle of answer.body.data)
        expect(candle).toEqual({ time: expect.any(String), value: expect.any(Number) });
      const ticker = (await call<Ticker[]>(app, 'GET', '/member/market/tickers')).body.data[0];
      // The last bucket is still open, so its value is the current price. Both requests see the
      // same pinned instant, otherwise the two numbers could differ.
      expect(answer.body.data[3].value).toBe(ticker.price);
    },
  );

  it.each([
    ['limit=1', 1],
    ['limit=500', 500],
    ['', 34],
  ])('answers %j with %i points', async (limit, count) => {
    app = await makeApp({ now: () => NOW });
    // An empty case leaves the parameter out altogether and gets the default of 34 points. That
    // differs from sending limit= with no value, which is refused below.
    const answer = await klines(`symbol=ETH&interval=15m${limit ? `&${limit}` : ''}`);
    expect(answer.body.data).toHaveLength(count);
  });

  // Symbols and intervals match case-sensitively, and limit takes plain digits only: 1e2 is
  // refused although it equals 100. A missing symbol or a repeated interval gets the general
  // message instead of a specific one.
  it.each([
    ['symbol=DOGE&interval=1h&limit=10', 'This market symbol is not offered.'],
    ['symbol=btc&interval=1h&limit=10', 'This market symbol is not offered.'],
    ['symbol=BTC&interval=2h&limit=10', 'This chart interval is not offered.'],
    ['symbol=BTC&interval=1H&limit=10', 'This chart interval is not offered.'],
    ['symbol=BTC&interval=1h&limit=0', 'The number of points must be between 1 and 500.'],
    ['symbol=BTC&interval=1h&limit=501', 'The number of points must be between 1 and 500.'],
    ['symbol=BTC&interval=1h&limit=-3', 'The number of points must be between 1 and 500.'],
    ['symbol=BTC&interval=1h&limit=1e2', 'The number of points must be between 1 and 500.'],
    ['symbol=BTC&interval=1h&limit=', 'The number of points must be between 1 and 500.'],
    ['interval=1h&limit=10', 'Some of the information sent is not valid. Please check it and try again.'],
    [
      'symbol=BTC&interval=1h&interval=1d',
      'Some of the information sent is not valid. Please check it and try again.',
    ],
  ])('refuses %s with 400', async (query, message) => {
    app = await makeApp({ now: () => NOW });
    const answer = await klines(query);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ code: 400, message, data: null });
  });

  it('is the same on every server with the same seed and differs with another seed', async () => {
    // Every call starts a separate server and closes it, so the two alpha series come from
    // different instances.
    const series = async (seed: string) => {
      const server = await makeApp({ now: () => NOW, settings: { marketSeed: seed } });
      const answer = await call<Candle[]>(
        server,
        'GET',
        '/member/market/klines?symbol=SOL&interval=5m&limit=50',
      );
      await server.close();
      return answer.body.data;
    };
    const alpha = 'alpha-market-key-of-at-least-32-chars';
    const first = await series(alpha);
    expect(await series(alpha)).toEqual(first);
    expect(await series('beta-market-key-of-at-least-32-chars')).not.toEqual(first);
  });

  it('moves with time: a later request ends one point further on', async () => {
    const clock = testClock(NOW);
    app = await makeApp({ now: clock.now });
    const before = (await klines('symbol=BNB&interval=1m&limit=10')).body.data;
    // One minute takes the clock from 12:34:56 to 12:35:56. The first window covers 12:25 to
    // 12:34, the second 12:26 to 12:35. Only 12:26 to 12:33 is compared, because 12:34 was still
    // open in the first answer and its value could change.
    clock.advance(60_000);
    const after = (await klines('symbol=BNB&interval=1m&limit=10')).body.data;
    // Closed buckets keep their values; the window slides by one.
    expect(after.slice(0, 8)).toEqual(before.slice(1, 9));
    expect(after[9].time).toBe('12:35');
  });
});
