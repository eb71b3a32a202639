/*
 * Runs registration, sign-in, password reset and an accessibility scan of the sign-in view in a
 * browser against one real server. That server, its database and its mail folder are shared by the
 * tests here, so they keep apart by registering members under fresh phone numbers. Members needed
 * as a starting point are made over HTTP, while the behaviour under test goes through the page:
 * openSignIn brings up the view, form supplies its locators, and expectHomeAsMember checks the
 * result. The fixed captcha text lets both routes answer the challenge without reading a picture.
 */
import { test, expect, type Page, type APIRequestContext } from './guard';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './server';
import { en } from '../client/src/i18n/en';
import { zhCN } from '../client/src/i18n/zh-CN';
import { accessibilityViolations } from './axe';

/**
 * Must equal what the server draws, so it is handed to startServer below and typed or posted by
 * the tests.
 */
const CAPTCHA = 'ABCD';

let server: RunningServer;
let workDir: string;
let outbox: string;

test.beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'tavro-auth-'));
  // Kept as a variable because the reset test reads the mails straight from this folder.
  outbox = join(workDir, 'outbox');
  // The low scrypt cost keeps password hashing quick, since these tests register and sign in many
  // times.
  server = await startServer({
    databasePath: join(workDir, 'tavro.db'),
    // Fixes the text alone: a captcha still has its own id, which has to be sent back along with
    // the text.
    captchaText: () => CAPTCHA,
    scryptCost: 1024,
    mailDir: outbox,
  });
});

test.afterAll(async () => {
  // The server may be undefined if its start failed; the folder is removed even then. Closing
  // comes first because the database file lies in that folder.
  await server?.close();
  rmSync(workDir, { recursive: true, force: true });
});

let phoneSeq = 0;
/** A phone number no other test of this run uses. */
function freshPhone(): string {
  phoneSeq += 1;
  // Time separates runs, the process id separates parallel workers, and the counter separates
  // calls within one millisecond. At time 1700000012345 in process 4321 the first number is 1,
  // 00012345, 321 and 1 joined: 1000123453211.
  return `1${String(Date.now()).slice(-8)}${String(process.pid).slice(-3)}${phoneSeq}`;
}

interface Member {
  phone: string;
  password: string;
  /**
   * Empty when createMember was called without an address.
   */
  email: string;
  token: string;
}

/** Registers a member straight through the member API. */
async function createMember(request: APIRequestContext, email = '', inviteCode = ''): Promise<Member> {
  // Registration has to name a captcha the server has issued, so one is fetched first for its id.
  const captcha = await (await request.get(`${server.url}/tavro-api/member/auth/captcha`)).json();
  const phone = freshPhone();
  const password = 'first-pass-123';
  const answer = await request.post(`${server.url}/tavro-api/member/auth/register`, {
    data: { phone, email, password, inviteCode, captchaId: captcha.data.id, captchaCode: CAPTCHA },
  });
  const envelope = await answer.json();
  // The API reports its outcome in the envelope's code, where 0 is success. Checking it before
  // data.token is read makes a refusal fail here with the whole answer in the message.
  expect(envelope.code, JSON.stringify(envelope)).toBe(0);
  return { phone, password, email, token: envelope.data.token };
}

/** The member's own invite code, as the team summary shows it. */
async function inviteCodeOf(request: APIRequestContext, member: Member): Promise<string> {
  const answer = await request.get(`${server.url}/tavro-api/member/team`, {
    headers: { Authorization: `Bearer ${member.token}` },
  });
  // Optional access turns an answer without data into undefined, so the check below fails with its
  // own message instead of a TypeError.
  const code = (await answer.json()).data?.inviteCode;
  expect(typeof code === 'string' && code.length > 0, `invite code in ${JSON.stringify(code)}`).toBe(true);
  return code as string;
}

type Texts = typeof en;

