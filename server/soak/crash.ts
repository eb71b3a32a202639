// Crash soak: the real server runs as a child process on a temporary database while several members move
// money at once; the server is killed with SIGKILL at a random moment and started again, over and over. After
// every restart the books are checked: every operation that was answered with success is there, none that was
// refused is, the database is intact and every wallet equals the sums of its ledger.
//
// The server's clock (the test clock setting) moves 18 hours ahead at every restart, so orders mature and
// bots release or stop while the soak runs, and the settlement the server runs at start and every minute is
// killed as often as anything else. After every restart each settlement is paid exactly once, and nothing due
// at the restart is left unpaid; the last restart comes after every order placed has matured.
//
//   npm run soak:crash [-- --kills N] [-- --seed S] [-- --members M]
//
// Members are created directly in the database through the server's own domain functions (so no captcha is
// needed); deposits and withdrawal reviews go through the operator command's own function (`runOps`) on the
// same database file, as `npm run ops -- deposit|approve|reject` would run them.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type AppDatabase } from '../src/db/database';
import { seedStore } from '../src/seeding';
import { loadPlatformParams } from '../src/db/platformParams';
import { depositAddress } from '../src/domain/addresses';
import { auditLedger } from '../src/domain/ledger';
import { createMember } from '../src/domain/members';
import { applyRateUp, rateToPpm, usdt } from '../src/domain/money';
import { createPasswordHasher } from '../src/domain/passwords';
import { activate } from '../src/domain/rewards';
import { issueToken } from '../src/domain/tokens';
import { creditDeposit } from '../src/domain/wallet';
import { openMarket } from '../src/domain/market';
import { runOps, type OpsContext } from '../src/ops';
import { ROOT, startServer, type ServerProcess as Server } from './serverProcess';
import { readSettings } from '../src/settings';

const PAY_PASSWORD = '482916';

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  if (index === -1) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

const KILLS = argument('kills', 200);
/** How far the server's clock moves ahead at each restart. */
const CLOCK_STEP_MS = 18 * 3_600_000;
const SEED = argument('seed', Date.now() % 1_000_000_007);
const MEMBERS = Math.max(1, argument('members', 6));

/** mulberry32: small, fast and reproducible from the seed. */
function prng(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}
const random = prng(SEED);

// ---------------------------------------------------------------------------------------------------------
// The books as the script expects them

/** One expected ledger row of a member: its type and its change of the available balance (micro-USDT). */
interface Row {
  type: string;
  /** null when the amount is the server's to choose (the check-in reward). */
  amount: number | null;
}

interface Op {
  name: string;
  rows: Row[];
  /** A withdrawal's number or an order's number, checked for presence once acknowledged. */
  ref?: { table: 'withdrawals' | 'trade_orders'; orderNo: string };
}

interface Member {
  id: number;
  phone: string;
  token: string;
  address: string;
  /** Rows the script knows are in the ledger, in order. */
  rows: Row[];
  /** The request under way when the server died: its rows may or may not be there. */
  unsure: Op | null;
  pendingWithdrawals: string[];
  acked: Op[];
}

const counts = {
  acknowledged: 0,
  refused: 0,
  unsure: 0,
  unsureCommitted: 0,
  checks: 0,
  opsChecked: 0,
  // Settled orders and bots seen at the last check.
  settledOrders: 0,
  settledBots: 0,
};
const refusedStatuses = new Map<number, number>();
const errors: string[] = [];

/** A payout address with a valid checksum, as the server accepts only those. */
function tronAddress(): string {
  return depositAddress(`soak-payout-${random.int(0, 1_000_000_000)}`, 0, 'TRON');
}

function same(row: Row, actual: { type: string; amount: number }): boolean {
  return row.type === actual.type && (row.amount === null || row.amount === actual.amount);
}

// ---------------------------------------------------------------------------------------------------------
// The server child

function kill(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGKILL');
  });
}

// ---------------------------------------------------------------------------------------------------------
// Setup

