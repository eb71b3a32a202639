/*
 * Checks the app's outer frame in a browser: the intro, the tab bar, the sign-in gate, the member
 * start and an accessibility scan in both languages. The tests steer the app through localStorage,
 * seeded before the page opens so that the start-up already finds the values. Elements are looked
 * up by the client's own translated texts, so the seeded locale and the text table used in a test
 * have to agree.
 */
import { test, expect, type APIRequestContext, type Page } from './guard';
import { registerMember, seedAbsent, startMemberServer } from './members';
import type { RunningServer } from './server';
import { en } from '../client/src/i18n/en';
import { zhCN } from '../client/src/i18n/zh-CN';
import { accessibilityViolations } from './axe';

/**
 * The code is seeded as `tavro.locale` and also tells the generated test titles apart; `texts` has
 * to be the table of that same language, or lookups by name find nothing.
 */
const LOCALES = [
  { code: 'zh-CN', texts: zhCN },
  { code: 'en', texts: en },
] as const;

let server: RunningServer;

// With `fullyParallel` set, this hook runs once in each worker that takes tests from this file, so
// tests in different workers do not share a server.
test.beforeAll(async () => {
  server = await startMemberServer();
});

// The hook also runs when the start failed; `?.` then keeps a second error about an undefined
// server from joining the real one.
test.afterAll(async () => {
  await server?.close();
});

async function memberToken(request: APIRequestContext): Promise<string> {
  return (await registerMember(request, server, { prefix: '137', password: 'shell-pass-123' })).token;
}

/**
 * Found by its accessible name, so a visible match also proves that the label is in the seeded
 * language.
 */
const intro = (page: Page, label: string) => page.getByRole('region', { name: label });
const messageLine = (page: Page) => page.locator('.status-strip-toast');

/**
 * Compares the whole list with an empty one, so a failure prints the violations themselves; `what`
 * names the state that was scanned, such as `guest nav.bot`.
 */
async function expectNoViolations(page: Page, what: string) {
  expect(await accessibilityViolations(page), what).toEqual([]);
}

test.describe('intro', () => {
  test('a first start plays the long intro and stores the seen flag; a reload plays the short one', async ({
    page,
  }) => {
    await seedAbsent(page, { 'tavro.locale': 'en' });
    await page.goto(server.url);
    const layer = intro(page, en['app.introLabel']);
    await expect(layer).toBeVisible();
    await expect(layer).not.toHaveClass(/intro-short/);
    // `evaluate` reads once, without the retries of a locator check, so the flag has to be stored
    // by the time the intro shows.
    expect(await page.evaluate(() => localStorage.getItem('tavro.intro.seen'))).toBe('1');
    await expect(layer.getByText('TAVRO QUANT OS')).toBeAttached();

    // A reload keeps localStorage, so the flag stored by the first start now selects the short
    // intro.
    await page.reload();
    await expect(layer).toHaveClass(/intro-short/);
    // One second, then the frame is free.
    await expect(layer).toBeHidden({ timeout: 5_000 });
    await expect(page.getByRole('navigation')).toBeVisible();
  });

  test('skip ends the intro at once', async ({ page }) => {
    await seedAbsent(page, { 'tavro.locale': 'zh-CN' });
    await page.goto(server.url);
    const layer = intro(page, zhCN['app.introLabel']);
    // A hidden check also passes for an element that was never there, so the intro must be seen
    // before it is skipped.
    await expect(layer).toBeVisible();
    await page.getByRole('button', { name: zhCN['intro.skip'] }).click();
    await expect(layer).toBeHidden();
    await expect(page.getByRole('button', { name: zhCN['guest.login'] })).toBeVisible();
  });

  test('inside a native shell no intro plays, the root is marked, and the seen flag is still set', async ({
    browser,
  }) => {
    // The user agent is fixed when a context is made, hence a context of its own, closed by hand
    // below. The `wv` in it is how an Android WebView names itself.
    const context = await browser.newContext({
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 Chrome/131.0',
    });
    const page = await context.newPage();
    await seedAbsent(page, { 'tavro.locale': 'en' });
    await page.goto(server.url);
    // Waits for the frame first: on a page still blank, the count of zero below would pass without
    // proving anything.
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(intro(page, en['app.introLabel'])).toHaveCount(0);
    await expect(page.locator('html')).toHaveClass(/native-shell/);
    expect(await page.evaluate(() => localStorage.getItem('tavro.intro.seen'))).toBe('1');
    await context.close();
  });
});

