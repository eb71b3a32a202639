// The wallet journeys against the real server: a deposit address read back from its QR code, a deposit
// credited by the operator command and announced, a withdrawal that binds its address, the ledger, and an
// accessibility scan of every wallet sheet.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import jsQR from 'jsqr';
import type { Locator } from '@playwright/test';
import { en } from '../client/src/i18n/en';
import { zhCN } from '../client/src/i18n/zh-CN';
import { accessibilityViolations, settleAnimations } from './axe';
import { expect, test, type APIRequestContext, type Page } from './guard';
import { registerMember, startMemberServer, uploadIdPhoto } from './members';
import type { RunningServer } from './server';

const PASSWORD = 'wallet-pass-123';
/** A TRON address of someone else, with a valid checksum. */
const PAYOUT = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
/**
 * The promise rejects when the command exits with a non-zero status, so a failed operator command
 * fails the test at that step.
 */
const run = promisify(execFile);
/**
 * The English table sets the shape; the Chinese one is passed under this type too, so it needs the
 * same keys.
 */
type Texts = typeof en;

let server: RunningServer;

test.beforeAll(async () => {
  server = await startMemberServer();
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * The phone number is how the operator command finds the member; the token signs API requests and
 * is what the browser stores.
 */
interface Member {
  phone: string;
  token: string;
}

const register = (request: APIRequestContext): Promise<Member> =>
  registerMember(request, server, { prefix: '135', password: PASSWORD });

/** Passes identity verification through the member API (submissions are approved at once here). */
async function verify(request: APIRequestContext, member: Member) {
  const headers = { authorization: `Bearer ${member.token}` };
  const upload = () => uploadIdPhoto(request, server, member.token);
  // The awaits run in order, front before back, and each upload yields the URL that the submission
  // below refers to.
  const [front, back] = [await upload(), await upload()];
  const answer = await request.post(`${server.url}/tavro-api/member/kyc`, {
    headers,
    data: {
      realName: '钱包测试',
      idCardNumber: '110101199001011234',
      idCardFrontUrl: front,
      idCardBackUrl: back,
    },
  });
  // Success is read from the envelope's own `code`, where 0 means accepted.
  expect((await answer.json()).code).toBe(0);
}

/** Credits a deposit the way an operator does: `npm run ops -- deposit` on the server's database. */
async function creditDeposit(member: Member, amount: string, chain = 'TRON') {
  // Everything after the bare `--` goes to the script and not to npm. The amount stays text, so
  // `12500.5` arrives exactly as written. `DATABASE_PATH` points the command at this server's own
  // file, and the spread keeps the rest of the environment, such as the `PATH` that finds npm.
  await run(
    'npm',
    [
      'run',
      '--silent',
      'ops',
      '--',
      'deposit',
      '--phone',
      member.phone,
      '--amount',
      amount,
      '--chain',
      chain,
    ],
    {
      env: { ...process.env, DATABASE_PATH: server.databasePath },
    },
  );
}

/** The deposit watcher's first poll, which sets its baseline: a deposit after it is announced. */
const watcherPoll = (page: Page) =>
  page.waitForResponse((answer) => answer.url().includes('/member/wallet/ledger?page=1&pageSize=5'));

/**
 * Opens the app as a signed-in member. The script is registered before `goto`, so the token,
 * language and seen flag are in storage before the app's first code runs, and no intro covers the
 * page.
 */
async function openAs(page: Page, member: Member, locale: string) {
  await page.addInitScript(
    ({ token, locale }) => {
      // An init script runs again on every load of the page; the check limits it to the first, so
      // a later reload keeps what the app has stored since.
      if (localStorage.getItem('tavro.member.token') === null) {
        localStorage.setItem('tavro.member.token', token);
        localStorage.setItem('tavro.locale', locale);
        localStorage.setItem('tavro.intro.seen', '1');
      }
    },
    { token: member.token, locale },
  );
  await page.goto(server.url);
  await expect(page.locator('.app-panel')).toBeVisible();
}

const tile = (page: Page, texts: Texts, key: 'home.tileRecharge' | 'home.tileWithdraw') =>
  page.locator('.home-tiles').getByRole('button', { name: texts[key] });
/**
 * Asks for any dialog, and Playwright refuses to act on two matches, so one sheet has to be gone
 * before the next is used.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const messageLine = (page: Page) => page.locator('.status-strip-toast');

/** The text a QR code on screen stands for, read from a screenshot by an independent decoder. */
async function readQr(page: Page, code: Locator): Promise<string | null> {
  // Arguments of `evaluate` must be serialisable, so the PNG crosses into the page as base64 text.
  const png = (await code.screenshot()).toString('base64');
  // The browser serves as the PNG decoder: the image is drawn on a canvas and read back as four
  // numbers per pixel, so 100 by 100 pixels give 40,000. A data URL leaves the canvas readable,
  // and `decode` has to finish before the natural size is known.
  const pixels = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { width, height, data: rgba } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width, height, rgba: Array.from(rgba) };
  }, png);
  // Rebuilds the clamped byte array that jsQR takes. It finds no code in a blurred or half-drawn
  // picture, and the result is then null.
  return jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height)?.data ?? null;
}