async function setup(store: AppDatabase, ctx: OpsContext): Promise<Member[]> {
  // Hashed once at the server's own cost; every member shares the two hashes.
  const hasher = createPasswordHasher();
  const passwordHash = await hasher.hash('soak password 1');
  const payHash = await hasher.hash(PAY_PASSWORD);
  const members: Member[] = [];
  for (let i = 0; i < MEMBERS; i += 1) {
    const created = store.write((tx) =>
      createMember(
        tx,
        store,
        { phone: `1550000${String(i).padStart(4, '0')}`, email: null, passwordHash, inviterId: null },
        (max) => random.int(0, max - 1),
        Date.now(),
      ),
    );
    if (!('member' in created)) throw new Error('member exists already');
    const id = created.member.id;
    const phone = created.member.phone;
    store.run(
      store.db
        .updateTable('members')
        .set({ pay_password_hash: payHash, kyc_verified: 1 })
        .where('id', '=', id),
    );
    creditDeposit(ctx, id, usdt(200), 'TRON');
    activate(ctx, id);
    members.push({
      id,
      phone,
      token: issueToken(store, id, Date.now()),
      address: tronAddress(),
      rows: [],
      unsure: null,
      pendingWithdrawals: [],
      acked: [],
    });
  }
  for (const member of members) member.rows = ledgerOf(store, member.id).map((row) => ({ ...row }));
  return members;
}

/** Rows the server writes by itself (prizes, commissions, settlements), checked on their own. */
const SERVER_ROWS = "'treasure_prize', 'commission', 'trade_settle', 'bot_settle', 'team_reward'";

function ledgerOf(store: AppDatabase, memberId: number): Array<{ type: string; amount: number }> {
  return store.raw
    .prepare(
      `select type, amount from ledger where member_id = ? and type not in (${SERVER_ROWS}) order by id`,
    )
    .all(memberId) as Array<{ type: string; amount: number }>;
}

// ---------------------------------------------------------------------------------------------------------
// Checks after every restart

function numberCounts(store: AppDatabase, table: 'trade_orders' | 'withdrawals'): Map<string, number> {
  const rows = store.raw
    .prepare(`select order_no as n from ${table} where order_no is not null`)
    .all() as Array<{
    n: string;
  }>;
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.n, (counts.get(row.n) ?? 0) + 1);
  return counts;
}

/**
 * Each settled order and bot has exactly one settlement row, nothing else has one, and nothing that was due when
 * the server started (`dueBy`, on the server's clock) is still running: the run at start has paid it.
 */
function checkSettlements(store: AppDatabase, dueBy: number, fail: (text: string) => void): void {
  const orders = store.raw
    .prepare(
      `select o.order_no as ref, o.status, o.matures_at as due,
              (select count(*) from ledger l where l.type = 'trade_settle' and l.ref = o.order_no) as rows
         from trade_orders o`,
    )
    .all() as Array<{ ref: string; status: string; due: number; rows: number }>;
  const bots = store.raw
    .prepare(
      `select b.id, b.status, b.release_at as due,
              (select count(*) from ledger l where l.type = 'bot_settle' and l.member_id = b.member_id
                  and l.ref = 'BOT' || strftime('%Y%m%d', b.started_at / 1000, 'unixepoch') || printf('%06d', b.id)) as rows
         from bot_instances b`,
    )
    .all() as Array<{ id: number; status: string; due: number | null; rows: number }>;
  counts.settledOrders = 0;
  counts.settledBots = 0;
  for (const order of orders) {
    const expected = order.status === 'settled' ? 1 : 0;
    if (order.rows !== expected)
      fail(`order ${order.ref} is ${order.status} with ${order.rows} settlement rows`);
    if (order.status === 'running' && order.due <= dueBy)
      fail(`order ${order.ref} was due at start but runs`);
    if (order.status === 'settled') counts.settledOrders += 1;
  }
  for (const bot of bots) {
    const expected = bot.status === 'settled' ? 1 : 0;
    if (bot.rows !== expected) fail(`bot ${bot.id} is ${bot.status} with ${bot.rows} settlement rows`);
    if (bot.status === 'running' && bot.due !== null && bot.due <= dueBy) {
      fail(`bot ${bot.id} was released at start but runs`);
    }
    if (bot.status === 'settled') counts.settledBots += 1;
  }
  const strays = store.raw
    .prepare("select count(*) as n from ledger where type in ('trade_settle', 'bot_settle')")
    .get() as { n: number };
  const settled =
    orders.filter((o) => o.status === 'settled').length + bots.filter((b) => b.status === 'settled').length;
  if (strays.n !== settled) fail(`${strays.n} settlement rows for ${settled} settlements`);
}

