/*
 * Checks investing in strategy orders and bots from the request to the settlement: debits, profit
 * over time, refusals, password lockout, commissions and payouts. Each test gets a fresh app and a
 * clock it moves by hand, then makes the members it needs. The helpers order and bot send a valid
 * request unless a test overrides a field. Profit grows as the clock advances, but money returns
 * to the wallet only when the operator command settle runs. Every test ends with an audit of the
 * ledger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { BotInstance, TradeOrder } from '../../contract/records';
import { auditLedger } from '../src/domain/ledger';
import { call, makeApp, testClock, type TestClock } from './helpers';
import { asset, ledger, makeMember, ops, PAY_PASSWORD, TRON_ADDRESS } from './money-fixtures';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const en = { 'accept-language': 'en' };

let app: FastifyInstance;
let clock: TestClock;
beforeEach(async () => {
  clock = testClock();
  // Sessions outlive the months the clock jumps here.
  app = await makeApp({ now: clock.now, settings: { tokenIdleDays: 365, tokenMaxDays: 365 } });
});
afterEach(async () => {
  // This runs after every test, so a test about refusals or labels also fails if a wallet and its
  // ledger disagree. It has to come before the close because it reads the app's store.
  expect(auditLedger(app.ctx.store)).toEqual([]);
  await app.close();
});

/**
 * The overrides are spread last and so replace the defaults. An override of undefined removes the
 * field from the request, since JSON leaves such members out.
 */
const order = (token: string, body: Record<string, unknown> = {}) =>
  call<TradeOrder>(app, 'POST', '/member/trades', {
    token,
    headers: en,
    body: { strategy: 'steady-arbitrage', amount: 100, payPassword: PAY_PASSWORD, ...body },
  });

/**
 * The defaults matter to the profit tests: 500 USDT with an 18 % take-profit can earn at most 90.
 */
const bot = (token: string, body: Record<string, unknown> = {}) =>
  call<BotInstance>(app, 'POST', '/member/bots/instances', {
    token,
    headers: en,
    body: {
      botCode: 'nebula-scalper',
      amount: 500,
      takeProfit: 18,
      stopLoss: 6,
      payPassword: PAY_PASSWORD,
      ...body,
    },
  });

/**
 * The English header matters here because tests compare the status labels.
 */
const orders = async (token: string) =>
  (
    await call<{ list: TradeOrder[]; total: number }>(app, 'GET', '/member/trades?page=1&pageSize=20', {
      token,
      headers: en,
    })
  ).body.data;
const instances = async (token: string) =>
  (
    await call<{ list: BotInstance[]; total: number }>(
      app,
      'GET',
      '/member/bots/instances?page=1&pageSize=20',
      {
        token,
        headers: en,
      },
    )
  ).body.data;

