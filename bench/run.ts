// `npm run bench`: transfer size, page load, steady state, API and order path, measured in one run
// on this machine, each beside its goal. Prints a table and writes JSON under bench/results/.
//
//   npm run bench                      everything (about ten minutes at most)
//   npm run bench -- --only load,api   some sections: transfer, load, steady, api, orders
//   npm run bench -- --runs 3          Lighthouse runs per page (5 by default)
//   npm run bench -- --against main    also builds main in a temporary folder and measures both builds
//                                      alternately in one batch, with the paired differences
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureHttp, type HttpFigures } from './api';
import { buildRef, type OtherBuild } from './against';
import {
  measureLoad,
  type LoadFigures,
  type LoadResults,
  type LoadTarget,
  type PairedFigures,
  type Reports,
} from './load';
import { createMembers, type BenchMember } from './member';
import { measureOrders, ORDER_AMOUNT, type OrderFigures } from './orders';
import { ROOT, startEntryServer, startHelloWorld, type Running } from './processes';
import { count, kib, markdownTable, ms, ratio, seconds, textTable, type Row } from './report';
import { measureSteady, type SteadyFigures } from './steady';
import { TextCatalogue } from '../client/src/i18n/index';
import { ensureBuild, measureTransfer, type TransferFigures } from './transfer';

/**
 * Order here is only the default list and the text of the error message. The order in which
 * sections run is fixed by the sequence of attempt calls in main, whatever order --only names them
 * in.
 */
const SECTIONS = ['transfer', 'load', 'steady', 'api', 'orders'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * Walks the arguments once and throws on the first one it doesn't know, so a mistyped option ends
 * the run before a build or a server is started. A repeated option overwrites the earlier value.
 */
function parseArgs(argv: string[]) {
  let only: Section[] = [...SECTIONS];
  let runs = 5;
  let against: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=');
    // Reads the value lazily, because reading may move the index. "--runs=3" takes the inline "3"
    // and leaves i alone, while "--runs 3" advances i so that "3" isn't parsed as an option next.
    // A missing value becomes the empty string, so call this once per option.
    const value = () => inline ?? argv[++i] ?? '';
    if (name === '--only') {
      // Empty names are dropped, so "load,,api" gives two sections. The cast checks nothing; the
      // comparison with SECTIONS just below is what makes the type true.
      only = value().split(',').filter(Boolean) as Section[];
      const unknown = only.filter((s) => !SECTIONS.includes(s));
      if (unknown.length)
        throw new Error(`unknown section ${unknown.join(', ')}; known: ${SECTIONS.join(', ')}`);
    } else if (name === '--runs') {
      runs = Number(value());
      // A missing value arrives as an empty string, which Number turns into 0, so the lower bound
      // rejects it as well; "2.5" and "abc" fail the integer test.
      if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number of at least 1');
    } else if (name === '--against') {
      against = value();
      if (!against) throw new Error('--against needs a git ref');
    } else {
      throw new Error(`unknown option ${argv[i]}`);
    }
  }
  return { only: new Set(only), runs, against };
}

const log = (line: string) => console.log(line);

/**
 * These numbers decide the met flags. The goal column is written out separately as text in the row
 * builders ("≤ 64 KiB gzip", "≥ 98"), so a number changed here has to be changed there too, or the
 * table shows one goal and judges by another.
 */
const GOALS = {
  initialGzip: 64 * 1024,
  performance: 98,
  lcpMs: 1200,
  tbtMs: 50,
  cls: 0.01,
  heapRatio: 1.05,
  updateTaskMs: 8,
  tickersVsHello: 0.5,
  p99Ms: 5,
  ordersPerSecond: 2000,
};

const API_CONNECTIONS = 100;
const API_SECONDS = 10;
/**
 * Used twice for the same members: as the deposit createMembers is given and as the depositUsdt
 * that measureOrders is given. Both have to stay the same figure.
 */
