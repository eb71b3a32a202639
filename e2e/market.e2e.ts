/*
 * Checks the home tab's market against real servers: pair rows, focused panel, chart, polling,
 * outage and accessibility. The tests share one member server, except the outage test, which
 * starts and stops its own. openHome prepares the browser storage before the page loads, and the
 * small locator helpers then find rows and panels by accessible name. Tests about requests attach
 * their listeners before the action that triggers them, and tell sparkline from chart requests by
 * the limit parameter.
 */
import { test, expect, type APIRequestContext, type Page, type Request } from './guard';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerMember, startMemberServer } from './members';
import { startServer, type RunningServer } from './server';
import { en } from '../client/src/i18n/en';
import { zhCN } from '../client/src/i18n/zh-CN';
import { formatMoney } from '../client/src/core/format';
import { accessibilityViolations } from './axe';

const SYMBOLS = ['BTC', 'ETH', 'BNB', 'SOL', 'XAU'];

let server: RunningServer;

test.beforeAll(async () => {
  server = await startMemberServer();
});

test.afterAll(async () => {
  await server?.close();
});

/** Opens the home tab in a language, past the short intro; with a token, as that member. */
async function openHome(page: Page, url: string, locale: 'zh-CN' | 'en' = 'en', token = '') {
  // The function runs in the browser and cannot see this scope, so its values travel as one array.
  // A stored language is left alone on later loads, while a non-empty token is written every time.
  await page.addInitScript(
    ([code, memberToken]) => {
      localStorage.setItem('tavro.intro.seen', '1');
      if (!localStorage.getItem('tavro.locale')) localStorage.setItem('tavro.locale', code);
      if (memberToken) localStorage.setItem('tavro.member.token', memberToken);
    },
    [locale, token],
  );
  await page.goto(url);
}

/** Registers a member through the member API and gives its token. */
async function memberToken(request: APIRequestContext): Promise<string> {
  return (await registerMember(request, server, { prefix: '139', password: 'market-pass-123' })).token;
}

const marketPanel = (page: Page) => page.getByRole('region', { name: 'MULTI-ASSET MARKET' });
/**
 * The name is built from the English template, so this finds the chart only on a page opened in
 * English.
 */
const chartPanel = (page: Page, symbol: string) =>
  page.getByRole('region', { name: en['home.klineTitle'].replace('{symbol}', symbol) });
/**
 * Anchored at the start only, since the rest of the row's name may change with the price. The word
 * boundary keeps a symbol from matching a longer one that begins with it.
 */
const pairRow = (page: Page, symbol: string) =>
  page.getByRole('button', { name: new RegExp(`^${symbol} logo ${symbol}\\b`) });

/**
 * Sparklines ask for 16 candles and the chart for 34, so the limit separates two requests that
 * share one path.
 */
function isKlines(request: Request, limit: number) {
  const url = new URL(request.url());
  return url.pathname.endsWith('/member/market/klines') && url.searchParams.get('limit') === String(limit);
}

