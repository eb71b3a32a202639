// Load soak: the real server as a child process on a temporary database, 100 connections for 30 s on loopback
// against a mix of market reads, profile and wallet reads, orders and check-ins of 200 members. Prints requests
// per second, p50/p99 and errors per route, the server's memory, and checks the books afterwards.
//
//   npm run soak:load [-- --connections N] [-- --seconds S] [-- --members M]
import autocannon from 'autocannon';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type AppDatabase } from '../src/db/database';
import { seedStore } from '../src/seeding';
import { loadPlatformParams } from '../src/db/platformParams';
import { auditLedger } from '../src/domain/ledger';
import { createMember } from '../src/domain/members';
import { usdt } from '../src/domain/money';
import type { MoneyContext } from '../src/domain/moneyContext';
import { createPasswordHasher } from '../src/domain/passwords';
import { activate } from '../src/domain/rewards';
import { issueToken } from '../src/domain/tokens';
import { creditDeposit } from '../src/domain/wallet';
import { readSettings } from '../src/settings';
import { startServer } from './serverProcess';

const PAY_PASSWORD = '591827';
const ORDER_AMOUNT = 100;

function argument(name: string, fallback: number, min = 1): number {
  const index = process.argv.indexOf(`--${name}`);
  if (index === -1) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isSafeInteger(value) || value < min) throw new Error(`--${name} needs a whole number`);
  return value;
}

const CONNECTIONS = argument('connections', 100);
const SECONDS = argument('seconds', 30);
const MEMBERS = argument('members', 200);
/** As long as the run, so that the memory figure compares two equal stretches of the same traffic. */
const WARMUP_SECONDS = argument('warmup', SECONDS);
/**
 * Connections (of all of them) that do nothing but place orders, one after another; 0 puts orders into the mix
 * of every connection. Each member's first order of ten minutes checks the payment password with scrypt at full
 * cost, a few per second per core.
 */
const ORDER_CONNECTIONS = argument('order-connections', 0, 0);

interface RouteSpec {
  name: string;
  weight: number;
  method: 'GET' | 'POST';
  path: string;
  member: boolean;
  body?: string;
  /** Statuses the rules give besides 200 (a second check-in of the day is refused with 409). */
  expected?: number[];
}

const routes: RouteSpec[] = [
  { name: 'GET tickers', weight: 20, method: 'GET', path: '/member/market/tickers', member: false },
  {
    name: 'GET klines',
    weight: 15,
    method: 'GET',
    path: '/member/market/klines?symbol=BTC&interval=15m&limit=34',
    member: false,
  },
  { name: 'GET profile', weight: 15, method: 'GET', path: '/member/auth/profile', member: true },
  { name: 'GET wallet asset', weight: 15, method: 'GET', path: '/member/wallet/asset', member: true },
  {
    name: 'GET ledger',
    weight: 10,
    method: 'GET',
    path: '/member/wallet/ledger?page=1&pageSize=20',
    member: true,
  },
  {
    name: 'POST order',
    weight: 10,
    method: 'POST',
    path: '/member/trades',
    member: true,
    body: JSON.stringify({ strategy: 'steady-arbitrage', amount: ORDER_AMOUNT, payPassword: PAY_PASSWORD }),
  },
  {
    name: 'POST check-in',
    weight: 15,
    method: 'POST',
    path: '/member/checkin',
    member: true,
    expected: [409],
  },
];
const orderRoute = routes.find((route) => route.name === 'POST order') as RouteSpec;
const mixRoutes = ORDER_CONNECTIONS > 0 ? routes.filter((route) => route !== orderRoute) : routes;

interface RouteStats {
  latencies: number[];
  ok: number;
  refused: number;
  errors: number;
  serverErrors: number;
  statuses: Map<number, number>;
}
const stats = new Map(
  routes.map((route) => [
    route.name,
    { latencies: [], ok: 0, refused: 0, errors: 0, serverErrors: 0, statuses: new Map() } as RouteStats,
  ]),
);

/** Successful answers per route over the warm-up and the measured run, for the ledger check. */
const succeeded = new Map<string, number>();

function rssKiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function prepare(store: AppDatabase): Promise<string[]> {
  const ctx: MoneyContext = {
    store,
    platform: loadPlatformParams(store),
    settings: readSettings(),
    now: Date.now,
    random: (max) => Math.floor(Math.random() * max),
  };
  // Hashed once at the server's own cost and shared by every member.
  const hasher = createPasswordHasher();
  const passwordHash = await hasher.hash('load password 1');
  const payHash = await hasher.hash(PAY_PASSWORD);
  const tokens: string[] = [];
  for (let i = 0; i < MEMBERS; i += 1) {
    const created = store.write((tx) =>
      createMember(
        tx,
        store,
        { phone: `1660000${String(i).padStart(4, '0')}`, email: null, passwordHash, inviterId: null },
        ctx.random,
        Date.now(),
      ),
    );
    if (!('member' in created)) throw new Error('member exists already');
    const id = created.member.id;
    store.run(
      store.db
        .updateTable('members')
        .set({ pay_password_hash: payHash, kyc_verified: 1 })
        .where('id', '=', id),
    );
    creditDeposit(ctx, id, usdt(1_000_000), 'TRON');
    activate(ctx, id);
    tokens.push(issueToken(store, id, Date.now()));
  }
  return tokens;
}

interface Context {
  route?: RouteSpec;
  started?: number;
}

function run(
  url: string,
  tokens: string[],
  seconds: number,
  record: boolean,
  connections: number,
  mix: RouteSpec[],
): Promise<autocannon.Result> {
  const totalWeight = mix.reduce((sum, route) => sum + route.weight, 0);
  return new Promise((done, fail) => {
    const instance = autocannon(
      {
        url,
        connections,
        duration: seconds,
        timeout: 30,
        requests: [
          {
            setupRequest(request, context: Context) {
              let roll = Math.random() * totalWeight;
              const route = mix.find((r) => (roll -= r.weight) < 0) ?? mix[0];
              context.route = route;
              context.started = performance.now();
              const headers: Record<string, string> = { accept: 'application/json' };
              if (route.member)
                headers.authorization = `Bearer ${tokens[Math.floor(Math.random() * tokens.length)]}`;
              if (route.body) headers['content-type'] = 'application/json';
              return {
                ...request,
                method: route.method,
                path: `/tavro-api${route.path}`,
                headers,
                body: route.body,
              };
            },
            onResponse(status, _body, context: Context) {
              if (!context.route) return;
              if (status === 200)
                succeeded.set(context.route.name, (succeeded.get(context.route.name) ?? 0) + 1);
              if (!record) return;
              const entry = stats.get(context.route.name) as RouteStats;
              entry.latencies.push(performance.now() - (context.started ?? performance.now()));
              entry.statuses.set(status, (entry.statuses.get(status) ?? 0) + 1);
              if (status >= 200 && status < 300) entry.ok += 1;
              else if (context.route.expected?.includes(status)) entry.refused += 1;
              else {
                entry.errors += 1;
                if (status >= 500) entry.serverErrors += 1;
              }
            },
          },
        ],
      },
      (error, result) => (error ? fail(error) : done(result)),
    );
    autocannon.track(instance, {
      renderProgressBar: false,
      renderResultsTable: false,
      renderLatencyTable: false,
    });
  });
}

