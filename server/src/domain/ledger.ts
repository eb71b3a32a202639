// The wallet and its ledger. Every balance change is one ledger row written in the same transaction as the
// wallet update; a change that would take any bucket below zero is refused before anything is written.
import type { AppDatabase, Tx } from '../db/database';
import type { WithdrawalsTable } from '../db/schema';
import type { DomainError } from './errors';
import { conflict } from './errors';
import type { Locale } from '../text/locale';
import { moneyText } from './moneyMessages';
import type { LedgerEntry, PagedList, WalletAsset } from '../../../contract/records';
import { ledgerStatusLabel, ledgerTypeLabel, type LedgerStatus, type LedgerType } from './moneyLabels';
import { toUsdt } from './money';

export interface Movement {
  memberId: number;
  type: LedgerType;
  status?: LedgerStatus;
  /** Change of the available balance (signed micro-USDT). */
  amount?: number;
  invested?: number;
  pending?: number;
  profit?: number;
  ref?: string | null;
  remark?: string;
}

export interface Wallet {
  available: number;
  invested: number;
  pending: number;
  profit: number;
  rewardLocked: number;
}

/** A refusal because a balance would go below zero. */
export function insufficientBalance(): DomainError {
  return conflict(moneyText.insufficientBalance);
}

export function readWallet(q: Tx, memberId: number): Wallet {
  const row = q.first(
    q.db
      .selectFrom('wallets')
      .select(['available', 'invested', 'pending', 'profit', 'reward_locked'])
      .where('member_id', '=', memberId),
  );
  if (!row) return { available: 0, invested: 0, pending: 0, profit: 0, rewardLocked: 0 };
  return {
    available: row.available,
    invested: row.invested,
    pending: row.pending,
    profit: row.profit,
    rewardLocked: row.reward_locked,
  };
}

/**
 * Applies one movement inside the caller's write transaction: the wallet changes only when every bucket stays
 * at zero or above, and the ledger row is appended with the same deltas. Answers the row's id.
 */
export function post(tx: Tx, movement: Movement, now: number): number {
  const amount = movement.amount ?? 0;
  const invested = movement.invested ?? 0;
  const pending = movement.pending ?? 0;
  const profit = movement.profit ?? 0;
  const change = tx.prepared(
    `update wallets
        set available = available + ?, invested = invested + ?, pending = pending + ?, profit = profit + ?
      where member_id = ? and available + ? >= 0 and invested + ? >= 0 and pending + ? >= 0`,
  );
  const apply = () =>
    change.run(amount, invested, pending, profit, movement.memberId, amount, invested, pending).changes;
  let changed = apply();
  if (changed === 0) {
    // A member's first movement opens the wallet; a wallet that exists refused the change.
    const opened = tx
      .prepared('insert into wallets (member_id) values (?) on conflict (member_id) do nothing')
      .run(movement.memberId).changes;
    if (opened === 1) changed = apply();
  }
  if (changed !== 1) throw insufficientBalance();
  return Number(
    tx
      .prepared(
        `insert into ledger
           (member_id, type, status, amount, invested_delta, pending_delta, profit_delta, ref, remark, created_at)
         values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        movement.memberId,
        movement.type,
        movement.status ?? 'success',
        amount,
        invested,
        pending,
        profit,
        movement.ref ?? null,
        movement.remark ?? '',
        now,
      ).lastInsertRowid,
  );
}

/** The member's balances as the client reads them. */
export function walletAsset(wallet: Wallet): Required<{ [K in keyof WalletAsset]: number }> {
  return {
    total: toUsdt(wallet.available + wallet.invested + wallet.pending),
    investable: toUsdt(wallet.available),
    withdrawable: toUsdt(withdrawableMicro(wallet)),
    pending: toUsdt(wallet.pending),
    profit: toUsdt(wallet.profit),
  };
}

export function withdrawableMicro(wallet: Wallet): number {
  return Math.max(0, wallet.available - wallet.rewardLocked);
}

type WithdrawalStatus = WithdrawalsTable['status'];

/** The state a withdrawal's ledger row shows for each state of the request. */
const WITHDRAWAL_LEDGER_STATUS: Record<WithdrawalStatus, LedgerStatus> = {
  pending: 'pending',
  approved: 'success',
  rejected: 'rejected',
};

export type LedgerPage = PagedList<LedgerEntry>;

/** One page of the member's ledger, newest first. */
export function ledgerPage(
  store: AppDatabase,
  memberId: number,
  page: number,
  pageSize: number,
  locale: Locale,
): LedgerPage {
  // Ledger rows never change; a withdrawal's row shows the state of its request as it is now.
  const rows = store.all(
    store.db
      .selectFrom('ledger')
      .leftJoin('withdrawals', (join) =>
        join
          .onRef('withdrawals.order_no', '=', 'ledger.ref')
          .onRef('withdrawals.member_id', '=', 'ledger.member_id')
          .on('ledger.type', '=', 'withdraw'),
      )
      .select([
        'ledger.id',
        'ledger.type',
        'ledger.status',
        'ledger.amount',
        'ledger.remark',
        'ledger.created_at',
        'withdrawals.status as withdrawal_status',
      ])
      .where('ledger.member_id', '=', memberId)
      .orderBy('ledger.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize),
  );
  const count = store.first(
    store.db
      .selectFrom('ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId),
  );
  return {
    list: rows.map((row) => {
      const status = row.withdrawal_status
        ? WITHDRAWAL_LEDGER_STATUS[row.withdrawal_status]
        : (row.status as LedgerStatus);
      return {
        id: row.id,
        type: row.type,
        status,
        typeLabel: ledgerTypeLabel(row.type as LedgerType, locale),
        statusLabel: ledgerStatusLabel(status, locale),
        remark: row.remark,
        createdAt: new Date(row.created_at).toISOString(),
        amount: toUsdt(row.amount),
      };
    }),
    total: count?.n ?? 0,
  };
}

export interface Discrepancy {
  memberId: number;
  bucket: 'available' | 'invested' | 'pending' | 'profit';
  wallet: number;
  ledger: number;
}

/** Every member whose wallet differs from the sums of its ledger; empty when the books balance. */
export function auditLedger(store: AppDatabase): Discrepancy[] {
  const rows = store.raw
    .prepare(
      `select w.member_id as memberId, w.available, w.invested, w.pending, w.profit,
              coalesce(sum(l.amount), 0) as l_available, coalesce(sum(l.invested_delta), 0) as l_invested,
              coalesce(sum(l.pending_delta), 0) as l_pending, coalesce(sum(l.profit_delta), 0) as l_profit
         from wallets w left join ledger l on l.member_id = w.member_id
        group by w.member_id
       union all
       select l.member_id, 0, 0, 0, 0, sum(l.amount), sum(l.invested_delta), sum(l.pending_delta), sum(l.profit_delta)
         from ledger l where l.member_id not in (select member_id from wallets)
        group by l.member_id`,
    )
    .all() as Array<Record<string, number>>;
  const problems: Discrepancy[] = [];
  for (const row of rows) {
    for (const bucket of ['available', 'invested', 'pending', 'profit'] as const) {
      if (row[bucket] !== row[`l_${bucket}`]) {
        problems.push({ memberId: row.memberId, bucket, wallet: row[bucket], ledger: row[`l_${bucket}`] });
      }
    }
  }
  return problems;
}
