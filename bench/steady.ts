// Steady state of the home tab: Chromium at 4× CPU through the DevTools protocol, the page's clock
// driven by hand so that ten minutes of market polls pass in seconds. Heap, DOM nodes and listeners
// are read after a forced garbage collection; task time is read around each ticker update.
import { chromium, type CDPSession, type Page } from 'playwright';
import { findChromium } from '../scripts/chromium.mjs';
import type { BenchMember } from './member';

const TICKER_PERIOD_MS = 20_000;
const SPARKLINE_EVERY = 3; // sparklines are polled every 60 s, every third ticker period

export interface Reading {
  tickerCycles: number;
  sparklineCycles: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
}

export interface SteadyFigures {
  early: Reading;
  late: Reading;
  heapRatio: number;
  nodesDelta: number;
  listenersDelta: number;
  /** Main-thread task time of one ticker update (request answered, state set, redrawn), at 4× CPU,
   * less the median of the same steps mid-period (`observingMs`: clock steps and protocol calls). */
  updateTaskMs: { median: number; max: number; samples: number; windowMs: number; observingMs: number };
  /** All main-thread task time of a 20 s period (carousels, watcher, sparklines included), at 4× CPU. */
  periodTaskMs: { median: number; max: number };
  /**
   * Main-thread task time per 30 s of wall time on the home tab at 4× CPU, with the page's own clock:
   * what the carousels' slides and their transitions cost, which the clock driven by hand skips.
   */
  mainThreadPer30s: { guestMs: number; memberMs?: number; wallSeconds: number };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const m = await metrics(cdp);
  return m.TaskDuration;
}

/** Counts the page's requests and waits until none is open. */
function requestTracker(page: Page) {
  let open = 0;
  let tickers = 0;
  page.on('request', () => (open += 1));
  const done = (request: { url(): string }) => {
    open -= 1;
    if (request.url().includes('/member/market/tickers')) tickers += 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    tickers: () => tickers,
    async idle(minTickers: number, timeoutMs = 15_000) {
      const started = Date.now();
      while (open > 0 || tickers < minTickers) {
        if (Date.now() - started > timeoutMs)
          throw new Error(`requests did not settle (${open} open, ${tickers} tickers)`);
        await new Promise((r) => setTimeout(r, 10));
      }
      // The answer's body is parsed and the state set in tasks after the request finished.
      await new Promise((r) => setTimeout(r, 100));
    },
  };
}

export interface SteadyPlan {
  appUrl: string;
  /** The member of the main-thread comparison; without one only the guest is measured. */
  member?: BenchMember;
  /** Wall-clock length of the main-thread comparison. */
  wallSeconds?: number;
  earlyCycles: number;
  lateCycles: number;
  log: (line: string) => void;
}

