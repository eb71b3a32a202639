// Trade and AI bot tabs against the real server: the gates a member meets, joining a strategy and starting a
// bot with the trade password, the outcome of a request whose tab was left, the server settling an order by
// itself once its clock has moved past maturity, and the accessibility of both tabs and both sheets.
import { test, expect, type APIRequestContext, type Page } from './guard';
import AxeBuilder from '@axe-core/playwright';
import { registerMember, seedFirstStart, startMemberServer, uploadIdPhoto } from './members';
import type { RunningServer } from './server';
import { runOps } from '../server/src/ops';
import { en } from '../client/src/i18n/en';
import { zhCN } from '../client/src/i18n/zh-CN';
import { fr } from '../client/src/i18n/fr';

/**
 * Needed twice: to register, and again as the current password when the trade password is set.
 */
const LOGIN_PASSWORD = 'invest-pass-123';
/**
 * Six digits; the accessibility test types five to provoke the length error.
 */
const PAY_PASSWORD = '482916';
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const DAY = 86_400_000;

/**
 * Shared by the tests in this file, including its clock: once the settlement test has moved that
 * forward, it stays moved for whatever runs later on the same server.
 */
let server: RunningServer;

test.beforeAll(async () => {
  // The server runs inside the test process, so tests can reach its store, settings and operator
  // commands through server.app.ctx as well as over HTTP.
  server = await startMemberServer({
    // The journey waits for the schedule's run after it moves the clock, not a whole minute.
    settleEveryMs: 200,
  });
  // A one-day term, so a moved clock matures an order within a week of sessions.
  server.app.ctx.store.raw
    .prepare("update strategies set duration_days = 1 where code = 'steady-arbitrage'")
    .run();
});

test.afterAll(async () => {
  await server?.close();
});

interface Member {
  phone: string;
  token: string;
}

/**
 * Binds this file's server, phone prefix and password, so tests need to pass just the request
 * context.
 */
const register = (request: APIRequestContext): Promise<Member> =>
  registerMember(request, server, { prefix: '136', password: LOGIN_PASSWORD });

async function api(
  request: APIRequestContext,
  member: Member,
  method: 'POST' | 'PUT',
  path: string,
  data: object,
) {
  // The path is given without the /tavro-api prefix, and the member's token goes along as a bearer
  // header.
  const answer = await request.fetch(`${server.url}/tavro-api${path}`, {
    method,
    headers: { authorization: `Bearer ${member.token}` },
    data,
  });
  const envelope = await answer.json();
  // Any code but 0 fails the test on the spot with the full envelope, so callers can rely on the
  // returned data.
  expect(envelope.code, JSON.stringify(envelope)).toBe(0);
  return envelope.data;
}

/** Identity verified, trade password set and a deposit credited by the operator command, as a newcomer would. */
async function fundedMember(request: APIRequestContext, deposit = 2000): Promise<Member> {
  const member = await register(request);
  // A function rather than a value, so the front and the back of the card are two separate
  // uploads.
  const photo = () => uploadIdPhoto(request, server, member.token);
  // The number is ten fixed digits plus the last eight of the phone: a phone ending in 12345678
  // gives 110101199012345678, 18 digits in all.
  await api(request, member, 'POST', '/member/kyc', {
    realName: '张三',
    // One ID number verifies one account: each member gets its own.
    idCardNumber: `1101011990${member.phone.slice(-8)}`,
    idCardFrontUrl: await photo(),
    idCardBackUrl: await photo(),
  });
  await api(request, member, 'PUT', '/member/auth/pay-password', {
    currentPassword: LOGIN_PASSWORD,
    payPassword: PAY_PASSWORD,
  });
  // Runs the operator's deposit command directly on the live server's context, with no HTTP
  // request. The default of 2000 is the 2,000.00 USDT the tests start from.
  runOps(server.app.ctx, ['deposit', '--phone', member.phone, '--amount', String(deposit)]);
  return member;
}

async function open(page: Page, locale: string, member?: Member, tab: 'trade' | 'bot' = 'trade') {
  // The stored state has to be in place before the first load. Without a member the token is
  // undefined and the page opens as a guest.
  await seedFirstStart(page, { locale, view: tab, token: member?.token });
  await page.goto(server.url);
}

const messageLine = (page: Page) => page.locator('.status-strip-toast');
/**
 * Found by position, the first metric of the band, so it works in any language but depends on the
 * order of the metrics.
 */
