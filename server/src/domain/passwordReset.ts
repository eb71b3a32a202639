// Password reset by e-mail: the new password waits, hashed, until the one-time link is used and the same
// password is typed again on the page it opens.
import type { AppDatabase } from '../db/database';
import { hashToken, newToken, revokeAllTokens } from './tokens';

export const RESET_TTL_MS = 30 * 60 * 1000;

/** Stores a pending reset and answers the token for the mailed link. */
export function createReset(store: AppDatabase, memberId: number, passwordHash: string, now: number): string {
  const token = newToken();
  store.write((tx) => {
    // Only the newest link of a member stays usable.
    tx.run(
      store.db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('member_id', '=', memberId)
        .where('used_at', 'is', null),
    );
    tx.run(store.db.deleteFrom('password_resets').where('expires_at', '<', now - RESET_TTL_MS));
    tx.run(
      store.db.insertInto('password_resets').values({
        token_hash: hashToken(token),
        member_id: memberId,
        password_hash: passwordHash,
        created_at: now,
        expires_at: now + RESET_TTL_MS,
        used_at: null,
      }),
    );
  });
  return token;
}

/** Uses up every open link of a member: a password set another way must not be overwritten by an older mail. */
export function cancelResets(store: AppDatabase, memberId: number, now: number): void {
  store.run(
    store.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('member_id', '=', memberId)
      .where('used_at', 'is', null),
  );
}

/** Reset links made for the member since `since`: each one was a mail. */
export function resetsSince(store: AppDatabase, memberId: number, since: number): number {
  const row = store.first(
    store.db
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .where('created_at', '>', since),
  );
  return row?.n ?? 0;
}

/** The waiting password's hash of a usable link (the page compares the password typed again with it). */
export function pendingResetHash(store: AppDatabase, token: string, now: number): string | undefined {
  const row = store.first(
    store.db
      .selectFrom('password_resets')
      .select(['password_hash', 'expires_at', 'used_at'])
      .where('token_hash', '=', hashToken(token)),
  );
  return row && row.used_at === null && row.expires_at > now ? row.password_hash : undefined;
}

/** Uses a link up without applying it (too many wrong confirmations). */
export function voidReset(store: AppDatabase, token: string, now: number): void {
  store.run(
    store.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null),
  );
}

/** True when the link is unused and in time (does not use it up). */
export function resetUsable(store: AppDatabase, token: string, now: number): boolean {
  const row = store.first(
    store.db
      .selectFrom('password_resets')
      .select(['expires_at', 'used_at'])
      .where('token_hash', '=', hashToken(token)),
  );
  return row !== undefined && row.used_at === null && row.expires_at > now;
}

/** Applies the waiting password and signs the member out everywhere; false when the link is not usable. */
export function applyReset(store: AppDatabase, token: string, now: number): boolean {
  return store.write((tx) => {
    const row = tx.first(
      store.db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', hashToken(token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning(['member_id', 'password_hash']),
    );
    if (!row) return false;
    tx.run(
      store.db
        .updateTable('members')
        .set({ password_hash: row.password_hash })
        .where('id', '=', row.member_id),
    );
    revokeAllTokens(store, row.member_id, now);
    return true;
  });
}
