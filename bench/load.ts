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

export interface LoadPlan {
  appUrl: string;
  baselineUrl: string;
  member: BenchMember;
  runs: number;
  log: (line: string) => void;
}

export interface LoadResults {
  firstStart: LoadFigures;
  returning: LoadFigures;
  baseline: LoadFigures;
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
export type Reports = Record<'firstStart' | 'returning' | 'baseline', unknown>;

async function runs(
  count: number,
  url: string,
  flags: Flags,
  page: Page,
  label: string,
  log: LoadPlan['log'],
  keep: (report: unknown) => void,
) {
  const each: ReturnType<typeof figuresOf>[] = [];
  const reports: Array<{ score: number; report: unknown }> = [];
  for (let i = 0; i < count; i++) {
    // Lighthouse now and then fails to record a trace (NO_NAVSTART and the like); such a run is repeated.
    let attempt = 0;
    let result: RunnerResult | undefined;
    let figures: ReturnType<typeof figuresOf> | undefined;
    while (!figures) {
      attempt += 1;
      try {
        result = await lighthouse(url, flags, undefined, page);
        figures = figuresOf(result);
      } catch (error) {
        if (attempt >= 3) throw error;
        log(`  ${label} ${i + 1}/${count}: ${error instanceof Error ? error.message : String(error)}; again`);
      }
    }
    reports.push({ score: figures.performance, report: result?.lhr });
    log(
      `  ${label} ${i + 1}/${count}: performance ${figures.performance}, LCP ${Math.round(figures.lcpMs)} ms, TBT ${Math.round(figures.tbtMs)} ms`,
    );
    each.push(figures);
  }
  reports.sort((a, b) => a.score - b.score);
  keep(reports[Math.floor(reports.length / 2)].report);
  return summarise(each);
}

export async function measureLoad(plan: LoadPlan, reports: Partial<Reports> = {}): Promise<LoadResults> {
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

    // A new visitor: Lighthouse clears the origin's storage and the cache before each run.
    const firstStart = await runs(plan.runs, `${plan.appUrl}/`, base, page, 'first start', plan.log, (r) => {
      reports.firstStart = r;
    });
    const baseline = await runs(plan.runs, `${plan.baselineUrl}/`, base, page, 'baseline', plan.log, (r) => {
      reports.baseline = r;
    });

    // A returning member: the intro was seen and the session is stored; storage and cache are kept.
    await page.goto(`${plan.appUrl}/`, { waitUntil: 'networkidle0' });
    await page.evaluate(
      (token, profile) => {
        localStorage.setItem('tavro.intro.seen', '1');
        localStorage.setItem('tavro.member.token', token);
        localStorage.setItem('tavro.member.profile', profile);
      },
      plan.member.token,
      JSON.stringify(plan.member.profile),
    );
    await page.reload({ waitUntil: 'networkidle0' });
    const returning = await runs(
      plan.runs,
      `${plan.appUrl}/`,
      { ...base, disableStorageReset: true },
      page,
      'returning member',
      plan.log,
      (r) => {
        reports.returning = r;
      },
    );
    const stillSignedIn = await page.evaluate(() => localStorage.getItem('tavro.member.token'));
    if (stillSignedIn !== plan.member.token) throw new Error('the returning member lost the stored session');
    return { firstStart, returning, baseline };
  } finally {
    await browser.disconnect();
    chrome.kill();
    forget();
  }
}