test.describe('deposit', () => {
  test('the TRON address is copied and read back from its QR code, then BSC’s', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const member = await register(request);
    // Asks the API directly, so the address on screen is compared with the server's answer and not
    // with another part of the page.
    const addressOf = async (chain: string) =>
      (
        await (
          await request.get(`${server.url}/tavro-api/member/recharge/address?chain=${chain}`, {
            headers: { authorization: `Bearer ${member.token}` },
          })
        ).json()
      ).data.address as string;
    // The wallet's chunk comes when the page is idle, before any tap asks for it.
    const chunk = page.waitForResponse((answer) => /\/assets\/walletSheets-[^/]+\.js$/.test(answer.url()));
    // The wait for the chunk is set up before this line because `waitForResponse` sees only
    // answers that arrive after it is called.
    await openAs(page, member, 'en');
    // Awaited before the tap, which proves that the idle page fetched the chunk and not the tap.
    await chunk;
    await tile(page, en, 'home.tileRecharge').click();
    const dialog = sheet(page);
    await expect(dialog.getByRole('heading', { name: en['deposit.title'] })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'TRON' })).toHaveAttribute('aria-pressed', 'true');

    const tron = await addressOf('TRON');
    await expect(dialog.getByText(tron, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: en['deposit.copy'] }).click();
    // Polls because writing to the clipboard is asynchronous and may finish after the click
    // returns.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(tron);
    const tronCode = dialog.getByRole('img', { name: `QR · TRON · ${tron}` });
    // A screenshot taken while the sheet still moves or fades could be unreadable to the decoder.
    await settleAnimations(page);
    expect(await readQr(page, tronCode)).toBe(tron);

    await dialog.getByRole('button', { name: 'BSC' }).click();
    const bsc = await addressOf('BSC');
    const bscCode = dialog.getByRole('img', { name: `QR · BSC · ${bsc}` });
    await expect(bscCode).toBeVisible();
    await expect(dialog.getByText(/^BSC · \d+ confirmations$/)).toBeVisible();
    expect(await readQr(page, bscCode)).toBe(bsc);
  });

  test('a deposit credited by the operator command is announced within a poll, with new figures and a ledger row', async ({
    page,
    request,
  }) => {
    // The notice alone may take 30 seconds, on top of registering and an npm process, so the usual
    // 60 would be tight.
    test.setTimeout(90_000);
    const member = await register(request);
    const baseline = watcherPoll(page);
    await openAs(page, member, 'en');
    await page.getByRole('navigation').getByRole('button', { name: en['nav.mine'] }).click();
    // The order matters: a deposit credited before the first poll would belong to the baseline and
    // never be announced.
    await baseline;
    await creditDeposit(member, '12500.5');

    const notice = sheet(page);
    await expect(notice.getByRole('heading', { name: en['depositNotice.title'] })).toBeVisible({
      timeout: 30_000,
    });
    await expect(notice.getByText('+12,500.50 USDT')).toBeVisible();
    await notice.getByRole('button', { name: en['depositNotice.close'] }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The figure behind the notice has to follow without a reload; `first` allows for the same
    // amount standing in several places.
    await expect(page.locator('.app-screen').getByText('12,500.50').first()).toBeVisible();

    // A regular expression matches part of the name, so the button may carry more text than the
    // title.
    await page.getByRole('button', { name: new RegExp(en['ledger.title']) }).click();
    const ledger = sheet(page);
    const row = ledger.getByRole('listitem').first();
    await expect(row).toContainText('Deposit');
    await expect(row).toContainText('TRON');
    await expect(row.locator('.ledger-row__amount')).toHaveText('+12,500.50');
    await expect(row.locator('.ledger-row__amount')).toHaveClass(/\bup\b/);
  });
});

