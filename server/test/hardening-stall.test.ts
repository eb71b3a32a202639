// One client cannot stall everyone: key derivations are limited overall, per account and per address, and
// the excess is refused at once, so the thread pool stays free for other members and for static files.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CAPTCHA, PASSWORD, call, captchaId, makeApp, registerMember } from './helpers';
import { makeMember } from './money-fixtures';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * GET / needs a real file to serve. Reading one goes through the same thread pool as the key
 * derivations, so a clogged pool would delay the page too.
 */
function clientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-client-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>TAVRO</title>');
  return dir;
}

describe('key derivation flood', () => {
  it('leaves another address’s sign-in and GET / answering within 2 s', { timeout: 120_000 }, async () => {
    // A real cost (16 MiB, tens of milliseconds per key): without the limits the flood holds the thread
    // pool for several seconds.
    app = await makeApp({ scryptCost: 2 ** 14, clientDir: clientDir() });
    // A constant keeps the narrowed type inside the callbacks below, where the shared variable
    // could be undefined again.
    const server = app;
    await registerMember(server, '13700000009');
    const guesser = await registerMember(server, '13700000001');
    const payers = [];
    for (let i = 0; i < 3; i += 1) payers.push(await makeMember(server, { deposit: 1000 }));
    // The captchas are fetched beforehand: 450 for the flood and the last one, ids[450], for the
    // timed sign-in, so that fetching them does not count in its time.
    const ids = await Promise.all(Array.from({ length: 451 }, () => captchaId(server)));

    const flood: Array<Promise<{ status: number }>> = [];
    for (let i = 0; i < 450; i += 1) {
      // Each guess names a different phone, from 13700010000 to 13700010449, so a limit per
      // account does not hold this part back; what the guesses share is their address.
      flood.push(
        call(server, 'POST', '/member/auth/login', {
          body: {
            phone: `1370001${String(i).padStart(4, '0')}`,
            password: 'guess',
            captchaId: ids[i],
            captchaCode: CAPTCHA,
          },
        }),
      );
    }
    for (let i = 0; i < 400; i += 1) {
      // These 400 requests all check the password of one signed-in member, so they press on a
      // single account.
      flood.push(
        call(server, 'PUT', '/member/auth/password', {
          token: guesser.token,
          body: { currentPassword: `wrong ${i}`, newPassword: 'another pass 12' },
        }),
      );
    }
    for (const payer of payers) {
      // Three members with 150 payment passwords each make 450 orders. Together with the 450
      // sign-ins and 400 password changes the flood is 1300 requests, none of them awaited yet.
      for (let i = 0; i < 150; i += 1) {
        flood.push(
          call(server, 'POST', '/member/trades', {
            token: payer.token,
            body: { strategy: 'steady-arbitrage', amount: 100, payPassword: String(100000 + i) },
          }),
        );
      }
    }

    // Timing starts once the whole flood has been issued. The two timed requests come from an
    // address the flood does not use, so they stand for an uninvolved member.
    const started = Date.now();
    const [page, signIn] = await Promise.all([
      server
        .inject({ url: '/', remoteAddress: '10.9.9.9' })
        .then((answer) => ({ answer, ms: Date.now() - started })),
      server
        .inject({
          method: 'POST',
          url: '/tavro-api/member/auth/login',
          remoteAddress: '10.9.9.9',
          payload: { phone: '13700000009', password: PASSWORD, captchaId: ids[450], captchaCode: CAPTCHA },
        })
        .then((answer) => ({ answer, ms: Date.now() - started })),
    ]);
    expect(page.answer.statusCode).toBe(200);
    expect(signIn.answer.statusCode).toBe(200);
    expect(typeof (signIn.answer.json() as { data: { token: unknown } }).data.token).toBe('string');
    expect(page.ms).toBeLessThan(2000);
    expect(signIn.ms).toBeLessThan(2000);

    // The excess was refused at once with 429 and a sentence, not queued behind the thread pool.
    const statuses = (await Promise.all(flood)).map((answer) => answer.status);
    // More than 1000 of the 1300 must be refused with 429, which leaves fewer than 300 that could
    // have reached a derivation.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(1000);
    // The remaining answers may only be ordinary refusals of a wrong password; a success or a
    // server error would fail here.
    expect(statuses.every((s) => s === 400 || s === 403 || s === 429)).toBe(true);
  });

  it('refuses with a sentence a derivation of a key that already has its share running', async () => {
    app = await makeApp({ settings: { derivationsPerKey: 1 } });
    const { token } = await registerMember(app, '13700000021');
    const server = app;
    // The three changes are sent together for one member whose share is one derivation. One takes
    // the share and the other two find it in use, hence exactly two answers with 429.
    const answers = await Promise.all(
      [1, 2, 3].map((i) =>
        call(server, 'PUT', '/member/auth/password', {
          token,
          body: { currentPassword: `wrong ${i}`, newPassword: 'another pass 12' },
          headers: { 'accept-language': 'en' },
        }),
      ),
    );
    const busy = answers.filter((a) => a.status === 429);
    expect(busy.length).toBe(2);
    expect(busy[0].body).toEqual({
      code: 429,
      message: 'The server is busy checking other passwords. Please try again in a moment.',
      data: null,
    });
  });
});
