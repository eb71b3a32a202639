/*
 * Exercises registration, login, tokens and password changes by sending requests to a running app
 * and, where an answer cannot show the effect, by reading the database directly. Each test builds
 * its own app into the shared variable, so members, sessions and failure counts do not carry over,
 * and the hook closes that app afterwards. The register and login helpers fetch a new captcha for
 * each request, because a captcha is spent by its first use. Tests about lockouts and expiry
 * inject a clock and move it by hand instead of waiting.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthResult, MemberProfile } from '../../contract/records';
import {
  CAPTCHA,
  PASSWORD,
  call,
  captchaId,
  makeApp,
  memberIdOf,
  registerMember,
  testClock,
} from './helpers';

/**
 * The helpers below read this variable when they are called, so a test has to assign it before its
 * first request.
 */
let app: FastifyInstance;
afterEach(async () => {
  // The optional call covers a first test whose makeApp failed: the variable is still undefined
  // then, and an error here would only add noise to the real one.
  await app?.close();
});

const en = { 'accept-language': 'en' };
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Sends a valid registration unless the caller overrides a field. The overrides are spread last,
 * so they also replace the captcha code, which is how the wrong captcha case is made. The fixed
 * default phone means that two calls on one app collide unless one of them passes another number.
 */
async function register(body: Record<string, unknown>) {
  return call<AuthResult>(app, 'POST', '/member/auth/register', {
    headers: en,
    body: {
      phone: '13900000000',
      email: '',
      password: PASSWORD,
      inviteCode: '',
      captchaId: await captchaId(app),
      captchaCode: CAPTCHA,
      ...body,
    },
  });
}

/**
 * Solves a fresh captcha for every attempt, so a refusal comes from the credentials or a lock and
 * not from the captcha. English is the default language because callers compare the sentences.
 */
async function login(phone: string, password: string, headers: Record<string, string> = en) {
  return call<AuthResult>(app, 'POST', '/member/auth/login', {
    headers,
    body: { phone, password, captchaId: await captchaId(app), captchaCode: CAPTCHA },
  });
}

/**
 * toEqual also fails on additional keys, so a field that slips into the profile answer, such as an
 * internal id, breaks the tests that call this.
 */
function expectProfile(profile: MemberProfile) {
  expect(profile).toEqual({
    nickname: expect.any(String),
    phoneMasked: expect.any(String),
    memberNo: expect.any(String),
    vipLevel: expect.any(Number),
    kycVerified: expect.any(Boolean),
    payPasswordSet: expect.any(Boolean),
  });
}

/**
 * The profile does not carry the invite code, so it is read from the member's row, found through
 * the id that the token belongs to.
 */
function inviteCodeOf(token: string): string {
  const row = app.ctx.store.raw
    .prepare('select invite_code from members where id = ?')
    .get(memberIdOf(app, token)) as {
    invite_code: string;
  };
  return row.invite_code;
}

