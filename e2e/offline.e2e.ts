import { test, expect, type Page } from './guard';
import { registerMember, startMemberServer } from './members';
import type { RunningServer } from './server';
import { en } from '../client/src/i18n/en';

let server: RunningServer;

test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  server = await startMemberServer();
});

test.afterAll(async () => {
  await server?.close();
});

/** Waits until the service worker controls the page. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every URL the page's origin keeps in any cache, by cache name. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = (await cache.keys()).map(
        (request) => new URL(request.url).pathname + new URL(request.url).search,
      );
    }
    return all;
  });
}

const marketPrice = (page: Page) =>
  page.getByRole('region', { name: 'MULTI-ASSET MARKET' }).locator('.market-price');

test('the app opens offline with the last prices, and keeps nothing of the member', async ({
  page,
  context,
  request,
}) => {
  // A member, so that profile, wallet and the rest cross the service worker too.
  const registered = await registerMember(request, server, { prefix: '137', password: 'offline-pass-123' });
  await page.addInitScript(
    ([token, profile]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tavro.locale', 'en');
      localStorage.setItem('tavro.intro.seen', '1');
      localStorage.setItem('tavro.member.token', token);
      localStorage.setItem('tavro.member.profile', profile);
    },
    [registered.token, JSON.stringify(registered.profile)] as const,
  );

  await page.goto(server.url);
  await controlled(page);

  // Installable: the manifest named after the first frame, its icons, and the service worker.
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
  const cdp = await context.newCDPSession(page);
  // (A test's browser context is a private one, which is the only thing the browser may object to.)
  const installBlockers = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
      .map((error) => error.errorId)
      .filter((id) => id !== 'in-incognito');
  await expect.poll(installBlockers).toEqual([]);
  // The page's icon comes from its own bytes and is a readable picture.
  const iconWidth = await page.evaluate(async () => {
    const image = new Image();
    image.src = document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href;
    await image.decode();
    return image.naturalWidth;
  });
  expect(iconWidth).toBeGreaterThan(0);
  // A market refresh now goes through the service worker, which keeps the answer.
  await page.getByRole('button', { name: en['app.refreshMarket'] }).click();
  await expect
    .poll(async () => Object.values(await cachedUrls(page)).flat())
    .toContain('/tavro-api/member/market/tickers');

  // A returning start loads every script and style from the service worker, none from the network.
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (/\.(js|css)$/.test(new URL(response.url()).pathname) && !response.fromServiceWorker())
      fromNetwork.push(response.url());
  });
  await page.reload();
  await expect(marketPrice(page)).toBeVisible();
  expect(fromNetwork).toEqual([]);
  await page.getByRole('button', { name: en['app.refreshMarket'] }).click();
  await expect(page.locator('.status-strip.live')).toBeVisible();

  // Nothing of the member is stored: only the program and the public market answers.
  const stored = await cachedUrls(page);
  const apiPaths = Object.values(stored)
    .flat()
    .filter((path) => path.startsWith('/tavro-api/'));
  expect(apiPaths.length).toBeGreaterThan(0);
  for (const path of apiPaths)
    expect(path).toMatch(/^\/tavro-api\/member\/(market\/(tickers|klines)|config)(\?|$)/);

  const lastPrice = await marketPrice(page).textContent();
  const storedTickers = await page.evaluate(async () => {
    const match = await caches.match('/tavro-api/member/market/tickers');
    return match?.headers.get('X-Tavro-Stored-At') ?? '';
  });
  expect(storedTickers).not.toBe('');

  // Offline: the frame and the last prices, marked as not live, with the time they were stored.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.app-panel')).toBeVisible();
  await expect(marketPrice(page)).toHaveText(lastPrice ?? '');
  const strip = page.locator('.status-strip');
  await expect(strip).toHaveClass(/delayed/);
  await expect(strip.getByText(en['status.offline'])).toBeVisible();
  const storedAt = new Date(storedTickers);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(storedAt.getMonth() + 1)}-${two(storedAt.getDate())} ${two(storedAt.getHours())}:${two(storedAt.getMinutes())}`;
  await expect(strip.getByText(en['status.updated'].replace('{time}', time))).toBeVisible();

  await context.setOffline(false);
});
