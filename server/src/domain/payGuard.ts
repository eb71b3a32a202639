// The payment password and its lockout: 5 wrong entries within 15 minutes lock the member's money actions
// for 15 minutes. Failures are written in their own transaction, so a refused request still counts.
import { timingSafeEqual } from 'node:crypto';
import type { DomainError } from './errors';
import { forbidden, tooMany } from './errors';
import type { DerivationGate } from './derivations';
import type { MoneyContext } from './moneyContext';
import type { PasswordHasher } from './passwords';
import { moneyText } from './moneyMessages';
import { clearFailures, lockRemaining, recordFailure, reserveAttempt, type ThrottleRule } from './throttle';
import { VerifiedSecrets } from './verifiedSecrets';
import { isPayPassword } from '../../../contract/rules';

/** What checking a payment password needs: the database and clock, the hasher and its concurrency gate. */
export type PayGuardContext = Pick<MoneyContext, 'store' | 'now'> & {
  passwords: PasswordHasher;
  derivations: DerivationGate;
};

export const PAY_RULE: ThrottleRule = { scope: 'pay', limit: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

/** How long a verified payment password is taken on trust for the same stored hash. */
export const PAY_VERIFIED_TTL_MS = 10 * 60_000;

// One cache per database, so two apps in one process (tests) never share what was verified.
const verified = new WeakMap<object, VerifiedSecrets>();

function verifiedFor(ctx: PayGuardContext): VerifiedSecrets {
  let cache = verified.get(ctx.store);
  if (!cache) {
    cache = new VerifiedSecrets(PAY_VERIFIED_TTL_MS, 100_000);
    verified.set(ctx.store, cache);
  }
  return cache;
}

interface RunningCheck {
  stored: string;
  mac: Buffer;
  result: Promise<boolean>;
}

// Key derivations under way, per database and member: a burst of requests with the same secret against the
// same hash waits for the one derivation instead of starting one each.
const running = new WeakMap<object, Map<string, RunningCheck>>();

async function deriveOnce(
  ctx: PayGuardContext,
  key: string,
  stored: string,
  secret: string,
): Promise<boolean> {
  let checks = running.get(ctx.store);
  if (!checks) {
    checks = new Map();
    running.set(ctx.store, checks);
  }
  const mac = verifiedFor(ctx).mac(stored, secret);
  const same = checks.get(key);
  if (same && same.stored === stored && timingSafeEqual(same.mac, mac)) return same.result;
  // A new derivation: it counts toward the lock while it runs, and waits for a slot of the server's limit.
  const release = reserveAttempt(ctx.store, PAY_RULE, key, ctx.now());
  if (!release) throw lockedError(PAY_RULE.lockMs);
  const result = ctx.derivations.run([`member:${key}`], () => ctx.passwords.verify(secret, stored));
  const check: RunningCheck = { stored, mac, result };
  checks.set(key, check);
  try {
    return await check.result;
  } finally {
    if (checks.get(key) === check) checks.delete(key);
    release();
  }
}

function lockedError(remainingMs: number): DomainError {
  return tooMany(moneyText.payLocked, {
    minutes: Math.max(1, Math.ceil(remainingMs / 60_000)),
  });
}

/** Refuses with 429 while the member's money actions are locked. */
export function assertMoneyUnlocked(ctx: Pick<MoneyContext, 'store' | 'now'>, memberId: number): void {
  const remaining = lockRemaining(ctx.store, PAY_RULE, String(memberId), ctx.now());
  if (remaining > 0) throw lockedError(remaining);
}

/** Checks the six digits against the member's payment password; counts failures and locks after the limit. */
export async function verifyPayPassword(
  ctx: PayGuardContext,
  memberId: number,
  payPassword: string,
): Promise<void> {
  const key = String(memberId);
  // The lock and the stored hash in one read.
  const member = ctx.store
    .prepared(
      `select pay_password_hash,
              coalesce((select locked_until from throttles where scope = ? and key = ?), 0) as locked_until
         from members where id = ?`,
    )
    .get(PAY_RULE.scope, key, memberId) as
    { pay_password_hash: string | null; locked_until: number } | undefined;
  const now = ctx.now();
  if (member && member.locked_until > now) throw lockedError(member.locked_until - now);
  if (!member?.pay_password_hash) throw forbidden(moneyText.payPasswordNotSet);
  const cache = verifiedFor(ctx);
  const wellFormed = isPayPassword(payPassword);
  if (wellFormed && cache.matches(key, member.pay_password_hash, payPassword, ctx.now())) return;
  const matches = wellFormed && (await deriveOnce(ctx, key, member.pay_password_hash, payPassword));
  if (matches) {
    cache.remember(key, member.pay_password_hash, payPassword, ctx.now());
    // A lock set by requests that failed while this one was being checked still holds.
    assertMoneyUnlocked(ctx, memberId);
    clearFailures(ctx.store, PAY_RULE, key);
    return;
  }
  cache.forget(key);
  if (recordFailure(ctx.store, PAY_RULE, key, ctx.now())) throw lockedError(PAY_RULE.lockMs);
  assertMoneyUnlocked(ctx, memberId);
  const row = ctx.store.first(
    ctx.store.db
      .selectFrom('throttles')
      .select('failures')
      .where('scope', '=', PAY_RULE.scope)
      .where('key', '=', key),
  );
  throw forbidden(moneyText.payPasswordWrong, {
    left: Math.max(1, PAY_RULE.limit - (row?.failures ?? 0)),
  });
}
