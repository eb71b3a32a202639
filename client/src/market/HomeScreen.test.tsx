/*
 * Renders the home tab with a made-up market feed and a fake announcements API, then checks what a
 * guest and a member see and which callbacks their taps reach. `props` builds the whole input from
 * defaults plus overrides, and the panel helpers narrow each query to one section, since the same
 * symbol or message can stand in several. Market data comes in through props and shows at once;
 * announcements come through requests, so the tests that look at their result wait with `settle`
 * first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';
import type { MarketFeed } from './useMarketFeed';
import { failure, installFakeApi, ok, type FakeApi } from '../testing/fakeApi';
import { announcement, candles, ticker } from './testing/fixtures';

/**
 * Replaced before each test, so the requests it records belong to one test; a test may swap a
 * route with `api.on` before rendering.
 */
let api: FakeApi;

// English is set because the assertions compare displayed texts. Both lists share one route and
// differ only in the query, so the handler looks at the end of the path to choose the banner or
// the notice.
beforeEach(() => {
  localizer.setLocale('en');
  api = installFakeApi({
    'GET /member/announcements': ({ path }) =>
      path.endsWith('kind=banner')
        ? ok([announcement(1, { title: 'Banner one' })])
        : ok([announcement(2, { title: 'Notice one' })]),
  });
});
// Undoes what was stubbed on the global object, so that it does not reach the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * One riser, one faller and one unchanged ticker, so the sign, colour and arrow rules each have a
 * row. ETH's -0.234 has a third decimal to show the rounding to -0.23%.
 */
const TICKERS = [
  ticker('BTC', { price: 87250.5, change: 1.5, pair: 'BTC/USDT', high: 88000, low: 86000, range: '2.3%' }),
  ticker('ETH', { price: 3100, change: -0.234, pair: 'ETH/USDT' }),
  ticker('SOL', { price: 142, change: 0, pair: 'SOL/USDT' }),
];

/**
 * Each call makes new mock callbacks, so call counts never carry over between tests. SOL is left
 * out of `sparklines` to exercise a pair without a mini chart.
 */
const feed = (overrides: Partial<MarketFeed> = {}): MarketFeed => ({
  tickers: TICKERS,
  marketError: '',
  marketOffline: false,
  marketLoading: false,
  updatedAt: '',
  selectedSymbol: 'BTC',
  onSelect: vi.fn(),
  candles: candles(1, 2, 3),
  chartError: '',
  interval: '15m',
  onInterval: vi.fn(),
  sparklines: { BTC: [1, 2, 3], ETH: [3, 2] },
  apiLive: true,
  ...overrides,
});

/**
 * Taken from a default feed, so `props` can tell feed fields from screen props at run time, where
 * types are gone. A feed field without a default above would be taken for a screen prop.
 */
const FEED_FIELDS = Object.keys(feed()) as (keyof MarketFeed)[];

/** The screen's props; the feed's own fields may be given beside the others and go into `feed`. */
function props(overrides: Partial<Omit<HomeScreenProps, 'feed'> & MarketFeed> = {}): HomeScreenProps {
  // `props({ tickers: [], revision: 1 })` puts `tickers` here and leaves `revision` for `rest`.
  const feedOverrides = Object.fromEntries(
    Object.entries(overrides).filter(([name]) => FEED_FIELDS.includes(name as keyof MarketFeed)),
  ) as Partial<MarketFeed>;
  // The complement of the filter above: each override lands in exactly one of the two objects.
  const rest = Object.fromEntries(
    Object.entries(overrides).filter(([name]) => !FEED_FIELDS.includes(name as keyof MarketFeed)),
  ) as Partial<HomeScreenProps>;
  // `rest` is spread last so that it wins over the defaults. An override named `feed` is no feed
  // field, so it would land there too and replace the built feed whole.
  return {
    revision: 0,
    authenticated: false,
    feed: feed(feedOverrides),
    checkin: null,
    onCheckin: vi.fn(),
    activationRequired: false,
    onActivate: vi.fn(),
    onRecharge: vi.fn(),
    onWithdraw: vi.fn(),
    openMine: vi.fn(),
    ...rest,
  };
}

