// The browser's security policy: the headers the server sends, and every screen and sheet opened under the
// guard, which fails the test on any Content-Security-Policy violation, console error or page error.
import type { APIRequestContext, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { en } from '../client/src/i18n/en';
import { zhCN } from '../client/src/i18n/zh-CN';
import { expect, test } from './guard';
import { registerMember, seedAbsent, startMemberServer } from './members';
import type { RunningServer } from './server';

/**
 * The home screen must list exactly these: walkHome opens each one and also expects as many pair
 * rows as there are entries here.
 */
const SYMBOLS = ['BTC', 'ETH', 'BNB', 'SOL', 'XAU'];
const INTERVALS = ['1m', '5m', '15m', '1h', '4h', '1d'];
const LOCALES = [
  { code: 'zh-CN', texts: zhCN },
  { code: 'en', texts: en },
] as const;
type Texts = typeof en;

let server: RunningServer;

test.beforeAll(async () => {
  server = await startMemberServer();
});

test.afterAll(async () => {
  await server?.close();
});

/** The directives of a Content-Security-Policy header, each with its sources. */
function directives(header: string | undefined): Map<string, string[]> {
  // Splits on semicolons and then on whitespace, so "default-src 'self'; object-src 'none'" gives
  // two entries. A trailing semicolon leaves an empty name, which is skipped, and a missing header
  // gives an empty map, so the lookups fail with undefined.
  const map = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name.toLowerCase(), sources);
  }
  return map;
}

test.describe('served headers', () => {
  test('the page, the API and static files carry the strict policy and the safe defaults', async ({
    request,
  }) => {
    const page = await request.get(server.url);
    const html = await page.text();
    // The script's address is taken from the served page, so the test need not know its file name.
    // Without a match the empty string fails the next assertion rather than requesting a wrong
    // address.
    const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(script).not.toBe('');
    // Covers different ways an answer can arise: the page, a successful API call, a call refused
    // for lack of a token, an unknown API path and a static file. The refusal must also be a 401,
    // checked below.
    const answers = {
      page,
      api: await request.get(`${server.url}/tavro-api/member/config`),
      'api refusal': await request.get(`${server.url}/tavro-api/member/wallet/asset`),
      'api unknown': await request.get(`${server.url}/tavro-api/member/nothing-here`),
      script: await request.get(new URL(script, server.url).href),
    };
    for (const [what, answer] of Object.entries(answers)) {
      const headers = answer.headers();
      const csp = directives(headers['content-security-policy']);
      expect(csp.get('default-src'), what).toEqual(["'self'"]);
      // The first three sources are fixed in this order; further image sources may follow them.
      expect(csp.get('img-src')?.slice(0, 3), what).toEqual(["'self'", 'data:', 'blob:']);
      expect(csp.get('object-src'), what).toEqual(["'none'"]);
      expect(csp.get('base-uri'), what).toEqual(["'none'"]);
      expect(csp.get('frame-ancestors'), what).toEqual(["'none'"]);
      for (const directive of ['script-src', 'style-src', 'default-src']) {
        // A directive that is absent counts as an empty list here. The browser then falls back to
        // default-src, which is in the loop as well and must be exactly 'self'.
        const sources = csp.get(directive) ?? [];
        expect(sources, `${what} ${directive}`).not.toContain("'unsafe-inline'");
        expect(sources, `${what} ${directive}`).not.toContain("'unsafe-eval'");
      }
      expect(headers['x-content-type-options'], what).toBe('nosniff');
      expect(headers['referrer-policy'], what).toBe('no-referrer');
    }
    // Applies to the API answers alone, refusals and unknown paths included; caching of the page
    // and the script is not asserted.
    for (const what of ['api', 'api refusal', 'api unknown'] as const) {
      expect(answers[what].headers()['cache-control'], what).toBe('no-store');
    }
    expect(answers['api refusal'].status()).toBe(401);
    // The hosting page holds no inline script and no style attribute; its one style element (the
    // first frame's style sheet) is allowed by its hash, and no other inline style is.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/\sstyle="/);
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]);
    expect(styles).toHaveLength(1);
    // The browser hashes the exact text between the style tags, so the digest is taken from the
    // captured content untrimmed. Comparing the complete source list also rules out any additional
    // style source.
    const hash = createHash('sha256').update(styles[0], 'utf8').digest('base64');
    expect(directives(page.headers()['content-security-policy']).get('style-src')).toEqual([
      "'self'",
      `'sha256-${hash}'`,
    ]);
  });
});

