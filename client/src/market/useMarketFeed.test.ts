/*
 * Drives the market feed hook on a fake clock with a route table in place of `fetch`, and checks
 * both the requests it sends and the state it returns. A test mounts the hook, moves the clock or
 * answers held requests by hand, lets the promises settle inside `act`, and then reads
 * `result.current`. Tickers, sparklines and chart klines land in one shared request list, so the
 * tests tell them apart by path and query.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORED_AT_HEADER } from '../core/api/client';
import { localizer } from '../core/localizer';
import { en } from '../i18n/en';
import { installFakeApi, ok, failure, type FakeApi } from '../testing/fakeApi';
import { candles, ticker } from './testing/fixtures';
import { useMarketFeed } from './useMarketFeed';

const TICKERS = '/member/market/tickers';
const KLINES = '/member/market/klines';
/**
 * Routes are keyed by method and path, while the recorded request paths start at the path, so both
 * forms are needed.
 */
const TICKER_ROUTE = `GET ${TICKERS}`;
const KLINE_ROUTE = `GET ${KLINES}`;
/**
 * The limit is what tells the two kinds of kline request apart: at the start BTC at 15m is asked
 * for twice, with 16 for its sparkline and 34 for the chart.
 */
const SPARK = (symbol: string) => `${KLINES}?symbol=${symbol}&interval=15m&limit=16`;
const CHART = (symbol: string, interval: string) =>
  `${KLINES}?symbol=${symbol}&interval=${interval}&limit=34`;

let api: FakeApi;
/** Requests whose path (query included) starts with the prefix, oldest first. */
const to = (prefix: string) => api.requests.filter((r) => r.path.startsWith(prefix));
const last = (prefix: string) => to(prefix).at(-1);

/** Lets answers already given travel through the transport and into state. */
const settle = () =>
  act(async () => {
    // Advancing by 0 ms moves no poll forward but gives pending promise callbacks their turn, and
    // `act` flushes the state updates they cause.
    await vi.advanceTimersByTimeAsync(0);
  });
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * `restart` is a prop so that a rerender with another number does what a refresh does.
 */
function mount() {
  return renderHook(({ restart }: { restart: number }) => useMarketFeed(restart), {
    initialProps: { restart: 0 },
  });
}

