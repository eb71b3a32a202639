// Page load under Lighthouse's mobile defaults (simulated 4× CPU, 150 ms RTT, 1.6 Mbps): the first
// start of a new visitor, a returning member (intro seen, session stored, warm cache) and a plain
// static page of the same server as the baseline. Each is the median of several runs.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { findChromium } from '../scripts/chromium.mjs';
import { endAtExit } from './processes';
import type { BenchMember } from './member';

export interface LoadFigures {
  runs: number;
  performance: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  benchmarkIndex: number;
  /** Each run's figures, for the record. */
  each: Array<Omit<LoadFigures, 'runs' | 'each'>>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function figuresOf(result: RunnerResult | undefined) {
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: audit('largest-contentful-paint'),
    fcpMs: audit('first-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    speedIndexMs: audit('speed-index'),
    /** Lighthouse's measure of this machine's CPU speed (higher is faster); throttling assumes a fast desktop. */
    benchmarkIndex: lhr.environment.benchmarkIndex,
  };
}

function summarise(each: ReturnType<typeof figuresOf>[]): LoadFigures {
  const pick = (key: keyof ReturnType<typeof figuresOf>) => median(each.map((run) => run[key]));
  return {
    runs: each.length,
    performance: pick('performance'),
    lcpMs: pick('lcpMs'),
    fcpMs: pick('fcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    speedIndexMs: pick('speedIndexMs'),
    benchmarkIndex: pick('benchmarkIndex'),
    each,
  };
}

/** A build under test: this tree's, or another ref's when the bench compares. */
export interface LoadTarget {
  /** How the rows name it: `this build` or the other ref. */
  name: string;
  url: string;
}

export interface LoadPlan {
  /** This build first; a second target is measured alternately with it, in the same batch. */
  targets: LoadTarget[];
  baselineUrl: string;
  member: BenchMember;
  runs: number;
  log: (line: string) => void;
}

/** Medians of the differences of paired runs (this build less the other), run by run. */
export interface PairedFigures {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

export interface TargetResults {
  name: string;
  firstStart: LoadFigures;
  returning: LoadFigures;
}

export interface LoadResults {
  firstStart: LoadFigures;
  returning: LoadFigures;
  baseline: LoadFigures;
  /** With a comparison: the other build, and the paired differences of this one against it. */
  against?: TargetResults & { paired: { firstStart: PairedFigures; returning: PairedFigures } };
}

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** The full Lighthouse report of the median run of each page, for a closer look. */
export type Reports = Record<string, unknown>;

type Figures = ReturnType<typeof figuresOf>;

/** One Lighthouse run; a run that fails to record a trace (NO_NAVSTART and the like) is repeated. */
async function oneRun(url: string, flags: Flags, page: Page, label: string, log: LoadPlan['log']) {
  for (let attempt = 1; ; attempt++) {
    try {
      const result = await lighthouse(url, flags, undefined, page);
      const figures = figuresOf(result);
      log(
        `  ${label}: performance ${figures.performance}, LCP ${Math.round(figures.lcpMs)} ms, ` +
          `TBT ${Math.round(figures.tbtMs)} ms, CLS ${figures.cls.toFixed(3)}, benchmark index ${Math.round(figures.benchmarkIndex)}`,
      );
      return { figures, report: result?.lhr as unknown };
    } catch (error) {
      if (attempt >= 3) throw error;
      log(`  ${label}: ${error instanceof Error ? error.message : String(error)}; again`);
    }
  }
}

/** Collects the runs of one page: the figures and the median run's report. */
function collector() {
  const runs: Array<{ figures: Figures; report: unknown }> = [];
  return {
    runs,
    add(run: { figures: Figures; report: unknown }) {
      runs.push(run);
    },
    summary: () => summarise(runs.map((run) => run.figures)),
    medianReport() {
      const sorted = [...runs].sort((a, b) => a.figures.performance - b.figures.performance);
      return sorted[Math.floor(sorted.length / 2)]?.report;
    },
  };
}

function paired(mine: Figures[], other: Figures[]): PairedFigures {
  const diff = (key: keyof PairedFigures) => median(mine.map((run, i) => run[key] - other[i][key]));
  return { performance: diff('performance'), lcpMs: diff('lcpMs'), tbtMs: diff('tbtMs'), cls: diff('cls') };
}

/** Keys of the stored session of a returning member who has seen the intro. */
async function storeReturningMember(page: Page, url: string, member: BenchMember) {
  await page.goto(url, { waitUntil: 'networkidle0' });
  await page.evaluate(
    (token, profile) => {
      localStorage.setItem('tavro.intro.seen', '1');
      localStorage.setItem('tavro.member.token', token);
      localStorage.setItem('tavro.member.profile', profile);
    },
    member.token,
    JSON.stringify(member.profile),
  );
  await page.reload({ waitUntil: 'networkidle0' });
}

export async function measureLoad(plan: LoadPlan, reports: Reports = {}): Promise<LoadResults> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: CHROME_FLAGS,
    logLevel: 'silent',
  });
  const forget = chrome.pid ? endAtExit(chrome.pid) : () => undefined;
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    const base: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    };
    const { targets, runs, log } = plan;
    /** Round i visits the targets in turn, starting with a different one each round. */
    const inTurn = (round: number) => targets.map((_t, k) => targets[(k + round) % targets.length]);

    // A new visitor: Lighthouse clears the origin's storage and the cache before each run. The
    // baseline page takes its turn in the same rounds, so that it sees the same moments of the machine.
    const firstStart = targets.map(() => collector());
    const baseline = collector();
    for (let round = 0; round < runs; round++) {
      for (const target of inTurn(round)) {
        const label = `first start, ${target.name} ${round + 1}/${runs}`;
        firstStart[targets.indexOf(target)].add(await oneRun(`${target.url}/`, base, page, label, log));
      }
      baseline.add(await oneRun(`${plan.baselineUrl}/`, base, page, `baseline ${round + 1}/${runs}`, log));
    }

    // A returning member: the intro was seen and the session is stored; storage and cache are kept.
    for (const target of targets) await storeReturningMember(page, `${target.url}/`, plan.member);
    const returning = targets.map(() => collector());
    for (let round = 0; round < runs; round++) {
      for (const target of inTurn(round)) {
        const label = `returning member, ${target.name} ${round + 1}/${runs}`;
        returning[targets.indexOf(target)].add(
          await oneRun(`${target.url}/`, { ...base, disableStorageReset: true }, page, label, log),
        );
      }
    }
    for (const target of targets) {
      await page.goto(`${target.url}/`);
      const stillSignedIn = await page.evaluate(() => localStorage.getItem('tavro.member.token'));
      if (stillSignedIn !== plan.member.token)
        throw new Error(`the returning member lost the stored session (${target.name})`);
    }

    reports.firstStart = firstStart[0].medianReport();
    reports.returning = returning[0].medianReport();
    reports.baseline = baseline.medianReport();
    const results: LoadResults = {
      firstStart: firstStart[0].summary(),
      returning: returning[0].summary(),
      baseline: baseline.summary(),
    };
    if (targets.length > 1) {
      reports.againstFirstStart = firstStart[1].medianReport();
      reports.againstReturning = returning[1].medianReport();
      const figures = (c: ReturnType<typeof collector>) => c.runs.map((run) => run.figures);
      results.against = {
        name: targets[1].name,
        firstStart: firstStart[1].summary(),
        returning: returning[1].summary(),
        paired: {
          firstStart: paired(figures(firstStart[0]), figures(firstStart[1])),
          returning: paired(figures(returning[0]), figures(returning[1])),
        },
      };
    }
    return results;
  } finally {
    await browser.disconnect();
    chrome.kill();
    forget();
  }
}
