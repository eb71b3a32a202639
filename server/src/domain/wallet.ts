// Deposits (credited by the operator, our stand-in for a chain watcher) and withdrawals with their review.
import type {
  RechargeAddress,
  WithdrawAddress,
  WithdrawBody,
  WithdrawResult,
} from '../../../contract/records';
import { invalid, forbidden, notFound, conflict } from './errors';
import {
  CONFIRMATIONS,
  depositAddress,
  hasValidChecksum,
  isChain,
  isValidAddress,
  type Chain,
} from './addresses';
import { post, readWallet, withdrawableMicro } from './ledger';
import { applyRateUp, parseAmount, rateToPpm, toUsdt, usdt, type ParsedAmount } from './money';
import { serialId, serialNumber, type MoneyContext } from './moneyContext';
import { moneyText } from './moneyMessages';
import { assertMoneyUnlocked } from './payGuard';

/**
 * Shared by withdraw, which builds order numbers with it, and reviewWithdrawal, which reads the id
 * back out of them; both must use the same prefix.
 */
export const WITHDRAWAL_PREFIX = 'W';

/** A chain the platform offers, spelled as the platform lists it; anything else is a 400. */
export function offeredChain(ctx: MoneyContext, chain: string): Chain {
  // Two tests: the platform's list decides what is offered, with an exact, case-sensitive match,
  // and isChain narrows the text to the Chain type.
  if (!ctx.platform.depositChains.includes(chain) || !isChain(chain))
    throw invalid(moneyText.chainUnsupported);
  return chain;
}

/** Turns a parse result into micro-USDT or the fitting 400. */
export function requireAmount(parsed: ParsedAmount): number {
  if (parsed.ok) return parsed.micro;
  throw invalid(parsed.problem === 'tooPrecise' ? moneyText.amountTooPrecise : moneyText.amountInvalid);
}

/**
 * Finds the member's address for the chain, or creates it on first request; later requests answer
 * the stored row, not a newly derived address.
 */
export function rechargeAddress(ctx: MoneyContext, memberId: number, chainText: string): RechargeAddress {
  const chain = offeredChain(ctx, chainText);
  const { store } = ctx;
  const find = () =>
    store.first(
      store.db
        .selectFrom('deposit_addresses')
        .select('address')
        .where('member_id', '=', memberId)
        .where('chain', '=', chain),
    );
  let row = find();
  if (!row) {
    // If a row has appeared since the first look, the conflict is ignored and the second find
    // returns that row, so both requests show the same address.
    store.write((tx) => {
      tx.run(
        store.db
          .insertInto('deposit_addresses')
          .values({
            member_id: memberId,
            chain,
            address: depositAddress(ctx.settings.depositAddressSeed, memberId, chain),
            created_at: ctx.now(),
          })
          .onConflict((c) => c.doNothing()),
      );
    });
    row = find();
  }
  if (!row) throw new Error('deposit address was not stored');
  // A confirmation count set by the platform wins over the built-in one for the chain, even when
  // it is 0.
  return {
    chain,
    confirmations: ctx.platform.chainConfirmations[chain] ?? CONFIRMATIONS[chain],
    address: row.address,
  };
}

/** Credits a confirmed deposit; answers the ledger id. */
export function creditDeposit(ctx: MoneyContext, memberId: number, micro: number, chain: Chain): number {
  // The amount is already in whole micro-USDT here, so fractions, zero, negatives and NaN are
  // refused before they can reach the ledger.
  if (!Number.isSafeInteger(micro) || micro <= 0) throw invalid(moneyText.amountInvalid);
  // The type "recharge" matters beyond the wallet: the treasure draw looks for it when it decides
  // which invitees earn a free entry.
  return ctx.store.write((tx) =>
    post(tx, { memberId, type: 'recharge', amount: micro, remark: chain }, ctx.now()),
  );
}

/** The withdrawal's body; the amount as the caller has it (the operator tools pass text). */
export type WithdrawRequest = Omit<WithdrawBody, 'amount'> & { amount: unknown };