test.describe('withdrawal', () => {
  test('a verified member withdraws to a typed TRON address and finds it locked on reopening', async ({
    page,
    request,
  }) => {
    const member = await register(request);
    // Without verification the form answers with the identity error instead of taking the request.
    await verify(request, member);
    await creditDeposit(member, '500');
    await openAs(page, member, 'en');

    await tile(page, en, 'home.tileWithdraw').click();
    let dialog = sheet(page);
    // Locators search afresh at each use, so these two also find the fields of the sheet when it
    // is opened a second time.
    const address = dialog.getByRole('textbox', { name: en['withdraw.addressLabel'] });
    const amount = dialog.getByRole('textbox', { name: en['withdraw.amountLabel'] });
    await expect(dialog.getByText('Withdrawable 500.00 USDT', { exact: false })).toBeVisible();
    // A typo the format passes but the checksum does not: the server's sentence, nothing sent out.
    await address.fill(`${PAYOUT.slice(0, -1)}8`);
    await amount.fill('100');
    await amount.press('Enter');
    await expect(dialog.getByRole('alert')).toHaveText(/TRON address fails its checksum/);

    // Only the address is typed again; the amount of 100 has to survive the refused attempt.
    await address.fill(PAYOUT);
    await dialog.getByRole('button', { name: en['withdraw.submit'] }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(messageLine(page)).toHaveText(/^Withdrawal request W\d+ submitted, pending review\.$/);

    await tile(page, en, 'home.tileWithdraw').click();
    dialog = sheet(page);
    await expect(address).toHaveValue(PAYOUT);
    await expect(address).toHaveAttribute('readonly', '');
    await expect(dialog.getByText(en['withdraw.addressLocked'])).toBeVisible();
    // The amount and its fee leave the withdrawable sum while the request is still pending: 500 −
    // 100 − 1 = 399.
    await expect(dialog.getByText('Withdrawable 399.00 USDT', { exact: false })).toBeVisible(); // 100 + 1 % fee
    expect(await accessibilityViolations(page), 'withdrawal, locked').toEqual([]);
  });
});

test.describe('accessibility', () => {
  for (const { code, texts } of [
    { code: 'zh-CN', texts: zhCN },
    { code: 'en', texts: en },
  ] as const) {
    test(`every wallet sheet passes WCAG 2.1 A and AA in ${code}`, async ({ page, request }) => {
      test.setTimeout(90_000);
      const member = await register(request);
      // Credited before the page opens, so it falls into the watcher's baseline: no notice gets in
      // the way of the scans, and the ledger has its one row.
      await creditDeposit(member, '20');
      const baseline = watcherPoll(page);
      await openAs(page, member, code);
      const scan = async (what: string) => expect(await accessibilityViolations(page), what).toEqual([]);
      // Waits until the dialog is gone, so that the next lookup cannot land on the sheet being
      // closed.
      const close = async () => {
        await sheet(page).getByRole('button', { name: texts['common.close'] }).click();
        await expect(sheet(page)).toHaveCount(0);
      };

      await tile(page, texts, 'home.tileRecharge').click();
      await expect(sheet(page).getByRole('img', { name: /^QR · TRON · T/ })).toBeVisible();
      await scan('deposit');
      await close();

      await tile(page, texts, 'home.tileWithdraw').click();
      // Submits with nothing typed by an unverified member; the identity error is the one shown,
      // which gives the scan an alert to read.
      await sheet(page).getByRole('textbox', { name: texts['withdraw.amountLabel'] }).press('Enter');
      await expect(sheet(page).getByRole('alert')).toHaveText(texts['withdraw.errKyc']);
      await scan('withdrawal, unverified, with an error');
      await close();

      await page.getByRole('navigation').getByRole('button', { name: texts['nav.mine'] }).click();
      await page.getByRole('button', { name: new RegExp(texts['ledger.title']) }).click();
      await expect(sheet(page).getByRole('listitem')).toHaveCount(1);
      await scan('ledger');
      await close();

      // The poll may have been answered long ago, in which case this returns at once; it only has
      // to come before the next deposit.
      await baseline;
      await creditDeposit(member, '30');
      await expect(sheet(page).getByRole('heading', { name: texts['depositNotice.title'] })).toBeVisible({
        timeout: 30_000,
      });
      await scan('deposit notice');
    });
  }
});
