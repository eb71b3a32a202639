// Members: registration with invite codes and the three-level referral tree, and the profile.
import type { Selectable } from 'kysely';
import type { MemberProfile } from '../../../contract/records';
import type { AppDatabase, Tx } from '../db/database';
import type { MembersTable } from '../db/schema';
import type { RandomInt } from './captcha';

export type MemberRow = Selectable<MembersTable>;

/** Invite code characters: no 0/O, 1/I/L, 2/Z, 5/S, 8/B look-alikes. */
export const INVITE_ALPHABET = 'ACDEFGHJKMNPQRTUVWXY34679';
export const INVITE_LENGTH = 8;
export const REFERRAL_DEPTH = 3;

export {
  codePoints,
  EMAIL_PATTERN,
  normalizeEmail,
  passwordLengthOk,
  PHONE_PATTERN,
} from '../../../contract/rules';

export function maskPhone(phone: string): string {
  if (phone.length >= 8) return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  return `${phone.slice(0, 2)}**${phone.slice(-2)}`;
}

export function memberProfile(row: MemberRow): MemberProfile {
  return {
    nickname: row.nickname,
    phoneMasked: maskPhone(row.phone),
    memberNo: row.member_no,
    vipLevel: row.vip_level,
    kycVerified: row.kyc_verified === 1,
    payPasswordSet: row.pay_password_hash !== null,
  };
}

export function findMember(store: AppDatabase, id: number): MemberRow | undefined {
  return store.first(store.db.selectFrom('members').selectAll().where('id', '=', id));
}

export function findByPhone(store: Tx, phone: string): MemberRow | undefined {
  return store.first(store.db.selectFrom('members').selectAll().where('phone', '=', phone));
}

/** The member of a phone and (normalised) e-mail address together, as a password reset names them. */
export function findByPhoneAndEmail(store: Tx, phone: string, email: string): MemberRow | undefined {
  return store.first(
    store.db.selectFrom('members').selectAll().where('phone', '=', phone).where('email', '=', email),
  );
}

export function setPasswordHash(tx: Tx, memberId: number, hash: string): void {
  tx.run(tx.db.updateTable('members').set({ password_hash: hash }).where('id', '=', memberId));
}

export function setPayPasswordHash(tx: Tx, memberId: number, hash: string): void {
  tx.run(tx.db.updateTable('members').set({ pay_password_hash: hash }).where('id', '=', memberId));
}

export function findByInviteCode(store: AppDatabase, code: string): MemberRow | undefined {
  return store.first(
    store.db.selectFrom('members').selectAll().where('invite_code', '=', code.trim().toUpperCase()),
  );
}

function randomFrom(alphabet: string, length: number, random: RandomInt): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[random(alphabet.length)];
  return text;
}

function unique(tx: Tx, store: AppDatabase, column: 'invite_code' | 'member_no', make: () => string): string {
  for (;;) {
    const candidate = make();
    const taken = tx.first(store.db.selectFrom('members').select('id').where(column, '=', candidate));
    if (!taken) return candidate;
  }
}

export interface NewMember {
  phone: string;
  email: string | null;
  passwordHash: string;
  inviterId: number | null;
}

export type CreateResult = { member: MemberRow } | { taken: 'phone' | 'email' };

/** Inserts the member and its referral links inside the caller's write transaction. */
export function createMember(
  tx: Tx,
  store: AppDatabase,
  input: NewMember,
  random: RandomInt,
  now: number,
): CreateResult {
  if (tx.first(store.db.selectFrom('members').select('id').where('phone', '=', input.phone))) {
    return { taken: 'phone' };
  }
  if (input.email && tx.first(store.db.selectFrom('members').select('id').where('email', '=', input.email))) {
    return { taken: 'email' };
  }
  const member = tx.first(
    store.db
      .insertInto('members')
      .values({
        member_no: unique(tx, store, 'member_no', () => String(10_000_000 + random(90_000_000))),
        phone: input.phone,
        email: input.email,
        password_hash: input.passwordHash,
        pay_password_hash: null,
        nickname: '',
        invite_code: unique(tx, store, 'invite_code', () =>
          randomFrom(INVITE_ALPHABET, INVITE_LENGTH, random),
        ),
        inviter_id: input.inviterId,
        created_at: now,
      })
      .returningAll(),
  );
  if (!member) throw new Error('member insert returned nothing');
  if (input.inviterId !== null) {
    tx.run(
      store.db
        .insertInto('referrals')
        .values({ ancestor_id: input.inviterId, member_id: member.id, level: 1 }),
    );
    const upline = tx.all(
      store.db
        .selectFrom('referrals')
        .select(['ancestor_id', 'level'])
        .where('member_id', '=', input.inviterId)
        .where('level', '<', REFERRAL_DEPTH),
    );
    for (const link of upline) {
      tx.run(
        store.db
          .insertInto('referrals')
          .values({ ancestor_id: link.ancestor_id, member_id: member.id, level: link.level + 1 }),
      );
    }
  }
  return { member };
}