// ---------------------------------------------------------------------------------------------------------

async function memberToken(request: APIRequestContext): Promise<string> {
  return (await registerMember(request, server, { prefix: '136', password: 'security-pass-1' })).token;
}

/**
 * The label comes from the same text table as the page, so the table passed in must match the
 * seeded locale.
 */
const tab = (page: Page, texts: Texts, key: 'nav.home' | 'nav.trade' | 'nav.bot' | 'nav.mine') =>
  page.getByRole('navigation').getByRole('button', { name: texts[key] });

/** The home screen: every symbol and every chart interval, and a refresh of the feed. */
async function walkHome(page: Page, texts: Texts) {
  await tab(page, texts, 'nav.home').click();
  for (const symbol of SYMBOLS) {
    // The accessible name starts with the logo's alternative text followed by the symbol. The word
    // boundary keeps a symbol from matching a longer one that begins with the same letters.
    await page.getByRole('button', { name: new RegExp(`^${symbol} logo ${symbol}\\b`) }).click();
    const chart = page.getByRole('region', { name: texts['home.klineTitle'].replace('{symbol}', symbol) });
    await expect(chart).toBeVisible();
    // All six intervals are clicked for BTC and just 1h for the other four symbols, ten clicks in
    // all, which keeps the walk short while still opening every chart.
    for (const interval of symbol === 'BTC' ? INTERVALS : ['1h']) {
      await chart.getByRole('button', { name: interval, exact: true }).click();
    }
    await expect(chart.locator('canvas').first()).toBeVisible();
  }
  await page.getByRole('button', { name: texts['app.refreshMarket'] }).click();
  await expect(page.locator('.pair-row')).toHaveCount(SYMBOLS.length);
}

async function walkTabs(page: Page, texts: Texts) {
  // Home comes last, so the walk ends on the home screen. The aria-current check confirms that the
  // tab really became the current one.
  for (const key of ['nav.trade', 'nav.bot', 'nav.mine', 'nav.home'] as const) {
    await tab(page, texts, key).click();
    await expect(tab(page, texts, key)).toHaveAttribute('aria-current', 'page');
  }
}

/** The sign-in view in each of its modes, a fresh captcha, and the language sheet. */
async function walkSignIn(page: Page, texts: Texts) {
  // The top bar's button: the Mine tab of a guest has a sign-in button of its own.
  await page.getByRole('banner').getByRole('button', { name: texts['guest.login'], exact: true }).click();
  await expect(page.getByRole('img', { name: texts['auth.captchaAlt'] })).toBeVisible();
  await page.getByRole('button', { name: texts['auth.captchaRefresh'] }).click();
  await expect(page.getByRole('img', { name: texts['auth.captchaAlt'] })).toBeVisible();
  await page.getByText(texts['auth.switchRegister'], { exact: true }).click();
  await expect(page.getByText(texts['auth.titleRegister'], { exact: true }).first()).toBeVisible();
  // The link's text can occur more than once in this view, and Playwright refuses to click an
  // ambiguous locator, hence first().
  await page.getByText(texts['auth.switchLogin'], { exact: true }).first().click();
  await page.getByText(texts['auth.switchForgot'], { exact: true }).click();
  await expect(page.getByText(texts['auth.titleReset'], { exact: true }).first()).toBeVisible();
  await page.getByText(texts['auth.switchLogin'], { exact: true }).first().click();
  await page.getByRole('button', { name: texts['language.switch'] }).click();
  const sheet = page.getByRole('dialog', { name: texts['language.title'] });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: texts['common.close'] }).click();
  await expect(sheet).toBeHidden();
  // Leaves the sign-in view as a guest, so the walk ends where the navigation is visible again.
  await page.getByRole('button', { name: texts['auth.browseGuest'] }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
}

