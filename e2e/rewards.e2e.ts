// The rewards programme as a member walks it: activation asked for at the first check-in, the deposit it
// leads to, activation and the new-member reward; a treasure draw with free entries from verified invitees
// and an issue sold out by the purchase; the team over three levels with the copied invite code; the reward
// rules for a guest. Every sheet is scanned for accessibility once its opening has ended, in zh-CN and en.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { en } from '../client/src/i18n/en';
import { fr } from '../client/src/i18n/fr';
import { zhCN } from '../client/src/i18n/zh-CN';
import { runOps, type OpsContext } from '../server/src/ops';
import { pngOf } from '../server/test/money-fixtures';
import { accessibilityViolations } from './axe';
import { expect, test } from './guard';
import { registerMember, seedFirstStart, startMemberServer } from './members';
import type { RunningServer } from './server';

/**
 * The English table sets the shape the test bodies index by key; the zh-CN table is cast to it so
 * that one body serves both locales.
 */
type Texts = typeof en;
const LOCALES = [
  { code: 'zh-CN', texts: zhCN as Texts },
  { code: 'en', texts: en },
] as const;

/**
 * Set in beforeAll and read by the helpers at call time, so they must not run while the module is
 * still loading.
 */
let server: RunningServer;

test.beforeAll(async () => {
  server = await startMemberServer();
});

test.afterAll(async () => {
  // The optional call covers a start that failed: server is then still undefined, and teardown
  // must not add a second error to the first.
  await server?.close();
});

interface Member {
  phone: string;
  token: string;
  inviteCode: string;
}

/** A new member with its own invite code, invited by the one whose code is given. */
async function createMember(request: APIRequestContext, inviteCode = ''): Promise<Member> {
  // Registration yields the phone and token; the new member's own invite code is read afterwards
  // from the team endpoint with that token. With the default empty inviteCode the member is
  // created without an inviter.
  const { phone, token } = await registerMember(request, server, {
    prefix: '134',
    password: 'rewards-pass-1',
    inviteCode,
  });
  const team = await (await memberCall(request, token, 'GET', '/member/team')).json();
  return { phone, token, inviteCode: team.data.inviteCode };
}

/**
 * Returns the raw response without judging it, so the caller has to read the envelope and check
 * its code. The data argument is sent with POST and ignored for GET.
 */
function memberCall(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
) {
  const headers = { Authorization: `Bearer ${token}` };
  const url = `${server.url}/tavro-api${path}`;
  return method === 'GET' ? request.get(url, { headers }) : request.post(url, { headers, data });
}

/** What the operator's deposit command does, on the test server's own database. */
function deposit(member: Member, amount: number) {
  // Runs the command inside the test process with the argument list a command line would pass,
  // hence the amount as a string. The account is chosen by phone, so the member must already be
  // registered.
  runOps(server.app.ctx as unknown as OpsContext, [
    'deposit',
    '--phone',
    member.phone,
    '--amount',
    String(amount),
  ]);
}

// Two different photo headers, large enough for the size check: the front and the back of a card.
const PHOTOS = [pngOf(640, 480), pngOf(480, 640)];

/**
 * Shared by all calls in this process so that two verified members do not present the same number.
 */
let identitySeq = 0;
/** An 18-digit identity number with its check digit, one of its own for each member. */
function identityNumber(): string {
  identitySeq += 1;
  // Fourteen fixed digits plus three varying ones make the 17 digits the weights expect. With
  // process id 4321 the first call computes 21 * 100 + 1 = 2101, and the slice keeps "101". The
  // counter moves by one per call, so the three digits repeat after 1000 calls.
  const body = `11010119900101${String((process.pid % 100) * 100 + identitySeq)
    .padStart(3, '0')
    .slice(-3)}`;
  // One weight per digit of the body, in order. The weighted sum modulo 11 picks the last
  // character from an 11-character string, where remainder 2 gives X. For a body ending in 101 the
  // sum is 114, the remainder 4 and the check digit 8.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * weights[index], 0);
  return body + '10X98765432'[sum % 11];
}

