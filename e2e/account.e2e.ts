// The member's hub: the Mine tab, the about and support sheets, the security sheet with the language
// choice and both passwords, identity verification, and an accessibility scan of each of them.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { en } from '../client/src/i18n/en';
import { fr } from '../client/src/i18n/fr';
import { ja } from '../client/src/i18n/ja';
import { ko } from '../client/src/i18n/ko';
import { zhCN } from '../client/src/i18n/zh-CN';
import { zhTW } from '../client/src/i18n/zh-TW';
import { runOps, type OpsContext } from '../server/src/ops';
import { accessibilityViolations, settleAnimations } from './axe';
import { expect, test } from './guard';
import { CAPTCHA, registerMember, seedFirstStart, startMemberServer } from './members';
import type { RunningServer } from './server';

/**
 * The English catalogue sets the shape of every text table here. The zh-TW, ja, ko and fr tables
 * are cast to it further down, so the compiler does not report a key they lack there.
 */
type Texts = typeof en;

/**
 * Shared by the whole file and assigned in beforeAll. The helpers read it when they are called, so
 * they work inside tests and hooks but not while the file is being loaded.
 */
let server: RunningServer;

// The tests share one server and its database, so each test that signs in registers its own member
// instead of relying on what an earlier test left behind.
test.beforeAll(async () => {
  server = await startMemberServer();
});

test.afterAll(async () => {
  // If the start failed, `server` is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await server?.close();
});

/**
 * The password stays in plain text because the tests type it again as the "current password" and
 * on the sign-in form.
 */
interface Member {
  phone: string;
  password: string;
  token: string;
}

/** A new member, signed in through the API. */
const createMember = (request: APIRequestContext): Promise<Member> =>
  registerMember(request, server, { prefix: '135', password: 'account-pass-1' });

/** What the operator's deposit command does, on the test server's own database. */
function deposit(member: Member, amount: number) {
  // Runs in this process, with the arguments as a command line would pass them, hence the amount
  // as text. The cast through unknown turns off type checking, so a mismatch between the two
  // contexts would show at run time only.
  runOps(server.app.ctx as unknown as OpsContext, [
    'deposit',
    '--phone',
    member.phone,
    '--amount',
    String(amount),
  ]);
}

async function memberPost(request: APIRequestContext, member: Member, path: string) {
  // The path must start with a slash, as it is joined directly to the prefix. No body is sent.
  const answer = await request.post(`${server.url}/tavro-api${path}`, {
    headers: { Authorization: `Bearer ${member.token}` },
  });
  // The outcome is in the envelope's code, with 0 for success. Checking it here makes a failed
  // preparation stop the test at its cause, not later at a wrong figure on the page.
  expect((await answer.json()).code).toBe(0);
}

/**
 * With no options this opens the Mine tab in English as a guest, since the token is empty. The
 * seed must come before goto so that it is in place at the first load; the visible navigation then
 * tells that the app has rendered.
 */
async function open(page: Page, { locale = 'en', token = '', view = 'mine' } = {}) {
  await seedFirstStart(page, { locale, view, token });
  await page.goto(server.url);
  await expect(page.getByRole('navigation')).toBeVisible();
}

const messageLine = (page: Page) => page.locator('.status-strip-toast');
/**
 * Without `exact`, a name also matches as a part of a longer one, which could confuse sheets with
 * similar titles. The locator is looked up afresh at each use, so it can be made before its sheet
 * is open.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/**
 * Pass a string when the whole name is known, and a pattern when the name goes on with a value or
 * a state.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
/**
 * The blank after the title requires more text to follow it in the row's name. The title goes into
 * the pattern unescaped, so it must not hold characters with a special meaning there.
 */