/** One order per member, a few at a time; answers how many succeeded. */
async function primeOrders(url: string, tokens: string[]): Promise<number> {
  let next = 0;
  let ok = 0;
  const worker = async () => {
    while (next < tokens.length) {
      const token = tokens[next];
      next += 1;
      const answer = await fetch(`${url}/tavro-api${orderRoute.path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: orderRoute.body,
      });
      if (answer.status === 200) ok += 1;
      await answer.arrayBuffer();
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: 8 }, worker));
  console.log(
    `primed: ${ok} of ${tokens.length} members placed a first order in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return ok;
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-load-'));
  const databasePath = join(dir, 'load.db');
  const setupStore = await openDatabase(databasePath);
  seedStore(setupStore, Date.now());
  const tokens = await prepare(setupStore);
  await setupStore.close();

  const server = await startServer(databasePath, dir);
  const pid = server.child.pid ?? -1;
  const bootRss = rssKiB(pid);
  console.log(
    `load soak: ${CONNECTIONS} connections (${ORDER_CONNECTIONS > 0 ? `${ORDER_CONNECTIONS} of them only placing orders` : 'orders in the mix'}), ${SECONDS} s, ${MEMBERS} members, server pid ${pid}, load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
  const both = (seconds: number, record: boolean) =>
    Promise.all([
      run(server.url, tokens, seconds, record, CONNECTIONS - ORDER_CONNECTIONS, mixRoutes),
      ...(ORDER_CONNECTIONS > 0
        ? [run(server.url, tokens, seconds, record, ORDER_CONNECTIONS, [orderRoute])]
        : []),
    ]);
  // Memory is read with the server idle, a moment after the traffic stops: each payment-password check holds
  // a scrypt buffer of 128 MiB while it runs, which would otherwise decide the figure by the instant it is read.
  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
  const idleRss = async () => {
    await pause(3000);
    let least = rssKiB(pid);
    for (let i = 0; i < 4; i += 1) {
      await pause(250);
      least = Math.min(least, rssKiB(pid));
    }
    return least;
  };
  // Each member's first payment-password check of ten minutes derives the scrypt key; later ones within that
  // time are taken on trust. One order per member before the warm-up puts the run in that steady state.
  const primed = await primeOrders(server.url, tokens);
  succeeded.set(orderRoute.name, (succeeded.get(orderRoute.name) ?? 0) + primed);
  await both(WARMUP_SECONDS, false);
  const startRss = await idleRss();
  let peakRss = startRss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, rssKiB(pid));
  }, 250);
  const results = await both(SECONDS, true);
  clearInterval(sampler);
  const endRss = await idleRss();
  server.child.kill('SIGTERM');
  await new Promise((done) => server.child.once('exit', done));

  const lines: string[] = [];
  lines.push(
    `| route | requests | req/s | p50 ms | p99 ms | refused by rule | errors | 5xx |`,
    `| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |`,
  );
  let errors = 0;
  let serverErrors = 0;
  for (const route of routes) {
    const entry = stats.get(route.name) as RouteStats;
    const sorted = entry.latencies.slice().sort((a, b) => a - b);
    const count = sorted.length;
    errors += entry.errors;
    serverErrors += entry.serverErrors;
    lines.push(
      `| ${route.name} | ${count} | ${(count / SECONDS).toFixed(0)} | ${percentile(sorted, 50).toFixed(1)} | ${percentile(sorted, 99).toFixed(1)} | ${entry.refused} | ${entry.errors} | ${entry.serverErrors} |`,
    );
  }
  console.log(lines.join('\n'));
  const all = [...stats.values()].flatMap((entry) => entry.latencies).sort((a, b) => a - b);
  const sum = (pick: (result: autocannon.Result) => number) =>
    results.reduce((total, r) => total + pick(r), 0);
  const connectionErrors = sum((r) => r.errors);
  const timeouts = sum((r) => r.timeouts);
  console.log(
    `all: ${all.length} requests, ${(all.length / SECONDS).toFixed(0)} req/s, p50 ${percentile(all, 50).toFixed(1)} ms, p99 ${percentile(all, 99).toFixed(1)} ms, ${connectionErrors} connection errors, ${timeouts} timeouts`,
  );
  const growth = ((endRss - startRss) / startRss) * 100;
  console.log(
    `server RSS: ${(bootRss / 1024).toFixed(0)} MiB after boot, ${(startRss / 1024).toFixed(0)} MiB idle after a ${WARMUP_SECONDS} s warm-up, ${(endRss / 1024).toFixed(0)} MiB idle after the run (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %), ${(peakRss / 1024).toFixed(0)} MiB at the peak of the run`,
  );

  // The books afterwards: every order and check-in answered with success is in the ledger once, and only those.
  const store = await openDatabase(databasePath);
  seedStore(store, Date.now());
  const problems = auditLedger(store);
  const integrity = store.raw.pragma('integrity_check', { simple: true });
  const count = (sql: string) => (store.raw.prepare(sql).get() as { n: number }).n;
  const orders = count("select count(*) as n from ledger where type = 'trade'");
  const checkins = count("select count(*) as n from ledger where type = 'checkin'");
  const invested = count('select coalesce(sum(invested), 0) as n from wallets');
  await store.close();
  // Every success is in the books; requests still open when a run ended may have committed without an answer
  // being counted, so the books may hold up to one more per connection and run, never fewer.
  const okOrders = succeeded.get('POST order') ?? 0;
  const okCheckins = succeeded.get('POST check-in') ?? 0;
  const slack = 2 * CONNECTIONS;
  const ledgerOk =
    problems.length === 0 &&
    integrity === 'ok' &&
    orders >= okOrders &&
    orders <= okOrders + slack &&
    invested === orders * usdt(ORDER_AMOUNT) &&
    checkins >= okCheckins &&
    checkins <= MEMBERS;
  console.log(
    `ledger: ${orders} orders in the books for ${okOrders} answered, ${checkins} check-ins for ${okCheckins} answered (${MEMBERS} members), invested ${invested / 1e6} USDT, ${problems.length} wallets off their ledger, integrity ${String(integrity)}`,
  );
  const memoryFlat = Math.abs(growth) <= 10;
  errors += connectionErrors + timeouts;
  console.log(
    `goal: 0 errors ${errors === 0 ? 'met' : `MISSED (${errors})`}, 0 5xx ${serverErrors === 0 ? 'met' : `MISSED (${serverErrors})`}, ledger ${ledgerOk ? 'met' : 'MISSED'}, memory within 10 % ${memoryFlat ? 'met' : 'MISSED'}`,
  );
  rmSync(dir, { recursive: true, force: true });
  return errors === 0 && serverErrors === 0 && ledgerOk ? 0 : 1;
}

process.exitCode = await main();