/** Identity verification through the member API, approved at once by the server's default setting. */
async function verify(request: APIRequestContext, member: Member) {
  const urls: string[] = [];
  // The uploads run one after another so that urls keeps the order of PHOTOS: index 0 is the front
  // and index 1 the back, as the request below relies on.
  for (const [index, buffer] of PHOTOS.entries()) {
    const answer = await request.post(`${server.url}/tavro-api/member/upload`, {
      headers: { Authorization: `Bearer ${member.token}` },
      multipart: { file: { name: `id-${index}.png`, mimeType: 'image/png', buffer } },
    });
    const envelope = await answer.json();
    // The outcome is read from the envelope's code, where 0 means success. The whole envelope is
    // the assertion message, so a refusal shows the server's reason.
    expect(envelope.code, JSON.stringify(envelope)).toBe(0);
    urls.push(envelope.data.url);
  }
  const answer = await memberCall(request, member.token, 'POST', '/member/kyc', {
    realName: '李四',
    idCardNumber: identityNumber(),
    idCardFrontUrl: urls[0],
    idCardBackUrl: urls[1],
  });
  const envelope = await answer.json();
  expect(envelope.code, JSON.stringify(envelope)).toBe(0);
}

/**
 * Seeding comes before goto because the start view, locale and token have to be in place when the
 * app first loads. Leaving out the token opens the page as a guest; waiting for the navigation
 * means callers get a rendered app.
 */
async function open(page: Page, { locale = 'en', token = '' } = {}) {
  await seedFirstStart(page, { locale, view: 'mine', token });
  await page.goto(server.url);
  await expect(page.getByRole('navigation').last()).toBeVisible();
}

/**
 * Fills each {name} placeholder from params, so "{n} left" with n = 8 becomes "8 left". A name
 * absent from params turns into the word "undefined", which makes the text comparison fail.
 */
const fill = (text: string, params: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (_all, name: string) => String(params[name]));
/**
 * Makes a translated text literal inside a pattern; without it a bracket, full stop or question
 * mark in a translation would act as regex syntax.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const messageLine = (page: Page) => page.locator('.status-strip-toast');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/**
 * A string must equal the whole accessible name, since Playwright otherwise matches substrings and
 * a short label could hit a longer one. A pattern is passed on as it is.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
/**
 * The row's accessible name goes on after its title, so an exact match would miss it. The pattern
 * anchors the title at the start and requires a space behind it.
 */
const menuRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(title)} `) });

async function expectAccessible(page: Page) {
  expect(await accessibilityViolations(page)).toEqual([]);
}

for (const { code, texts } of LOCALES) {
  test.describe(`rewards (${code})`, () => {
    test('the first check-in asks for activation, leads to a deposit, and activation unlocks check-in and the reward', async ({
      page,
      request,
    }) => {
      const member = await createMember(request);
      // The fake clock has to be installed before the page loads so that the app's timers are
      // created on it; fastForward further down depends on this.
      await page.clock.install();
      await open(page, { locale: code, token: member.token });
      // A locator is resolved anew at each use, so this one serves for all three clicks although
      // the tile's effect changes with the member's state.
      const checkinTile = button(page, texts['common.checkin']);

      await checkinTile.click();
      let sheet = dialog(page, texts['activation.title']);
      await expect(sheet).toBeVisible();
      await expect(messageLine(page)).toHaveText(texts['activation.required']);
      await expect(sheet.getByText(texts['activation.insufficient'])).toBeVisible();
      await expectAccessible(page);

      await button(sheet, texts['activation.recharge']).click();
      await expect(sheet).toBeHidden();
      const depositSheet = dialog(page, texts['deposit.title']);
      await expect(depositSheet).toBeVisible();

      // The operator credits the fee; the next poll of the ledger announces it and reloads the records.
      deposit(member, 30);
      // Makes the ledger poll due at once instead of after 20 real seconds. It must follow the
      // deposit, or the poll would find nothing new to announce.
      await page.clock.fastForward(20_000);
      const notice = dialog(page, texts['depositNotice.title']);
      await expect(notice).toBeVisible();
      await button(notice, texts['depositNotice.close']).click();
      await button(depositSheet, texts['common.close']).click();

      // The member has money but is still not activated, so the same tile opens the same sheet
      // again, now showing 30.00 and no warning about the balance.
      await checkinTile.click();
      sheet = dialog(page, texts['activation.title']);
      await expect(sheet.getByText('30.00')).toBeVisible();
      await expect(sheet.getByText(texts['activation.insufficient'])).toHaveCount(0);
      await expectAccessible(page);
      await button(sheet, texts['activation.submit']).click();
      await expect(sheet).toBeHidden();
      await expect(messageLine(page)).toHaveText(fill(texts['activation.success'], { amount: '10.00' }));

      // After activation the tile no longer opens a sheet: the click checks the member in, and the
      // message names the 0.10 reward.
      await checkinTile.click();
      await expect(messageLine(page)).toHaveText(fill(texts['home.checkinSuccess'], { amount: '0.10' }));

      await button(page, texts['claim.claim']).click();
      sheet = dialog(page, texts['claim.title']);
      await expect(sheet).toBeVisible();
      await expectAccessible(page);
      await button(sheet, fill(texts['claim.submit'], { amount: '5.00' })).click();
      await expect(sheet).toBeHidden();
      await expect(messageLine(page)).toHaveText(fill(texts['claim.success'], { amount: '5.00' }));
      await expect(button(page, texts['claim.claimed'])).toBeVisible();
    });

    test('a draw with free entries from verified invitees, and one sold out by the purchase', async ({
      page,
      request,
    }) => {
      const inviter = await createMember(request);
      // Two invitees pass verification, which is what the two free entries and the verified count
      // of 2 in the sheet are checked against.
      for (let i = 0; i < 2; i += 1) {
        const invitee = await createMember(request, inviter.inviteCode);
        await verify(request, invitee);
        deposit(invitee, 20);
      }
      deposit(inviter, 100);
      // Another member takes 50 of the 60 shares of the first issue.
      const other = await createMember(request);
      deposit(other, 60);
      const overview = await (await memberCall(request, other.token, 'GET', '/member/treasure')).json();
      // The first issue in the answer is taken to be the first card in the sheet. Its issueNo is
      // kept for the draw messages, because the card moves on to the next issue after the draw.
      const gold = overview.data.issues[0];
      const bought = await memberCall(request, other.token, 'POST', '/member/treasure/participate', {
        issueId: gold.issueId,
        shares: 50,
      });
      expect((await bought.json()).code).toBe(0);

      await open(page, { locale: code, token: inviter.token });
      await button(page, texts['treasure.enter']).click();
      const sheet = dialog(page, texts['treasure.title']);
      await expect(sheet.locator('.treasure-quota__count')).toHaveText(
        fill(texts['treasure.freeRemaining'], { count: 2 }),
      );
      await expect(sheet.getByText(fill(texts['treasure.inviteHint'], { verified: 2 }))).toBeVisible();
      // Prize names come in the language the browser asks for; the first card is the first prize.
      const card = sheet.locator('.treasure-issue').first();
      await expect(card).toHaveAttribute('aria-pressed', 'true');
      // The shown name is read rather than written into the test, so the later messages can be
      // compared whatever language the prize comes in.
      const prize = (await card.locator('.treasure-issue__name').textContent()) ?? '';
      await expect(card).toContainText(fill(texts['treasure.remaining'], { n: 10 }));
      await expectAccessible(page);

      // Two shares, both free.
      const plus = button(sheet, '+');
      // The share counter starts at 1, so one click gives 2. Both free entries cover these shares,
      // which is why the balance part below is 0 shares and 0.00.
      await plus.click();
      await expect(
        sheet.getByText(fill(texts['treasure.sharesCount'], { n: 2 }), { exact: true }),
      ).toBeVisible();
      await expect(
        sheet.getByText(fill(texts['treasure.balancePayValue'], { shares: 0, amount: '0.00' })),
      ).toBeVisible();
      await button(sheet, fill(texts['treasure.joinNow'], { n: 2 })).click();
      await expect(messageLine(page)).toHaveText(fill(texts['treasure.participated'], { prize, shares: 2 }));
      await expect(sheet.getByText('SUBMITTED')).toBeVisible();
      await expect(card).toContainText(fill(texts['treasure.remaining'], { n: 8 }));
      await expect(sheet.locator('.treasure-quota__count')).toHaveText(
        fill(texts['treasure.freeRemaining'], { count: 0 }),
      );

      // The last eight, paid from the balance, sell the issue out and draw it.
      for (let i = 1; i < 8; i += 1) await plus.click();
      await expect(plus).toBeDisabled();
      await expect(
        sheet.getByText(fill(texts['treasure.balancePayValue'], { shares: 8, amount: '8.00' })),
      ).toBeVisible();
      await button(sheet, fill(texts['treasure.joinNow'], { n: 8 })).click();
      // The winner is not known in advance, so either the won or the drawn message is accepted.
      // The § is a marker that survives escaping and is then swapped for \d+, leaving the rest of
      // the text literal and the winning number open.
      const drawn = new RegExp(
        [texts['treasure.wonIssue'], texts['treasure.drawnIssue']]
          .map((text) => escaped(fill(text, { issueNo: gold.issueNo, prize, no: '§' })).replace('§', '\\d+'))
          .join('|'),
      );
      await expect(messageLine(page)).toHaveText(drawn);
      await expect(sheet.locator('.treasure-result .reward-panel__eyebrow')).toHaveText(
        /^(CONGRATULATIONS|DRAW RESULT)$/,
      );
      // The winner line is filled with an empty list of numbers, so the check covers the issue
      // number without depending on which share won. The other participant's full phone number
      // must not appear there.
      const results = sheet.locator('.reward-panel', { hasText: 'LATEST RESULTS' });
      await expect(results).toContainText(
        fill(texts['treasure.winnerLine'], { issueNo: gold.issueNo, nos: '' }),
      );
      await expect(results).not.toContainText(other.phone);
      // The next issue of the prize is open.
      await expect(card).toContainText(fill(texts['treasure.remaining'], { n: 60 }));
      await expectAccessible(page);
    });

    test('the team over three levels and the copied invite code', async ({ page, context, request }) => {
      // Needed for the read at the end of the test, which compares the real clipboard with the
      // code instead of relying on the success message alone.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      const top = await createMember(request);
      let upline = top;
      // Each new member becomes the inviter of the next, forming a chain of three below top. That
      // gives exactly one member on each level, the 1 expected in every row below.
      for (let level = 1; level <= 3; level += 1) upline = await createMember(request, upline.inviteCode);

      await open(page, { locale: code, token: top.token });
      await menuRow(page, texts['mine.teamTitle']).click();
      const sheet = dialog(page, texts['mine.teamTitle']);
      await expect(sheet.getByText(top.inviteCode)).toBeVisible();
      // The list form demands exactly three rows in this order. \s* allows for whatever whitespace
      // the markup leaves between level, head count and rate.
      await expect(sheet.locator('.team-level')).toHaveText([
        /^L1\s*1\s*5%$/,
        /^L2\s*1\s*3%$/,
        /^L3\s*1\s*1%$/,
      ]);
      await expect(sheet.locator('.reward-list li', { hasText: 'UID ' })).toHaveCount(3);
      await expectAccessible(page);

      await button(sheet, texts['mine.copy']).click();
      await expect(messageLine(page)).toHaveText(fill(texts['mine.inviteCopied'], { code: top.inviteCode }));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(top.inviteCode);
    });

    test('the reward rules for a guest', async ({ page }) => {
      await open(page, { locale: code });
      await menuRow(page, texts['mine.rulesTitle']).click();
      const sheet = dialog(page, texts['mine.rulesTitle']);
      await expect(sheet.getByText(texts['rules.personalTitle'])).toBeVisible();
      await expect(sheet.getByText(fill(texts['rules.teamBurnDesc'], { rate: '10%' }))).toBeVisible();
      await expect(sheet.locator('.tier-row')).toHaveCount(4);
      await expectAccessible(page);
      await button(sheet, texts['common.close']).click();
      await expect(sheet).toBeHidden();
    });
  });
}

test('on a 320 px phone in French the invite code stays on one line beside or above its copy button', async ({
  page,
  request,
}) => {
  const member = await createMember(request);
  await page.setViewportSize({ width: 320, height: 568 });
  await open(page, { locale: 'fr', token: member.token });
  await menuRow(page, fr['mine.teamTitle']).click();
  const code = dialog(page, fr['mine.teamTitle']).locator('.team-code__value');
  await expect(code).toHaveText(member.inviteCode);
  // The range yields a box for each piece of text in the element; boxes on the same line share a
  // top edge. Rounding hides subpixel differences, so the number of distinct tops is the number of
  // lines.
  const lines = await code.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
  });
  expect(lines).toBe(1);
  await expect(button(page, fr['mine.copy'])).toBeInViewport();
});

test('on a 320 px phone in French the activation figures stay whole', async ({ page, request }) => {
  const member = await createMember(request);
  // Gives a long figure, shown as 12,500.50, to test the narrow width with.
  deposit(member, 12500.5);
  await page.setViewportSize({ width: 320, height: 568 });
  await open(page, { locale: 'fr', token: member.token });
  await button(page, fr['common.checkin']).click();
  const figures = dialog(page, fr['activation.title']).locator('.reward-value dd');
  // Waits for both figures, the fee first and the balance second. It has to come before
  // evaluateAll, which does not wait and would return an empty list for a sheet not yet rendered.
  await expect(figures).toHaveText(['10.00', '12,500.50']);
  const lines = await figures.evaluateAll((elements) =>
    elements.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
    }),
  );
  expect(lines).toEqual([1, 1]);
});