/**
 * The eyebrow is a fixed text that no ticker or locale changes, which makes it a steady anchor for
 * finding the section.
 */
const marketPanel = () => screen.getByText('MULTI-ASSET MARKET').closest('section')!;
const chartPanel = () => screen.getByText('K-LINE').closest('section')!;
/**
 * Queries the document on every call, so after a rerender or a tap it gives the rows as they are
 * then.
 */
const pairRows = () => [...document.querySelectorAll<HTMLButtonElement>('.pair-row')];
const settle = () =>
  act(async () => {
    // A zero timer fires after the promise callbacks already queued, so answers of the fake API
    // have come in by then; `act` around it applies the state updates they cause before the test
    // goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('market panel', () => {
  it.each([
    { case: 'the selected ticker', selected: 'ETH', shown: 'ETH', price: '3,100.00', pair: 'PAIR ETH/USDT' },
    {
      case: 'the first ticker when none matches',
      selected: 'AAPL',
      shown: 'BTC',
      price: '87,250.50',
      pair: 'PAIR BTC/USDT',
    },
  ])('focuses $case', ({ selected, shown, price, pair }) => {
    // `AAPL` is in no ticker, so the panel falls back to the first one, BTC.
    render(<HomeScreen {...props({ selectedSymbol: selected })} />);
    const panel = within(marketPanel());
    expect(panel.getByRole('heading').textContent).toBe(shown);
    expect(panel.getByRole('img', { name: `${shown} logo` })).toBeTruthy();
    expect(panel.getByText(price)).toBeTruthy();
    expect(panel.getByText(pair)).toBeTruthy();
    // The chart and the list keep following the selection itself.
    expect(within(chartPanel()).getByText(`${selected} candlestick`)).toBeTruthy();
    // The expected list is built from the selection, not from the focused ticker: `ETH` gives one
    // active row, while `AAPL` matches nothing and gives an empty list, so BTC must not be marked
    // although the panel shows it.
    expect(
      pairRows()
        .filter((row) => row.classList.contains('active'))
        .map((row) => row.textContent),
    ).toEqual(TICKERS.filter((t) => t.symbol === selected).map((t) => expect.stringContaining(t.symbol)));
  });

  it('shows the 24-hour figures, the range as sent and the change text', () => {
    render(<HomeScreen {...props()} />);
    const panel = within(marketPanel());
    expect(panel.getByText('24H high 88,000.00')).toBeTruthy();
    expect(panel.getByText('24H low 86,000.00')).toBeTruthy();
    expect(panel.getByText('Range 2.3%')).toBeTruthy();
    // The text sits in an inner span and the direction class on the span around it, hence the step
    // up with `closest`.
    expect(panel.getByText('+1.50%').closest('.change')!.classList.contains('up')).toBe(true);
  });

  it.each([
    {
      case: 'syncing',
      marketLoading: true,
      marketError: '',
      panel: 'Syncing market…',
      list: 'Syncing pairs…',
    },
    { case: 'failed', marketLoading: false, marketError: 'Feed down', panel: 'Feed down', list: 'Feed down' },
    {
      case: 'empty',
      marketLoading: false,
      marketError: '',
      panel: 'Market unavailable',
      list: 'Market unavailable',
    },
  ])('without tickers ($case) shows placeholders', ({ marketLoading, marketError, panel, list }) => {
    // The loading flag is tried first, then the error text, then the general message; the three
    // cases take one branch each, in the panel and in the list alike.
    render(<HomeScreen {...props({ tickers: [], marketLoading, marketError })} />);
    expect(within(marketPanel()).getByText(panel)).toBeTruthy();
    // The placeholder pair shows that the labels stay in place when no ticker is focused.
    expect(within(marketPanel()).getByText('PAIR --')).toBeTruthy();
    expect(within(document.querySelector<HTMLElement>('.pair-panel')!).getByText(list)).toBeTruthy();
    expect(pairRows()).toHaveLength(0);
  });
});