describe('registration', () => {
  it('answers a token and the new profile with every field the client reads', async () => {
    app = await makeApp();
    // The spaces and capitals around this address must not make the registration fail.
    const answer = await register({ email: ' Ann@Example.com ' });
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(0);
    // 32 bytes written as base64url without padding take 43 characters: 256 bits at 6 bits each,
    // rounded up.
    expect(answer.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expectProfile(answer.body.data.profile);
    // The mask keeps the first three and the last four digits: 13900000000 becomes 139****0000.
    expect(answer.body.data.profile).toMatchObject({
      nickname: '',
      phoneMasked: '139****0000',
      vipLevel: 0,
      kycVerified: false,
      payPasswordSet: false,
    });
    // Eight digits without a leading zero, so the number keeps its length even if something reads
    // it as numeric.
    expect(String(answer.body.data.profile.memberNo)).toMatch(/^[1-9][0-9]{7}$/);
    const profile = await call<MemberProfile>(app, 'GET', '/member/auth/profile', {
      token: answer.body.data.token,
    });
    // The new token must work at once and lead to the same profile that registration answered.
    expect(profile.body.data).toEqual(answer.body.data.profile);
    expect(inviteCodeOf(answer.body.data.token)).toMatch(/^[ACDEFGHJKMNPQRTUVWXY34679]{8}$/);
  });

  // Each row overrides one field of a valid registration, so only that field can cause the
  // refusal. The lengths sit just outside the limits: 5 and 21 digits, 7 and 129 characters. The
  // Chinese password has 7 code points but 19 bytes in UTF-8, so counting bytes would wrongly let
  // it through. The invite code consists of Z, which generated codes do not contain, so it cannot
  // match a member by chance.
  it.each([
    ['a phone of 5 digits', { phone: '12345' }, 'Enter a phone number of 6 to 20 digits.'],
    ['a phone of 21 digits', { phone: '1'.repeat(21) }, 'Enter a phone number of 6 to 20 digits.'],
    ['a phone with a plus', { phone: '+8613900000000' }, 'Enter a phone number of 6 to 20 digits.'],
    ['an e-mail without a domain', { email: 'ann@' }, 'Enter a valid e-mail address.'],
    [
      'a password of 7 code points',
      { password: '密码密码密码1' },
      'The password must have 8 to 128 characters.',
    ],
    [
      'a password of 129 characters',
      { password: 'x'.repeat(129) },
      'The password must have 8 to 128 characters.',
    ],
    [
      'an invite code of nobody',
      { inviteCode: 'ZZZZZZZZ' },
      'This invite code does not belong to any member. Check it or leave it empty.',
    ],
    [
      'a wrong captcha',
      { captchaCode: 'XXXX' },
      'The verification code is wrong or has expired. Please get a new one.',
    ],
  ])('refuses %s with a sentence', async (_case, body, message) => {
    app = await makeApp();
    const answer = await register(body);
    expect(answer.status).toBe(400);
    // The whole body is compared: the code repeats the HTTP status and data is null rather than
    // absent.
    expect(answer.body).toEqual({ code: 400, message, data: null });
  });

  it('accepts passwords of 8 code points and of 128 characters', async () => {
    app = await makeApp();
    // These are the inclusive ends of the password range. The phones differ because both members
    // live in one app, and 100000 is also the shortest phone allowed.
    expect((await register({ phone: '100000', password: '密码密码密码密码' })).status).toBe(200);
    expect((await register({ phone: '100001', password: 'y'.repeat(128) })).status).toBe(200);
  });

  it('refuses a second member with the same phone or e-mail with 409', async () => {
    app = await makeApp();
    await register({ email: 'ann@example.com' });
    // The first member had an e-mail address and this one has none, so only the phone can collide.
    const samePhone = await register({ email: '' });
    // Here the phone is new and the address differs from the stored one in case alone, so
    // addresses must be compared without regard to case.
    const sameEmail = await register({ phone: '13900000001', email: 'ANN@example.com' });
    expect([samePhone.status, samePhone.body.message]).toEqual([
      409,
      'This phone number is already registered.',
    ]);
    expect([sameEmail.status, sameEmail.body.message]).toEqual([
      409,
      'This e-mail address is already in use.',
    ]);
  });

  it('links a new member into the referral tree of up to three levels', async () => {
    app = await makeApp();
    // Builds a line of five members, each invited by the one before. They have to register one
    // after another, since every step needs the code of the previous member.
    const chain: AuthResult[] = [await registerMember(app, '20000000')];
    for (let i = 1; i <= 4; i += 1) {
      // Invite codes are read case-insensitively and trimmed.
      const code = ` ${inviteCodeOf(chain[i - 1].token).toLowerCase()} `;
      chain.push(await registerMember(app, `2000000${i}`, { inviteCode: code }));
    }
    const ids = chain.map((member) => memberIdOf(app, member.token));
    const links = app.ctx.store.raw
      .prepare('select ancestor_id as ancestor, level from referrals where member_id = ? order by level')
      .all(ids[4]);
    // For the last member, ids[4], the inviter ids[3] is level 1, ids[2] is level 2 and ids[1] is
    // level 3. ids[0] stands four steps above and must get no row.
    expect(links).toEqual([
      { ancestor: ids[3], level: 1 },
      { ancestor: ids[2], level: 2 },
      { ancestor: ids[1], level: 3 },
    ]);
    // The direct inviter is also kept on the member's own row, apart from the referral rows.
    const direct = app.ctx.store.raw.prepare('select inviter_id from members where id = ?').get(ids[1]);
    expect(direct).toEqual({ inviter_id: ids[0] });
  });
});

describe('login', () => {
  it('answers a fresh token and the profile', async () => {
    app = await makeApp();
    const registered = await registerMember(app, '13900000002');
    const answer = await login('13900000002', PASSWORD);
    expect(answer.status).toBe(200);
    // Each sign-in opens a session of its own instead of handing out the earlier token again.
    expect(answer.body.data.token).not.toBe(registered.token);
    expect(answer.body.data.profile).toEqual(registered.profile);
  });

  it('gives the same answer for an unknown phone and a wrong password', async () => {
    app = await makeApp();
    await registerMember(app, '13900000003');
    const unknown = await login('13900009999', PASSWORD);
    const wrong = await login('13900000003', 'wrong password');
    expect(unknown.status).toBe(400);
    // Status and body must be identical, or the answer would tell a stranger which phone numbers
    // are registered.
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.body.message).toBe('Wrong phone number or password.');
  });

  it('locks an account for 15 minutes after 10 failures, even for the right password', async () => {
    const clock = testClock();
    app = await makeApp({ now: clock.now });
    await registerMember(app, '13900000004');
    // The failures fall at minutes 0 to 9 and the right password is tried at minute 10. The tenth
    // failure is itself still answered with 400; the lock shows from the next attempt on.
    for (let i = 0; i < 10; i += 1) {
      expect((await login('13900000004', 'wrong password')).status).toBe(400);
      clock.advance(MINUTE);
    }
    const locked = await login('13900000004', PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/^Too many failed sign-ins\. Please try again in \d+ minutes\.$/);
    // This reaches minute 25, which is 16 minutes after the tenth failure, so the lock has run
    // out.
    clock.advance(15 * MINUTE);
    expect((await login('13900000004', PASSWORD)).status).toBe(200);
  });

  it('forgets failures once the window has passed without a lock', async () => {
    const clock = testClock();
    app = await makeApp({ now: clock.now });
    await registerMember(app, '13900000005');
    // Nine failures stay one short of the limit of ten. The second nine come 16 minutes later; if
    // the first were still counted there would be 18 and the final login would be refused.
    for (let i = 0; i < 9; i += 1) await login('13900000005', 'wrong password');
    clock.advance(16 * MINUTE);
    for (let i = 0; i < 9; i += 1) await login('13900000005', 'wrong password');
    expect((await login('13900000005', PASSWORD)).status).toBe(200);
  });

  it('locks an address that fails on many accounts', async () => {
    // The limit is lowered so that five attempts are enough. Each goes to a different phone, which
    // keeps every single account far below its own limit and leaves the shared address as the only
    // cause of the 429.
    app = await makeApp({ settings: { loginLockAddressLimit: 5 } });
    await registerMember(app, '13900000006');
    for (let i = 0; i < 5; i += 1) await login(`1390000100${i}`, 'guess');
    expect((await login('13900000006', PASSWORD)).status).toBe(429);
  });

  it('checks the captcha before the password', async () => {
    app = await makeApp();
    await registerMember(app, '13900000007');
    // Sent directly, because the login helper always answers the captcha correctly. The password
    // is right, so the captcha alone causes the refusal.
    const answer = await call(app, 'POST', '/member/auth/login', {
      headers: en,
      body: {
        phone: '13900000007',
        password: PASSWORD,
        captchaId: await captchaId(app),
        captchaCode: 'XXXX',
      },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The verification code is wrong or has expired. Please get a new one.');
  });
});

describe('tokens', () => {
  it('logout revokes only the token it was sent with', async () => {
    app = await makeApp();
    const first = await registerMember(app, '13900000010');
    // A second session of the same member, which must survive the logout of the first.
    const second = (await login('13900000010', PASSWORD)).body.data;
    expect((await call(app, 'POST', '/member/auth/logout', { token: first.token })).status).toBe(200);
    expect((await call(app, 'GET', '/member/auth/profile', { token: first.token })).status).toBe(401);
    expect((await call(app, 'GET', '/member/auth/profile', { token: second.token })).status).toBe(200);
  });

  // Two limits work together. A token dies after more than 7 days without use, and at the age of
  // 30 days however often it is used. Five steps of 6 days and one minute never break the idle
  // limit but pass 30 days, so the answer is 401; four steps of 6 days and one of 5 make 29 days,
  // so the token still works.
  it.each([
    ['idle for more than 7 days', [7 * DAY + MINUTE], 401],
    ['used every 6 days for 30 days', [6 * DAY, 6 * DAY, 6 * DAY, 6 * DAY, 6 * DAY + MINUTE], 401],
    ['used every 6 days for 29 days', [6 * DAY, 6 * DAY, 6 * DAY, 6 * DAY, 5 * DAY], 200],
  ])('a token %s gets %i', async (_case, steps, status) => {
    const clock = testClock();
    app = await makeApp({ now: clock.now });
    const { token } = await registerMember(app, '13900000011');
    let last = 0;
    for (const step of steps) {
      clock.advance(step);
      // Each request counts as a use and restarts the idle period. Only the status after the final
      // step is compared.
      last = (await call(app, 'GET', '/member/auth/profile', { token, headers: en })).status;
    }
    expect(last).toBe(status);
  });

  it('stores tokens only as their SHA-256', async () => {
    app = await makeApp();
    const { token } = await registerMember(app, '13900000012');
    const stored = app.ctx.store.raw.prepare('select token_hash from sessions').all() as {
      token_hash: string;
    }[];
    // Registration opened exactly one session. Its hash is 32 bytes, hence 64 hex digits, and the
    // token itself must not appear in the row.
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(stored)).not.toContain(token);
  });
});

describe('password changes', () => {
  it('changes the login password and signs the member out everywhere', async () => {
    app = await makeApp();
    const first = await registerMember(app, '13900000020');
    const second = (await login('13900000020', PASSWORD)).body.data;
    const answer = await call(app, 'PUT', '/member/auth/password', {
      token: first.token,
      body: { currentPassword: PASSWORD, newPassword: 'a new secret 2' },
    });
    expect(answer.status).toBe(200);
    // The token that made the change is revoked too, so the client has to sign in again with the
    // new password.
    for (const token of [first.token, second.token]) {
      expect((await call(app, 'GET', '/member/auth/profile', { token })).status).toBe(401);
    }
    expect((await login('13900000020', PASSWORD)).status).toBe(400);
    expect((await login('13900000020', 'a new secret 2')).status).toBe(200);
  });

  // In each row only one of the two passwords is wrong. A refused change must leave the existing
  // session alone, unlike a successful one.
  it.each([
    [
      'a wrong current password',
      { currentPassword: 'not it at all', newPassword: 'a new secret 2' },
      'The current login password is wrong.',
    ],
    [
      'a short new password',
      { currentPassword: PASSWORD, newPassword: 'short' },
      'The password must have 8 to 128 characters.',
    ],
  ])('refuses %s and keeps the session', async (_case, body, message) => {
    app = await makeApp();
    const { token } = await registerMember(app, '13900000021');
    const answer = await call(app, 'PUT', '/member/auth/password', { token, body, headers: en });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    expect((await call(app, 'GET', '/member/auth/profile', { token })).status).toBe(200);
  });

  it('sets the payment password after checking the login password', async () => {
    app = await makeApp();
    const { token } = await registerMember(app, '13900000022');
    const put = (body: object) => call(app, 'PUT', '/member/auth/pay-password', { token, body, headers: en });
    // The payment password is valid here, so the refusal can only come from the login password.
    expect((await put({ currentPassword: 'not it at all', payPassword: '123456' })).body.message).toBe(
      'The current login password is wrong.',
    );
    // One digit too few, one too many, a letter, and six full-width digits. The last look like
    // digits but are not ASCII 0 to 9, so a check for any Unicode digit would accept them.
    for (const payPassword of ['12345', '1234567', '12345a', '１２３４５６']) {
      expect((await put({ currentPassword: PASSWORD, payPassword })).body.message).toBe(
        'The payment password must be exactly 6 digits.',
      );
    }
    expect((await put({ currentPassword: PASSWORD, payPassword: '123456' })).status).toBe(200);
    const profile = await call<MemberProfile>(app, 'GET', '/member/auth/profile', { token });
    expect(profile.body.data.payPasswordSet).toBe(true);
    // The app holds a single member, so the query needs no condition.
    const stored = app.ctx.store.raw.prepare('select pay_password_hash from members').get() as {
      pay_password_hash: string;
    };
    // The stored value names its hash method in front, and the plain digits must not appear
    // anywhere in it.
    expect(stored.pay_password_hash).toMatch(/^scrypt\$/);
    expect(stored.pay_password_hash).not.toContain('123456');
  });

  // The bodies are valid, so the missing token is the only reason to refuse. The const assertion
  // keeps the methods as literal types, which the call below can accept as methods rather than as
  // plain strings.
  it.each([
    ['PUT', '/member/auth/password', { currentPassword: PASSWORD, newPassword: 'a new secret 2' }],
    ['PUT', '/member/auth/pay-password', { currentPassword: PASSWORD, payPassword: '123456' }],
    ['POST', '/member/auth/logout', undefined],
    ['GET', '/member/auth/profile', undefined],
  ] as const)('%s %s needs a token', async (method, url, body) => {
    app = await makeApp();
    await registerMember(app, '13900000023');
    const answer = await call(app, method, url, { body, headers: en });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('Please sign in first.');
  });
});
