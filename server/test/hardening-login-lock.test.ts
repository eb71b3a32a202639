// The sign-in lock holds under parallel guesses: attempts are reserved before the key derivation, and a
// right password that arrives while the account is locked is refused.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { recordFailure } from '../src/domain/throttle';
import { CAPTCHA, PASSWORD, call, captchaId, makeApp, registerMember } from './helpers';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

// The derivation limits are lifted here so that only the lock decides; they have a test of their own.
const unlimited = { derivationsMax: 1000, derivationsPerKey: 1000 };

async function login(server: FastifyInstance, phone: string, password: string, id: string | number) {
  return call(server, 'POST', '/member/auth/login', {
    body: { phone, password, captchaId: id, captchaCode: CAPTCHA },
  });
}

/** Resolves once the next password verification has started (the request passed every check before it). */
function verificationStarted(server: FastifyInstance): Promise<void> {
  const passwords = server.ctx.passwords;
  const verify = passwords.verify.bind(passwords);
  return new Promise((resolve) => {
    passwords.verify = (password, stored) => {
      passwords.verify = verify;
      const result = verify(password, stored);
      resolve();
      return result;
    };
  });
}

describe('login lock under parallel guesses', () => {
  it('evaluates no more wrong passwords than the limit and refuses the right one sent last', async () => {
    app = await makeApp({ settings: unlimited });
    const phone = '13600000001';
    await registerMember(app, phone);
    const server = app;
    const ids = await Promise.all(Array.from({ length: 120 }, () => captchaId(server)));
    const answers = await Promise.all(
      ids.map((id, i) => login(server, phone, i === 119 ? PASSWORD : `wrong password ${i}`, id)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 400).length).toBeLessThanOrEqual(10);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(110);
    expect(statuses.at(-1)).toBe(429);
    // The account stays locked for the right password too.
    const after = await login(server, phone, PASSWORD, await captchaId(server));
    expect(after.status).toBe(429);
  });

  it('refuses a right password whose check ends after the account was locked', async () => {
    app = await makeApp({ settings: unlimited });
    const phone = '13600000002';
    await registerMember(app, phone);
    const server = app;
    const id = await captchaId(server);
    const started = verificationStarted(server);
    const pending = login(server, phone, PASSWORD, id);
    await started;
    const rule = { scope: 'login-account', limit: 10, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };
    for (let i = 0; i < 10; i += 1) recordFailure(server.ctx.store, rule, phone, server.ctx.now());
    const answer = await pending;
    expect(answer.status).toBe(429);
    expect(answer.body.data).toBeNull();
  });

  it.each([
    [
      'login password change',
      '/member/auth/password',
      (current: string) => ({ currentPassword: current, newPassword: 'brand new pass 9' }),
    ],
    [
      'payment password change',
      '/member/auth/pay-password',
      (current: string) => ({ currentPassword: current, payPassword: '112233' }),
    ],
  ])(
    'counts parallel wrong current passwords of the %s toward the account lock',
    async (_name, url, bodyOf) => {
      app = await makeApp({ settings: unlimited });
      const phone = '13600000003';
      const { token } = await registerMember(app, phone);
      const server = app;
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          call(server, 'PUT', url, { token, body: bodyOf(`wrong current ${i}`) }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((s) => s === 400).length).toBeLessThanOrEqual(10);
      expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(50);
      // The right current password is refused while locked, and so is a sign-in: the lock is the account's.
      expect((await call(server, 'PUT', url, { token, body: bodyOf(PASSWORD) })).status).toBe(429);
      expect((await login(server, phone, PASSWORD, await captchaId(server))).status).toBe(429);
    },
  );
});