describe('first frame', () => {
  it("a member's quote, banner and notice keep their elements and texts when the data arrives", async () => {
    // Two items in each list instead of the default one, because dots are drawn only from the
    // second item on.
    api.on('GET /member/announcements', ({ path }) =>
      path.endsWith('kind=banner')
        ? ok([announcement(1, { title: 'Banner one' }), announcement(2, { title: 'Banner two' })])
        : ok([announcement(3, { title: 'Notice one' }), announcement(4, { title: 'Notice two' })]),
    );
    // A member's first frame: signed in, the market still loading and no announcements answered
    // yet.
    const waiting = props({ authenticated: true, tickers: [], marketLoading: true });
    const { rerender } = render(<HomeScreen {...waiting} />);
    // Takes the text node inside the element, not the element. Comparing it by identity later
    // proves that the text was changed in place and nothing was put in anew.
    const node = (selector: string) => document.querySelector(selector)?.firstChild;
    // Held from before the data arrives; the queries after it must find these very nodes.
    const first = {
      price: node('.market-price'),
      banner: node('.promo-title'),
      notice: node('.notice-title'),
      bannerDots: document.querySelector('.promo-banner .carousel-dots'),
      noticeDots: document.querySelector('.notice-board .carousel-dots'),
    };
    expect(first.price?.textContent).toBe('Syncing market…');
    expect(first.banner?.textContent).toBe('Quant Star Gate Program');
    expect(first.notice?.textContent).toBe('Platform notices');
    // The dots' room is there before there are dots.
    expect(first.bannerDots?.children).toHaveLength(0);
    expect(first.noticeDots?.children).toHaveLength(0);

    // The tickers arrive with this rerender and the announcements during `settle`. The revision
    // stays the same, so the load begun by the first render is the one that answers.
    rerender(<HomeScreen {...waiting} feed={{ ...waiting.feed, tickers: TICKERS, marketLoading: false }} />);
    await settle();

    // Each pair of checks belongs together: the node is the same one as before, and it now carries
    // the new text.
    expect(node('.market-price')).toBe(first.price);
    expect(first.price?.textContent).toBe('87,250.50');
    expect(node('.promo-title')).toBe(first.banner);
    expect(first.banner?.textContent).toBe('Banner one');
    expect(node('.notice-title')).toBe(first.notice);
    expect(first.notice?.textContent).toBe('Notice one');
    expect(document.querySelector('.promo-banner .carousel-dots')).toBe(first.bannerDots);
    expect(first.bannerDots?.children).toHaveLength(2);
    expect(document.querySelector('.notice-board .carousel-dots')).toBe(first.noticeDots);
  });

  it("a guest's banner and notice have no room for dots", () => {
    // A guest has no items and no reserved room, so the dots component draws nothing at all, not
    // even an empty row.
    render(<HomeScreen {...props({ authenticated: false })} />);
    expect(document.querySelector('.carousel-dots')).toBeNull();
    expect(document.querySelector('.promo-reserved, .notice-reserved')).toBeNull();
  });
});

describe('pair list', () => {
  // SOL's change of 0 counts as rising: it gets a plus, the `up` class and a positive line, even
  // though its sparkline has no data.
  it.each([
    { symbol: 'BTC', change: '+1.50%', mark: 'up', spark: 'Mini candlestick', line: 'positive' },
    { symbol: 'ETH', change: '-0.23%', mark: 'down', spark: 'Mini candlestick', line: 'negative' },
    { symbol: 'SOL', change: '+0.00%', mark: 'up', spark: 'No mini candlestick data', line: 'positive' },
  ])('$symbol row: change $change, sparkline "$spark"', ({ symbol, change, mark, spark, line }) => {
    render(<HomeScreen {...props()} />);
    // A row shows the bare symbol and not the pair name, so one symbol picks out one row.
    const row = pairRows().find((r) => r.textContent?.includes(symbol))!;
    const inRow = within(row);
    expect(inRow.getByText(change).closest('.change')!.classList.contains(mark)).toBe(true);
    const sparkline = inRow.getByRole('img', { name: spark });
    expect(sparkline.classList.contains(line)).toBe(true);
  });

  it('lists the tickers in the server order and reports a tapped pair', () => {
    const view = props();
    render(<HomeScreen {...view} />);
    expect(pairRows().map((row) => row.querySelector('.pair-symbol')!.textContent)).toEqual([
      'BTC',
      'ETH',
      'SOL',
    ]);
    // The third row is SOL, which also ties the reported symbol to the order checked above.
    fireEvent.click(pairRows()[2]);
    expect(view.feed.onSelect).toHaveBeenCalledExactlyOnceWith('SOL');
  });
});