test('a guest sees five pairs with sparklines, the focused market and a chart with its tooltip', async ({
  page,
}) => {
  await openHome(page, server.url);
  for (const symbol of SYMBOLS) {
    const row = pairRow(page, symbol);
    await expect(row).toBeVisible();
    await expect(row.getByRole('img', { name: en['home.miniKline'], exact: true })).toBeVisible();
    // Requires at least two points, the first at x 0.0, each number with one decimal: "0.0,12.5
    // 4.0,11.0" passes, while "0.0,12.5" alone, a negative number or NaN fails.
    await expect(row.locator('polyline')).toHaveAttribute('points', /^0\.0,\d+\.\d( \d+\.\d,\d+\.\d)+$/);
  }
  await expect(marketPanel(page).getByRole('heading', { name: 'BTC' })).toBeVisible();
  await expect(page.getByText(en['guest.welcome'])).toBeVisible();
  await expect(page.getByText(en['home.noticeEmpty'])).toBeVisible();

  const chart = chartPanel(page, 'BTC');
  await expect(chart.getByText(en['home.marketTradable'])).toBeVisible();
  const canvas = chart.locator('.kline-chart canvas');
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  // Strictly more than 150, which is also the height HTML gives a canvas nobody has sized.
  expect(Math.round(box.height)).toBeGreaterThan(150);

  // Asks for the same symbol, interval and limit as the chart, so the tooltip can be compared with
  // the candles behind it.
  const answer = await page.request.get(
    `${server.url}/tavro-api/member/market/klines?symbol=BTC&interval=15m&limit=34`,
  );
  const candles: { time: string; value: number }[] = (await answer.json()).data;
  // Hovering aims at the middle of the plot. Which candle lies there is left open, so the check is
  // only that its time is among those served.
  await chart.locator('.kline-chart .u-over').hover();
  const tooltip = chart.locator('.kline-tooltip');
  await expect(tooltip).toBeVisible();
  const hovered = await tooltip.locator('.kline-tooltip-time').textContent();
  expect(candles.map((c) => c.time)).toContain(hovered);

  // A touch near the left edge points at one of the first candles.
  const over = (await chart.locator('.kline-chart .u-over').boundingBox())!;
  await page.touchscreen.tap(over.x + 4, over.y + over.height / 2);
  await expect(tooltip.locator('.kline-tooltip-time')).toHaveText(candles[0].time);
  await expect(tooltip.locator('.kline-tooltip-value')).toHaveText(formatMoney(candles[0].value));
});

