// Member tokens: 32 random bytes shown once to the member, stored only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { AppDatabase } from '../db/database';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** A session's last use is written at most this often, to keep reads free of writes. */
const TOUCH_INTERVAL_MS = 60_000;
const DAY_MS = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface TokenPolicy {
  idleDays: number;
  maxDays: number;
}

/** Issues a token and drops the member's sessions that can no longer be used. */
export function issueToken(store: AppDatabase, memberId: number, now: number, policy?: TokenPolicy): string {
  const token = newToken();
  store.write((tx) => {
    let stale = store.db.deleteFrom('sessions').where('member_id', '=', memberId);
    stale = policy
      ? stale.where((eb) =>
          eb.or([
            eb('revoked_at', 'is not', null),
            eb('created_at', '<', now - policy.maxDays * DAY_MS),
            eb('last_used_at', '<', now - policy.idleDays * DAY_MS),
          ]),
        )
      : stale.where('revoked_at', 'is not', null);
    tx.run(stale);
    tx.run(
      store.db.insertInto('sessions').values({
        token_hash: hashToken(token),
        member_id: memberId,
        created_at: now,
        last_used_at: now,
        revoked_at: null,
      }),
    );
  });
  return token;
}

export type TokenCheck = { memberId: number } | { problem: 'missing' | 'invalid' | 'expired' };

/** Resolves a bearer token to its member, touching the session's last use. */
export function checkToken(store: AppDatabase, token: string, now: number, policy: TokenPolicy): TokenCheck {
  if (!TOKEN_PATTERN.test(token)) return { problem: 'invalid' };
  const tokenHash = hashToken(token);
  const session = store
    .prepared('select member_id, created_at, last_used_at, revoked_at from sessions where token_hash = ?')
    .get(tokenHash) as
    { member_id: number; created_at: number; last_used_at: number; revoked_at: number | null } | undefined;
  if (!session || session.revoked_at !== null) return { problem: 'invalid' };
  if (
    now - session.last_used_at > policy.idleDays * DAY_MS ||
    now - session.created_at > policy.maxDays * DAY_MS
  ) {
    return { problem: 'expired' };
  }
  if (now - session.last_used_at > TOUCH_INTERVAL_MS) {
    store.prepared('update sessions set last_used_at = ? where token_hash = ?').run(now, tokenHash);
  }
  return { memberId: session.member_id };
}

export function revokeToken(store: AppDatabase, token: string, now: number): void {
  store.run(
    store.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('revoked_at', 'is', null),
  );
}

export function revokeAllTokens(store: AppDatabase, memberId: number, now: number): void {
  store.run(
    store.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('member_id', '=', memberId)
      .where('revoked_at', 'is', null),
  );
}

/** The token of an `Authorization: Bearer …` header, or null when there is none. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(value);
  return match ? match[1] : '';
}