const investable = (page: Page) => page.locator('.invest-band .metric').first().locator('.metric-value');
const strategyCard = (page: Page, name: string) => page.locator('.strategy-card').filter({ hasText: name });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Waits until the sheet's opening animation has ended, so what is scanned is what the member sees. */
async function sheetSettled(page: Page) {
  await page.waitForFunction(() => {
    // The last frame is taken because the password prompt can open on top of the amount sheet.
    // While there is no frame the answer is false and polling goes on; a frame without animations
    // passes at once, as every holds for an empty list.
    const frame = [...document.querySelectorAll('.sheet-frame')].at(-1);
    return !!frame && frame.getAnimations({ subtree: true }).every((a) => a.playState === 'finished');
  });
}

async function expectNoViolations(page: Page, what: string) {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  // The violations are written into the message, since a bare comparison with an empty list would
  // say little about which element failed.
  expect(result.violations, `${what}: ${JSON.stringify(result.violations, null, 2)}`).toEqual([]);
}

/**
 * Does not look at the outcome, so the same helper enters wrong and right passwords; it knows the
 * English texts alone.
 */
async function confirmPassword(page: Page, password: string) {
  const prompt = dialog(page, en['payPassword.promptTitle']);
  await prompt.getByLabel(en['payPassword.newLabel']).fill(password);
  await prompt.getByRole('button', { name: en['payPassword.promptSubmit'] }).click();
}

test.describe('gates', () => {
  test('a guest is sent to sign in from both tabs', async ({ page }) => {
    await open(page, 'en');
    await page.getByRole('button', { name: en['guest.confirmJoin'] }).first().click();
    await expect(page.getByText(en['guest.loginRequired'])).toBeVisible();
    // The missing tab bar shows that the sign-in view has replaced the tabs, not just laid a
    // message over them.
    await expect(page.locator('.tab-bar')).toHaveCount(0);
    // Returns to browsing as a guest, so the second tab's gate can be tried in the same session.
    await page.getByRole('button', { name: en['auth.browseGuest'] }).click();

    await page.getByRole('button', { name: en['nav.bot'] }).click();
    await expect(page.getByText(en['guest.instancesPlaceholder'])).toBeVisible();
    await page.getByRole('button', { name: en['guest.startBot'] }).click();
    await expect(page.getByText(en['guest.loginRequired'])).toBeVisible();
    await expect(page.locator('.tab-bar')).toHaveCount(0);
  });

  test('a member who is not verified reads "Verify first" and can press nothing', async ({
    page,
    request,
  }) => {
    const member = await register(request);
    await open(page, 'en', member);
    const joins = page.locator('.strategy-card').getByRole('button');
    // This check waits for the cards. The all() call below does not wait, so without it the loop
    // could run over an empty list and prove nothing.
    await expect(joins.first()).toHaveText(en['common.needKyc']);
    for (const join of await joins.all()) await expect(join).toBeDisabled();
    await page.getByRole('button', { name: en['nav.bot'] }).click();
    await expect(page.getByRole('button', { name: en['common.needKyc'] })).toBeDisabled();
  });
});