describe('chart panel', () => {
  it('marks the current interval and reports a tapped one', () => {
    const view = props({ interval: '4h' });
    render(<HomeScreen {...view} />);
    // Takes every button of the panel, so a button of another kind added there would fail the list
    // below.
    const buttons = within(chartPanel()).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['1m', '5m', '15m', '1h', '4h', '1d']);
    expect(buttons.filter((b) => b.classList.contains('active')).map((b) => b.textContent)).toEqual(['4h']);
    fireEvent.click(screen.getByRole('button', { name: '1m' }));
    expect(view.feed.onInterval).toHaveBeenCalledExactlyOnceWith('1m');
  });

  it.each([
    { marketError: '', pill: 'Live trading', style: 'good', stale: false },
    { marketError: 'Feed down', pill: 'Market degraded', style: 'warning', stale: true },
  ])('the pill reads "$pill" and the last tickers stay', ({ marketError, pill, style, stale }) => {
    // The update time is given in both cases, so its absence from the live screen comes from the
    // market state and not from a missing value.
    const { container } = render(<HomeScreen {...props({ marketError, updatedAt: '03-03 09:05' })} />);
    expect(within(chartPanel()).getByText(pill).classList.contains(style)).toBe(true);
    // A feed error alone must not empty the list as long as tickers are held.
    expect(pairRows()).toHaveLength(3);
    // The last prices of a feed that stopped answering are dimmed and say when they are from.
    expect(container.querySelectorAll('.market-stale')).toHaveLength(stale ? 2 : 0);
    expect(screen.queryByText('Updated 03-03 09:05') !== null).toBe(stale);
  });

  // No error is set in either case: with no tickers, the loading flag alone decides between
  // syncing and offline.
  it.each([
    { tickers: [], marketLoading: true, pill: 'Syncing market…', style: 'neutral' },
    { tickers: [], marketLoading: false, pill: 'Market offline', style: 'warning' },
  ])(
    'without tickers the pill reads "$pill", never "Live trading"',
    ({ tickers, marketLoading, pill, style }) => {
      render(<HomeScreen {...props({ tickers, marketLoading, marketError: '' })} />);
      expect(within(chartPanel()).getByText(pill).classList.contains(style)).toBe(true);
      expect(within(chartPanel()).queryByText('Live trading')).toBeNull();
    },
  );

  // The chart is keyed by symbol and interval. `BTC|15m` stays the same when only the candles
  // change, so the element is kept; `BTC|1h` and then `ETH|1h` are new keys, and each mounts a new
  // chart.
  it('builds a new chart for each symbol and interval, not for new candles', () => {
    const { rerender } = render(<HomeScreen {...props()} />);
    const first = chartPanel().querySelector('.kline-chart');
    rerender(<HomeScreen {...props({ candles: candles(4, 5) })} />);
    expect(chartPanel().querySelector('.kline-chart')).toBe(first);
    rerender(<HomeScreen {...props({ candles: candles(4, 5), interval: '1h' })} />);
    const second = chartPanel().querySelector('.kline-chart');
    expect(second).not.toBe(first);
    rerender(<HomeScreen {...props({ candles: candles(4, 5), interval: '1h', selectedSymbol: 'ETH' })} />);
    expect(chartPanel().querySelector('.kline-chart')).not.toBe(second);
  });

  // The default candles are still present here, so the error takes precedence over data that could
  // be drawn.
  it('shows the chart error in place of the chart', () => {
    render(<HomeScreen {...props({ chartError: 'No klines' })} />);
    expect(within(chartPanel()).getByText('No klines')).toBeTruthy();
    expect(chartPanel().querySelector('.kline-chart')).toBeNull();
  });
});

