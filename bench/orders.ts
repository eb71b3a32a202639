// The order path: strategy orders posted as fast as the server takes them for one funded,
// verified member, then the books read back with SQL.
import BetterSqlite3 from 'better-sqlite3';
import { measureHttp, type HttpFigures } from './api';
import { PAY_PASSWORD, type BenchMember } from './member';

export const ORDER_STRATEGY = 'steady-arbitrage';
export const ORDER_AMOUNT = 100;

export interface LedgerCheck {
  /** Every member's wallet buckets equal the sums of that member's ledger columns. */
  addsUp: boolean;
  membersChecked: number;
  mismatches: Array<{ memberId: number; bucket: string; wallet: number; ledger: number }>;
  /** Orders stored for the bench member, against the answers that reported success (requests still in
   * flight when the load stopped are stored without an answer counted, at most one per connection). */
  ordersStored: number;
  ordersAnswered: number;
  /** Available balance in micro-USDT, against deposit − orders × amount + what the platform paid by
   * itself meanwhile (the scheduled settlement's team reward on the member's own deposit). */
  availableMicros: number;
  expectedAvailableMicros: number;
}

export interface OrderFigures extends HttpFigures {
  ledger: LedgerCheck;
}

const BUCKETS = [
  ['available', 'amount'],
  ['invested', 'invested_delta'],
  ['pending', 'pending_delta'],
  ['profit', 'profit_delta'],
] as const;

export function checkLedger(
  databasePath: string,
  member: BenchMember,
  depositUsdt: number,
  ordersAnswered: number,
  connections: number,
): LedgerCheck {
  const db = new BetterSqlite3(databasePath, { readonly: true, fileMustExist: true });
  try {
    const sums = BUCKETS.map(
      ([, column]) =>
        `coalesce((select sum(l.${column}) from ledger l where l.member_id = w.member_id), 0) as l_${column}`,
    );
    const rows = db
      .prepare(
        `select w.member_id as memberId, w.available, w.invested, w.pending, w.profit, ${sums.join(', ')} from wallets w`,
      )
      .all() as Array<Record<string, number>>;
    const orphans = db
      .prepare(
        'select count(distinct member_id) as n from ledger where member_id not in (select member_id from wallets)',
      )
      .get() as { n: number };
    const mismatches: LedgerCheck['mismatches'] = [];
    for (const row of rows) {
      for (const [bucket, column] of BUCKETS) {
        if (row[bucket] !== row[`l_${column}`]) {
          mismatches.push({
            memberId: row.memberId,
            bucket,
            wallet: row[bucket],
            ledger: row[`l_${column}`],
          });
        }
      }
    }
    const memberRow = db.prepare('select id from members where phone = ?').get(member.phone) as {
      id: number;
    };
    const stored = db
      .prepare('select count(*) as n from trade_orders where member_id = ?')
      .get(memberRow.id) as { n: number };
    const wallet = db.prepare('select available from wallets where member_id = ?').get(memberRow.id) as {
      available: number;
    };
    // Besides its deposit and its orders, the bench member's balance moves only by what the platform
    // pays on its own (the scheduled settlement's team reward on the member's own deposit).
    const rewards = db
      .prepare(
        "select coalesce(sum(amount), 0) as micros from ledger where member_id = ? and type not in ('recharge', 'trade')",
      )
      .get(memberRow.id) as { micros: number };
    const expected = (depositUsdt - stored.n * ORDER_AMOUNT) * 1_000_000 + rewards.micros;
    return {
      addsUp:
        mismatches.length === 0 &&
        orphans.n === 0 &&
        wallet.available === expected &&
        stored.n >= ordersAnswered &&
        stored.n <= ordersAnswered + connections,
      membersChecked: rows.length,
      mismatches,
      ordersStored: stored.n,
      ordersAnswered,
      availableMicros: wallet.available,
      expectedAvailableMicros: expected,
    };
  } finally {
    db.close();
  }
}

/** Waits until the server has finished the orders still in flight when the load stopped. */
async function settled(databasePath: string, timeoutMs = 90_000): Promise<void> {
  const count = () => {
    const db = new BetterSqlite3(databasePath, { readonly: true, fileMustExist: true });
    try {
      return (db.prepare('select count(*) as n from trade_orders').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
  const started = Date.now();
  let last = -1;
  let steady = 0;
  while (Date.now() - started < timeoutMs && steady < 3) {
    const now = count();
    steady = now === last ? steady + 1 : 0;
    last = now;
    await new Promise((r) => setTimeout(r, 500));
  }
}

export interface OrderPlan {
  baseUrl: string;
  databasePath: string;
  member: BenchMember;
  depositUsdt: number;
  connections: number;
  durationSeconds: number;
}

export async function measureOrders(plan: OrderPlan): Promise<OrderFigures> {
  const figures = await measureHttp({
    url: `${plan.baseUrl}/tavro-api/member/trades`,
    method: 'POST',
    connections: plan.connections,
    durationSeconds: plan.durationSeconds,
    headers: { authorization: `Bearer ${plan.member.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ strategy: ORDER_STRATEGY, amount: ORDER_AMOUNT, payPassword: PAY_PASSWORD }),
  });
  await settled(plan.databasePath);
  return {
    ...figures,
    ledger: checkLedger(plan.databasePath, plan.member, plan.depositUsdt, figures.ok, plan.connections),
  };
}