test('tapping ETH moves the market panel and the chart; an interval tap loads that interval', async ({
  page,
}) => {
  await openHome(page, server.url);
  await expect(pairRow(page, 'ETH')).toBeVisible();

  // The wait starts before the tap, or a fast request could pass unnoticed. Limit 34 excludes
  // ETH's sparkline, and the substring also fixes the order of the query parameters.
  const ethKlines = page.waitForRequest(
    (r) => isKlines(r, 34) && r.url().includes('symbol=ETH&interval=15m'),
  );
  await pairRow(page, 'ETH').click();
  await ethKlines;
  await expect(pairRow(page, 'ETH')).toHaveAttribute('aria-pressed', 'true');
  await expect(marketPanel(page).getByRole('heading', { name: 'ETH' })).toBeVisible();
  await expect(marketPanel(page).getByText('PAIR ETH/USDT')).toBeVisible();
  const chart = chartPanel(page, 'ETH');
  await expect(chart).toBeVisible();

  // The symbol must still be ETH: changing the interval keeps the selected pair.
  const hourly = page.waitForRequest((r) => isKlines(r, 34) && r.url().includes('symbol=ETH&interval=1h'));
  await chart.getByRole('button', { name: '1h', exact: true }).click();
  await hourly;
  await expect(chart.getByRole('button', { name: '1h', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(chart.locator('.kline-chart canvas')).toBeVisible();
});

test('with the server gone, strip, pill and panels all say offline, and the last prices stay, dimmed, with their time', async ({
  page,
  securityGuard,
}) => {
  // A server of its own, because the other tests still need the shared one after this one shuts
  // down.
  const dir = mkdtempSync(join(tmpdir(), 'tavro-market-stop-'));
  const own = await startServer({ databasePath: join(dir, 'tavro.db') });
  try {
    await openHome(page, own.url);
    await expect(page.getByText(en['status.live'])).toBeVisible();
    // Read while the server is up, as the value the row must still show afterwards.
    const price = await pairRow(page, 'BTC').locator('.pair-price').textContent();
    // The start-up is over, so that only the market polls meet the outage: the lazy views' code is
    // asked for in the page's first idle moment (this idle callback runs after that one), then fetched.
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
    await page.waitForLoadState('networkidle');

    await own.close();
    // Tapping refresh saves waiting for the next timed request, which can be 20 seconds away.
    await page.getByRole('button', { name: en['app.refreshMarket'] }).click();

    await expect(page.locator('.status-strip').getByText(en['status.offline'])).toBeVisible();
    await expect(chartPanel(page, 'BTC').getByText(en['status.offline'])).toBeVisible();
    await expect(page.getByText(en['home.marketTradable'])).toHaveCount(0);
    await expect(page.locator('.pair-row')).toHaveCount(5);
    await expect(pairRow(page, 'BTC').locator('.pair-price')).toHaveText(price!);
    await expect(marketPanel(page)).toHaveClass(/market-stale/);
    await expect(marketPanel(page).getByText(/^Updated \d\d-\d\d \d\d:\d\d$/)).toBeVisible();
    await expect(marketPanel(page).getByRole('heading', { name: 'BTC' })).toBeVisible();
    // The outage is on purpose: a market poll that meets the server while it shuts down gets its 503.
    const unexpected = securityGuard
      .drain()
      .filter(
        (line) =>
          !/status of 503 \(Service Unavailable\) \(http:\/\/[^)]*\/tavro-api\/member\/market\//.test(line),
      );
    // Only 503 lines for market paths were filtered out; a 503 from another path, or a different
    // error, still fails the test.
    expect(unexpected).toEqual([]);
  } finally {
    // In a normal run the server is already closed here. Swallowing a rejection keeps the clean-up
    // going and leaves the test's own failure visible.
    await own.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the request rhythm: one ticker request per 20 s, five sparkline requests per 60 s', async ({
  page,
}) => {
  const tickers: string[] = [];
  const sparklines: string[] = [];
  const charts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/member/market/tickers')) tickers.push(request.url());
    else if (isKlines(request, 16)) sparklines.push(new URL(request.url()).searchParams.get('symbol')!);
    else if (isKlines(request, 34)) charts.push(request.url());
  });
  // The page's clock stands still; only runFor moves it.
  await page.clock.install({ time: new Date('2026-01-05T09:00:00') });
  // An installed clock keeps ticking until it is paused, and it can only be paused at a later
  // moment, hence one second after the installed time.
  await page.clock.pauseAt(new Date('2026-01-05T09:00:01'));
  await openHome(page, server.url);
  await page.clock.runFor(1_000);
  await expect(pairRow(page, 'XAU')).toBeVisible();
  // Request events reach the test asynchronously, so the counts are polled rather than read right
  // after the clock moves.
  await expect.poll(() => sparklines.length).toBe(5);
  expect(tickers).toHaveLength(1);
  expect([...sparklines].sort()).toEqual([...SYMBOLS].sort());

  // Three steps of 20 s take the tickers from 1 to 4. Together they make 60 s, which brings the
  // second sparkline round: 5 + 5 = 10.
  for (const expected of [2, 3, 4]) {
    await page.clock.runFor(20_000);
    await expect.poll(() => tickers.length).toBe(expected);
  }
  await expect.poll(() => sparklines.length).toBe(10);

  // Another minute adds three ticker requests, 4 + 3 = 7, and one sparkline round, 10 + 5 = 15.
  await page.clock.runFor(60_000);
  await expect.poll(() => tickers.length).toBe(7);
  await expect.poll(() => sparklines.length).toBe(15);
  // The chart loads once and only again when its selection changes.
  expect(charts).toHaveLength(1);
});

for (const [locale, texts] of [
  ['zh-CN', zhCN],
  ['en', en],
] as const) {
  test(`the home tab passes the accessibility scan in ${locale}, for a guest and for a member`, async ({
    page,
    browser,
    request,
  }) => {
    // Waits for rows, market state and canvas first, so that the scan judges the filled page and
    // not one still loading.
    const scan = async (view: Page) => {
      await expect(view.locator('.pair-row')).toHaveCount(5);
      await expect(view.getByText(texts['home.marketTradable'])).toBeVisible();
      await expect(view.locator('.kline-chart canvas')).toBeVisible();
      expect(await accessibilityViolations(view)).toEqual([]);
    };
    await openHome(page, server.url, locale);
    await scan(page);

    // A member gets the banner and notice carousels with their dots.
    const context = await browser.newContext();
    const member = await context.newPage();
    // The new context has its own localStorage, so the token never reaches the guest's page. The
    // member is registered before this page loads.
    await openHome(member, server.url, locale, await memberToken(request));
    await expect(member.locator('.promo-banner .carousel-dot').first()).toBeVisible();
    await scan(member);
    // The page fixture does not own this context, so the test closes it itself.
    await context.close();
  });
}