describe('tiles', () => {
  it.each([
    { label: 'Check in', callback: 'onCheckin' },
    { label: 'Deposit', callback: 'onRecharge' },
    { label: 'Withdraw', callback: 'onWithdraw' },
    { label: 'Ledger', callback: 'openMine' },
  ] as const)('"$label" calls $callback', ({ label, callback }) => {
    // `as const` on the table keeps each callback name a literal type, which lets `view[callback]`
    // pick the mock by name.
    const view = props();
    render(<HomeScreen {...view} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(view[callback]).toHaveBeenCalledTimes(1);
  });

  // Null and unsigned must look alike; a `checkin` object being present is not enough to light the
  // tile.
  it.each([
    { checkin: null, active: false },
    { checkin: { signed: false, streak: 0, nextReward: 1 }, active: false },
    { checkin: { signed: true, streak: 3, nextReward: 1 }, active: true },
  ])('the check-in tile is active only once signed ($active)', ({ checkin, active }) => {
    render(<HomeScreen {...props({ checkin: checkin as HomeScreenProps['checkin'] })} />);
    expect(screen.getByRole('button', { name: 'Check in' }).classList.contains('active')).toBe(active);
  });
});

describe('banners and notices', () => {
  it('a guest makes no request and sees the fixed banner and notice', async () => {
    render(<HomeScreen {...props({ authenticated: false })} />);
    // Gives a request that should not have been made the time to show up before the calls are
    // counted.
    await settle();
    expect(api.calls('GET /member/announcements')).toHaveLength(0);
    expect(screen.getByText('Quant Star Gate Program')).toBeTruthy();
    expect(screen.getByText('No new notices.')).toBeTruthy();
  });

  it('a member loads both lists, and again at every revision', async () => {
    const { rerender } = render(<HomeScreen {...props({ authenticated: true })} />);
    await settle();
    expect(screen.getByText('Banner one')).toBeTruthy();
    expect(screen.getByText('Notice one')).toBeTruthy();
    // Sorted, so the test does not depend on which of the two lists is asked for first.
    expect(api.requests.map((r) => r.path).sort()).toEqual([
      '/member/announcements?kind=banner',
      '/member/announcements?kind=notice',
    ]);

    rerender(<HomeScreen {...props({ authenticated: true, revision: 1 })} />);
    await settle();
    // Two requests from the first render and two more for revision 1.
    expect(api.calls('GET /member/announcements')).toHaveLength(4);
  });

  it('a member who becomes a guest on this screen sees the fixed banner and notice again', async () => {
    const { rerender } = render(<HomeScreen {...props({ authenticated: true })} />);
    await settle();
    expect(screen.getByText('Banner one')).toBeTruthy();
    // The stored session was refused at start: the same screen now serves a guest.
    rerender(<HomeScreen {...props({ authenticated: false })} />);
    await settle();
    expect(screen.queryByText('Banner one')).toBeNull();
    expect(screen.queryByText('Notice one')).toBeNull();
    expect(screen.getByText('Quant Star Gate Program')).toBeTruthy();
    expect(screen.getByText('No new notices.')).toBeTruthy();
  });

  it('a failed load looks like no items', async () => {
    // Replaces the route for both kinds, so the banner and the notice fail together.
    api.on('GET /member/announcements', failure('down'));
    render(<HomeScreen {...props({ authenticated: true })} />);
    await settle();
    expect(screen.getByText('Quant Star Gate Program')).toBeTruthy();
    expect(screen.getByText('No new notices.')).toBeTruthy();
  });
});