/** The home tiles: a guest is sent to sign in; a member opens what exists behind them. */
async function walkTiles(page: Page, texts: Texts, guest: boolean) {
  for (const key of ['home.tileRecharge', 'home.tileWithdraw', 'home.tileLedger'] as const) {
    // Returns to the home tab before each tile, because the previous one may have led to another
    // view.
    await tab(page, texts, 'nav.home').click();
    await page.getByRole('button', { name: texts[key] }).click();
    const browse = page.getByRole('button', { name: texts['auth.browseGuest'] });
    if (guest) {
      // Each gate answers a guest with the sign-in view or with its message in the message line.
      await expect(page.getByText(texts['guest.loginRequired']).first()).toBeVisible();
      // isVisible answers at once without waiting, so the check for the login message has to come
      // first. Where the gate showed just a message there is no sign-in view to leave.
      if (await browse.isVisible()) await browse.click();
    } else if (key !== 'home.tileLedger') {
      // Deposit and withdrawal open their sheet; it is closed by its own close button.
      const sheet = page.getByRole('dialog').last();
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: texts['common.close'], exact: true }).first().click();
      // The sheet must be gone before the next round clicks a tab, since an open dialog could
      // cover it. The ledger tile is not expected to open a dialog and is checked by the
      // navigation alone.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expect(page.getByRole('navigation')).toBeVisible();
  }
}

test.describe('screens under the policy', () => {
  for (const { code, texts } of LOCALES) {
    test(`a guest's intro, home, tabs, gates and sign-in views (${code})`, async ({ page }) => {
      await seedAbsent(page, { 'tavro.locale': code });
      await page.goto(server.url);
      await expect(page.getByRole('region', { name: texts['app.introLabel'] })).toBeVisible();
      // The intro may end by itself before the click lands, so a failed click is ignored. The
      // navigation check that follows decides whether the app was reached either way.
      await page
        .getByRole('button', { name: texts['intro.skip'] })
        .click({ timeout: 5_000 })
        .catch(() => undefined);
      await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
      await walkHome(page, texts);
      await walkTabs(page, texts);
      await walkTiles(page, texts, true);
      await walkSignIn(page, texts);
    });

    test(`a member's home, tabs and tiles (${code})`, async ({ page, request }) => {
      const token = await memberToken(request);
      // Marking the intro as seen and storing the token before the first load starts the page
      // directly as a signed-in member.
      await seedAbsent(page, { 'tavro.locale': code, 'tavro.intro.seen': '1', 'tavro.member.token': token });
      await page.goto(server.url);
      await expect(page.locator('.status-strip-toast')).toHaveText(texts['app.bootToast']);
      await walkHome(page, texts);
      await walkTabs(page, texts);
      await walkTiles(page, texts, false);
      await page.reload();
      await expect(page.getByRole('navigation')).toBeVisible();
    });
  }

  // A counter-check for the tests above: their passing means something only if the guard records a
  // violation when one occurs.
  test('the guard notices an inline script the policy blocks', async ({ page, securityGuard }) => {
    await seedAbsent(page, { 'tavro.intro.seen': '1' });
    await page.goto(server.url);
    await expect(page.getByRole('navigation')).toBeVisible();
    await page.evaluate(() => {
      const script = document.createElement('script');
      // An element with its own text would run as soon as it is appended. The policy has to stop
      // it, so the global it sets must still be undefined afterwards.
      script.textContent = 'window.__inline = 1';
      document.body.append(script);
    });
    // The violation is reported asynchronously, so the list is polled until the entry arrives.
    await expect.poll(() => securityGuard.problems.join('\n')).toMatch(/CSP violation .*script-src/);
    expect(await page.evaluate(() => (window as unknown as { __inline?: number }).__inline)).toBeUndefined();
    // The violation was provoked on purpose; emptying the list keeps the guard from failing this
    // test for it.
    securityGuard.drain();
  });
});