const ORDER_DEPOSIT = 100_000_000;
const BENCH_PHONE = '13800000001';
const DIAGNOSTIC_PHONE = '13800000002';
/** scrypt cost of the diagnostic member's hashes: the order path without the cost of the key derivation. */
const DIAGNOSTIC_SCRYPT_COST = 2 ** 10;

/**
 * Written to a folder of its own as index.html and served by a second server entry. The load rows
 * divide by this page's figures, so adding weight to it shifts every "baseline" ratio.
 */
const BASELINE_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Baseline</title>
  </head>
  <body>
    <h1>Baseline</h1>
    <p>A plain static page served by the same server, for comparison.</p>
  </body>
</html>
`;

/**
 * Filled in step by step as the sections finish. An optional field that is still undefined means
 * its section was left out or failed, and main prints rows only for the fields that are set. The
 * whole object goes into the JSON file, so renaming a field changes that format.
 */
interface Results {
  startedAt: string;
  finishedAt?: string;
  machine: { node: string; platform: string; cpus: number };
  built?: boolean;
  transfer?: TransferFigures;
  against?: { ref: string; commit: string; transfer?: TransferFigures };
  load?: LoadResults;
  steady?: SteadyFigures;
  api?: { helloWorld: HttpFigures; tickers: HttpFigures; klines: HttpFigures; config: HttpFigures };
  orders?:
    { available: false; reason: string } | { available: true; real: OrderFigures; diagnostic: OrderFigures };
  /**
   * Keyed by section name, plus "members" and "server" for the two preparation steps. One entry is
   * enough to make the exit code 1.
   */
  errors: Record<string, string>;
}

/**
 * The suffix marks rows of the compared build, as in "all assets, main". The comparison with the
 * goal uses bytes, not the rounded text: 65,536 bytes pass, while 65,537 miss although both print
 * as 64.0 KiB.
 */
function transferRows(t: TransferFigures, of = ''): Row[] {
  const rows: Row[] = [
    {
      figure: `initial transfer (page, JS and CSS before the first frame)${of}`,
      value: `${kib(t.initial.gzip)} gzip, ${kib(t.initial.brotli)} br`,
      goal: '≤ 64 KiB gzip',
      met: t.initial.gzip <= GOALS.initialGzip,
    },
    {
      figure: `dictionaries built into the first frame${of}`,
      value: `${t.dictionaries.length} of ${Object.keys(TextCatalogue).length}: ${t.dictionaries.join(', ')}`,
      goal: 'all six',
      met: t.dictionaries.length === Object.keys(TextCatalogue).length,
    },
    {
      figure: `all assets${of}`,
      value: `${kib(t.all.gzip)} gzip, ${kib(t.all.brotli)} br`,
      goal: '',
      met: null,
    },
  ];
  // The compared build gets the three summary rows only; the list of chunks is for this build.
  if (of) return rows;
  for (const chunk of t.chunks) {
    rows.push({
      figure: `  ${chunk.file}${chunk.initial ? ' (initial)' : ''}`,
      value: `${kib(chunk.gzip)} gzip, ${kib(chunk.brotli)} br, ${kib(chunk.raw)} raw`,
      goal: '',
      met: null,
    });
  }
  return rows;
}

/** Lighthouse's benchmark index of the runs (median, lowest and highest): the machine's speed at the time. */
function indexText(f: LoadFigures): string {
  // Rounded before the lowest and highest are taken, so the range is shown in the same whole
  // numbers as the median beside it.
  const all = f.each.map((run) => Math.round(run.benchmarkIndex));
  return `benchmark index ${Math.round(f.benchmarkIndex)} (${Math.min(...all)}–${Math.max(...all)})`;
}

function loadRows(label: string, app: LoadFigures, base: LoadFigures): Row[] {
  // Gives the share of the baseline, so 96 against 100 reads "(0.96× baseline)". A baseline of 0
  // yields no text at all, since the division would give Infinity or NaN. The ratio is information
  // only and plays no part in met.
  const vs = (a: number, b: number) => (b > 0 ? ` (${ratio(a / b)} baseline)` : '');
  return [
    {
      figure: `load, ${label}: machine`,
      value: indexText(app),
      goal: '',
      met: null,
    },
    {
      figure: `load, ${label}: performance`,
      value: `${app.performance}${vs(app.performance, base.performance)}`,
      goal: '≥ 98',
      met: app.performance >= GOALS.performance,
    },
    {
      figure: `load, ${label}: LCP`,
      value: `${seconds(app.lcpMs)}${vs(app.lcpMs, base.lcpMs)}`,
      goal: '≤ 1.2 s',
      met: app.lcpMs <= GOALS.lcpMs,
    },
    {
      figure: `load, ${label}: TBT`,
      value: `${ms(app.tbtMs)}`,
      goal: '≤ 50 ms',
      met: app.tbtMs <= GOALS.tbtMs,
    },
    { figure: `load, ${label}: CLS`, value: app.cls.toFixed(3), goal: '≤ 0.01', met: app.cls <= GOALS.cls },
  ];
}

function againstRows(label: string, ref: string, other: LoadFigures, diff: PairedFigures): Row[] {
  // Only the plus sign needs adding, because the formatted text of a negative number has its own
  // minus: a difference of 120 ms in LCP becomes "+0.12 s", and -120 ms becomes "-0.12 s". The
  // sign is taken from the unrounded value, so 0.3 ms of TBT reads "+0 ms".
  const signed = (value: number, text: string) => `${value > 0 ? '+' : ''}${text}`;
  // Neither row is judged. The goal column carries a note on how the figures were taken, and met
  // stays null so that no verdict is printed.
  return [
    {
      figure: `load, ${label}, ${ref}`,
      value:
        `performance ${other.performance}, LCP ${seconds(other.lcpMs)}, TBT ${ms(other.tbtMs)}, ` +
        `CLS ${other.cls.toFixed(3)}; ${indexText(other)}`,
      goal: 'same batch',
      met: null,
    },
    {
      figure: `load, ${label}: this build less ${ref}, paired`,
      value:
        `performance ${signed(diff.performance, String(diff.performance))}, ` +
        `LCP ${signed(diff.lcpMs, seconds(diff.lcpMs))}, TBT ${signed(diff.tbtMs, ms(diff.tbtMs))}, ` +
        `CLS ${signed(diff.cls, diff.cls.toFixed(3))}`,
      goal: 'median of run-by-run differences',
      met: null,
    },
  ];
}

function baselineRow(base: LoadFigures): Row {
  return {
    figure: 'load, baseline static page',
    value: `performance ${base.performance}, FCP ${seconds(base.fcpMs)}, LCP ${seconds(base.lcpMs)}, TBT ${ms(base.tbtMs)}; ${indexText(base)}`,
    goal: 'ratio reported',
    met: null,
  };
}

function steadyRows(s: SteadyFigures): Row[] {
  // "Flat" for nodes and listeners means no growth between the early and the late reading, so a
  // drop passes too. The update median already has the quiet window taken off: a 9.0 ms window
  // less 2.5 ms of observing is judged as 6.5 ms against the goal of 8. The member row exists only
  // when a member was measured, and its limit moves with the guest: 400 ms for the guest allows
  // 800 ms.
  return [
    {
      figure: `steady state: heap after ${s.late.tickerCycles} vs ${s.early.tickerCycles} ticker periods`,
      value: `${ratio(s.heapRatio)} (${kib(s.early.heapBytes)} → ${kib(s.late.heapBytes)})`,
      goal: '≤ 1.05×',
      met: s.heapRatio <= GOALS.heapRatio,
    },
    {
      figure: 'steady state: DOM nodes',
      value: `${s.early.nodes} → ${s.late.nodes}`,
      goal: 'flat',
      met: s.nodesDelta <= 0,
    },
    {
      figure: 'steady state: event listeners',
      value: `${s.early.listeners} → ${s.late.listeners}`,
      goal: 'flat',
      met: s.listenersDelta <= 0,
    },
    {
      figure: 'steady state: task time per ticker update (4× CPU)',
      value:
        `${s.updateTaskMs.median.toFixed(1)} ms median, ${s.updateTaskMs.max.toFixed(1)} ms max ` +
        `(update window ${s.updateTaskMs.windowMs.toFixed(1)} ms less quiet window ${s.updateTaskMs.observingMs.toFixed(1)} ms)`,
      goal: '≤ 8 ms',
      met: s.updateTaskMs.median <= GOALS.updateTaskMs,
    },
    {
      figure: 'steady state: task time per 20 s period (4× CPU)',
      value: `${s.periodTaskMs.median.toFixed(1)} ms median, ${s.periodTaskMs.max.toFixed(1)} ms max`,
      goal: '',
      met: null,
    },
    {
      figure: 'steady state: main thread per 30 s, guest (4× CPU, real time)',
      value: `${ms(s.mainThreadPer30s.guestMs)} (over ${s.mainThreadPer30s.wallSeconds} s)`,
      goal: 'reference',
      met: null,
    },
    ...(s.mainThreadPer30s.memberMs === undefined
      ? []
      : [
          {
            figure: 'steady state: main thread per 30 s, member (4× CPU, real time)',
            value: `${ms(s.mainThreadPer30s.memberMs)} (${ratio(s.mainThreadPer30s.memberMs / s.mainThreadPer30s.guestMs)} guest)`,
            goal: '≤ 2× guest',
            met: s.mainThreadPer30s.memberMs <= 2 * s.mainThreadPer30s.guestMs,
          },
        ]),
  ];
}

/**
 * The unit changes only the label; the order rows pass "orders/s" for the same requests-per-second
 * figure.
 */
function httpValue(f: HttpFigures, unit = 'req/s'): string {
  return `${count(f.requestsPerSecond)} ${unit}, p50 ${f.p50Ms} ms, p99 ${f.p99Ms} ms, ${f.errors} errors`;
}

function apiRows(api: NonNullable<Results['api']>): Row[] {
  const hello = api.helloWorld.requestsPerSecond;
  // All conditions must hold together: one error or a p99 above 5 ms misses however high the
  // throughput. With vsHello the route must also reach half the bare server's rate, so 40,000
  // req/s for hello world asks for 20,000 here.
  const row = (name: string, f: HttpFigures, vsHello: boolean): Row => ({
    figure: `API ${name}`,
    value: `${httpValue(f)}${vsHello ? ` (${ratio(f.requestsPerSecond / hello)} hello world)` : ''}`,
    goal: vsHello ? '≥ 0.5× hello world, p99 ≤ 5 ms, 0 errors' : 'p99 ≤ 5 ms, 0 errors',
    met:
      (!vsHello || f.requestsPerSecond >= GOALS.tickersVsHello * hello) &&
      f.p99Ms <= GOALS.p99Ms &&
      f.errors === 0,
  });
  return [
    {
      figure: 'API bare Node http hello world',
      value: httpValue(api.helloWorld),
      goal: 'reference',
      met: null,
    },
    row('GET /member/market/tickers', api.tickers, true),
    row('GET /member/market/klines (BTC 15m 34)', api.klines, false),
    row('GET /member/config', api.config, false),
  ];
}

function orderRows(orders: NonNullable<Results['orders']>): Row[] {
  // An absent route counts as a missed goal in the table, but it isn't entered in results.errors,
  // so it doesn't change the exit code.
  if (!orders.available) {
    return [
      {
        figure: 'order path POST /member/trades',
        value: orders.reason,
        goal: '≥ 2 000 orders/s',
        met: false,
      },
    ];
  }
  // When the sums differ, the table shows the ledger as JSON with at most three mismatches to keep
  // the cell readable. The full list remains in the results file.
  const ledger = (f: OrderFigures) =>
    f.ledger.addsUp
      ? `ledger adds up (${f.ledger.ordersStored} orders stored)`
      : `LEDGER DOES NOT ADD UP (${JSON.stringify({ ...f.ledger, mismatches: f.ledger.mismatches.slice(0, 3) })})`;
  // Only the member with default hashing is judged, on rate, errors and ledger together. The
  // diagnostic row has no verdict, so a ledger that fails there shows in its text alone.
  return [
    {
      figure: 'order path POST /member/trades',
      value: `${httpValue(orders.real, 'orders/s')}; ${ledger(orders.real)}`,
      goal: '≥ 2 000 orders/s, 0 errors, ledger adds up',
      met:
        orders.real.requestsPerSecond >= GOALS.ordersPerSecond &&
        orders.real.errors === 0 &&
        orders.real.ledger.addsUp,
    },
    {
      figure: `  diagnostic: payment password hashed at scrypt N=2^${Math.log2(DIAGNOSTIC_SCRYPT_COST)}`,
      value: `${httpValue(orders.diagnostic, 'orders/s')}; ${ledger(orders.diagnostic)}`,
      goal: 'shows the path without the key derivation',
      met: null,
    },
  ];
}

/** Whether the order route exists: without a token it refuses with 401, a missing route answers 404. */
async function orderRouteExists(baseUrl: string): Promise<boolean> {
  // Sent without a token and with an empty body, so it asks about the route without placing an
  // order. A failed connection rejects, and the section that called it records the error.
  const answer = await fetch(`${baseUrl}/tavro-api/member/trades`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  // Any status but 404 counts as present, a server error included; such a fault then shows up in
  // the measurement itself.
  return answer.status !== 404;
}

async function main(): Promise<number> {
  const { only, runs, against } = parseArgs(process.argv.slice(2));
  const results: Results = {
    startedAt: new Date().toISOString(),
    machine: {
      node: process.version,
      platform: `${process.platform} ${process.arch}`,
      cpus: (await import('node:os')).cpus().length,
    },
    errors: {},
  };
  const workDir = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
  const databasePath = join(workDir, 'tavro.db');
  // Covers ways out that skip the finally block, such as a process.exit during the run. Exit
  // handlers can't wait for promises, hence the synchronous removal, and force lets it pass
  // quietly when the folder has already gone.
  process.on('exit', () => rmSync(workDir, { recursive: true, force: true }));
  // Each server is added as soon as it has started, so the finally block can stop it if a later
  // step throws. The baseline and hello world servers are also stopped by their own sections and
  // stay in this list, so stop has to tolerate a second call.
  const running: Running[] = [];
  // Kept outside results so that the reports don't swell the results JSON. They are written to
  // files of their own at the end, including whatever was gathered before a failed load section.
  const lighthouseReports: Reports = {};
  // Runs one selected section and turns a failure into an entry in results.errors, so the sections
  // after it still run and the report is still written. Work should set its results field last,
  // when all its figures are there.
  const attempt = async (section: Section, work: () => Promise<void>) => {
    if (!only.has(section)) return;
    log(`\n== ${section}`);
    try {
      await work();
    } catch (error) {
      results.errors[section] = error instanceof Error ? (error.stack ?? error.message) : String(error);
      log(`  ${section} failed: ${results.errors[section]}`);
    }
  };

  try {
    log('== build');
    // Not wrapped in attempt: if this build or the one for --against fails, main rejects after the
    // clean-up and no report is written.
    results.built = await ensureBuild();
    log(results.built ? '  built the client' : '  the client build is current');

    let other: OtherBuild | undefined;
    if (against) {
      log(`\n== building ${against} for the comparison`);
      other = await buildRef(against, workDir);
      results.against = { ref: against, commit: other.commit };
      log(`  ${against} (${other.commit.slice(0, 10)}) built in ${other.clientDir}`);
    }

    await attempt('transfer', async () => {
      results.transfer = measureTransfer();
      if (other && results.against) results.against.transfer = measureTransfer(other.clientDir);
    });

    let members: BenchMember[] = [];
    let app: Running | undefined;
    // The transfer section reads built files only, so a run with just that one starts no server
    // and creates no members.
    const needsServer = ['load', 'steady', 'api', 'orders'].some((s) => only.has(s as Section));
    if (needsServer) {
      log('\n== servers');
      try {
        // Position matters: index 0 is the member with default hashing and index 1 the diagnostic
        // one, which exists only when orders are selected. A failure is recorded without giving up
        // the server, because the api section needs no member.
        members = await createMembers(databasePath, join(workDir, 'outbox'), [
          { phone: BENCH_PHONE, deposit: ORDER_DEPOSIT },
          ...(only.has('orders')
            ? [{ phone: DIAGNOSTIC_PHONE, deposit: ORDER_DEPOSIT, scryptCost: DIAGNOSTIC_SCRYPT_COST }]
            : []),
        ]);
      } catch (error) {
        results.errors.members = error instanceof Error ? (error.stack ?? error.message) : String(error);
        log(`  members could not be made: ${results.errors.members}`);
      }
      try {
        app = await startEntryServer({ workDir, databasePath });
        running.push(app);
        log(`  server entry on ${app.url}, database ${databasePath}`);
      } catch (error) {
        results.errors.server = error instanceof Error ? (error.stack ?? error.message) : String(error);
        log(`  the server entry did not start: ${results.errors.server}`);
      }
    }
    // Throws inside the section that asks, so attempt records a failure for that section alone.
    // Reading app directly would leave each closure to deal with undefined.
    const server = () => {
      if (!app) throw new Error('no server entry (see the server row)');
      return app;
    };
    const member = (index: number) => {
      const found = members[index];
      if (!found) throw new Error('no bench member (see the members row)');
      return found;
    };

    await attempt('load', async () => {
      const baselineDir = join(workDir, 'baseline');
      mkdirSync(baselineDir, { recursive: true });
      writeFileSync(join(baselineDir, 'index.html'), BASELINE_PAGE);
      // Has its own client folder and its own database file, so it shares neither with the server
      // under test.
      const baseline = await startEntryServer({
        workDir,
        databasePath: join(workDir, 'baseline.db'),
        clientDir: baselineDir,
      });
      running.push(baseline);
      // This build goes first and the compared one, if there is one, second.
      const targets: LoadTarget[] = [{ name: 'this build', url: server().url }];
      if (other) {
        // The same server code and database, serving the other build's client.
        const otherServer = await startEntryServer({ workDir, databasePath, clientDir: other.clientDir });
        running.push(otherServer);
        targets.push({ name: other.ref, url: otherServer.url });
      }
      results.load = await measureLoad(
        {
          targets,
          baselineUrl: baseline.url,
          member: member(0),
          runs,
          log,
        },
        lighthouseReports,
      );
      await baseline.stop();
    });

    await attempt('steady', async () => {
      results.steady = await measureSteady({
        appUrl: server().url,
        member: members[0],
        earlyCycles: 3,
        lateCycles: 30,
        log,
      });
    });

    await attempt('api', async () => {
      const hello = await startHelloWorld(workDir);
      running.push(hello);
      const load = (url: string) =>
        measureHttp({ url, connections: API_CONNECTIONS, durationSeconds: API_SECONDS, warmupSeconds: 2 });
      log('  hello world');
      const helloWorld = await load(`${hello.url}/`);
      // Stopped before the next measurement starts, so the two servers don't share the machine
      // under load. The four loads run one after another for the same reason, each with 2 s of
      // warm-up and 10 s of measuring.
      await hello.stop();
      log('  tickers');
      const tickers = await load(`${server().url}/tavro-api/member/market/tickers`);
      log('  klines');
      const klines = await load(
        `${server().url}/tavro-api/member/market/klines?symbol=BTC&interval=15m&limit=34`,
      );
      log('  config');
      const config = await load(`${server().url}/tavro-api/member/config`);
      results.api = { helloWorld, tickers, klines, config };
    });

    await attempt('orders', async () => {
      if (!(await orderRouteExists(server().url))) {
        // Returning normally, not throwing, is what keeps a server without the route from counting
        // as a failed section.
        results.orders = { available: false, reason: 'not measured: the server has no order route yet' };
        return;
      }
      const plan = {
        baseUrl: server().url,
        databasePath,
        depositUsdt: ORDER_DEPOSIT,
        connections: API_CONNECTIONS,
        durationSeconds: API_SECONDS,
      };
      log(`  ${ORDER_AMOUNT} USDT orders, default payment-password hashing`);
      // The two runs follow each other on the same server and database with the same plan; only
      // the member differs, and with it the cost of the password hash.
      const real = await measureOrders({ ...plan, member: member(0) });
      log(`  ${ORDER_AMOUNT} USDT orders, diagnostic member`);
      const diagnostic = await measureOrders({ ...plan, member: member(1) });
      results.orders = { available: true, real, diagnostic };
    });
  } finally {
    // Newest first, and before the folder is removed, because the servers' databases lie in it. If
    // a stop throws, the removal below is skipped and the exit handler does it.
    for (const child of running.reverse()) await child.stop();
    rmSync(workDir, { recursive: true, force: true });
  }

  results.finishedAt = new Date().toISOString();
  const rows: Row[] = [];
  if (results.transfer) rows.push(...transferRows(results.transfer));
  if (results.against?.transfer)
    rows.push(...transferRows(results.against.transfer, `, ${results.against.ref}`));
  if (results.load) {
    const { load } = results;
    rows.push(...loadRows('first start', load.firstStart, load.baseline));
    if (load.against)
      rows.push(
        ...againstRows(
          'first start',
          load.against.name,
          load.against.firstStart,
          load.against.paired.firstStart,
        ),
      );
    rows.push(...loadRows('returning member', load.returning, load.baseline));
    if (load.against)
      rows.push(
        ...againstRows(
          'returning member',
          load.against.name,
          load.against.returning,
          load.against.paired.returning,
        ),
      );
    rows.push(baselineRow(load.baseline));
  }
  if (results.steady) rows.push(...steadyRows(results.steady));
  if (results.api) rows.push(...apiRows(results.api));
  if (results.orders) rows.push(...orderRows(results.orders));
  // A failed section has no rows of its own, so this one stands in for them. Only the first line
  // of the stack fits a table cell; the JSON keeps the rest.
  for (const [section, error] of Object.entries(results.errors)) {
    rows.push({ figure: `${section}`, value: `failed: ${error.split('\n')[0]}`, goal: '', met: false });
  }

  const resultsDir = join(ROOT, 'bench/results');
  mkdirSync(resultsDir, { recursive: true });
  // Colons and dots become dashes, since Windows doesn't allow colons in file names:
  // 2026-03-02T09:00:00.000Z gives 2026-03-02T09-00-00-000Z. Names still sort by start time.
  const stamp = results.startedAt.replace(/[:.]/g, '-');
  const json = JSON.stringify({ ...results, rows }, null, 2);
  writeFileSync(join(resultsDir, `bench-${stamp}.json`), json);
  // Replaced on each run that gets this far, even one limited by --only, so it may hold just some
  // of the sections. The stamped copy is the one that stays.
  writeFileSync(join(resultsDir, 'latest.json'), json);
  writeFileSync(join(resultsDir, 'latest.md'), `${markdownTable(rows)}\n`);
  for (const [name, report] of Object.entries(lighthouseReports)) {
    writeFileSync(join(resultsDir, `lighthouse-${name}.json`), JSON.stringify(report));
  }
  log(`\n${textTable(rows)}\n`);
  log(`written: bench/results/bench-${stamp}.json (and latest.json, latest.md)`);
  // Reports whether the measuring worked, not whether the goals were met: a table with MISS in it
  // still ends with 0.
  return Object.keys(results.errors).length > 0 ? 1 : 0;
}

// Setting exitCode instead of calling process.exit lets pending output drain, but it also means
// that a handle left open keeps the process alive.
process.exitCode = await main();