/**
 * Checks the request first, then binds the address, checks the balance and holds the money in one
 * write. The money stays pending until reviewWithdrawal settles it.
 */
export function withdraw(ctx: MoneyContext, memberId: number, request: WithdrawRequest): WithdrawResult {
  const { store, platform } = ctx;
  assertMoneyUnlocked(ctx, memberId);
  // A chain nobody offers is a malformed request, whoever sends it.
  const chain = offeredChain(ctx, request.chain);
  const member = store.first(
    store.db.selectFrom('members').select('kyc_verified').where('id', '=', memberId),
  );
  // A member id without a row is refused in the same way as an unverified member.
  if (!member?.kyc_verified) throw forbidden(moneyText.kycRequired);
  const amount = requireAmount(parseAmount(request.amount));
  // The limits are set in USDT and compared in micro-USDT; both ends are allowed. The error shows
  // them in USDT.
  const min = usdt(platform.withdrawMin);
  const max = usdt(platform.withdrawMax);
  if (amount < min || amount > max) {
    throw invalid(moneyText.withdrawRange, { min: platform.withdrawMin, max: platform.withdrawMax });
  }
  // Trimmed before validation and storage, so stray spaces cannot make the same address look
  // different from the bound one.
  const address = request.address.trim();
  if (!isValidAddress(chain, address)) throw invalid(moneyText.addressInvalid, { chain });
  if (!hasValidChecksum(chain, address)) throw invalid(moneyText.addressChecksum, { chain });
  // The fee comes on top of the amount: a withdrawal of 100 with a fee of 1 takes 101 from the
  // balance.
  const fee = applyRateUp(amount, rateToPpm(platform.withdrawFeeRate));
  const now = ctx.now();

  return store.write((tx) => {
    // The first withdrawal on a chain binds its address to the member. On later ones the insert is
    // ignored, and the read that follows finds the address bound earlier.
    tx.run(
      store.db
        .insertInto('withdraw_addresses')
        .values({ member_id: memberId, chain, address, created_at: now })
        .onConflict((c) => c.doNothing()),
    );
    const bound = tx.first(
      store.db
        .selectFrom('withdraw_addresses')
        .select('address')
        .where('member_id', '=', memberId)
        .where('chain', '=', chain),
    );
    if (bound && bound.address !== address) {
      throw conflict(moneyText.addressBound, { address: bound.address });
    }
    // Read inside the write, so the check and the posting below work on the same wallet state. An
    // amount plus fee exactly equal to the withdrawable sum passes.
    const withdrawable = withdrawableMicro(readWallet(tx, memberId));
    if (amount + fee > withdrawable) {
      throw conflict(moneyText.withdrawableShort, {
        fee: toUsdt(fee),
        balance: toUsdt(withdrawable),
      });
    }
    // The order number contains the row's id, which exists only after the insert, so the row is
    // stored without a number and completed right after.
    const id = tx.run(
      store.db.insertInto('withdrawals').values({
        member_id: memberId,
        chain,
        address,
        amount,
        fee,
        status: 'pending',
        created_at: now,
      }),
    ).lastInsertRowid;
    const orderNo = serialNumber(WITHDRAWAL_PREFIX, now, id);
    tx.run(store.db.updateTable('withdrawals').set({ order_no: orderNo }).where('id', '=', id));
    // Moves the money instead of spending it: for 100 plus a fee of 1, the available side gets
    // -101 and the pending side +101. The review has to clear that same 101.
    post(
      tx,
      {
        memberId,
        type: 'withdraw',
        status: 'pending',
        amount: -(amount + fee),
        pending: amount + fee,
        ref: orderNo,
        remark: `${orderNo} · ${chain} · ${toUsdt(amount)} + ${toUsdt(fee)} USDT`,
      },
      now,
    );
    return { orderNo };
  });
}

export function withdrawAddresses(ctx: MoneyContext, memberId: number): WithdrawAddress[] {
  return ctx.store.all(
    ctx.store.db
      .selectFrom('withdraw_addresses')
      .select(['chain', 'address'])
      .where('member_id', '=', memberId)
      .orderBy('created_at'),
  );
}

