/*
 * Runs random sequences of member and operator actions against one app and checks that the money
 * still adds up after each sequence. The generator command describes the steps, run turns a step
 * into a request or an operator command, and the property checks the ledger, the wallets and the
 * asset answers. App, clock and members are created once and never reset, so balances and time
 * carry over from one sequence to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { auditLedger } from '../src/domain/ledger';
import { pendingWithdrawals } from '../src/domain/wallet';
import { call, makeApp, testClock } from './helpers';
import { makeMember, ops, PAY_PASSWORD, TRON_ADDRESS, type Member } from './money-fixtures';

const HOUR = 3_600_000;

let app: FastifyInstance;
const clock = testClock();
let members: Member[] = [];

beforeAll(async () => {
  // Time only moves forward over the whole run, by up to 20 days per wait, so the sessions opened
  // here need a very long life.
  app = await makeApp({ now: clock.now, settings: { tokenIdleDays: 3650, tokenMaxDays: 3650 } });
  const root = await makeMember(app);
  members = [root];
  // Member i invites member i + 1, which makes a chain of three, so investments by the later
  // members can pay commission upwards. Nobody gets a deposit here; outside money arrives through
  // deposit steps.
  for (let i = 0; i < 2; i += 1) {
    const code = (await call<{ inviteCode: string }>(app, 'GET', '/member/team', { token: members[i].token }))
      .body.data.inviteCode;
    members.push(await makeMember(app, { inviteCode: code }));
  }
});
afterAll(async () => {
  await app.close();
});

/**
 * An index into members; the upper bound must match the three members created above.
 */
const who = fc.integer({ min: 0, max: 2 });
/** USDT with up to 6 decimals. */
const usdtAmount = (min: number, max: number) =>
  fc.integer({ min: min * 1e6, max: max * 1e6 }).map((m) => m / 1e6);

/**
 * The literal kinds let run narrow a step to its own fields. Amounts are often valid in themselves
 * yet larger than the balance, so refusals are an expected part of a sequence.
 */
const command = fc.oneof(
  fc.record({ kind: fc.constant('deposit' as const), who, amount: usdtAmount(1, 3000) }),
  fc.record({
    kind: fc.constant('order' as const),
    who,
    strategy: fc.constantFrom('steady-arbitrage', 'trend-momentum', 'gold-hedge', 'alpha-grid'),
    amount: usdtAmount(100, 2500),
  }),
  fc.record({
    kind: fc.constant('bot' as const),
    who,
    botCode: fc.constantFrom('nebula-scalper', 'orion-trend', 'quantum-arbitrage', 'aurora-flex'),
    amount: usdtAmount(100, 2000),
    takeProfit: fc.integer({ min: 1, max: 50 }),
    stopLoss: fc.integer({ min: 1, max: 30 }),
  }),
  fc.record({ kind: fc.constantFrom('checkin' as const, 'activate' as const, 'claim' as const), who }),
  fc.record({
    kind: fc.constant('draw' as const),
    who,
    issue: fc.integer({ min: 0, max: 2 }),
    shares: fc.integer({ min: 1, max: 80 }),
  }),
  fc.record({ kind: fc.constant('withdraw' as const), who, amount: usdtAmount(5, 1500) }),
  fc.record({ kind: fc.constantFrom('approve' as const, 'reject' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('wait' as const), hours: fc.integer({ min: 1, max: 24 * 20 }) }),
  fc.record({ kind: fc.constant('settle' as const) }),
);
/**
 * Derived from the generator, so a new kind of step also reaches the switch in run.
 */
type Command = typeof command extends fc.Arbitrary<infer C> ? C : never;

/**
 * Gives the HTTP status of a step. Operator commands and waiting have none and report 200; an
 * exception from them fails the property directly.
 */
async function run(step: Command): Promise<number> {
  const send = (method: 'GET' | 'POST', url: string, token: string, body?: unknown) =>
    call(app, method, url, { token, body }).then((answer) => answer.status);
  switch (step.kind) {
    case 'deposit':
      ops(app, 'deposit', '--phone', members[step.who].phone, '--amount', String(step.amount));
      return 200;
    case 'order':
      return send('POST', '/member/trades', members[step.who].token, {
        strategy: step.strategy,
        amount: step.amount,
        payPassword: PAY_PASSWORD,
      });
    case 'bot':
      return send('POST', '/member/bots/instances', members[step.who].token, {
        botCode: step.botCode,
        amount: step.amount,
        takeProfit: step.takeProfit,
        stopLoss: step.stopLoss,
        payPassword: PAY_PASSWORD,
      });
    case 'checkin':
      return send('POST', '/member/checkin', members[step.who].token);
    case 'activate':
      return send('POST', '/member/activation', members[step.who].token);
    case 'claim':
      return send('POST', '/member/claim', members[step.who].token);
    case 'draw': {
      // The step holds a position from 0 to 2, so the current list is read first to find the real
      // issue id.
      const state = await call<{ issues: Array<{ issueId: number }> }>(app, 'GET', '/member/treasure', {
        token: members[step.who].token,
      });
      return send('POST', '/member/treasure/participate', members[step.who].token, {
        issueId: state.body.data.issues[step.issue].issueId,
        shares: step.shares,
      });
    }
    case 'withdraw':
      return send('POST', '/member/withdraw', members[step.who].token, {
        amount: step.amount,
        chain: 'TRON',
        address: TRON_ADDRESS,
      });
    case 'approve':
    case 'reject': {
      const pending = pendingWithdrawals(app.ctx);
      // The modulo maps any pick onto a pending withdrawal: 7 with three pending gives index 1.
      // With none pending the step does nothing.
      if (pending.length > 0) ops(app, step.kind, pending[step.pick % pending.length].orderNo);
      return 200;
    }
    case 'wait':
      clock.advance(step.hours * HOUR);
      return 200;
    case 'settle':
      ops(app, 'settle');
      return 200;
  }
}

describe('money invariants', () => {
  it('keeps every wallet equal to its ledger and nothing negative, whatever members do', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 12 }), async (steps) => {
        for (const step of steps) {
          const status = await run(step);
          // Refusals in the 400 range are legitimate outcomes; only a server error fails. The step
          // is the message, so a failure names its trigger.
          expect(status, JSON.stringify(step)).toBeLessThan(500);
        }
        expect(auditLedger(app.ctx.store)).toEqual([]);
        // One row of minimums covers the wallets of the whole database, so a single negative
        // amount anywhere is enough to fail.
        const lowest = app.ctx.store.raw
          .prepare(
            'select min(available) as available, min(invested) as invested, min(pending) as pending, min(reward_locked) as locked from wallets',
          )
          .get() as Record<string, number>;
        for (const value of Object.values(lowest)) expect(value).toBeGreaterThanOrEqual(0);
        for (const member of members) {
          const asset = (
            await call<Record<string, number>>(app, 'GET', '/member/wallet/asset', { token: member.token })
          ).body.data;
          expect(asset.withdrawable).toBeLessThanOrEqual(asset.investable);
          // The small tolerance absorbs floating-point error in the sum: 0.1 + 0.2 comes out
          // slightly above 0.3.
          expect(asset.total).toBeGreaterThanOrEqual(asset.investable + asset.pending - 1e-9);
        }
      }),
      { numRuns: 60, seed: 20261223 },
    );
  });
});