const menuRow = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title} `) });
/**
 * Escapes the text so that it matches literally. In 'Check in now +', for example, an unescaped
 * plus would mean "one or more blanks" instead of a plus sign.
 */
const starts = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/**
 * Needs the Mine tab with a signed-in member; a guest's tap leads to the sign-in form instead.
 * `texts` must be the language shown at that moment, because both the row and the sheet are found
 * by their titles.
 */
async function openSecurity(page: Page, texts: Texts = en) {
  await menuRow(page, texts['mine.securityTitle']).click();
  const sheet = dialog(page, texts['mine.securityTitle']);
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Submits without waiting for the outcome, so that callers can expect either a welcome or a
 * refusal.
 */
async function signInForm(page: Page, phone: string, password: string) {
  await page.getByRole('textbox', { name: en['auth.phoneLabel'] }).fill(phone);
  await page.getByLabel(new RegExp(`^(${en['auth.passwordLabelLogin']})$`)).fill(password);
  await page.getByRole('textbox', { name: en['auth.captchaLabel'] }).fill(CAPTCHA);
  await button(page, en['auth.titleLogin']).click();
}

/** A whole, drawable PNG of one colour: the server wants a picture of at least 200 × 200 pixels. */
function png(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  // Width and height take the first eight bytes and the five settings fill the other five of the
  // thirteen. The settings have to agree with the three bytes per pixel written below.
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with its filter byte, followed by the colour repeated for every pixel. At a
  // width of 320 that is 1 + 320 × 3 = 961 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([40, 120, 200]))]);
  // All rows are equal, so one buffer is repeated: 200 rows of 961 bytes give 192,200 bytes before
  // compression. PNG expects the zlib format that deflateSync writes, not a raw deflate stream.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  // The order is fixed by the format: signature, header chunk, pixel data, then an empty end
  // chunk.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/**
 * The height sits exactly on the server's minimum of 200, so lowering it would get the photo
 * refused. The picture is built once and shared by the tests.
 */
const PNG = png(320, 200);
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

test.describe('the Mine tab', () => {
  test("a guest's tab, its gates, and the about and support sheets", async ({ page, context }) => {
    // The test reads the clipboard back through the page, which the browser refuses without this
    // permission for the server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await open(page);
    await expect(page.getByRole('heading', { name: en['guest.mineTitle'] })).toBeVisible();
    await expect(page.locator('.mine-total')).toHaveText('0.00 USDT');
    await expect(page.getByText('Code -- · Direct 0 · Verified 0')).toBeVisible();
    await expect(page.getByRole('heading', { name: en['mine.streak'].replace('{n}', '0') })).toBeVisible();

    // Every gated tap sends a guest to sign in.
    for (const name of [en['mine.tileRechargeAddress'], en['mine.tileCopyInvite'], en['treasure.enter']]) {
      // Each round ends back on the guest's Mine tab, because the next button is looked for there.
      await button(page, name).click();
      await expect(page.getByRole('heading', { name: en['auth.titleLogin'] })).toBeVisible();
      await expect(page.getByText(en['guest.loginRequired'])).toBeVisible();
      await button(page, en['auth.browseGuest']).click();
      await expect(page.getByRole('heading', { name: en['guest.mineTitle'] })).toBeVisible();
    }
    // The security row is gated as well, but it stays out of the loop because its name continues
    // after the title and the exact match used there would miss it.
    await menuRow(page, en['mine.securityTitle']).click();
    await expect(page.getByRole('heading', { name: en['auth.titleLogin'] })).toBeVisible();
    await button(page, en['auth.browseGuest']).click();

    // The about sheet needs no sign-in and no request.
    await menuRow(page, en['mine.aboutTitle']).click();
    const about = dialog(page, en['mine.aboutTitle']);
    // The version is written out here, so a change of the version the app shows has to be made
    // here too.
    await expect(about.getByText('v0.1.0')).toBeVisible();
    await button(about, en['mine.aboutSupport']).click();
    const support = dialog(page, en['mine.aboutSupport']);
    await button(support, new RegExp(`^${en['mine.aboutSupportEmail']}`)).click();
    await expect(messageLine(page)).toHaveText('support@tavro.local copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@tavro.local');
    await expect(support.getByText('@tavro_support')).toBeVisible();
    // The mask of the support sheet closes it alone.
    await page.mouse.click(8, 8);
    await expect(support).toBeHidden();
    // This tap also proves that the about sheet survived the click on the mask, since its button
    // must still be reachable.
    await button(about, en['mine.aboutApp']).click();
    const app = dialog(page, en['mine.aboutApp']);
    await expect(app.getByText(en['mine.aboutAppDesc'])).toBeVisible();
    await button(app, en['common.close']).click();
    await button(about, en['common.close']).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test("a funded member's figures, the invite code and the check-in", async ({ page, context, request }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const member = await createMember(request);
    // The deposit comes first because the activation is paid out of it. Both happen before the
    // page opens, so the first load already shows the final balance.
    deposit(member, 500);
    await memberPost(request, member, '/member/activation');
    const team = await (
      await request.get(`${server.url}/tavro-api/member/team`, {
        headers: { Authorization: `Bearer ${member.token}` },
      })
    ).json();
    // The code differs per member, so it is read from the API and then compared with the page, the
    // message and the clipboard.
    const code: string = team.data.inviteCode;

    await open(page, { token: member.token });
    // 500 deposited, 10 paid for the activation.
    await expect(page.locator('.mine-total')).toHaveText('490.00 USDT');
    // Activating the account does not verify the member's identity, so the pill still reads
    // unverified.
    await expect(page.locator('.mine-member .mine-pill')).toHaveText(en['common.unverified']);
    await expect(page.getByText(`Code ${code} · Direct 0 · Verified 0`)).toBeVisible();

    await button(page, en['mine.tileCopyInvite']).click();
    await expect(messageLine(page)).toHaveText(`Invite code ${code} copied.`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    const growth = page.locator('.mine-growth');
    // The button's name ends with the reward, so only its beginning is matched. The message below
    // likewise accepts any amount.
    await button(growth, starts('Check in now +')).click();
    await expect(messageLine(page)).toHaveText(/^Check-in successful\. Reward [\d.,]+ USDT credited\.$/);
    await expect(button(growth, en['mine.checkedIn'])).toBeVisible();
    await expect(growth.getByRole('heading')).toHaveText('1-day streak');
    await expect(page.locator('.action-tile.active')).toHaveText(en['common.checkin']);
    // The button stays enabled after the check-in; a second tap answers with a notice in place of
    // another success message.
    await button(growth, en['mine.checkedIn']).click();
    await expect(messageLine(page)).toHaveText(en['home.checkinAlready']);
  });
});

test.describe('the security sheet', () => {
  test('language, trade password and sign-out', async ({ page, request }) => {
    const member = await createMember(request);
    await open(page, { token: member.token });
    // Reassigned during the test, because the sheet is found by its title and the title changes
    // with the language.
    let sheet = await openSecurity(page);
    await expect(button(sheet, starts(en['mine.payPassword']))).toHaveText(/Not set/);

    await button(sheet, starts(en['mine.language'])).click();
    // The choices are labelled in their own language, so these names hold whichever language the
    // page is in.
    await button(dialog(page, en['language.title']), '简体中文').click();
    // Looked up by the Chinese title on purpose: after the switch the English one would match
    // nothing, even if the sheet were still open.
    await expect(dialog(page, zhCN['language.title'])).toHaveCount(0);
    sheet = dialog(page, zhCN['mine.securityTitle']);
    await expect(button(sheet, starts(zhCN['mine.language']))).toContainText('简体中文');
    await button(sheet, starts(zhCN['mine.language'])).click();
    await button(dialog(page, zhCN['language.title']), 'English').click();
    sheet = dialog(page, en['mine.securityTitle']);
    await expect(button(sheet, starts(en['mine.language']))).toContainText('English');

    await button(sheet, starts(en['mine.payPassword'])).click();
    // The trade password form replaces the security sheet, which is why the sheet has to be opened
    // again afterwards.
    await expect(sheet).toBeHidden();
    const pay = dialog(page, en['payPassword.title']);
    // With no trade password set yet, the "current" field takes the login password.
    await pay.getByLabel(en['payPassword.currentLabel'], { exact: true }).fill(member.password);
    const trade = pay.getByLabel(en['payPassword.newLabel'], { exact: true });
    // Typed key by key so that the field's filter handles each character: the dashes are dropped
    // and 12-34-56 ends up as 123456.
    await trade.pressSequentially('12-34-56');
    await expect(trade).toHaveValue('123456');
    await pay.getByLabel(en['payPassword.confirmLabel'], { exact: true }).fill('123456');
    await button(pay, en['payPassword.submit']).click();
    await expect(messageLine(page)).toHaveText(en['payPassword.updated']);
    await expect(pay).toBeHidden();
    sheet = await openSecurity(page);
    // The capital S matters: "Not set" ends in a small "set", so the earlier state cannot pass
    // this check.
    await expect(button(sheet, starts(en['mine.payPassword']))).toHaveText(/Set$/);

    // Signing out does not wait for the logout request: it is held here until the end.
    let releaseLogout: () => void = () => undefined;
    // The request hangs until `releaseLogout` is called, as the handler merely stores the way to
    // continue it. If no request arrives, the empty default stays in place. The catch covers a
    // page that has closed by then.
    await page.route('**/member/auth/logout', (route) => {
      releaseLogout = () => void route.continue().catch(() => undefined);
    });
    await button(sheet, en['mine.logout']).click();
    await expect(messageLine(page)).toHaveText(en['app.loggedOut']);
    await expect(button(page, en['nav.home'])).toHaveAttribute('aria-current', 'page');
    await expect(button(page, en['guest.login'])).toBeVisible();
    // The logout request is still unanswered here, so the stored token must have been removed by
    // the client itself.
    expect(await page.evaluate(() => localStorage.getItem('tavro.member.token'))).toBeNull();
    releaseLogout();
  });

  test('a changed login password signs the member out, and the new one signs in', async ({
    page,
    request,
  }) => {
    const member = await createMember(request);
    await open(page, { token: member.token });
    const sheet = await openSecurity(page);
    await button(sheet, en['mine.changePassword']).click();
    const form = dialog(page, en['password.title']);
    await form.getByLabel(en['password.currentLabel'], { exact: true }).fill(member.password);
    // Five characters, below the minimum of eight. The confirmation is still empty, so this also
    // shows that the length is reported before a missing confirmation.
    await form.getByLabel(en['password.newLabel'], { exact: true }).fill('short');
    await button(form, en['password.submit']).click();
    await expect(form.getByRole('alert')).toHaveText(en['password.errNewLength']);
    await form.getByLabel(en['password.newLabel'], { exact: true }).fill('brand new pass 2');
    await form.getByLabel(en['password.confirmLabel'], { exact: true }).fill('brand new pass 2');
    await button(form, en['password.submit']).click();
    await expect(messageLine(page)).toHaveText(en['app.passwordUpdated']);
    await expect(button(page, en['nav.home'])).toHaveAttribute('aria-current', 'page');

    await button(page, en['guest.login']).click();
    // The old password goes first and must be refused; otherwise the later sign-in would not prove
    // that the change took effect.
    await signInForm(page, member.phone, member.password);
    await expect(page.getByRole('alert')).toBeVisible();
    // The second attempt enters the captcha and the new password again, while the phone number is
    // still in the form from the first.
    await page.getByRole('textbox', { name: en['auth.captchaLabel'] }).fill(CAPTCHA);
    await page.getByLabel(en['auth.passwordLabelLogin'], { exact: true }).fill('brand new pass 2');
    await button(page, en['auth.titleLogin']).click();
    await expect(page.getByText(/^Welcome back, .+\.$/)).toBeVisible();
  });

  test('verification with a refused photo, then "Verified"', async ({ page, request }) => {
    const member = await createMember(request);
    await open(page, { token: member.token });
    let sheet = await openSecurity(page);
    await button(sheet, starts(en['mine.goKyc'])).click();
    const kyc = dialog(page, en['kyc.title']);
    await kyc.getByLabel(en['kyc.nameLabel']).fill('Li Lei');
    // One ID number verifies one account: each run takes its own.
    await kyc.getByLabel(en['kyc.idLabel']).fill(` 1101011990${member.phone.slice(-8)} `);
    // A text file named like a photo: the server looks at the bytes and refuses it.
    await kyc
      .getByLabel(en['kyc.frontLabel'])
      .setInputFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some text') });
    await kyc.getByLabel(en['kyc.backLabel']).setInputFiles(photo('back.png'));
    await expect(kyc.getByRole('img', { name: en['kyc.backLabel'] })).toBeVisible();
    // The browser cannot draw the text file: its name stands in for the picture.
    await expect(kyc.getByText('front.jpg')).toBeVisible();
    // Collected from before the submit, so that the check below can show that no identity details
    // were sent after a photo was refused.
    const kycRequests: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith('/member/kyc')) kycRequests.push(sent.method());
    });
    // The wait starts before the click, as a quick answer could otherwise slip by. The status
    // condition skips a successful upload of the other photo.
    const uploads = page.waitForResponse(
      (answer) => answer.url().endsWith('/member/upload') && answer.status() >= 400,
    );
    await button(kyc, en['kyc.submit']).click();
    // Refused with an answer (not a reset connection), as a client error.
    expect((await uploads).status()).toBeLessThan(500);
    const refusal = kyc.getByRole('alert');
    await expect(refusal).toBeVisible();
    // The message has to give the actual refusal, so neither the network text nor the general
    // submit text will do.
    await expect(refusal).not.toHaveText(en['error.network']);
    await expect(refusal).not.toHaveText(en['kyc.errSubmit']);
    expect(kycRequests).toEqual([]);

    // Choosing another file clears the error line. The back photo, the name and the number are
    // kept from the first attempt and are not entered again.
    await kyc.getByLabel(en['kyc.frontLabel']).setInputFiles(photo('front.png'));
    await expect(refusal).toBeHidden();
    await button(kyc, en['kyc.submit']).click();
    await expect(messageLine(page)).toHaveText(en['kyc.submitted']);
    await expect(kyc).toBeHidden();
    await expect(page.locator('.mine-member .mine-pill')).toHaveText(en['common.verified']);
    sheet = await openSecurity(page);
    // Once verified, the row is disabled, so the form cannot be opened from here a second time.
    await expect(button(sheet, starts(en['mine.goKyc']))).toBeDisabled();
    await expect(button(sheet, starts(en['mine.goKyc']))).toHaveText(/Verified$/);
  });
});

test.describe('on a small phone', () => {
  const LOCALES: Array<[string, Texts]> = [
    ['zh-CN', zhCN],
    ['zh-TW', zhTW as Texts],
    ['en', en],
    ['ja', ja as Texts],
    ['ko', ko as Texts],
    ['fr', fr as Texts],
  ];
  // The tests are declared while the file loads, one per language, so a failure names the language
  // whose texts no longer fit.
  for (const [code, texts] of LOCALES) {
    test(`the security sheet and its language sheet reach every row at 320×568 (${code})`, async ({
      page,
      request,
    }) => {
      // Set before the page opens, so that the first layout is already made for the small screen.
      await page.setViewportSize({ width: 320, height: 568 });
      const member = await createMember(request);
      await open(page, { locale: code, token: member.token });
      const sheet = await openSecurity(page, texts);
      const signOut = button(sheet, texts['mine.logout']);
      await signOut.scrollIntoViewIfNeeded();
      await expect(signOut).toBeInViewport();
      await button(sheet, starts(texts['mine.language'])).click();
      const language = dialog(page, texts['language.title']);
      // Relies on French being the last row of the list. If a language is added below it, this
      // name has to change for the test to still reach the end.
      const last = button(language, 'Français');
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      // A click shows that the row is usable and not merely in view. The security sheet beneath
      // must then still be open, now under its English title.
      await button(language, 'English').click();
      await expect(dialog(page, en['mine.securityTitle'])).toBeVisible();
      await expect(button(dialog(page, en['mine.securityTitle']), en['mine.logout'])).toBeVisible();
    });
  }
});

test.describe('accessibility', () => {
  for (const [code, texts] of [
    ['zh-CN', zhCN],
    ['en', en],
  ] as Array<[string, Texts]>) {
    test(`every screen and sheet of the hub passes the WCAG 2.1 A and AA rules (${code})`, async ({
      page,
      request,
    }) => {
      // Findings from every screen are gathered and compared once at the end, so one run reports
      // them all. Each line starts with the name of the screen it came from.
      const found: string[] = [];
      const scan = async (what: string) => {
        for (const line of await accessibilityViolations(page)) found.push(`${what}: ${line}`);
      };
      await open(page, { locale: code });
      await scan('guest mine');
      await menuRow(page, texts['mine.aboutTitle']).click();
      const about = dialog(page, texts['mine.aboutTitle']);
      await scan('about');
      await button(about, texts['mine.aboutSupport']).click();
      await scan('support');
      await button(dialog(page, texts['mine.aboutSupport']), texts['common.close']).click();
      await button(about, texts['mine.aboutApp']).click();
      await scan('about app');
      // Reloading drops the sheets that are still open, so the member's part starts from a plain
      // page.
      await page.reload();

      const member = await createMember(request);
      // The page was opened as a guest, so the token is stored by hand; the reload that follows
      // makes the app start with it.
      await page.evaluate((token) => {
        localStorage.setItem('tavro.member.token', token);
      }, member.token);
      await page.reload();
      // The pill belongs to the member's view, so waiting for it keeps the scan from running on a
      // page that has not loaded the member yet.
      await expect(page.locator('.mine-member .mine-pill')).toBeVisible();
      await scan('member mine');
      let sheet = await openSecurity(page, texts);
      await scan('security');
      await button(sheet, starts(texts['mine.language'])).click();
      await scan('language over security');
      // A click on the mask closes the language sheet alone; the next step uses the security sheet
      // under it.
      await page.mouse.click(4, 4);
      await button(sheet, texts['mine.changePassword']).click();
      const password = dialog(page, texts['password.title']);
      // Submitting the empty form brings up the error line, which is then part of the scan.
      await button(password, texts['password.submit']).click();
      await expect(password.getByRole('alert')).toBeVisible();
      await scan('password with its error line');
      await button(password, texts['common.close']).click();
      sheet = await openSecurity(page, texts);
      await button(sheet, starts(texts['mine.payPassword'])).click();
      await scan('trade password');
      await button(dialog(page, texts['payPassword.title']), texts['common.close']).click();
      sheet = await openSecurity(page, texts);
      await button(sheet, starts(texts['mine.goKyc'])).click();
      const kyc = dialog(page, texts['kyc.title']);
      // One photo gives the preview, while the empty name and number make the submit fail, so a
      // single scan covers both states.
      await kyc.getByLabel(texts['kyc.frontLabel']).setInputFiles(photo('front.png'));
      await button(kyc, texts['kyc.submit']).click();
      await expect(kyc.getByRole('alert')).toBeVisible();
      // Lets running animations finish first, since half-faded colours could be measured as too
      // little contrast.
      await settleAnimations(page);
      await scan('identity verification with a preview and its error line');
      expect(found).toEqual([]);
    });
  }
});