function check(store: AppDatabase, members: Member[], cycle: number, dueBy: number): void {
  counts.checks += 1;
  const fail = (text: string) => errors.push(`after kill ${cycle}: ${text}`);
  checkSettlements(store, dueBy, fail);
  const integrity = store.raw.pragma('integrity_check', { simple: true });
  if (integrity !== 'ok') fail(`integrity_check says ${String(integrity)}`);
  for (const problem of auditLedger(store)) {
    fail(`member ${problem.memberId}: ${problem.bucket} ${problem.wallet} but ledger ${problem.ledger}`);
  }
  const negative = store.raw
    .prepare('select count(*) as n from wallets where available < 0 or invested < 0 or pending < 0')
    .get() as { n: number };
  if (negative.n > 0) fail(`${negative.n} wallets below zero`);

  // How often each order and withdrawal number is stored, read once per check.
  const numbers = {
    trade_orders: numberCounts(store, 'trade_orders'),
    withdrawals: numberCounts(store, 'withdrawals'),
  };
  for (const member of members) {
    const actual = ledgerOf(store, member.id);
    const known = member.rows;
    for (let i = 0; i < known.length; i += 1) {
      if (!actual[i] || !same(known[i], actual[i])) {
        fail(
          `member ${member.id}: row ${i} should be ${JSON.stringify(known[i])}, is ${JSON.stringify(actual[i])}`,
        );
        break;
      }
    }
    const extra = actual.slice(known.length);
    if (member.unsure) {
      const op = member.unsure;
      const committed = extra.length === op.rows.length && op.rows.every((row, i) => same(row, extra[i]));
      if (committed) {
        counts.unsureCommitted += 1;
        member.rows.push(...extra.map((row) => ({ ...row })));
      } else if (extra.length > 0) {
        fail(`member ${member.id}: ${op.name} under way left ${JSON.stringify(extra)}`);
      }
      member.unsure = null;
    } else if (extra.length > 0) {
      fail(`member ${member.id}: rows nobody asked for ${JSON.stringify(extra)}`);
    }
    for (const op of member.acked) {
      counts.opsChecked += 1;
      if (op.ref && numbers[op.ref.table].get(op.ref.orderNo) !== 1) {
        fail(`member ${member.id}: acknowledged ${op.name} ${op.ref.orderNo} is not there once`);
      }
    }
    // Withdrawals that wait for review, whoever's request created them.
    member.pendingWithdrawals = (
      store.raw
        .prepare("select order_no from withdrawals where member_id = ? and status = 'pending' order by id")
        .all(member.id) as Array<{ order_no: string }>
    ).map((row) => row.order_no);
  }
  const prizes = store.raw
    .prepare(
      `select (select count(*) from treasure_issues where status = 'drawn' and prize_value > 0) as drawn,
              (select count(*) from ledger where type = 'treasure_prize') as paid`,
    )
    .get() as { drawn: number; paid: number };
  if (prizes.drawn !== prizes.paid) fail(`${prizes.drawn} draws held but ${prizes.paid} prizes paid`);
  const open = store.raw
    .prepare(
      "select count(*) as n from treasure_prizes p where enabled = 1 and (select count(*) from treasure_issues i where i.prize_id = p.id and i.status = 'open') <> 1",
    )
    .get() as { n: number };
  if (open.n > 0) fail(`${open.n} prizes without exactly one open issue`);
}

// ---------------------------------------------------------------------------------------------------------
// Clients

interface Answer {
  status: number;
  body: { code: number; message: string; data: Record<string, unknown> | null };
}