test.describe('money', () => {
  test('a funded member joins a strategy (wrong, then right password) and starts the second bot', async ({
    page,
    request,
  }) => {
    const member = await fundedMember(request);
    await open(page, 'en', member);
    await expect(investable(page)).toHaveText('2,000.00 USDT');

    const card = strategyCard(page, 'Steady Arbitrage');
    await card.getByRole('button', { name: en['common.confirmJoin'] }).click();
    const sheet = dialog(page, 'Steady Arbitrage');
    // One hundredth above the balance of 2,000.00, the smallest excess two decimals can express.
    // It is refused in the sheet itself, before any password is asked for.
    await sheet.getByLabel(en['amount.amountLabel']).fill('2000.01');
    await sheet.getByRole('button', { name: en['common.confirmJoin'] }).click();
    await expect(sheet.getByText('Insufficient balance. You can invest up to 2,000.00 USDT.')).toBeVisible();
    await sheet.getByLabel(en['amount.amountLabel']).fill('150.5');
    await sheet.getByRole('button', { name: en['common.confirmJoin'] }).click();

    // A wrong password leaves the prompt open with its count of remaining attempts, so the right
    // one can be entered in the same prompt.
    await confirmPassword(page, '000000');
    const prompt = dialog(page, en['payPassword.promptTitle']);
    await expect(prompt.getByText('Wrong trade password. 4 attempts left.')).toBeVisible();
    await confirmPassword(page, PAY_PASSWORD);
    await expect(prompt).toBeHidden();
    await expect(messageLine(page)).toHaveText(/^Steady Arbitrage order TR\d+ created\.$/);
    await expect(page.locator('.invest-row')).toContainText(['Steady Arbitrage']);
    await expect(page.getByText('Running · Invested 150.50 USDT')).toBeVisible();
    // 2,000.00 less the 150.50 just invested.
    await expect(investable(page)).toHaveText('1,849.50 USDT');
    await expect(page.getByText('1 orders')).toBeVisible();

    await page.getByRole('button', { name: en['nav.bot'] }).click();
    // Anchored at the start and left open at the end, because the button's accessible name may go
    // on after the bot's name.
    await page.getByRole('button', { name: /^Orion Trend/ }).click();
    await expect(page.getByRole('button', { name: /^Orion Trend/ })).toHaveAttribute('aria-pressed', 'true');
    const amount = page.getByRole('slider', { name: en['amount.amountLabel'] });
    // The sliders are moved by keyboard, which goes in whole steps and does not depend on pixel
    // positions. Two steps right must end at the 600.00 USDT named in the message below.
    await amount.focus();
    await amount.press('ArrowRight');
    await amount.press('ArrowRight');
    const stopLoss = page.getByRole('slider', { name: en['bot.stopLossLabel'] });
    await stopLoss.focus();
    // One step down must give the 5% threshold checked next.
    await stopLoss.press('ArrowLeft');
    await expect(page.getByText('Drawdown threshold 5%')).toBeVisible();
    await page.getByRole('button', { name: en['bot.confirmRisk'] }).click();
    await expect(page.getByText('Enter your trade password to confirm Orion Trend.')).toBeVisible();
    await confirmPassword(page, PAY_PASSWORD);
    await expect(messageLine(page)).toHaveText('Orion Trend enabled with 600.00 USDT invested.');
    await expect(page.locator('.invest-row')).toContainText([/Invested 600\.00/]);
    await expect(page.locator('.invest-pill', { hasText: /^1$/ })).toBeVisible();

    await page.getByRole('button', { name: en['nav.trade'] }).click();
    // 1,849.50 less the bot's 600.00: both investments draw on the same balance.
    await expect(investable(page)).toHaveText('1,249.50 USDT');
  });

  test('on a 320 px phone in French an order row keeps the strategy name whole', async ({
    page,
    request,
  }) => {
    const member = await fundedMember(request);
    // Ordered over the API, because this test is about the layout of the row and not about the way
    // to it.
    await api(request, member, 'POST', '/member/trades', {
      strategy: 'steady-arbitrage',
      amount: 200,
      payPassword: PAY_PASSWORD,
    });
    // Set before the page opens, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 568 });
    await open(page, 'fr', member);
    const row = page.locator('.invest-row').first();
    await expect(row).toBeVisible();
    await expect(page.getByRole('region', { name: fr['app.introLabel'] })).toHaveCount(0);
    // Both widths are measured in one call and so belong to the same layout. They are shares of
    // the row: in a row 280 px wide the side may take at most 140 px and the name needs at least
    // 126 px.
    const layout = await row.evaluate((item) => {
      const share = (selector: string) =>
        item.querySelector(selector)!.getBoundingClientRect().width / item.getBoundingClientRect().width;
      return { main: share('.invest-row-main'), side: share('.invest-row-side') };
    });
    // The long French rate label ("Rendement quotidien 0.80 %") wraps on its side of the row instead of
    // squeezing the strategy name to a few letters a line.
    expect(layout.side).toBeLessThanOrEqual(0.5);
    expect(layout.main).toBeGreaterThanOrEqual(0.45);
  });

  test('an order whose tab was left still shows its toast and the new balance', async ({ page, request }) => {
    const member = await fundedMember(request);
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver from here on; the empty function
    // above merely gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the order request alone. Other methods on this address pass straight through,
    // otherwise reading the orders would hang as well.
    await page.route('**/tavro-api/member/trades', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await held;
      await route.continue();
    });
    await open(page, 'en', member);
    await strategyCard(page, 'Steady Arbitrage')
      .getByRole('button', { name: en['common.confirmJoin'] })
      .click();
    // The amount is left as the sheet proposes it; the closing balance of 1,900.00 shows that it
    // was 100.
    await dialog(page, 'Steady Arbitrage').getByRole('button', { name: en['common.confirmJoin'] }).click();
    await confirmPassword(page, PAY_PASSWORD);
    // Makes sure the order is under way before the prompt is closed; closing earlier would test a
    // different case.
    await expect(page.getByRole('button', { name: en['common.submitting'] })).toBeVisible();
    await dialog(page, en['payPassword.promptTitle'])
      .getByRole('button', { name: en['common.close'] })
      .click();
    await page.getByRole('button', { name: en['nav.home'] }).click();
    // The trade screen has to be gone before the answer is let through, or the test would not
    // cover an outcome that arrives after its screen was left.
    await expect(page.locator('.trade-screen')).toHaveCount(0);

    release();
    await expect(messageLine(page)).toHaveText(/^Steady Arbitrage order TR\d+ created\.$/);
    await page.getByRole('button', { name: en['nav.trade'] }).click();
    await expect(investable(page)).toHaveText('1,900.00 USDT');
  });

  test('the server settles a matured order by itself and the balance comes back', async ({
    page,
    request,
  }) => {
    const member = await fundedMember(request);
    await api(request, member, 'POST', '/member/trades', {
      strategy: 'steady-arbitrage',
      amount: 100,
      payPassword: PAY_PASSWORD,
    });
    await open(page, 'en', member);
    // Confirms that the 100 is tied up in the order before the clock moves, so the later rise can
    // come from nothing but the settlement.
    await expect(investable(page)).toHaveText('1,900.00 USDT');

    // The one-day term ends: the schedule's next run pays principal and profit (0.8 % for the day).
    server.app.ctx.settings.clockOffsetMs += DAY + 60_000;
    // Settlement happens on the server's schedule, so the page is reloaded until the row shows it.
    // The short inner timeout leaves room for several reloads within the 20 seconds.
    await expect(async () => {
      await page.reload();
      await expect(page.getByText('Settled · Invested 100.00 USDT')).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    // The 1,900.00 left over, plus 100.00 principal and 0.80 profit.
    await expect(investable(page)).toHaveText('2,000.80 USDT');
  });
});

test.describe('accessibility', () => {
  for (const { code, texts } of [
    { code: 'zh-CN', texts: zhCN },
    { code: 'en', texts: en },
  ] as const) {
    test(`both tabs, the amount sheet and the prompt pass the scan (${code})`, async ({ page, request }) => {
      const member = await fundedMember(request);
      await open(page, code, member);
      await expect(page.locator('.strategy-card').first()).toBeVisible();
      await expectNoViolations(page, 'trade tab');

      // Picked by position, because the cards' names may differ between the languages.
      await page.locator('.strategy-card').first().getByRole('button').click();
      // A scan during the opening would measure colours that are still fading.
      await sheetSettled(page);
      await expectNoViolations(page, 'amount sheet');
      await page.locator('.sheet-frame').getByRole('button', { name: texts['common.confirmJoin'] }).click();
      const prompt = page.getByRole('dialog', { name: texts['payPassword.promptTitle'] });
      await expect(prompt).toBeVisible();
      await sheetSettled(page);
      // Five digits are one too few, which brings up the length error so that the scan covers it
      // too.
      await prompt.getByLabel(texts['payPassword.newLabel']).fill('12345');
      await prompt.getByRole('button', { name: texts['payPassword.promptSubmit'], exact: true }).click();
      await expect(prompt.getByText(texts['payPassword.errLength'])).toBeVisible();
      await expectNoViolations(page, 'trade-password prompt');
      await prompt.getByRole('button', { name: texts['common.close'] }).click();

      await page.getByRole('button', { name: texts['nav.bot'] }).click();
      await expect(page.locator('.bot-card').first()).toBeVisible();
      // The range fields are waited for as well, so that the scan does not run before they are
      // drawn.
      await expect(page.locator('.range-field').first()).toBeVisible();
      await expectNoViolations(page, 'bot tab');
      // On this tab the confirm button leads straight to the password prompt, with no amount sheet
      // in between.
      await page.getByRole('button', { name: texts['bot.confirmRisk'] }).click();
      await sheetSettled(page);
      await expectNoViolations(page, 'bot prompt');
    });
  }
});
