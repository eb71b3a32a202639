// What a newcomer meets first, in Korean and French on a small and a common phone: the top bar, the
// sign-in view and its sheet, the server's sentences in the app's language, and the home screen.
import { test, expect, type Page } from './guard';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './server';
import type { TranslatedKey } from '../client/src/i18n/index';
import { fr } from '../client/src/i18n/fr';
import { ko } from '../client/src/i18n/ko';

type Texts = Record<TranslatedKey, string>;
/**
 * Shared by the server and the forms: every captcha has this answer, so a refreshed picture needs
 * no new value.
 */
const CAPTCHA = 'ABCD';
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];
/**
 * The loginFailed sentences are written out because they come from the server, not from the
 * client's text tables.
 */
const LOCALES: Array<{ code: string; texts: Texts; loginFailed: string }> = [
  { code: 'ko', texts: ko, loginFailed: '전화번호 또는 비밀번호가 틀렸습니다.' },
  { code: 'fr', texts: fr, loginFailed: 'Numéro de téléphone ou mot de passe incorrect.' },
];

let server: RunningServer;
let workDir: string;

test.beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'tavro-newcomer-'));
  server = await startServer({ databasePath: join(workDir, 'tavro.db'), captchaText: () => CAPTCHA });
});

test.afterAll(async () => {
  // The server stops before the directory with its database is removed; if it never started, only
  // the directory is cleaned up.
  await server?.close();
  rmSync(workDir, { recursive: true, force: true });
});

// The browser itself asks for Chinese: the app's language must win over it.
test.use({ locale: 'zh-CN' });

/**
 * Returns only once the five pair rows are there, so callers can use the home tab at once. The
 * language is written on every load of the page.
 */
async function open(page: Page, code: string) {
  await page.addInitScript((locale) => {
    localStorage.setItem('tavro.intro.seen', '1');
    localStorage.setItem('tavro.locale', locale);
  }, code);
  await page.goto(server.url);
  await expect(page.locator('.pair-row')).toHaveCount(5);
}

/** The element lies inside the viewport's width. */
async function expectWithinWidth(page: Page, selector: string, width: number) {
  const box = await page.locator(selector).boundingBox();
  // An element that is not visible has no box; this check reports that under its selector before
  // the coordinates are used.
  expect(box, selector).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // At width 320, a box at x 250 that is 62 wide ends at 312 and passes; at x 270 it would end at
  // 332 and fail.
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
}

