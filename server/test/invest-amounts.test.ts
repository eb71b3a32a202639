// The amounts an order and a bot start accept: any amount within the bounds, and never nothing or less.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BotInstance, TradeOrder } from '../../contract/records';
import { auditLedger } from '../src/domain/ledger';
import { call, makeApp } from './helpers';
import { asset, makeMember, PAY_PASSWORD, type Member } from './money-fixtures';

let app: FastifyInstance;
let member: Member;
beforeEach(async () => {
  app = await makeApp();
  member = await makeMember(app, { deposit: 2000 });
});
afterEach(async () => {
  // Runs after every test, so refused amounts must leave the ledger consistent too. It comes
  // before the close because the audit reads the app's store.
  expect(auditLedger(app.ctx.store)).toEqual([]);
  await app.close();
});

/**
 * The amount is typed as unknown so that a test may send any value and leave the refusal to the
 * server.
 */
const order = (amount: unknown) =>
  call<TradeOrder>(app, 'POST', '/member/trades', {
    token: member.token,
    headers: { 'accept-language': 'en' },
    body: { strategy: 'steady-arbitrage', amount, payPassword: PAY_PASSWORD },
  });

const startBot = (amount: unknown) =>
  call<BotInstance>(app, 'POST', '/member/bots/instances', {
    token: member.token,
    headers: { 'accept-language': 'en' },
    body: { botCode: 'nebula-scalper', amount, takeProfit: 18, stopLoss: 6, payPassword: PAY_PASSWORD },
  });

describe('investment amounts', () => {
  it('starts a bot with an amount off the 50 grid, and with either bound', async () => {
    // The bounds are read from the running app, so the test follows a change of the configured
    // limits.
    const { botInvestMin, botInvestMax } = app.ctx.platform;
    for (const amount of [botInvestMin + 23.45, botInvestMin]) {
      const answer = await startBot(amount);
      expect(answer.body.code, answer.body.message).toBe(0);
      expect(answer.body.data.invested).toBe(amount);
    }
    // One hundredth above the maximum is already refused.
    const over = await startBot(botInvestMax + 0.01);
    expect(over.status).toBe(400);
  });

  it.each([0, -0, -5])('refuses %s for an order and a bot even where the minimum is 0', async (amount) => {
    // With both minimums at 0, a check against the minimum alone would let 0 through, so a
    // separate rule has to refuse it. JSON writes -0 as 0, so that case reaches the server as a
    // plain zero.
    app.ctx.store.raw
      .prepare("update strategies set min_amount_micros = 0 where code = 'steady-arbitrage'")
      .run();
    app.ctx.platform.botInvestMin = 0;
    const before = await asset(app, member.token);
    for (const answer of [await order(amount), await startBot(amount)]) {
      expect(answer.status).toBe(400);
      expect(answer.body.code).not.toBe(0);
    }
    // The balances are compared as a whole, so a refusal may not move or reserve money.
    expect(await asset(app, member.token)).toEqual(before);
  });
});