/** Main-thread task time per 30 s of real time on the home tab, after the start-up has settled. */
async function mainThreadPer30s(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  wallSeconds: number,
  member?: BenchMember,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(
      ([token, profile]) => {
        localStorage.setItem('tavro.intro.seen', '1');
        if (token) {
          localStorage.setItem('tavro.member.token', token);
          localStorage.setItem('tavro.member.profile', profile);
        }
      },
      [member?.token ?? '', JSON.stringify(member?.profile ?? null)] as const,
    );
    const page = await context.newPage();
    const requests = requestTracker(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}/`);
    await page.locator('.pair-row').first().waitFor({ timeout: 60_000 });
    if (member) await page.locator('.promo-banner .carousel-dot').first().waitFor({ timeout: 60_000 });
    await requests.idle(1, 60_000);
    // Past the start-up: the chart drawn, the deferred chunks fetched.
    await new Promise((r) => setTimeout(r, 5000));
    const before = await taskSeconds(cdp);
    await new Promise((r) => setTimeout(r, wallSeconds * 1000));
    const spent = (await taskSeconds(cdp)) - before;
    return (spent * 1000 * 30) / wallSeconds;
  } finally {
    await context.close();
  }
}

export async function measureSteady(plan: SteadyPlan): Promise<SteadyFigures> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const wallSeconds = plan.wallSeconds ?? 30;
    plan.log(`  main thread over ${wallSeconds} s: guest`);
    const guestMs = await mainThreadPer30s(browser, plan.appUrl, wallSeconds);
    let memberMs: number | undefined;
    if (plan.member) {
      plan.log(`  main thread over ${wallSeconds} s: member`);
      memberMs = await mainThreadPer30s(browser, plan.appUrl, wallSeconds, plan.member);
    }
    const mainThread = { guestMs, memberMs, wallSeconds };

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // A guest who has seen the intro: the market feed and the carousels are all that runs.
    await context.addInitScript(() => localStorage.setItem('tavro.intro.seen', '1'));
    const page = await context.newPage();
    const requests = requestTracker(page);
    const cdp = await context.newCDPSession(page);
    // Wall time, so that the throttled CPU shows in the task durations.
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const start = new Date('2026-03-02T09:00:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.goto(`${plan.appUrl}/`);
    await page.clock.runFor(1_000); // first frame: polls start, the short intro ends
    await requests.idle(1);
    await page.clock.runFor(1_500);
    await page.locator('.pair-row').first().waitFor();

    let cycles = 0;
    let phase = 0; // ms since the last ticker poll
    const updates: number[] = [];
    const quiet: number[] = [];
    const periods: number[] = [];
    const advance = async (ms: number) => {
      await page.clock.runFor(ms);
      phase = (phase + ms) % TICKER_PERIOD_MS;
    };
    /** Task time of one clock step of 1 ms and what follows it, as the bench observes it. */
    const window = async (tickersAfter: number) => {
      const before = await taskSeconds(cdp);
      await advance(1);
      await requests.idle(tickersAfter);
      await advance(50); // effects that follow a redraw
      return ((await taskSeconds(cdp)) - before) * 1000;
    };
    const cycle = async () => {
      const periodStart = await taskSeconds(cdp);
      // Mid-period: the same steps with no poll due, to take the cost of observing out of the figure.
      await advance(TICKER_PERIOD_MS / 2 - phase);
      await requests.idle(cycles + 1);
      quiet.push(await window(cycles + 1));
      await advance(TICKER_PERIOD_MS - 1 - phase);
      await requests.idle(cycles + 1);
      // The ticker poll (and every third period the sparkline poll).
      updates.push(await window(cycles + 2));
      cycles += 1;
      periods.push(((await taskSeconds(cdp)) - periodStart) * 1000);
    };
    const reading = async (): Promise<Reading> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const m = await metrics(cdp);
      return {
        tickerCycles: cycles,
        sparklineCycles: Math.floor(cycles / SPARKLINE_EVERY),
        heapBytes: m.JSHeapUsedSize,
        nodes: m.Nodes,
        listeners: m.JSEventListeners,
      };
    };

    while (cycles < plan.earlyCycles) await cycle();
    const early = await reading();
    while (cycles < plan.lateCycles) {
      await cycle();
      if (cycles % 10 === 0) plan.log(`  steady state: ${cycles}/${plan.lateCycles} ticker periods`);
    }
    const late = await reading();
    if (requests.tickers() < plan.lateCycles + 1) throw new Error('ticker polls were missed');
    return {
      early,
      late,
      heapRatio: late.heapBytes / early.heapBytes,
      nodesDelta: late.nodes - early.nodes,
      listenersDelta: late.listeners - early.listeners,
      updateTaskMs: {
        median: Math.max(0, median(updates) - median(quiet)),
        max: Math.max(0, Math.max(...updates) - median(quiet)),
        samples: updates.length,
        windowMs: median(updates),
        observingMs: median(quiet),
      },
      periodTaskMs: { median: median(periods), max: Math.max(...periods) },
      mainThreadPer30s: mainThread,
    };
  } finally {
    await browser.close();
  }
}
