// Identity verification: the legal name, the ID number and the two uploaded photos; approved at once when
// KYC_AUTO_APPROVE is on, else reviewed with the operator command. The profile's kycVerified follows.
import type { KycBody, KycResult } from '../../../contract/records';
import { invalid, notFound, conflict } from './errors';
import { codePoints } from './members';
import type { MoneyContext } from './moneyContext';
import { moneyText } from './moneyMessages';
import { ownUpload, uploadName } from './uploads';

export const REAL_NAME_MAX = 64;
/** Control characters and lone surrogates have no place in a legal name or an ID number. */
const CONTROL = /[\p{Cc}\p{Cs}]/u;

/** The ID number as compared between accounts: without spaces or dashes, letters in upper case. */
export function identityKey(idNumber: string): string {
  return idNumber.replace(/[\s-]/g, '').toUpperCase();
}

export type KycRequest = KycBody;

export function submitKyc(ctx: MoneyContext, memberId: number, request: KycRequest): KycResult {
  const { store, platform } = ctx;
  const realName = request.realName.trim();
  const nameLength = codePoints(realName);
  if (nameLength < 2 || nameLength > REAL_NAME_MAX || CONTROL.test(realName))
    throw invalid(moneyText.kycName);
  const idNumber = request.idCardNumber.trim();
  if (
    idNumber.length < platform.kycIdCardMin ||
    idNumber.length > platform.kycIdCardMax ||
    CONTROL.test(idNumber)
  ) {
    throw invalid(moneyText.kycIdLength, { min: platform.kycIdCardMin, max: platform.kycIdCardMax });
  }
  const idKey = identityKey(idNumber);
  const photo = (url: string) => {
    const name = uploadName(url.trim());
    return name === null ? undefined : ownUpload(ctx, memberId, name);
  };
  const front = photo(request.idCardFrontUrl);
  const back = photo(request.idCardBackUrl);
  // The front and the back are two different photos.
  if (!front || !back || front.id === back.id) throw invalid(moneyText.kycImages);

  const now = ctx.now();
  const status = ctx.settings.kycAutoApprove ? 'approved' : 'pending';
  store.write((tx) => {
    const open = tx.first(
      store.db
        .selectFrom('kyc_submissions')
        .select('status')
        .where('member_id', '=', memberId)
        .where('status', 'in', ['pending', 'approved']),
    );
    if (open?.status === 'approved') throw conflict(moneyText.kycDone);
    if (open) throw conflict(moneyText.kycPending);
    // One identity, one account: a number verified or under review for another member is refused.
    const taken = tx.first(
      store.db
        .selectFrom('kyc_submissions')
        .select('id')
        .where('id_card_key', '=', idKey)
        .where('member_id', '!=', memberId)
        .where('status', 'in', ['pending', 'approved']),
    );
    if (taken) throw conflict(moneyText.kycIdTaken);
    tx.run(
      store.db.insertInto('kyc_submissions').values({
        member_id: memberId,
        real_name: realName,
        id_card_number: idNumber,
        id_card_key: idKey,
        front_upload_id: front.id,
        back_upload_id: back.id,
        status,
        created_at: now,
        reviewed_at: status === 'approved' ? now : null,
      }),
    );
    if (status === 'approved') {
      tx.run(store.db.updateTable('members').set({ kyc_verified: 1 }).where('id', '=', memberId));
    }
  });
  return { status };
}

/** The operator's decision on a member's pending submission. */
export function reviewKyc(ctx: MoneyContext, phone: string, decision: 'approve' | 'reject'): void {
  const { store } = ctx;
  const now = ctx.now();
  store.write((tx) => {
    const member = tx.first(store.db.selectFrom('members').select('id').where('phone', '=', phone));
    if (!member) throw notFound();
    const pending = tx.first(
      store.db
        .selectFrom('kyc_submissions')
        .select('id')
        .where('member_id', '=', member.id)
        .where('status', '=', 'pending'),
    );
    if (!pending) throw notFound();
    tx.run(
      store.db
        .updateTable('kyc_submissions')
        .set({ status: decision === 'approve' ? 'approved' : 'rejected', reviewed_at: now })
        .where('id', '=', pending.id),
    );
    if (decision === 'approve') {
      tx.run(store.db.updateTable('members').set({ kyc_verified: 1 }).where('id', '=', member.id));
    }
  });
}

export function pendingKyc(ctx: MoneyContext) {
  return ctx.store.all(
    ctx.store.db
      .selectFrom('kyc_submissions')
      .innerJoin('members', 'members.id', 'kyc_submissions.member_id')
      .select([
        'members.phone',
        'kyc_submissions.real_name',
        'kyc_submissions.id_card_number',
        'kyc_submissions.created_at',
      ])
      .where('kyc_submissions.status', '=', 'pending')
      .orderBy('kyc_submissions.id'),
  );
}
