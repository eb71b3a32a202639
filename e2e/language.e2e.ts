/*
 * Runs the sign-in view and its language sheet in a browser, against a server with its own
 * temporary database. Each test marks the intro as seen before the page loads, opens the sign-in
 * view from the home tab, and hands the result to expectSignInIn, which compares the page with one
 * language's texts. Locators go by translated names, so a test has to know which language is on
 * screen before it can find the next button. The chosen language lives in the browser's
 * localStorage, not in the shared server, so the tests do not affect each other.
 */
import { test, expect, type Page } from './guard';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './server';
import { en } from '../client/src/i18n/en';
import type { TranslatedKey } from '../client/src/i18n/index';
import { zhCN } from '../client/src/i18n/zh-CN';
import { fr } from '../client/src/i18n/fr';
import { ko } from '../client/src/i18n/ko';

let server: RunningServer;
let workDir: string;

test.beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'tavro-language-'));
  server = await startServer({ databasePath: join(workDir, 'tavro.db'), captchaText: () => 'ABCD' });
});

test.afterAll(async () => {
  // The server closes before its database directory goes. The optional call covers a start that
  // failed and left the variable unset.
  await server?.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** Every text of the sign-in view in its first mode, as the member reads or hears it. */
type Texts = Record<TranslatedKey, string>;

function signInTexts(texts: Texts): string[] {
  return [
    texts['app.tagline'],
    texts['auth.titleLogin'],
    texts['auth.phoneLabel'],
    texts['auth.passwordLabelLogin'],
    texts['auth.captchaLabel'],
    texts['auth.switchRegister'],
    texts['auth.switchForgot'],
    texts['auth.browseGuest'],
  ];
}

async function expectSignInIn(page: Page, texts: Texts, label: string) {
  // A text may occur more than once, for example as a heading and on a button; without first()
  // Playwright's strict mode would reject several matches.
  for (const text of signInTexts(texts))
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  // A placeholder is an attribute, not text, so the loop above cannot find it.
  await expect(page.getByRole('textbox', { name: texts['auth.phoneLabel'] })).toHaveAttribute(
    'placeholder',
    texts['auth.phonePlaceholder'],
  );
  await expect(page.getByRole('button', { name: texts['auth.captchaRefresh'] })).toBeVisible();
  // The button's accessible name is translated, but the text it shows is the current language's
  // own name, hence the separate label argument.
  await expect(page.getByRole('button', { name: texts['language.switch'] })).toHaveText(label);
}

test('switching to English on the sign-in view changes every text at once and survives a reload', async ({
  page,
}) => {
  // This script runs again on the reload below. It writes only the intro flag, so the language
  // found afterwards is the one the page stored.
  await page.addInitScript(() => localStorage.setItem('tavro.intro.seen', '1'));
  await page.goto(server.url);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await page.getByRole('button', { name: zhCN['guest.login'], exact: true }).click();
  await expectSignInIn(page, zhCN, '简体中文');

  await page.getByRole('button', { name: zhCN['language.switch'] }).click();
  const sheet = page.getByRole('dialog', { name: zhCN['language.title'] });
  await expect(sheet.getByRole('listitem')).toHaveText([
    '简体中文',
    '繁體中文',
    'English',
    '日本語',
    '한국어',
    'Français',
  ]);
  await sheet.getByRole('button', { name: 'English' }).click();

  // Waiting for the sheet to go matters: the body text below is read once, without retries, and
  // the sheet's own list contains Chinese characters.
  await expect(sheet).toHaveCount(0);
  await expectSignInIn(page, en, 'English');
  // Nothing of the Chinese texts is left behind anywhere on the page.
  expect(await page.locator('body').innerText()).not.toMatch(/[\u3400-\u9fff]/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle(en['app.name']);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle(en['app.name']);
  await page.getByRole('button', { name: en['guest.login'], exact: true }).click();
  await expectSignInIn(page, en, 'English');
  expect(await page.evaluate(() => localStorage.getItem('tavro.locale'))).toBe('en');
});

test('the dimmed mask closes the language sheet alone and keeps the language', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tavro.intro.seen', '1'));
  await page.goto(server.url);
  await page.getByRole('button', { name: zhCN['guest.login'], exact: true }).click();
  await page.getByRole('button', { name: zhCN['language.switch'] }).click();
  const sheet = page.getByRole('dialog', { name: zhCN['language.title'] });
  await expect(sheet).toBeVisible();
  // A click by coordinates hits whatever lies on top there, so the point must be inside the
  // viewport and outside the sheet.
  await page.mouse.click(195, 830);
  await expect(sheet).toHaveCount(0);
  await expectSignInIn(page, zhCN, '简体中文');
});

test('a stored language shows from the first frame, and every switch needs no script beyond the first', async ({
  page,
}) => {
  const scripts: string[] = [];
  // The listener is attached before the page loads, so the start-up scripts are counted too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.addInitScript(() => {
    localStorage.setItem('tavro.intro.seen', '1');
    localStorage.setItem('tavro.locale', 'fr');
  });
  await page.goto(server.url);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await page.getByRole('button', { name: fr['guest.login'], exact: true }).click();
  await expectSignInIn(page, fr, 'Français');
  // A copy, because the listener keeps adding to the original; comparing that array with itself
  // would prove nothing.
  const firstScripts = [...scripts];

  // Holds the language now on screen. The second pass, for example, must look for the switch
  // button by its Korean name.
  let shown: Texts = fr;
  for (const [label, texts, code] of [
    ['한국어', ko, 'ko'],
    ['English', en, 'en'],
    ['简体中文', zhCN, 'zh-CN'],
  ] as const) {
    await page.getByRole('button', { name: shown['language.switch'] }).click();
    await page.getByRole('dialog').getByRole('button', { name: label }).click();
    // The page's language and its texts agree at every step.
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await expectSignInIn(page, texts, label);
    shown = texts;
  }
  expect(scripts).toEqual(firstScripts);
});
