/*
 * Checks the limits of remembering a verified payment password. The first two tests place orders
 * through the app, so a changed password and the lock after wrong entries are seen as HTTP
 * statuses; the last two drive the store of verified secrets directly, with times passed in by
 * hand. After each app test the ledger is audited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { auditLedger } from '../src/domain/ledger';
import { PAY_VERIFIED_TTL_MS } from '../src/domain/payGuard';
import { VerifiedSecrets } from '../src/domain/verifiedSecrets';
import { call, makeApp, PASSWORD, testClock } from './helpers';
import { makeMember, PAY_PASSWORD } from './money-fixtures';

let app: FastifyInstance | undefined;
// The audit reads the open store, so it comes before the close. Clearing the variable makes this
// step skip the tests that build no app.
afterEach(async () => {
  if (!app) return;
  expect(auditLedger(app.ctx.store)).toEqual([]);
  await app.close();
  app = undefined;
});

const order = (token: string, payPassword: string) =>
  call(app!, 'POST', '/member/trades', {
    token,
    headers: { 'accept-language': 'en' },
    body: { strategy: 'steady-arbitrage', amount: 100, payPassword },
  });

describe('a verified payment password taken on trust', () => {
  it('never lets an old payment password through after it was changed', async () => {
    app = await makeApp();
    const member = await makeMember(app, { deposit: 1000 });
    expect((await order(member.token, PAY_PASSWORD)).status).toBe(200);
    const changed = await call(app, 'PUT', '/member/auth/pay-password', {
      token: member.token,
      body: { currentPassword: PASSWORD, payPassword: '975310' },
    });
    expect(changed.status).toBe(200);
    // The first order had verified this password, so a memory that outlived the change would let
    // it through here.
    expect((await order(member.token, PAY_PASSWORD)).status).toBe(403);
    expect((await order(member.token, '975310')).status).toBe(200);
  });

  it('still counts every wrong entry, and locks after five even between right ones', async () => {
    app = await makeApp();
    const member = await makeMember(app, { deposit: 1000 });
    expect((await order(member.token, PAY_PASSWORD)).status).toBe(200);
    const statuses: number[] = [];
    // The fifth wrong entry already answers 429, so the lock falls on that attempt and not on the
    // one after it.
    for (let i = 0; i < 5; i += 1) statuses.push((await order(member.token, '000000')).status);
    expect(statuses).toEqual([403, 403, 403, 403, 429]);
    // The right password no longer helps while the lock holds.
    expect((await order(member.token, PAY_PASSWORD)).status).toBe(429);
  });

  it('forgets a verification after its time to live', () => {
    const secrets = new VerifiedSecrets(PAY_VERIFIED_TTL_MS, 2);
    const clock = testClock();
    secrets.remember('1', 'hash-a', '123456', clock.now());
    // Id, hash and entered text must all agree; a changed hash alone is enough to void the memory.
    expect(secrets.matches('1', 'hash-a', '123456', clock.now())).toBe(true);
    expect(secrets.matches('1', 'hash-a', '654321', clock.now())).toBe(false);
    expect(secrets.matches('1', 'hash-b', '123456', clock.now())).toBe(false);
    // An age equal to the time to live is already too old.
    clock.advance(PAY_VERIFIED_TTL_MS);
    expect(secrets.matches('1', 'hash-a', '123456', clock.now())).toBe(false);
  });

  it('holds at most its capacity, dropping the verification made longest ago', () => {
    const secrets = new VerifiedSecrets(PAY_VERIFIED_TTL_MS, 2);
    for (const id of ['1', '2', '3']) secrets.remember(id, 'hash', '123456', 0);
    expect(['1', '2', '3'].map((id) => secrets.matches(id, 'hash', '123456', 0))).toEqual([
      false,
      true,
      true,
    ]);
  });
});
