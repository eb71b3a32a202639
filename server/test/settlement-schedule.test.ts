// The settlement runs by itself: at start and on its schedule, each settlement once, whoever else settles.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BotInstance, TradeOrder } from '../../contract/records';
import { auditLedger } from '../src/domain/ledger';
import { settleDue } from '../src/domain/settlement';
import { call, makeApp, testClock, type TestClock } from './helpers';
import { asset, ledger, makeMember, PAY_PASSWORD } from './money-fixtures';

const DAY = 86_400_000;
/**
 * The tests move the clock by up to 40 days between requests; sessions of 365 days keep a token
 * issued before the jump valid after it.
 */
const LONG_SESSIONS = { tokenIdleDays: 365, tokenMaxDays: 365 };

let dir: string;
let clock: TestClock;
const apps: FastifyInstance[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavro-settle-'));
  clock = testClock();
});
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test. Every app is
  // audited and closed before the folder with its database file is removed.
  for (const app of apps.splice(0)) {
    expect(auditLedger(app.ctx.store)).toEqual([]);
    await app.close();
  }
  rmSync(dir, { recursive: true, force: true });
});

/** An app on the test's database file; several may share it, as the server and an operator command do. */
async function open(options: Parameters<typeof makeApp>[0] = {}) {
  // The options come last, so a test can override any default; settings passed in this way replace
  // the long sessions entirely instead of merging with them.
  const app = await makeApp({
    databasePath: join(dir, 'tavro.db'),
    now: clock.now,
    settings: LONG_SESSIONS,
    ...options,
  });
  await app.ready();
  apps.push(app);
  return app;
}

async function placeOrder(app: FastifyInstance, token: string) {
  const answer = await call<TradeOrder>(app, 'POST', '/member/trades', {
    token,
    body: { strategy: 'steady-arbitrage', amount: 100, payPassword: PAY_PASSWORD },
  });
  expect(answer.body.code).toBe(0);
  return answer.body.data;
}

/**
 * One row of this type stands for one settled order, so the length of the list shows whether an
 * order was paid twice.
 */
const settleRows = async (app: FastifyInstance, token: string) =>
  (await ledger(app, token)).list.filter((entry) => entry.type === 'trade_settle');

describe('settlement schedule', () => {
  it('settles what fell due while the server was down as soon as it is ready again', async () => {
    const first = await open();
    const member = await makeMember(first, { deposit: 500 });
    await placeOrder(first, member.token);
    await first.close();
    // The first app is already closed; dropping it from the list keeps the cleanup from auditing
    // and closing it again.
    apps.splice(0);

    // Eight days pass the seven-day term while no app is open, so only the start of the second one
    // can settle the order.
    clock.advance(8 * DAY);
    const second = await open();
    // The member gets the stake back with its yield: 400 left over + 100 + 100 × 0.008 × 7 =
    // 505.6.
    expect(await settleRows(second, member.token)).toHaveLength(1);
    // steady-arbitrage: 0.8 % a day for 7 days on 100
    expect(await asset(second, member.token)).toMatchObject({ investable: 505.6, total: 505.6 });
  });

  it('settles on its own schedule once the clock has moved past maturity', async () => {
    const app = await open({ settleEveryMs: 20 });
    const member = await makeMember(app, { deposit: 500 });
    const placed = await placeOrder(app, member.token);
    clock.advance(8 * DAY);
    // The schedule ticks in machine time while maturity follows the test clock, so the test polls:
    // a failed assertion is retried until it holds or ten seconds have passed.
    await vi.waitFor(
      async () => {
        const orders = await call<{ list: TradeOrder[] }>(app, 'GET', '/member/trades?page=1&pageSize=20', {
          token: member.token,
          headers: { 'accept-language': 'en' },
        });
        expect(orders.body.data.list[0]).toMatchObject({ orderNo: placed.orderNo, statusLabel: 'Settled' });
      },
      { timeout: 10_000, interval: 20 },
    );
    expect(await settleRows(app, member.token)).toHaveLength(1);
  });

  it('pays each settlement once when the server and an operator both settle', async () => {
    const server = await open({ settleEveryMs: 5 });
    // Both apps open the same database file, so each sees what the other has settled.
    const operator = await open();
    const member = await makeMember(server, { deposit: 1000 });
    await placeOrder(server, member.token);
    await placeOrder(server, member.token);
    const started = await call<BotInstance>(server, 'POST', '/member/bots/instances', {
      token: member.token,
      body: {
        botCode: 'nebula-scalper',
        amount: 500,
        takeProfit: 50,
        stopLoss: 30,
        payPassword: PAY_PASSWORD,
      },
    });
    expect(started.body.code).toBe(0);
    // Forty days bring both orders and the bot to their end, which makes three settlements.
    clock.advance(40 * DAY);
    // The operator's run and the server's runs race for the same three settlements.
    const operatorReport = settleDue(operator.ctx);
    await vi.waitFor(async () => expect((await settleRows(server, member.token)).length).toBe(2), {
      timeout: 10_000,
      interval: 10,
    });
    const rows = (await ledger(server, member.token)).list;
    expect(rows.filter((entry) => entry.type === 'trade_settle')).toHaveLength(2);
    expect(rows.filter((entry) => entry.type === 'bot_settle')).toHaveLength(1);
    // The operator's report must account for all three, two orders and one bot, while the ledger
    // above holds one row for each.
    expect(operatorReport.orders + operatorReport.bots).toBe(3);
    // A second run straight afterwards finds nothing left to pay.
    expect(settleDue(operator.ctx)).toEqual({ orders: 0, bots: 0, teamRewards: 0 });
  });
});

describe('team rewards on the schedule', () => {
  it("are paid by the server's own runs, once, whoever else settles", async () => {
    const server = await open({ settleEveryMs: 5 });
    const operator = await open();
    const member = await makeMember(server, { deposit: 10_000 });
    await vi.waitFor(
      async () => {
        // Until the reward is booked this list is empty and the comparison fails, which makes
        // waitFor try again.
        const rows = (await ledger(server, member.token)).list.filter(
          (entry) => entry.type === 'team_reward',
        );
        expect(rows.map((entry) => entry.amount)).toEqual([100]); // V1: 1 % of 10 000
      },
      { timeout: 10_000, interval: 10 },
    );
    // The server has already paid the reward, so the operator's run on the same data has none to
    // add.
    expect(settleDue(operator.ctx).teamRewards).toBe(0);
  });
});

describe('test clock setting', () => {
  it('runs the server clock ahead of the machine by the setting, also when moved while running', async () => {
    // Built without the open helper, which would put the test clock in place of the machine's. It
    // is added to the list by hand so that the cleanup still audits and closes it.
    const app = await makeApp({ settings: { clockOffsetMs: DAY } });
    apps.push(app);
    // The app's clock is read first, so time passing between the two readings can only shrink the
    // difference: it never exceeds one day, and a minute of slack covers a slow machine.
    const ahead = app.ctx.now() - Date.now();
    expect(ahead).toBeGreaterThan(DAY - 60_000);
    expect(ahead).toBeLessThanOrEqual(DAY);
    // Changed in place on the running app: the next reading follows only because the offset is
    // looked up at each call.
    app.ctx.settings.clockOffsetMs = 3 * DAY;
    expect(app.ctx.now() - Date.now()).toBeGreaterThan(3 * DAY - 60_000);
  });
});