/**
 * As shown to the operator: amount and fee are in USDT, not micro-USDT, and the time is ISO text
 * in UTC.
 */
export interface PendingWithdrawal {
  orderNo: string;
  phone: string;
  chain: string;
  address: string;
  amount: number;
  fee: number;
  createdAt: string;
}

/**
 * Ordered by id, so the request entered first comes first.
 */
export function pendingWithdrawals(ctx: MoneyContext): PendingWithdrawal[] {
  const rows = ctx.store.all(
    ctx.store.db
      .selectFrom('withdrawals')
      .innerJoin('members', 'members.id', 'withdrawals.member_id')
      .select([
        'withdrawals.order_no',
        'members.phone',
        'withdrawals.chain',
        'withdrawals.address',
        'withdrawals.amount',
        'withdrawals.fee',
        'withdrawals.created_at',
      ])
      .where('withdrawals.status', '=', 'pending')
      .orderBy('withdrawals.id'),
  );
  return rows.map((row) => ({
    orderNo: row.order_no ?? '',
    phone: row.phone,
    chain: row.chain,
    address: row.address,
    amount: toUsdt(row.amount),
    fee: toUsdt(row.fee),
    createdAt: new Date(row.created_at).toISOString(),
  }));
}

/** Approves (pays out) or rejects (returns the money of) a pending withdrawal. */
export function reviewWithdrawal(ctx: MoneyContext, orderNo: string, decision: 'approve' | 'reject'): void {
  const id = serialId(WITHDRAWAL_PREFIX, orderNo);
  const { store } = ctx;
  const now = ctx.now();
  store.write((tx) => {
    // An order number from which no id can be read skips the query and ends as unknown, like an id
    // without a row.
    const row =
      id === null
        ? undefined
        : tx.first(
            store.db
              .selectFrom('withdrawals')
              .select(['id', 'order_no', 'member_id', 'amount', 'fee', 'status', 'chain', 'address'])
              .where('id', '=', id),
          );
    // The id alone is not enough: the whole stored number must equal the given text, apart from
    // outer spaces, so a mistyped number that still yields a valid id does not settle someone
    // else's withdrawal.
    if (!row || row.order_no !== orderNo.trim()) throw notFound(moneyText.withdrawalUnknown);
    if (row.status !== 'pending') throw conflict(moneyText.withdrawalReviewed);
    // The same sum that withdraw put on hold, so either decision brings the pending part of this
    // order back to zero.
    const held = row.amount + row.fee;
    const changed = tx.run(
      store.db
        .updateTable('withdrawals')
        .set({ status: decision === 'approve' ? 'approved' : 'rejected', reviewed_at: now })
        .where('id', '=', row.id)
        .where('status', '=', 'pending'),
    );
    // The update matches only a row that is still pending, and money moves only if it changed
    // exactly one row. That keeps one withdrawal from being paid or refunded twice.
    if (changed.changes !== 1) throw conflict(moneyText.withdrawalReviewed);
    // The available balance was already reduced at the request, so approval just clears the hold:
    // pending -101 in the example of 100 plus 1.
    if (decision === 'approve') {
      post(
        tx,
        {
          memberId: row.member_id,
          type: 'withdraw_paid',
          pending: -held,
          ref: row.order_no,
          remark: `${row.order_no} · ${row.chain} · ${toUsdt(row.amount)} USDT → ${row.address}`,
        },
        now,
      );
    } else {
      // A rejection returns the fee as well: available +101 and pending -101, which cancels the
      // posting made by withdraw.
      post(
        tx,
        {
          memberId: row.member_id,
          type: 'withdraw_refund',
          amount: held,
          pending: -held,
          ref: row.order_no,
          remark: `${row.order_no} · ${row.chain} · ${toUsdt(row.amount)} + ${toUsdt(row.fee)} USDT`,
        },
        now,
      );
    }
  });
}