describe('strategy orders', () => {
  it('debits the amount, opens the order and answers it', async () => {
    const member = await makeMember(app, { deposit: 1000 });
    const answer = await order(member.token);
    expect(answer.status).toBe(200);
    // The rate is a fraction, 0.008 for 0.8 %, and dailyRate tells that it applies per day and not
    // to the whole term.
    expect(answer.body.data).toEqual({
      id: expect.any(Number),
      orderNo: expect.stringMatching(/^TR\d{14}$/),
      strategyName: 'Steady Arbitrage',
      strategy: 'steady-arbitrage',
      statusLabel: 'Running',
      invested: 100,
      profit: 0,
      profitRate: 0.008,
      dailyRate: true,
    });
    // Invested money still counts in the total, so an order moves 100 out of investable and
    // withdrawable without changing the 1000.
    expect(await asset(app, member.token)).toEqual({
      total: 1000,
      investable: 900,
      withdrawable: 900,
      pending: 0,
      profit: 0,
    });
    // The ledger lists the newest entry first, so the debit stands before the deposit. Its remark
    // carries the order number, which ties the entry to the order.
    expect((await ledger(app, member.token)).list[0]).toMatchObject({
      type: 'trade',
      amount: -100,
      remark: answer.body.data.orderNo,
    });
  });

  it('accrues profit with the clock, newest first, and settles principal and profit when due', async () => {
    const member = await makeMember(app, { deposit: 2000 });
    await order(member.token);
    await order(member.token, { strategy: 'gold-hedge', amount: 1000 });
    // Half a day earns 1000 × 0.18 / 90 / 2 = 1 on gold-hedge and 100 × 0.008 / 2 = 0.4 on
    // steady-arbitrage.
    clock.advance(DAY / 2);
    let list = await orders(member.token);
    expect(list.total).toBe(2);
    // gold-hedge: 18 % over 90 days; steady-arbitrage: 0.8 % a day
    expect(list.list.map((o) => [o.strategy, o.profit, o.dailyRate])).toEqual([
      ['gold-hedge', 1, false],
      ['steady-arbitrage', 0.4, true],
    ]);
    // Neither order is due yet, so settling must leave both alone.
    expect(ops(app, 'settle')).toEqual(['settled 0 orders and 0 bots']);

    // The clock now stands at 30.5 days. The steady-arbitrage profit stops at 5.6, which is 7 days
    // of 0.8, while gold-hedge is still inside its 90 days.
    clock.advance(30 * DAY);
    list = await orders(member.token);
    // Matured means due but not yet paid; the label becomes Settled only after the operator
    // command.
    expect(list.list[1]).toMatchObject({ statusLabel: 'Matured', profit: 5.6 });
    expect(ops(app, 'settle')).toEqual(['settled 1 orders and 0 bots']);
    // A second run finds nothing left to pay, so repeating the command cannot credit an order
    // twice.
    expect(ops(app, 'settle')).toEqual(['settled 0 orders and 0 bots']);
    list = await orders(member.token);
    expect(list.list[1]).toMatchObject({ statusLabel: 'Settled', profit: 5.6 });
    expect((await ledger(app, member.token)).list[0]).toMatchObject({ type: 'trade_settle', amount: 105.6 });
    // Investable is 2000 - 1100 + 105.6 = 1005.6. The running gold-hedge profit, 61 by now, stays
    // out of both total and profit until it is settled.
    expect(await asset(app, member.token)).toMatchObject({ total: 2005.6, investable: 1005.6, profit: 5.6 });
  });

  it.each([
    ['an unknown strategy', { strategy: 'nope' }, 404, 'This strategy does not exist.'],
    ['an amount below the minimum', { amount: 99.99 }, 400, 'Minimum investment is 100 USDT.'],
    ['an amount with 7 decimals', { amount: 100.0000001 }, 400, 'Amounts can have at most 6 decimal places.'],
    ['an amount above the balance', { amount: 1000.01 }, 409, 'Insufficient available balance.'],
    ['a wrong payment password', { payPassword: '135799' }, 403, 'Wrong trade password. 4 attempts left.'],
    [
      'a missing member',
      { payPassword: undefined },
      400,
      'Some of the information sent is not valid. Please check it and try again.',
    ],
    [
      'an extra member',
      { extra: 1 },
      400,
      'Some of the information sent is not valid. Please check it and try again.',
    ],
  ])('refuses %s and moves no money', async (_name, body, status, message) => {
    // A new member per case keeps the failed password attempt of one case from counting in
    // another.
    const member = await makeMember(app, { deposit: 1000 });
    const answer = await order(member.token, body);
    expect(answer.body).toEqual({ code: status, message, data: null });
    expect(answer.status).toBe(status);
    expect(await asset(app, member.token)).toMatchObject({ investable: 1000 });
    // An unchanged balance is not enough: a refused request must not leave an order behind either.
    expect((await orders(member.token)).total).toBe(0);
  });

  it.each([
    [
      'without identity verification',
      { verified: false },
      403,
      'Please complete identity verification first.',
    ],
    [
      'without a payment password',
      { payPassword: false },
      403,
      'No trade password set yet. Set it in Mine - Account & Security first.',
    ],
  ])('refuses a member %s', async (_name, options, status, message) => {
    // The options override the fixture's defaults, so the member has money and lacks exactly one
    // requirement.
    const member = await makeMember(app, { deposit: 1000, ...options });
    expect((await order(member.token)).body).toEqual({ code: status, message, data: null });
  });

  it('locks money actions for 15 minutes after 5 wrong payment passwords', async () => {
    const member = await makeMember(app, { deposit: 1000 });
    const answers = [];
    // Sent one after another because each message depends on the attempts already counted.
    for (let i = 0; i < 5; i += 1)
      answers.push((await order(member.token, { payPassword: '000000' })).body.message);
    expect(answers).toEqual([
      'Wrong trade password. 4 attempts left.',
      'Wrong trade password. 3 attempts left.',
      'Wrong trade password. 2 attempts left.',
      'Wrong trade password. 1 attempts left.',
      'Too many wrong trade passwords. Money actions are locked for 15 minutes.',
    ]);
    // These requests would otherwise be acceptable, and the order and the bot even carry the right
    // password. The withdrawal and the draw send no password at all, so the lock applies to the
    // member and not just to password checks.
    const locked = [
      await order(member.token),
      await bot(member.token),
      await call(app, 'POST', '/member/withdraw', {
        token: member.token,
        body: { amount: 10, chain: 'TRON', address: TRON_ADDRESS },
      }),
      await call(app, 'POST', '/member/treasure/participate', {
        token: member.token,
        body: { issueId: 1, shares: 1 },
      }),
    ];
    expect(locked.map((a) => a.status)).toEqual([429, 429, 429, 429]);
    // Exactly 15 minutes is enough: the lock is already over at its end time.
    clock.advance(15 * MINUTE);
    expect((await order(member.token)).status).toBe(200);
  });

  it('runs exactly as many simultaneous orders as the balance covers', async () => {
    const member = await makeMember(app, { deposit: 1000 });
    // The 50 requests start together and ask for 5000 in total against a balance of 1000, so
    // exactly 10 orders of 100 fit. If checking the balance and debiting it could interleave
    // between requests, more than 10 would pass.
    const answers = await Promise.all(Array.from({ length: 50 }, () => order(member.token)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    const refused = answers.filter((a) => a.status !== 200);
    expect(refused).toHaveLength(40);
    for (const answer of refused) {
      expect(answer.body).toEqual({ code: 409, message: 'Insufficient available balance.', data: null });
    }
    expect(await asset(app, member.token)).toMatchObject({ investable: 0, total: 1000 });
    expect((await orders(member.token)).total).toBe(10);
    // The set drops duplicates, so a size of 10 proves that simultaneous orders got distinct
    // numbers.
    expect(new Set(answers.filter((a) => a.status === 200).map((a) => a.body.data.orderNo)).size).toBe(10);
  });

  it('pays the three upline levels their commission on orders and bot starts', async () => {
    const a = await makeMember(app);
    const codeOf = async (token: string) =>
      (await call<{ inviteCode: string }>(app, 'GET', '/member/team', { token })).body.data.inviteCode;
    // Built in sequence, because each member registers with the code of the one before. The chain
    // runs from a at the top to e, who invests.
    const b = await makeMember(app, { inviteCode: await codeOf(a.token) });
    const c = await makeMember(app, { inviteCode: await codeOf(b.token) });
    const d = await makeMember(app, { inviteCode: await codeOf(c.token) });
    const e = await makeMember(app, { deposit: 2000, inviteCode: await codeOf(d.token) });
    expect((await order(e.token, { amount: 1000 })).status).toBe(200);
    expect((await bot(e.token, { amount: 1000 })).status).toBe(200);
    // 5 %, 3 % and 1 % of 2000 to d, c and b; a is four levels up and gets nothing
    const balances = await Promise.all([a, b, c, d].map(async (m) => (await asset(app, m.token)).investable));
    expect(balances).toEqual([0, 20, 60, 100]);
    // The order and the bot start pay separately, 5 % of 1000 each, so d has two entries of 50 and
    // not one of 100.
    expect((await ledger(app, d.token)).list.map((row) => [row.type, row.amount])).toEqual([
      ['commission', 50],
      ['commission', 50],
    ]);
    expect(
      (await call<{ commissionTotal: number }>(app, 'GET', '/member/team', { token: d.token })).body.data
        .commissionTotal,
    ).toBe(100);
  });
});

describe('bots', () => {
  it('starts a bot with a release date after its cycle and lists it', async () => {
    const member = await makeMember(app, { deposit: 1000 });
    const answer = await bot(member.token);
    expect(answer.status).toBe(200);
    // The start time can be compared exactly because the test clock stands still between requests.
    // The release date is that start plus the 7 days of the cycle.
    expect(answer.body.data).toEqual({
      id: expect.any(Number),
      botName: 'Nebula Scalper',
      stateLabel: 'Running',
      invested: 500,
      profit: 0,
      startedAt: new Date(clock.now()).toISOString(),
      durationDays: 7,
      releaseAt: new Date(clock.now() + 7 * DAY).toISOString(),
    });
    expect(await asset(app, member.token)).toMatchObject({ total: 1000, investable: 500 });
    expect((await instances(member.token)).total).toBe(1);
    // A duration of 0 stands for a bot without a fixed cycle, so there is no release date to give.
    const flex = await bot(member.token, { botCode: 'aurora-flex', amount: 100 });
    expect(flex.body.data).toMatchObject({ durationDays: 0, releaseAt: null });
  });

  // The amount above the maximum also exceeds the balance of 1000, yet the answer names the range,
  // so the bounds are checked before the balance. A number sent as text is refused, not converted.
  it.each([
    ['an unknown bot', { botCode: 'nope' }, 404, 'This bot does not exist.'],
    [
      'an amount below the bot minimum',
      { amount: 99 },
      400,
      'The bot amount must be between 100 and 100000 USDT.',
    ],
    [
      'an amount above the bot maximum',
      { amount: 100001 },
      400,
      'The bot amount must be between 100 and 100000 USDT.',
    ],
    ['a take-profit above its bound', { takeProfit: 51 }, 400, 'Take profit must be between 1% and 50%.'],
    ['a stop-loss below its bound', { stopLoss: 0.5 }, 400, 'Stop loss must be between 1% and 30%.'],
    ['an amount above the balance', { amount: 1500 }, 409, 'Insufficient available balance.'],
    [
      'a take-profit as text',
      { takeProfit: '18' },
      400,
      'Some of the information sent is not valid. Please check it and try again.',
    ],
  ])('refuses %s', async (_name, body, status, message) => {
    const member = await makeMember(app, { deposit: 1000 });
    expect((await bot(member.token, body)).body).toEqual({ code: status, message, data: null });
    expect(await asset(app, member.token)).toMatchObject({ investable: 1000 });
  });

  it('follows its market, stops at the take-profit and settles exactly that', async () => {
    const member = await makeMember(app, { deposit: 1000 });
    // Taken before the bot starts, so the replaced market stands at 100 when the bot opens and at
    // 124 a day later. The replacement touches this test's app only, since the next test builds
    // its own.
    const started = clock.now();
    // A market that rises 1 % an hour: with the bot's leverage the 18 % take-profit comes within hours.
    Object.assign(app.ctx, {
      market: { price: (_s: string, t: number) => 100 * (1 + (0.01 * (t - started)) / 3_600_000) },
    });
    await bot(member.token);
    clock.advance(DAY);
    // The bot stops well before its 7-day cycle ends. Its profit is held at 18 % of 500, which is
    // 90, however far the price climbs afterwards.
    expect((await instances(member.token)).list[0]).toMatchObject({
      stateLabel: 'Take-profit reached',
      profit: 90,
    });
    expect(ops(app, 'settle')).toEqual(['settled 0 orders and 1 bots']);
    expect((await instances(member.token)).list[0]).toMatchObject({ stateLabel: 'Settled', profit: 90 });
    // The 500 principal and the 90 profit join the 500 left in the wallet, and the whole 1090 can
    // be withdrawn.
    expect(await asset(app, member.token)).toEqual({
      total: 1090,
      investable: 1090,
      withdrawable: 1090,
      pending: 0,
      profit: 90,
    });
  });

  it('settles a released bot inside its stops on the simulated market', async () => {
    const member = await makeMember(app, { deposit: 1000 });
    // These are the widest stops the service accepts, which leaves the simulated prices the most
    // room before a stop is hit.
    await bot(member.token, { takeProfit: 50, stopLoss: 30 });
    // Eight days is past the 7-day cycle, so the bot is due whether or not a stop was reached.
    clock.advance(8 * DAY);
    const before = (await instances(member.token)).list[0];
    expect(ops(app, 'settle')).toEqual(['settled 0 orders and 1 bots']);
    const after = (await instances(member.token)).list[0];
    // The profit shown before settling must be the profit paid, so settlement may not work out a
    // different figure.
    expect(after.profit).toBe(before.profit);
    // With 500 invested, a 30 % stop-loss limits the loss to 150 and a 50 % take-profit limits the
    // gain to 250.
    expect(after.profit).toBeGreaterThanOrEqual(-150);
    expect(after.profit).toBeLessThanOrEqual(250);
    // The result depends on simulated prices, so the wallet is checked against the reported profit
    // and not against a fixed number.
    expect(await asset(app, member.token)).toMatchObject({
      total: 1000 + after.profit,
      profit: after.profit,
    });
  });
});