/** Opens the app as a guest in a language and goes to the sign-in view through the top bar. */
async function openSignIn(page: Page, texts: Texts = en) {
  // Chosen by object identity: whatever is not the en object counts as zh-CN, so a third language
  // needs a change here.
  const locale = texts === en ? 'en' : 'zh-CN';
  // Init scripts run before the app's own scripts on every load, so this must be registered before
  // goto. The locale is written just when none is stored, which keeps a language picked later from
  // being reset by a reload.
  await page.addInitScript((code) => {
    localStorage.setItem('tavro.intro.seen', '1');
    if (!localStorage.getItem('tavro.locale')) localStorage.setItem('tavro.locale', code);
  }, locale);
  await page.goto(server.url);
  await page.getByRole('button', { name: texts['guest.login'], exact: true }).click();
  await expect(page.getByRole('heading', { name: texts['auth.titleLogin'] })).toBeVisible();
  // Waiting for the picture means the first captcha has arrived; the wrong-password test reads its
  // src right after this.
  await expect(page.getByRole('img', { name: texts['auth.captchaAlt'] })).toBeVisible();
}

function form(page: Page, texts: Texts = en) {
  // Locators are looked up at the moment of use, so one result stays valid while the view switches
  // between its modes. That is why the password pattern accepts either mode's label; it is
  // anchored at both ends, whereas the email pattern fixes the start and lets the label go on.
  return {
    phone: page.getByRole('textbox', { name: texts['auth.phoneLabel'] }),
    email: page.getByRole('textbox', { name: new RegExp(`^${texts['auth.emailLabel']}`) }),
    password: page.getByLabel(
      new RegExp(`^(${texts['auth.passwordLabelLogin']}|${texts['auth.passwordLabelSet']})$`),
    ),
    invite: page.getByRole('textbox', { name: texts['auth.inviteLabel'] }),
    captcha: page.getByRole('textbox', { name: texts['auth.captchaLabel'] }),
    captchaImage: page.getByRole('img', { name: texts['auth.captchaAlt'] }),
    alert: page.getByRole('alert'),
  };
}

/**
 * Expects the English sign-in mode to be open and returns after the click without waiting for an
 * outcome, so one helper serves good and bad passwords.
 */
async function signIn(page: Page, phone: string, password: string) {
  const fields = form(page);
  await fields.phone.fill(phone);
  await fields.password.fill(password);
  await fields.captcha.fill(CAPTCHA);
  await page.getByRole('button', { name: en['auth.titleLogin'], exact: true }).click();
}

/** The member is on the home tab of the tab frame, greeted by the welcome line (a new member as new). */
async function expectHomeAsMember(page: Page, greeting = /^Welcome back, .+\.$/) {
  await expect(page.getByText(greeting)).toBeVisible();
  await expect(page.getByRole('button', { name: en['nav.home'], exact: true })).toHaveClass(/active/);
  await expect(page.getByRole('button', { name: en['guest.login'], exact: true })).toHaveCount(0);
  // This read does not retry, so it comes after the visible checks, which do.
  expect(await page.evaluate(() => localStorage.getItem('tavro.member.token'))).toBeTruthy();
}

