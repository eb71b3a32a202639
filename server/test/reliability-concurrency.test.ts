// Twenty identical money requests at the same moment: exactly what the rules allow happens (once, or as many
// times as the balance covers) and every other request gets a clear refusal; the books balance afterwards.
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { auditLedger } from '../src/domain/ledger';
import { moneyText } from '../src/domain/moneyMessages';
import { call, makeApp } from './helpers';
import { asset, makeMember, PAY_PASSWORD, TRON_ADDRESS, type Member } from './money-fixtures';

const ROOT = resolve(fileURLToPath(import.meta.url), '../../..');
const OPS = join(ROOT, 'server/src/ops.ts');
/**
 * Above the success count of every case, the highest being 15, so that each run also produces
 * refusals.
 */
const TIMES = 20;
const en = { 'accept-language': 'en' };

/**
 * Gives HTTP answers and operator runs one shape, so one loop can judge both. The status is an
 * HTTP status or a process exit code.
 */
interface Outcome {
  ok: boolean;
  status: number;
  message: string;
}

/**
 * One race. The setup step makes the member and returns the request to fire, which is then called
 * twenty times; the success count is exact, and every loser must show the stated refusal. The
 * context carries what the final checks need to know from the setup, such as the issue id.
 */
interface Case {
  name: string;
  /** Whether the case runs the operator command and so needs a database file. */
  file?: boolean;
  prepare(
    app: FastifyInstance,
    databasePath: string,
  ): Promise<{ member: Member; fire: () => Promise<Outcome>; context?: unknown }>;
  successes: number;
  refusal: { status: number; sentence: string | RegExp };
  /** What the member's balances and the money tables hold afterwards. */
  after(app: FastifyInstance, member: Member, context: unknown): Promise<void>;
}

/**
 * Turns a message text into a pattern for the whole message. Special characters are escaped except
 * braces, which stay so that the second step can find placeholders: in a text like "Only {n}
 * left." the {n} becomes .+ and matches whatever value was filled in.
 */
const sentence = (text: string) =>
  new RegExp(`^${text.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '.+')}$`);

function rows(app: FastifyInstance, sql: string, ...params: unknown[]): number {
  return (app.ctx.store.raw.prepare(sql).get(...params) as { n: number }).n;
}

/**
 * Success needs both status 200 and code 0 in the body, so an error code sent with status 200
 * still counts as a refusal.
 */
async function post(app: FastifyInstance, url: string, token: string, body?: unknown): Promise<Outcome> {
  const answer = await call(app, 'POST', url, { token, body, headers: en });
  return {
    ok: answer.status === 200 && answer.body.code === 0,
    status: answer.status,
    message: answer.body.message,
  };
}

/** Runs the operator command in its own process, released at `startAt` so that all of them race. */
function operator(databasePath: string, startAt: number, args: string[]): Promise<Outcome> {
  // The timer wakes the child about 30 ms early and the empty loop holds it to the millisecond,
  // because a timer alone may fire late. A child that is already late waits for neither. Code run
  // with -e has no script path in argv, so the splice puts one at index 1 and the command finds
  // its arguments where a normal start has them.
  const script = `
    const startAt = Number(process.env.START_AT);
    await new Promise((done) => setTimeout(done, Math.max(0, startAt - Date.now() - 30)));
    while (Date.now() < startAt);
    process.argv.splice(1, 0, ${JSON.stringify(OPS)});
    await import(${JSON.stringify(pathToFileURL(OPS).href)});`;
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, ...args], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_PATH: databasePath, START_AT: String(startAt) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', fail);
    // A child ended by a signal has no exit code and reports -1. Standard output is the message on
    // success, error output otherwise.
    child.on('exit', (code) =>
      done({ ok: code === 0, status: code ?? -1, message: (code === 0 ? out : err).trim() }),
    );
  });
}

/**
 * Leaves one withdrawal of 40 waiting for review, with 40.4 held including the fee. A failed setup
 * throws here, so it cannot look like a failed race.
 */
async function pendingWithdrawal(app: FastifyInstance) {
  const member = await makeMember(app, { deposit: 100 });
  const answer = await call<{ orderNo: string }>(app, 'POST', '/member/withdraw', {
    token: member.token,
    body: { amount: 40, chain: 'TRON', address: TRON_ADDRESS },
  });
  if (answer.status !== 200) throw new Error(answer.body.message);
  return { member, orderNo: answer.body.data.orderNo };
}