// Two sizes times two languages give four groups of two tests. The viewport is set per group, so
// it applies before each test's page is created.
for (const size of SIZES) {
  for (const { code, texts, loginFailed } of LOCALES) {
    test.describe(`${code} at ${size.width}×${size.height}`, () => {
      test.use({ viewport: size });

      test('home: a whole sign-in label, words kept whole, the ₿ drawn, one panel height for every pair', async ({
        page,
      }) => {
        await open(page, code);
        const signIn = page.getByRole('button', { name: texts['guest.login'], exact: true });
        await expect(signIn).toHaveText(texts['guest.login']);
        await expectWithinWidth(page, '.top-bar-login', size.width);
        // One line: a button no taller than the touch target.
        expect((await signIn.boundingBox())!.height).toBeLessThanOrEqual(46);
        // With keep-all, Korean lines break at spaces instead of between syllables; French already
        // breaks between words under the normal rule.
        expect(await page.locator('html').evaluate((html) => getComputedStyle(html).wordBreak)).toBe(
          code === 'ko' ? 'keep-all' : 'normal',
        );
        // The bitcoin sign is a shape, not a character of some font.
        const btc = page.locator('.market-panel .token-glyph').first();
        await expect(btc.locator('path')).toHaveCount(1);
        await expect(btc.locator('text')).toHaveCount(0);

        const panel = page.locator('.market-panel');
        const heights: number[] = [];
        for (const symbol of ['BTC', 'ETH', 'XAU']) {
          await page.locator('.pair-row', { hasText: symbol }).click();
          // The panel is measured only after its heading names the tapped pair, otherwise the
          // height could still belong to the previous one.
          await expect(panel.getByRole('heading', { name: symbol })).toBeVisible();
          heights.push(Math.round((await panel.boundingBox())!.height));
        }
        // Equal rounded heights collapse to one entry. With 212, 212 and 236 the set has two, and
        // the message lists all three values.
        expect(new Set(heights).size, heights.join(', ')).toBe(1);
      });

      test('sign-in: the server answers in the app language, the hint is the length rule, every language in reach', async ({
        page,
      }) => {
        await open(page, code);
        await page.getByRole('button', { name: texts['guest.login'], exact: true }).click();
        const phone = page.getByRole('textbox', { name: texts['auth.phoneLabel'] });
        // No test in this file registers this number, so the sign-in is expected to fail whatever
        // the password is.
        await phone.fill('13900000000');
        await page.getByLabel(texts['auth.passwordLabelLogin'], { exact: true }).fill('not-the-password');
        await page.getByRole('textbox', { name: texts['auth.captchaLabel'] }).fill(CAPTCHA);
        await page.getByRole('button', { name: texts['auth.titleLogin'], exact: true }).click();
        await expect(page.getByRole('alert')).toHaveText(loginFailed);

        // Switching to the reset form changes the password label, so that field is looked up anew.
        // The phone locator is still usable below, because Playwright resolves it again on each
        // action.
        await page.getByRole('button', { name: texts['auth.switchForgot'] }).click();
        await expect(page.getByLabel(texts['auth.passwordLabelSet'], { exact: true })).toHaveAttribute(
          'placeholder',
          texts['auth.passwordPlaceholderNew'],
        );
        await phone.fill('13900000001');
        await page.getByRole('textbox', { name: texts['auth.emailLabel'] }).fill('someone@example.com');
        await page.getByLabel(texts['auth.passwordLabelSet'], { exact: true }).fill('a-new-password');
        await page.getByRole('textbox', { name: texts['auth.captchaLabel'] }).fill(CAPTCHA);
        await page.getByRole('button', { name: texts['auth.titleReset'], exact: true }).click();
        // The success text is expected for a number that no test here registered, so this line
        // does not show that a password was changed.
        await expect(page.getByText(texts['auth.resetSuccess'])).toBeVisible();

        await page.getByRole('button', { name: texts['language.switch'] }).click();
        const sheet = page.getByRole('dialog', { name: texts['language.title'] });
        const last = sheet.getByRole('button', { name: 'Français' });
        // The list may be longer than a small screen shows, so the entry is scrolled into place
        // before it is measured. Ratio 1 then demands the whole button, not just an edge.
        await last.scrollIntoViewIfNeeded();
        await expect(last).toBeInViewport({ ratio: 1 });
        const sheetBox = (await sheet.locator('.sheet').boundingBox())!;
        const lastBox = (await last.boundingBox())!;
        // Being in the viewport does not prove that the button ends within the sheet, so the
        // bottom edges are compared. Both boxes are taken after the scrolling, since their
        // coordinates are relative to the viewport.
        expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(sheetBox.y + sheetBox.height);
      });
    });
  }
}

test('without a network the captcha box offers a retry and the line says why', async ({ page, context }) => {
  await open(page, 'fr');
  await page.getByRole('button', { name: fr['guest.login'], exact: true }).click();
  // The first picture must have arrived before the network is cut, so that the refresh is the
  // request that fails, not the opening of the view.
  await expect(page.getByRole('img', { name: fr['auth.captchaAlt'] })).toBeVisible();
  // Cuts off only this browser context; the server keeps running, which lets the same page recover
  // later.
  await context.setOffline(true);
  await page.getByRole('button', { name: fr['auth.captchaRefresh'] }).click();
  await expect(page.getByRole('alert')).toHaveText(fr['error.network']);
  // A filled form with a typed captcha is not told the captcha is missing, but why there is no picture.
  await page.getByRole('textbox', { name: fr['auth.phoneLabel'] }).fill('13900000002');
  await page.getByLabel(fr['auth.passwordLabelLogin'], { exact: true }).fill('some-password');
  await page.getByRole('textbox', { name: fr['auth.captchaLabel'] }).fill(CAPTCHA);
  await page.getByRole('button', { name: fr['auth.titleLogin'], exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(fr['error.network']);
  await context.setOffline(false);
  // Back online, the same refresh button must bring a picture again, and the error line must
  // disappear with it.
  await page.getByRole('button', { name: fr['auth.captchaRefresh'] }).click();
  await expect(page.getByRole('img', { name: fr['auth.captchaAlt'] })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