/** A mail the server wrote into its outbox: its headers, and its text decoded from the transfer encoding. */
function readMail(file: string): { head: string; text: string } {
  // With line ends unified, the blank line that closes the headers and the soft breaks below can
  // be matched by a plain newline.
  const raw = readFileSync(file, 'utf8').replace(/\r\n/g, '\n');
  const split = raw.indexOf('\n\n');
  const head = raw.slice(0, split);
  const body = raw.slice(split + 2);
  const encoding = /content-transfer-encoding:\s*([\w-]+)/i.exec(head)?.[1]?.toLowerCase();
  if (encoding === 'base64')
    return { head, text: Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8') };
  if (encoding === 'quoted-printable') {
    // Soft line breaks go first, or a long link would stay cut in two. Each =XX then becomes one
    // character holding one byte, and the latin1 step turns those back into bytes to be read as
    // UTF-8: =C3=A9 gives the bytes C3 A9, which is é.
    const bytes = body
      .replace(/=\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return { head, text: Buffer.from(bytes, 'latin1').toString('utf8') };
  }
  return { head, text: body };
}

test('a guest registers with an invite code and then signs in again in a fresh browser', async ({
  page,
  browser,
  request,
}) => {
  const inviter = await createMember(request);
  const inviteCode = await inviteCodeOf(request, inviter);
  const phone = freshPhone();
  const password = 'my pass 2025';

  await openSignIn(page);
  await page.getByRole('button', { name: en['auth.switchRegister'] }).click();
  const fields = form(page);
  await expect(page.getByRole('heading', { name: en['auth.titleRegister'] })).toBeVisible();
  // Typed with a plus, a space and a hyphen: 1000123453211 becomes +10 001-23453211. The second
  // browser signs in with the bare digits, so both spellings must lead to the same account.
  await fields.phone.fill(`+${phone.slice(0, 2)} ${phone.slice(2, 5)}-${phone.slice(5)}`);
  await fields.email.fill(`new${phone}@example.com`);
  await fields.password.fill(password);
  await fields.invite.fill(inviteCode);
  await fields.captcha.fill(CAPTCHA);
  await page.getByRole('button', { name: en['auth.titleRegister'], exact: true }).click();
  await expectHomeAsMember(page, /^Welcome to TAVRO, .+! Your account is ready\.$/);

  // A new context starts with empty storage, so no token carries over and the password really is
  // needed.
  const fresh = await browser.newContext();
  const second = await fresh.newPage();
  await openSignIn(second);
  // This time the confirm key in the last field submits.
  const again = form(second);
  await again.phone.fill(phone);
  await again.password.fill(password);
  await again.captcha.fill(CAPTCHA);
  await again.captcha.press('Enter');
  await expectHomeAsMember(second);
  await fresh.close();
});

test("a wrong password shows the server's sentence and a new captcha", async ({ page, request }) => {
  const member = await createMember(request);
  await openSignIn(page);
  const fields = form(page);
  const firstPicture = await fields.captchaImage.getAttribute('src');

  // Both waits are set up before the click, since a quick exchange could otherwise be over before
  // anyone listens.
  const loginSent = page.waitForRequest((r) => r.url().endsWith('/member/auth/login'));
  const newCaptcha = page.waitForResponse((r) => r.url().endsWith('/member/auth/captcha'));
  await signIn(page, member.phone, 'not-the-password');
  const sent = await loginSent;
  await newCaptcha;

  // The same wrong attempt made directly, in the browser's language, yields the sentence to expect.
  const captcha = await (await request.get(`${server.url}/tavro-api/member/auth/captcha`)).json();
  // Sent with the browser's own language header, so the two sentences can be compared word for
  // word.
  const direct = await request.post(`${server.url}/tavro-api/member/auth/login`, {
    headers: { 'Accept-Language': sent.headers()['accept-language'] ?? '' },
    data: {
      phone: member.phone,
      password: 'not-the-password',
      captchaId: captcha.data.id,
      captchaCode: CAPTCHA,
    },
  });
  const sentence = (await direct.json()).message as string;
  expect(sentence).toBeTruthy();

  await expect(fields.alert).toHaveText(sentence);
  await expect(fields.captcha).toHaveValue('');
  await expect(fields.phone).toHaveValue(member.phone);
  await expect(fields.password).toHaveValue('not-the-password');
  await expect(fields.captchaImage).not.toHaveAttribute('src', firstPicture ?? '');

  // The new picture is usable at once.
  await fields.password.fill(member.password);
  await fields.captcha.fill(CAPTCHA);
  await page.getByRole('button', { name: en['auth.titleLogin'], exact: true }).click();
  await expectHomeAsMember(page);
});

test('a reset mails a link, and the new password works once the link is opened', async ({
  page,
  request,
}) => {
  const email = `reset${freshPhone()}@example.com`;
  const member = await createMember(request, email);
  const newPassword = 'brand-new-pass-9';
  // Earlier tests may have left mails, so the new one is found by comparing names with this
  // snapshot.
  const before = new Set(safeList(outbox));

  await openSignIn(page);
  await page.getByRole('button', { name: en['auth.switchForgot'] }).click();
  await expect(page.getByRole('heading', { name: en['auth.titleReset'] })).toBeVisible();
  const fields = form(page);
  await fields.phone.fill(member.phone);
  // The surrounding spaces must not keep the address from matching the registered one.
  await fields.email.fill(` ${email} `);
  await fields.password.fill(newPassword);
  await fields.captcha.fill(CAPTCHA);
  await page.getByRole('button', { name: en['auth.titleReset'], exact: true }).click();

  await expect(page.getByText(en['auth.resetSuccess'])).toBeVisible();
  await expect(page.getByRole('heading', { name: en['auth.titleLogin'] })).toBeVisible();
  await expect(fields.phone).toHaveValue(member.phone);
  await expect(fields.password).toHaveValue('');

  // Polled, because the file may appear later than the page's success message; a second mail would
  // fail the test as well.
  await expect.poll(() => safeList(outbox).filter((name) => !before.has(name)).length).toBe(1);
  const [mailFile] = safeList(outbox).filter((name) => !before.has(name));
  const mail = readMail(join(outbox, mailFile));
  expect(mail.head).toMatch(new RegExp(`^To: .*${email.replace(/[.]/g, '\\.')}`, 'mi'));
  const link = /https?:\/\/[^\s"'<>]+/.exec(mail.text)?.[0];
  expect(link, mail.text).toBeTruthy();
  const target = new URL(link as string);

  // The mailed link opens a page that asks for the new password again, then one tap.
  const confirm = await page.context().newPage();
  // Path and query come from the mail, the host from the running server, so the public address
  // written in the link does not matter.
  const opened = await confirm.goto(server.url + target.pathname + target.search);
  expect(opened?.ok()).toBe(true);
  const applied = confirm.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/confirm'),
  );
  await confirm.getByLabel('New password').fill(newPassword);
  await confirm.getByRole('button').click();
  expect((await applied).ok()).toBe(true);
  await confirm.close();

  // The first page still shows the sign-in mode with the phone filled in, so just these two fields
  // are missing.
  await form(page).captcha.fill(CAPTCHA);
  await form(page).password.fill(newPassword);
  await page.getByRole('button', { name: en['auth.titleLogin'], exact: true }).click();
  await expectHomeAsMember(page);
});

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    // A folder that does not exist yet counts as empty, which lets the snapshot be taken before
    // any mail was written.
    return [];
  }
}