beforeEach(() => {
  // The fake timers go in before the hook is mounted, so its polls run on the clock that `advance`
  // moves.
  vi.useFakeTimers();
  // Months count from 0, so this is 3 March, 09:05 local time, which the hook shows as `03-03
  // 09:05`.
  vi.setSystemTime(new Date(2026, 2, 3, 9, 5));
  localizer.setLocale('en');
  api = installFakeApi({
    [TICKER_ROUTE]: ok([ticker('BTC'), ticker('ETH')]),
    [KLINE_ROUTE]: ok(candles(1, 2, 3)),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ticker poll', () => {
  it('polls at once and then exactly every 20 s, loading only until the first answer', async () => {
    api.on(TICKER_ROUTE, 'hold');
    const { result } = mount();
    expect(to(TICKERS)).toHaveLength(1);
    expect(result.current.marketLoading).toBe(true);
    expect(result.current.apiLive).toBe(false);

    last(TICKERS)!.answer([ticker('BTC')]);
    await settle();
    expect(result.current).toMatchObject({
      marketLoading: false,
      marketError: '',
      updatedAt: '03-03 09:05',
      apiLive: true,
    });
    expect(result.current.tickers.map((t) => t.symbol)).toEqual(['BTC']);

    await advance(19_999);
    expect(to(TICKERS)).toHaveLength(1);
    await advance(1);
    expect(to(TICKERS)).toHaveLength(2);
    // Another 40 s brings the polls at 40 s and 60 s, four in all. The second and third are never
    // answered, which shows that the rhythm does not wait for an answer.
    await advance(40_000);
    expect(to(TICKERS)).toHaveLength(4);
  });

  it('an empty list is not live, but it is a success', async () => {
    api.on(TICKER_ROUTE, ok([]));
    const { result } = mount();
    await settle();
    expect(result.current).toMatchObject({
      tickers: [],
      marketError: '',
      marketLoading: false,
      updatedAt: '03-03 09:05',
      apiLive: false,
    });
  });

  it('a failed first poll ends loading with the server text and no update time', async () => {
    api.on(TICKER_ROUTE, failure('Upstream down'));
    const { result } = mount();
    await settle();
    expect(result.current).toMatchObject({
      marketLoading: false,
      marketError: 'Upstream down',
      updatedAt: '',
      apiLive: false,
    });
  });

  it('keeps the last tickers through a failure and clears the error at the next success', async () => {
    const { result } = mount();
    await settle();

    // This changes what `Date` reads without firing a timer. If the failed poll set the update
    // time, it would read 09:06 below instead of staying at 09:05.
    vi.setSystemTime(new Date(2026, 2, 3, 9, 6));
    api.on(TICKER_ROUTE, failure('Upstream down'));
    await advance(20_000);
    expect(result.current.marketError).toBe('Upstream down');
    expect(result.current.apiLive).toBe(false);
    expect(result.current.tickers.map((t) => t.symbol)).toEqual(['BTC', 'ETH']);
    expect(result.current.updatedAt).toBe('03-03 09:05');
    expect(result.current.marketLoading).toBe(false);

    vi.setSystemTime(new Date(2026, 2, 3, 9, 7));
    api.on(TICKER_ROUTE, ok([ticker('SOL')]));
    await advance(20_000);
    expect(result.current).toMatchObject({ marketError: '', updatedAt: '03-03 09:07', apiLive: true });
    expect(result.current.tickers.map((t) => t.symbol)).toEqual(['SOL']);
  });

  it('an offline start shows the stored list, not live, with the time it was stored', async () => {
    // The stored time lies on the day before the clock's, so `updatedAt` shows which of the two
    // times the hook took. The ISO text is in UTC and comes back as the same local time.
    const storedAt = new Date(2026, 2, 2, 18, 40);
    api.on(TICKER_ROUTE, {
      status: 200,
      body: ok([ticker('BTC'), ticker('XAU')]),
      headers: { [STORED_AT_HEADER]: storedAt.toISOString() },
    });
    const { result } = mount();
    await settle();
    expect(result.current).toMatchObject({
      marketLoading: false,
      marketError: en['error.network'],
      updatedAt: '03-02 18:40',
      apiLive: false,
    });
    expect(result.current.tickers.map((t) => t.symbol)).toEqual(['BTC', 'XAU']);

    // Back online: the server's own answer is live again, at the time it arrives.
    api.on(TICKER_ROUTE, ok([ticker('ETH')]));
    // The clock now stands at 09:05:20, hence 09:05 in the expected update time.
    await advance(20_000);
    expect(result.current).toMatchObject({ marketError: '', updatedAt: '03-03 09:05', apiLive: true });
  });

  it('a refresh tapped twice aborts the earlier runs, applies only the newest and restarts the rhythm', async () => {
    api.on(TICKER_ROUTE, 'hold');
    const { result, rerender } = mount();
    await advance(5_000);
    rerender({ restart: 1 });
    rerender({ restart: 2 });

    const [first, second, third] = to(TICKERS);
    expect(to(TICKERS)).toHaveLength(3);
    // Each rerender lets go of the run before it, so just the newest request is still open.
    expect([first.aborted, second.aborted, third.aborted]).toEqual([true, true, false]);

    third.answer([ticker('XAU')]);
    await settle();
    expect(result.current.tickers.map((t) => t.symbol)).toEqual(['XAU']);
    // The cancelled requests of the earlier runs leave no error behind.
    expect(result.current.marketError).toBe('');

    // The 20 s rhythm now counts from the tap, not from the start.
    await advance(15_000);
    // The clock is at 20 s, when the first run would have polled again. The restart came at 5 s,
    // so the next poll is due at 25 s.
    expect(to(TICKERS)).toHaveLength(3);
    await advance(5_000);
    expect(to(TICKERS)).toHaveLength(4);
  });

  it('a poll still out when the next one starts is let go: its late failure leaves no error', async () => {
    api.on(TICKER_ROUTE, 'hold');
    const { result } = mount();
    const first = last(TICKERS)!;
    // The second poll starts at 20 s and takes the place of the unanswered first one.
    await advance(20_000);
    expect(first.aborted).toBe(true);
    last(TICKERS)!.answer([ticker('ETH')]);
    await settle();
    first.fail('late failure', 503);
    await settle();
    expect(result.current).toMatchObject({ marketError: '', apiLive: true, marketLoading: false });
    expect(result.current.tickers.map((t) => t.symbol)).toEqual(['ETH']);
  });

  it('a refresh does not touch the sparklines or the chart', async () => {
    const { rerender } = mount();
    await settle();
    // Six by now: five sparklines and one chart request.
    const klinesBefore = to(KLINES).length;
    rerender({ restart: 1 });
    await settle();
    expect(to(KLINES)).toHaveLength(klinesBefore);
  });
});

describe('sparkline poll', () => {
  it('asks for the five symbols every 60 s and applies the answers together', async () => {
    api.on(KLINE_ROUTE, 'hold');
    const { result } = mount();
    // The filter on the limit leaves out the chart's own BTC request, which is held too.
    const spark = () => api.requests.filter((r) => r.path.includes('limit=16'));
    expect(spark().map((r) => r.path)).toEqual(['BTC', 'ETH', 'BNB', 'SOL', 'XAU'].map(SPARK));

    const [btc, eth, bnb, sol, xau] = spark();
    btc.answer(candles(1, 2));
    eth.answer(candles(7)); // a single value stays in the map
    bnb.answer([]); // no values: dropped
    // A failed symbol turns into an empty list, so it does not reject the load of the other four.
    sol.fail();
    await settle();
    // Four of the five have settled, yet nothing shows: the hook waits for all the lists before it
    // builds the map.
    expect(result.current.sparklines).toEqual({});

    xau.answer(candles(5, 4));
    await settle();
    expect(result.current.sparklines).toEqual({ BTC: [1, 2], ETH: [7], XAU: [5, 4] });

    await advance(59_999);
    expect(spark()).toHaveLength(5);
    await advance(1);
    expect(spark()).toHaveLength(10);
  });

  it('a symbol that failed comes back with a later poll', async () => {
    // The recorded path includes the query, so this fails SOL's sparkline while the other klines,
    // the chart's among them, succeed.
    api.on(KLINE_ROUTE, (call) => (call.path.startsWith(SPARK('SOL')) ? failure() : ok(candles(1, 2))));
    const { result } = mount();
    await settle();
    expect(Object.keys(result.current.sparklines)).toEqual(['BTC', 'ETH', 'BNB', 'XAU']);

    api.on(KLINE_ROUTE, ok(candles(3, 4)));
    await advance(60_000);
    // SOL is back in its place before XAU, because each poll builds a new map in the order of the
    // market symbols.
    expect(Object.keys(result.current.sparklines)).toEqual(['BTC', 'ETH', 'BNB', 'SOL', 'XAU']);
  });
});

describe('chart klines', () => {
  it('loads BTC at 15m with limit 34 at start', async () => {
    const { result } = mount();
    await settle();
    // The sparkline requests are in this list as well, so the check asks for the chart's path
    // among them and not for an exact list.
    expect(to(KLINES).map((r) => r.path)).toContain(CHART('BTC', '15m'));
    expect(result.current.candles).toEqual(candles(1, 2, 3));
    expect(result.current.selectedSymbol).toBe('BTC');
    expect(result.current.interval).toBe('15m');
  });

  it('ETH then SOL before ETH answers: ETH is aborted and only SOL lands', async () => {
    const { result } = mount();
    await settle();
    api.on(KLINE_ROUTE, 'hold');

    // Each selection has its own `act`, so ETH is rendered and its request sent before SOL
    // replaces it.
    act(() => result.current.onSelect('ETH'));
    act(() => result.current.onSelect('SOL'));
    const eth = last(CHART('ETH', '15m'))!;
    const sol = last(CHART('SOL', '15m'))!;
    expect(eth.aborted).toBe(true);
    // The previous selection's candles stay until the new ones arrive.
    expect(result.current.candles).toEqual(candles(1, 2, 3));

    // ETH is answered first although it was let go; its 9, 9 must not appear.
    eth.answer(candles(9, 9));
    sol.answer(candles(4, 5));
    await settle();
    expect(result.current.selectedSymbol).toBe('SOL');
    expect(result.current.candles).toEqual(candles(4, 5));
  });

  it('a failure keeps the candles, and a change of interval clears the error on success', async () => {
    const { result } = mount();
    await settle();

    api.on(KLINE_ROUTE, failure('No klines'));
    act(() => result.current.onSelect('ETH'));
    await settle();
    expect(result.current.chartError).toBe('No klines');
    expect(result.current.candles).toEqual(candles(1, 2, 3));

    // Nothing retries by itself.
    const count = to(CHART('ETH', '15m')).length;
    // The sparkline poll at 60 s asks for ETH at 15m again, but with limit 16, so it does not add
    // to the count of chart requests.
    await advance(60_000);
    expect(to(CHART('ETH', '15m'))).toHaveLength(count);

    api.on(KLINE_ROUTE, ok(candles(6, 7)));
    // The symbol stays ETH, so the new request shows that an interval change alone reloads the
    // chart.
    act(() => result.current.onInterval('1h'));
    await settle();
    expect(last(KLINES)!.path).toBe(CHART('ETH', '1h'));
    expect(result.current.chartError).toBe('');
    expect(result.current.candles).toEqual(candles(6, 7));
  });
});

it('stops every poll and aborts what is in flight when it goes away', async () => {
  api.on(TICKER_ROUTE, 'hold');
  api.on(KLINE_ROUTE, 'hold');
  const { unmount } = mount();
  // The copy holds the seven requests sent at the start: one for tickers, five for sparklines and
  // one for the chart. Its entries are the same objects, so their `aborted` flags still change.
  const open = api.requests.slice();
  act(() => unmount());
  // Comparing paths instead of a count names the request left open when the check fails.
  expect(open.filter((r) => !r.aborted).map((r) => r.path)).toEqual([]);
  // 120 s would cover six ticker polls and two sparkline polls if a timer were still running.
  await advance(120_000);
  expect(api.requests).toHaveLength(open.length);
});