const cases: Case[] = [
  {
    name: 'order: the balance covers 5 of 20',
    async prepare(app) {
      // 500 pays for five orders of 100; the money leaves the investable balance but still counts
      // in the total.
      const member = await makeMember(app, { deposit: 500 });
      const body = { strategy: 'steady-arbitrage', amount: 100, payPassword: PAY_PASSWORD };
      return { member, fire: () => post(app, '/member/trades', member.token, body) };
    },
    successes: 5,
    refusal: { status: 409, sentence: moneyText.insufficientBalance.en },
    async after(app, member) {
      expect(await asset(app, member.token)).toMatchObject({ investable: 0, total: 500 });
      expect(rows(app, 'select count(*) as n from trade_orders where member_id = ?', member.id)).toBe(5);
    },
  },
  {
    name: 'bot start: the balance covers 3 of 20',
    async prepare(app) {
      // Three starts use 300 and leave 50, too little for a fourth at 100, so this case ends with
      // a remainder and not at zero.
      const member = await makeMember(app, { deposit: 350 });
      const body = {
        botCode: 'nebula-scalper',
        amount: 100,
        takeProfit: 10,
        stopLoss: 10,
        payPassword: PAY_PASSWORD,
      };
      return { member, fire: () => post(app, '/member/bots/instances', member.token, body) };
    },
    successes: 3,
    refusal: { status: 409, sentence: moneyText.insufficientBalance.en },
    async after(app, member) {
      expect(await asset(app, member.token)).toMatchObject({ investable: 50, total: 350 });
      expect(rows(app, 'select count(*) as n from bot_instances where member_id = ?', member.id)).toBe(3);
    },
  },
  {
    name: 'check-in: once a day',
    async prepare(app) {
      const member = await makeMember(app, { deposit: 10, activated: true });
      return { member, fire: () => post(app, '/member/checkin', member.token) };
    },
    successes: 1,
    refusal: { status: 409, sentence: moneyText.checkinDone.en },
    async after(app, member) {
      expect(rows(app, 'select count(*) as n from checkins where member_id = ?', member.id)).toBe(1);
      // The ledger is counted apart from the check-ins, so a single check-in row credited twice
      // would still fail.
      expect(
        rows(app, "select count(*) as n from ledger where member_id = ? and type = 'checkin'", member.id),
      ).toBe(1);
    },
  },
  {
    name: 'activation: the fee is paid once',
    async prepare(app) {
      const member = await makeMember(app, { deposit: 100 });
      return { member, fire: () => post(app, '/member/activation', member.token) };
    },
    successes: 1,
    refusal: { status: 409, sentence: moneyText.activationDone.en },
    async after(app, member) {
      expect(await asset(app, member.token)).toMatchObject({ investable: 90 });
    },
  },
  {
    name: 'claim: the new-member reward is credited once',
    async prepare(app) {
      const member = await makeMember(app, { deposit: 10, activated: true });
      return { member, fire: () => post(app, '/member/claim', member.token) };
    },
    successes: 1,
    refusal: { status: 409, sentence: moneyText.claimDone.en },
    async after(app, member) {
      // The reward may be invested but not withdrawn, and a second credit would raise the 5.
      expect(await asset(app, member.token)).toMatchObject({ investable: 5, withdrawable: 0 });
    },
  },
  {
    name: 'draw shares: the balance covers 7 of 20',
    async prepare(app) {
      const member = await makeMember(app, { deposit: 7 });
      const state = await call<{ issues: Array<{ issueId: number; totalShares: number }> }>(
        app,
        'GET',
        '/member/treasure',
        {
          token: member.token,
        },
      );
      // Takes the largest issue, so the balance of 7 runs out before the shares do.
      const issue = state.body.data.issues.reduce((a, b) => (a.totalShares >= b.totalShares ? a : b));
      return {
        member,
        fire: () =>
          post(app, '/member/treasure/participate', member.token, { issueId: issue.issueId, shares: 1 }),
        context: issue.issueId,
      };
    },
    successes: 7,
    refusal: { status: 409, sentence: moneyText.insufficientBalance.en },
    async after(app, member, issueId) {
      expect(await asset(app, member.token)).toMatchObject({ investable: 0 });
      expect(rows(app, 'select sold_shares as n from treasure_issues where id = ?', issueId)).toBe(7);
    },
  },
  {
    name: 'draw shares: the issue sells out once and is drawn once',
    async prepare(app) {
      const member = await makeMember(app, { deposit: 100 });
      const state = await call<{
        issues: Array<{ issueId: number; totalShares: number; remaining: number }>;
      }>(app, 'GET', '/member/treasure', { token: member.token });
      // The smallest issue: 60 shares, so fifteen purchases of 4 sell it out.
      const issue = state.body.data.issues.reduce((a, b) => (a.totalShares <= b.totalShares ? a : b));
      // Fifteen successes follow only from an untouched issue of 60, so a different size fails
      // here, before the race.
      expect(issue.remaining).toBe(60);
      return {
        member,
        fire: () =>
          post(app, '/member/treasure/participate', member.token, { issueId: issue.issueId, shares: 4 }),
        context: issue.issueId,
      };
    },
    successes: 15,
    refusal: { status: 409, sentence: moneyText.issueSoldOut.en },
    async after(app, member, issueId) {
      expect(
        rows(app, "select count(*) as n from treasure_issues where id = ? and status = 'drawn'", issueId),
      ).toBe(1);
      expect(rows(app, "select count(*) as n from ledger where type = 'treasure_prize'")).toBe(1);
      const prize = rows(app, 'select prize_id as n from treasure_issues where id = ?', issueId);
      // A drawn issue is followed by exactly one open issue for the same prize; a second one would
      // mean the follow-up had run twice.
      expect(
        rows(app, "select count(*) as n from treasure_issues where prize_id = ? and status = 'open'", prize),
      ).toBe(1);
      // 100 − 60 shares at 1 USDT + the prize of 50, won by the only holder.
      expect(await asset(app, member.token)).toMatchObject({ investable: 90 });
    },
  },
  {
    name: 'withdrawal: the withdrawable balance covers 2 of 20',
    async prepare(app) {
      // Each request takes 40 plus a fee of 0.4, so two take 80.8 and the 19.2 left cannot cover a
      // third.
      const member = await makeMember(app, { deposit: 100 });
      const body = { amount: 40, chain: 'TRON', address: TRON_ADDRESS };
      return { member, fire: () => post(app, '/member/withdraw', member.token, body) };
    },
    successes: 2,
    refusal: { status: 409, sentence: moneyText.withdrawableShort.en },
    async after(app, member) {
      // Two of 40 USDT with the 1 % fee each.
      expect(await asset(app, member.token)).toMatchObject({ investable: 19.2, pending: 80.8, total: 100 });
    },
  },
  {
    name: 'operator approval: one pays out',
    file: true,
    async prepare(app, databasePath) {
      const { member, orderNo } = await pendingWithdrawal(app);
      // One start time is fixed here and shared by all twenty processes. The 4 seconds give them
      // time to start and load before the race.
      const startAt = Date.now() + 4000;
      return { member, fire: () => operator(databasePath, startAt, ['approve', orderNo]) };
    },
    successes: 1,
    refusal: { status: 1, sentence: moneyText.withdrawalReviewed.en },
    async after(app, member) {
      expect(await asset(app, member.token)).toMatchObject({ investable: 59.6, pending: 0, total: 59.6 });
      expect(rows(app, "select count(*) as n from ledger where type = 'withdraw_paid'")).toBe(1);
    },
  },
  {
    name: 'operator rejection: the money comes back once',
    file: true,
    async prepare(app, databasePath) {
      const { member, orderNo } = await pendingWithdrawal(app);
      const startAt = Date.now() + 4000;
      return { member, fire: () => operator(databasePath, startAt, ['reject', orderNo]) };
    },
    successes: 1,
    refusal: { status: 1, sentence: moneyText.withdrawalReviewed.en },
    async after(app, member) {
      // The fee of 0.4 comes back with the 40, so the member has the full 100 again.
      expect(await asset(app, member.token)).toMatchObject({ investable: 100, pending: 0, total: 100 });
      expect(rows(app, "select count(*) as n from ledger where type = 'withdraw_refund'")).toBe(1);
    },
  },
];

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('twenty identical money requests at once', () => {
  // Pairs each case with its name, which fills the %s in the title. The long timeout leaves room
  // for the cases that start twenty processes.
  it.each(cases.map((c) => [c.name, c] as const))('%s', { timeout: 60_000 }, async (_name, spec) => {
    // An in-memory database exists only in this process; the operator runs are separate processes
    // and need a file, in a new directory for each run.
    const databasePath = spec.file ? join(mkdtempSync(join(tmpdir(), 'tavro-race-')), 'race.db') : ':memory:';
    app = await makeApp({ databasePath });
    const target = app;
    const { member, fire, context } = await spec.prepare(target, databasePath);
    // All twenty calls are started before any is awaited, so they overlap instead of running one
    // after another.
    const outcomes = await Promise.all(Array.from({ length: TIMES }, () => fire()));

    const refused = outcomes.filter((outcome) => !outcome.ok);
    expect(outcomes.length - refused.length, JSON.stringify(outcomes.slice(0, 3))).toBe(spec.successes);
    const expected =
      typeof spec.refusal.sentence === 'string' ? sentence(spec.refusal.sentence) : spec.refusal.sentence;
    for (const outcome of refused) {
      expect(outcome.status).toBe(spec.refusal.status);
      expect(outcome.message).toMatch(expected);
    }
    // The books are audited before the case's own checks, so a ledger that does not balance is
    // reported as such and not as a wrong sum.
    expect(auditLedger(target.ctx.store)).toEqual([]);
    await spec.after(target, member, context);
  });
});