for (const [locale, texts] of [
  ['zh-CN', zhCN],
  ['en', en],
] as const) {
  test(`the sign-in view in its three modes and the language sheet pass the accessibility scan in ${locale}`, async ({
    page,
  }) => {
    await openSignIn(page, texts as Texts);
    const scan = async (what: string) => {
      expect(await accessibilityViolations(page), what).toEqual([]);
    };
    await scan('login');
    await page.getByRole('button', { name: texts['auth.switchRegister'] }).click();
    await expect(page.getByRole('heading', { name: texts['auth.titleRegister'] })).toBeVisible();
    await scan('register');
    await page.getByRole('button', { name: texts['auth.switchLogin'] }).click();
    // The reset mode is entered from the sign-in mode, hence the step back from registration just
    // before.
    await page.getByRole('button', { name: texts['auth.switchForgot'] }).click();
    await expect(page.getByRole('heading', { name: texts['auth.titleReset'] })).toBeVisible();
    // An error line is part of what the member may see.
    await page.getByRole('button', { name: texts['auth.titleReset'], exact: true }).click();
    // The form was submitted empty, and the phone is the first thing it complains about.
    await expect(page.getByRole('alert')).toHaveText(texts['auth.errPhone']);
    await scan('reset');
    await page.getByRole('button', { name: texts['language.switch'] }).click();
    await expect(page.getByRole('dialog', { name: texts['language.title'] })).toBeVisible();
    await scan('language sheet');
  });
}
