// Failure counters that lock an action for a while: `limit` failures within `windowMs` lock it
// for `lockMs`. Used for sign-in (per account and per address) and open to other actions.
import type { AppDatabase } from '../db/database';

export interface ThrottleRule {
  scope: string;
  limit: number;
  windowMs: number;
  lockMs: number;
}

/** Milliseconds left of a lock on `key`, 0 when it is free. */
export function lockRemaining(store: AppDatabase, rule: ThrottleRule, key: string, now: number): number {
  const row = store
    .prepared('select locked_until from throttles where scope = ? and key = ?')
    .get(rule.scope, key) as { locked_until: number } | undefined;
  return row && row.locked_until > now ? row.locked_until - now : 0;
}

/** Stale counters are swept once every this many failures. */
const SWEEP_EVERY = 200;
let failuresSinceSweep = 0;

/** Counts one failure; answers true when this failure locked the key. */
export function recordFailure(store: AppDatabase, rule: ThrottleRule, key: string, now: number): boolean {
  return store.write((tx) => {
    failuresSinceSweep += 1;
    if (failuresSinceSweep >= SWEEP_EVERY) {
      failuresSinceSweep = 0;
      tx.run(
        store.db
          .deleteFrom('throttles')
          .where('scope', '=', rule.scope)
          .where('locked_until', '<', now)
          .where('window_start', '<', now - rule.windowMs),
      );
    }
    const row = tx.first(
      store.db.selectFrom('throttles').selectAll().where('scope', '=', rule.scope).where('key', '=', key),
    );
    const fresh = !row || now - row.window_start >= rule.windowMs;
    const failures = (fresh ? 0 : row.failures) + 1;
    const locks = failures >= rule.limit;
    const values = {
      scope: rule.scope,
      key,
      failures: locks ? 0 : failures,
      window_start: fresh || locks ? now : row.window_start,
      locked_until: locks ? now + rule.lockMs : (row?.locked_until ?? 0),
    };
    tx.run(
      store.db
        .insertInto('throttles')
        .values(values)
        .onConflict((c) =>
          c.columns(['scope', 'key']).doUpdateSet({
            failures: values.failures,
            window_start: values.window_start,
            locked_until: values.locked_until,
          }),
        ),
    );
    return locks;
  });
}

/** Forgets the failures of `key` after a success; a running lock stays. */
export function clearFailures(store: AppDatabase, rule: ThrottleRule, key: string): void {
  store.run(
    store.db
      .updateTable('throttles')
      .set({ failures: 0 })
      .where('scope', '=', rule.scope)
      .where('key', '=', key),
  );
}

// Attempts whose key derivation is under way, per database, scope and key. They count with the failures, so
// a burst of parallel guesses cannot all be evaluated before the first of them has been counted.
const inFlight = new WeakMap<object, Map<string, number>>();

/**
 * Reserves one attempt on `key` before its check starts: null (refuse) when the failures of the window and
 * the attempts already running reach the rule's limit, else a function that gives the reservation back
 * (call it once the attempt's outcome is recorded).
 */
export function reserveAttempt(
  store: AppDatabase,
  rule: ThrottleRule,
  key: string,
  now: number,
): (() => void) | null {
  let running = inFlight.get(store);
  if (!running) {
    running = new Map();
    inFlight.set(store, running);
  }
  const id = `${rule.scope}\u0000${key}`;
  const row = store
    .prepared('select failures, window_start from throttles where scope = ? and key = ?')
    .get(rule.scope, key) as { failures: number; window_start: number } | undefined;
  const failures = row && now - row.window_start < rule.windowMs ? row.failures : 0;
  const current = running.get(id) ?? 0;
  if (failures + current >= rule.limit) return null;
  running.set(id, current + 1);
  let released = false;
  const map = running;
  return () => {
    if (released) return;
    released = true;
    const left = (map.get(id) ?? 1) - 1;
    if (left > 0) map.set(id, left);
    else map.delete(id);
  };
}