test.describe('tab frame', () => {
  for (const { code, texts } of LOCALES) {
    test(`a guest sees the frame and the guest line (${code})`, async ({ page }) => {
      await seedAbsent(page, { 'tavro.locale': code, 'tavro.intro.seen': '1' });
      await page.goto(server.url);
      await expect(page.getByRole('heading', { name: texts['app.name'], level: 1 })).toBeVisible();
      await expect(page.getByRole('banner').getByText('TAVRO QUANT OS')).toBeVisible();
      await expect(page.getByRole('img', { name: texts['app.logoAlt'] })).toBeVisible();
      await expect(page.getByRole('button', { name: texts['app.refreshMarket'] })).toBeVisible();
      await expect(page.getByRole('button', { name: texts['guest.login'] })).toBeVisible();
      await expect(messageLine(page)).toHaveText(texts['guest.welcome']);
      const tabs = page.getByRole('navigation').getByRole('button');
      // Given an array, `toHaveText` checks the number of buttons and their order as well as their
      // texts.
      await expect(tabs).toHaveText([
        texts['nav.home'],
        texts['nav.trade'],
        texts['nav.bot'],
        texts['nav.mine'],
      ]);
      await expect(page.locator('.status-strip')).toHaveClass(/live|delayed/);
    });
  }

  test('the chosen tab survives a reload', async ({ page }) => {
    await seedAbsent(page, { 'tavro.locale': 'en', 'tavro.intro.seen': '1' });
    await page.goto(server.url);
    await page.getByRole('button', { name: en['nav.bot'] }).click();
    await expect(page.getByRole('button', { name: en['nav.bot'] })).toHaveAttribute('aria-current', 'page');
    await page.reload();
    await expect(page.getByRole('button', { name: en['nav.bot'] })).toHaveAttribute('aria-current', 'page');
    // Storage holds the tab's id, not its translated label.
    expect(await page.evaluate(() => localStorage.getItem('tavro.nav.view'))).toBe('bot');
  });

  test('a guest at a gate gets the sign-in view with its message, and can go back to browsing', async ({
    page,
  }) => {
    await seedAbsent(page, { 'tavro.locale': 'en', 'tavro.intro.seen': '1' });
    await page.goto(server.url);
    await page.getByRole('button', { name: en['home.tileRecharge'] }).click();
    await expect(page.getByText(en['guest.loginRequired'])).toBeVisible();
    // The sign-in view takes the place of the tab frame rather than lying over it, so the bar is
    // gone from the DOM.
    await expect(page.locator('.tab-bar')).toHaveCount(0);
    await page.getByRole('button', { name: en['auth.browseGuest'] }).click();
    // The gate's message outlives the way back: the line shows it instead of the usual guest
    // welcome.
    await expect(messageLine(page)).toHaveText(en['guest.loginRequired']);
  });

  test('a stored member token is checked and the member frame follows', async ({ page, request }) => {
    const token = await memberToken(request);
    await seedAbsent(page, { 'tavro.locale': 'en', 'tavro.intro.seen': '1', 'tavro.member.token': token });
    await page.goto(server.url);
    await expect(messageLine(page)).toHaveText(en['app.bootToast']);
    await expect(page.getByRole('button', { name: en['guest.login'] })).toHaveCount(0);
    // Looks for the field name in the stored JSON text, which shows that a profile was fetched and
    // kept for the seeded token.
    expect(await page.evaluate(() => localStorage.getItem('tavro.member.profile'))).toContain('phoneMasked');
  });
});

test.describe('accessibility', () => {
  for (const { code, texts } of LOCALES) {
    test(`every tab, for a guest and a member, and the intro pass the scan (${code})`, async ({
      page,
      request,
    }) => {
      // The seen flag is left out on purpose here, so that the intro plays and can be scanned.
      await seedAbsent(page, { 'tavro.locale': code });
      await page.goto(server.url);
      await expect(intro(page, texts['app.introLabel'])).toBeVisible();
      await expectNoViolations(page, 'intro');
      // On a slow machine the intro may have ended by itself during the scan.
      await page
        .getByRole('button', { name: texts['intro.skip'] })
        .click({ timeout: 2_000 })
        .catch(() => undefined);
      // Holds for both ways out, the click or the intro's own end, and keeps the layer from
      // covering the tabs.
      await expect(intro(page, texts['app.introLabel'])).toBeHidden({ timeout: 15_000 });

      for (const tab of ['nav.home', 'nav.trade', 'nav.bot', 'nav.mine'] as const) {
        await page.getByRole('button', { name: texts[tab] }).click();
        // Waits until the tab is the current one; otherwise the scan could still read the previous
        // tab.
        await expect(page.getByRole('button', { name: texts[tab] })).toHaveAttribute('aria-current', 'page');
        await expectNoViolations(page, `guest ${tab}`);
      }

      const token = await memberToken(request);
      // The page is already open as a guest, so the token goes straight into its storage, and the
      // reload makes the app start again as a member.
      await page.evaluate((value) => localStorage.setItem('tavro.member.token', value), token);
      await page.reload();
      await expect(messageLine(page)).toHaveText(texts['app.bootToast']);
      for (const tab of ['nav.home', 'nav.trade', 'nav.bot', 'nav.mine'] as const) {
        await page.getByRole('button', { name: texts[tab] }).click();
        await expectNoViolations(page, `member ${tab}`);
      }
    });
  }
});