async function request(
  url: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const answer = await fetch(`${url}/tavro-api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

interface Plan {
  op: Op;
  /** Runs the operation; resolves with the answer, or with 'local' for the operator's own calls. */
  run: () => Promise<Answer | 'local'>;
}

function plan(member: Member, url: string, ctx: OpsContext, issues: number[]): Plan {
  const fee = (micro: number) => applyRateUp(micro, rateToPpm(ctx.platform.withdrawFeeRate));
  const choice = random.next();
  if (choice < 0.14) {
    const micro = random.int(1, 400_000_000);
    return {
      op: { name: 'deposit', rows: [{ type: 'recharge', amount: micro }] },
      run: async () => {
        runOps(ctx, [
          'deposit',
          '--phone',
          member.phone,
          '--amount',
          (micro / 1e6).toFixed(6),
          '--chain',
          'TRON',
        ]);
        return 'local';
      },
    };
  }
  if (choice < 0.2 && member.pendingWithdrawals.length > 0) {
    const orderNo = member.pendingWithdrawals[0];
    const decision = random.next() < 0.5 ? 'approve' : 'reject';
    const held = store()
      .raw.prepare('select amount + fee as held from withdrawals where order_no = ?')
      .get(orderNo) as {
      held: number;
    };
    return {
      op: {
        name: decision,
        rows: [
          {
            type: decision === 'approve' ? 'withdraw_paid' : 'withdraw_refund',
            amount: decision === 'approve' ? 0 : held.held,
          },
        ],
      },
      run: async () => {
        runOps(ctx, [decision, orderNo]);
        member.pendingWithdrawals.shift();
        return 'local';
      },
    };
  }
  if (choice < 0.4) {
    const amount = random.int(100, 180);
    return {
      op: { name: 'order', rows: [{ type: 'trade', amount: -usdt(amount) }] },
      run: () =>
        request(url, member.token, 'POST', '/member/trades', {
          strategy: 'steady-arbitrage',
          amount,
          payPassword: PAY_PASSWORD,
        }),
    };
  }
  if (choice < 0.55) {
    const amount = random.int(100, 150);
    return {
      op: { name: 'bot start', rows: [{ type: 'bot', amount: -usdt(amount) }] },
      run: () =>
        request(url, member.token, 'POST', '/member/bots/instances', {
          botCode: random.pick(['nebula-scalper', 'orion-trend', 'quantum-arbitrage', 'aurora-flex']),
          amount,
          takeProfit: random.int(1, 50),
          stopLoss: random.int(1, 30),
          payPassword: PAY_PASSWORD,
        }),
    };
  }
  if (choice < 0.65) {
    return {
      op: { name: 'check-in', rows: [{ type: 'checkin', amount: null }] },
      run: () => request(url, member.token, 'POST', '/member/checkin'),
    };
  }
  if (choice < 0.82 && issues.length > 0) {
    const shares = random.int(1, 5);
    return {
      op: {
        name: 'draw',
        rows: [{ type: 'treasure', amount: -usdt(shares * ctx.platform.treasureSharePrice) }],
      },
      run: () =>
        request(url, member.token, 'POST', '/member/treasure/participate', {
          issueId: random.pick(issues),
          shares,
        }),
    };
  }
  const amount = random.int(10, 60);
  return {
    op: { name: 'withdrawal', rows: [{ type: 'withdraw', amount: -(usdt(amount) + fee(usdt(amount))) }] },
    run: () =>
      request(url, member.token, 'POST', '/member/withdraw', {
        amount,
        chain: 'TRON',
        address: member.address,
      }),
  };
}

let openStore: AppDatabase | null = null;
const store = (): AppDatabase => {
  if (!openStore) throw new Error('database not open');
  return openStore;
};

/** One member's stream of operations, one at a time, until the server goes away. */
async function drive(
  member: Member,
  server: Server,
  ctx: OpsContext,
  stop: { killed: boolean },
): Promise<void> {
  let issues: number[] = [];
  const refreshIssues = async () => {
    const state = await request(server.url, member.token, 'GET', '/member/treasure');
    const list = (state.body.data?.issues ?? []) as Array<{ issueId: number }>;
    issues = list.map((issue) => issue.issueId);
  };
  try {
    await refreshIssues();
  } catch {
    return;
  }
  while (!stop.killed) {
    const next = plan(member, server.url, ctx, issues);
    let answer: Answer | 'local';
    member.unsure = next.op;
    try {
      answer = await next.run();
    } catch (error) {
      if (!stop.killed) {
        member.unsure = null;
        errors.push(`${next.op.name} failed while the server was up: ${String(error)}`);
        return;
      }
      // No answer: the server died under the request. Whether it committed is settled by the next check.
      counts.unsure += 1;
      return;
    }
    member.unsure = null;
    if (answer === 'local' || (answer.status === 200 && answer.body.code === 0)) {
      counts.acknowledged += 1;
      const op = next.op;
      if (answer !== 'local') {
        const orderNo = answer.body.data?.orderNo;
        if (typeof orderNo === 'string' && op.name === 'withdrawal') {
          op.ref = { table: 'withdrawals', orderNo };
          member.pendingWithdrawals.push(orderNo);
        }
        if (typeof orderNo === 'string' && op.name === 'order') op.ref = { table: 'trade_orders', orderNo };
        if (op.name === 'check-in')
          op.rows = [{ type: 'checkin', amount: usdt(Number(answer.body.data?.reward)) }];
      }
      member.rows.push(...op.rows);
      member.acked.push(op);
    } else {
      counts.refused += 1;
      refusedStatuses.set(answer.status, (refusedStatuses.get(answer.status) ?? 0) + 1);
      if (answer.status >= 500) errors.push(`${next.op.name}: ${answer.status} ${answer.body.message}`);
      if (next.op.name === 'draw') await refreshIssues().catch(() => undefined);
    }
  }
}

// ---------------------------------------------------------------------------------------------------------

/** The server's clock for the restart of a cycle; sessions outlive every jump of it. */
function clockSettings(cycle: number, extraMs = 0): Record<string, string> {
  return {
    CLOCK_OFFSET_MS: String(cycle * CLOCK_STEP_MS + extraMs),
    TOKEN_IDLE_DAYS: '3650',
    TOKEN_MAX_DAYS: '3650',
  };
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-crash-'));
  const databasePath = join(dir, 'crash.db');
  const started = Date.now();
  console.log(`crash soak: ${KILLS} kills, ${MEMBERS} members, seed ${SEED}, database ${databasePath}`);
  openStore = await openDatabase(databasePath);
  seedStore(openStore, Date.now());
  const settings = readSettings();
  const ctx: OpsContext = {
    store: openStore,
    platform: loadPlatformParams(openStore),
    settings,
    now: Date.now,
    random: (max) => random.int(0, max - 1),
    market: openMarket(openStore, settings),
  };
  const members = await setup(openStore, ctx);

  let server: Server | null = null;
  try {
    for (let cycle = 1; cycle <= KILLS; cycle += 1) {
      // One kill in ten lands while the server is still starting (migrations, seed); the rest under traffic.
      const early = random.next() < 0.1;
      const startingAt = Date.now();
      const clock = clockSettings(cycle);
      if (early) {
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
          cwd: ROOT,
          env: {
            ...process.env,
            ...clock,
            DATABASE_PATH: databasePath,
            PORT: '0',
            CLIENT_DIR: join(dir, 'no-client'),
          },
          stdio: 'ignore',
        });
        await new Promise((done) => setTimeout(done, random.int(50, 900)));
        await kill(child);
      } else {
        server = await startServer(databasePath, dir, clock);
        check(store(), members, cycle - 1, startingAt + Number(clock.CLOCK_OFFSET_MS));
        const stop = { killed: false };
        const clients = members.map((member) => drive(member, server as Server, ctx, stop));
        await new Promise((done) => setTimeout(done, random.int(150, 2500)));
        stop.killed = true;
        await kill(server.child);
        server = null;
        await Promise.all(clients);
      }
      if (cycle % 10 === 0 || cycle === KILLS) {
        console.log(
          `  kill ${cycle}/${KILLS}: ${counts.acknowledged} acknowledged, ${counts.refused} refused, ${counts.unsure} cut off (${Date.now() - startingAt} ms last cycle)`,
        );
      }
    }
    // The last restart, checked like every other.
    const lastStart = Date.now();
    // Past the term of every order placed (7 days): the run at this start settles all of them.
    const clock = clockSettings(KILLS + 1, 8 * 86_400_000);
    server = await startServer(databasePath, dir, clock);
    check(store(), members, KILLS, lastStart + Number(clock.CLOCK_OFFSET_MS));
  } finally {
    if (server) await kill(server.child);
    await openStore.close();
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`kills: ${KILLS}`);
  console.log(`seed: ${SEED}`);
  console.log(
    `acknowledged operations: ${counts.acknowledged} (checked ${counts.opsChecked} times over ${counts.checks} restarts)`,
  );
  console.log(
    `refused: ${counts.refused} (${[...refusedStatuses].map(([status, n]) => `${status}×${n}`).join(', ') || 'none'})`,
  );
  console.log(`cut off by a kill: ${counts.unsure} (${counts.unsureCommitted} of them had committed)`);
  console.log(
    `settled by the server: ${counts.settledOrders} orders and ${counts.settledBots} bots at the last check`,
  );
  console.log(`time: ${seconds} s`);
  if (errors.length > 0) {
    console.log(`FAILED: ${errors.length} problems`);
    for (const line of errors.slice(0, 30)) console.log(`  ${line}`);
    return 1;
  }
  rmSync(dir, { recursive: true, force: true });
  console.log('ok: nothing acknowledged was lost, nothing refused was kept, the books balance');
  return 0;
}

process.exitCode = await main();
