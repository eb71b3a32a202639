/*
 * Exercises the activation fee, the daily check-in and the new member reward over HTTP, under a
 * clock that moves only when a test moves it. Each test calls start first, because that fills the
 * shared clock and app which the request helpers use. Check-in and claim both require a paid
 * activation, so the later suites create members that are already activated. After each test the
 * ledger audit must report nothing, which makes every scenario a check of the bookkeeping too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { auditLedger } from '../src/domain/ledger';
import { call, makeApp, testClock, type TestClock } from './helpers';
import { asset, ledger, makeMember, ops, PAY_PASSWORD } from './money-fixtures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let app: FastifyInstance;
let clock: TestClock;

/**
 * The app receives the clock's now function, so later calls to set or advance change the time it
 * sees. Starting at noon leaves twelve hours before the date changes, which keeps tests that do
 * not touch the clock within one day.
 */
async function start(settings = {}) {
  // 2026-01-15 12:00 in Shanghai
  clock = testClock(Date.UTC(2026, 0, 15, 4, 0, 0));
  app = await makeApp({ now: clock.now, settings });
}

afterEach(async () => {
  expect(auditLedger(app.ctx.store)).toEqual([]);
  await app.close();
});

const en = { 'accept-language': 'en' };
/**
 * A refusal carries null as its data, hence the null in the type; the reward is present only in a
 * check-in answer.
 */
const post = (url: string, token: string) =>
  call<{ reward?: number } | null>(app, 'POST', url, { token, headers: en });
const get = <T>(url: string, token: string) => call<T>(app, 'GET', url, { token, headers: en });

describe('activation', () => {
  it('shows the fee and the balance, and is paid once from the available balance', async () => {
    await start();
    // The deposit equals the fee exactly, so this also covers the boundary: 10 is enough and
    // leaves 0.
    const member = await makeMember(app, { deposit: 10 });
    expect((await get('/member/activation', member.token)).body.data).toEqual({
      enabled: true,
      activated: false,
      amount: 10,
      balance: 10,
    });
    expect((await post('/member/activation', member.token)).status).toBe(200);
    expect((await get('/member/activation', member.token)).body.data).toMatchObject({
      activated: true,
      balance: 0,
    });
    // The list has the newest row first, so index 0 is the fee just taken, booked as a negative
    // amount.
    expect((await ledger(app, member.token)).list[0]).toMatchObject({ type: 'activation', amount: -10 });
    const again = await post('/member/activation', member.token);
    expect(again.body).toEqual({ code: 409, message: 'Your account is already activated.', data: null });
    expect((await ledger(app, member.token)).list.filter((row) => row.type === 'activation')).toHaveLength(1);
  });

  it('refuses a balance below the fee and changes nothing', async () => {
    await start();
    // One cent short of the fee of 10.
    const member = await makeMember(app, { deposit: 9.99 });
    const answer = await post('/member/activation', member.token);
    expect(answer.body).toEqual({ code: 409, message: 'Insufficient available balance.', data: null });
    expect((await get('/member/activation', member.token)).body.data).toMatchObject({
      activated: false,
      balance: 9.99,
    });
  });

  it.each([
    ['/member/checkin', 'Activate your account first.'],
    ['/member/claim', 'Activate your account first.'],
  ])('is required before %s', async (url, message) => {
    await start();
    // With 100 available, a lack of money cannot be the reason for the refusal. The single
    // recharge row below shows that neither a fee nor a reward was booked.
    const member = await makeMember(app, { deposit: 100 });
    expect((await post(url, member.token)).body).toEqual({ code: 403, message, data: null });
    expect(await asset(app, member.token)).toMatchObject({ investable: 100 });
    expect((await ledger(app, member.token)).list.map((row) => row.type)).toEqual(['recharge']);
  });
});

describe('daily check-in', () => {
  // nextReward is what the next check-in would pay: 0.1 at streak 0, then 0.2 at streak 1. Only
  // the POST answer adds reward, the sum just credited.
  type State = { signed: boolean; streak: number; nextReward: number; reward?: number };

  it('credits the reward of the streak day once per day and answers the whole state', async () => {
    await start();
    // Activation uses up the whole deposit of 10, so the balance afterwards consists of rewards
    // alone and can be compared with 0.1 directly.
    const member = await makeMember(app, { deposit: 10, activated: true });
    expect((await get<State>('/member/checkin', member.token)).body.data).toEqual({
      signed: false,
      streak: 0,
      nextReward: 0.1,
    });
    const first = await post('/member/checkin', member.token);
    expect(first.body.data).toEqual({ signed: true, streak: 1, nextReward: 0.2, reward: 0.1 });
    expect((await ledger(app, member.token)).list[0]).toMatchObject({
      type: 'checkin',
      status: 'success',
      typeLabel: 'Check-in reward',
      amount: 0.1,
    });
    const second = await post('/member/checkin', member.token);
    expect(second.body).toEqual({
      code: 409,
      message: 'Already checked in today. Come back tomorrow.',
      data: null,
    });
    expect((await asset(app, member.token)).investable).toBe(0.1);
  });

  it('counts calendar days in the time zone, grows the streak and starts over after a missed day', async () => {
    await start();
    const member = await makeMember(app, { deposit: 10, activated: true });
    // The first two check-ins are one second apart and both count, because the calendar date
    // decides and not the hours elapsed.
    clock.set(Date.UTC(2026, 0, 15, 15, 59, 59)); // 23:59:59 in Shanghai
    expect((await post('/member/checkin', member.token)).body.data).toMatchObject({ streak: 1, reward: 0.1 });
    clock.set(Date.UTC(2026, 0, 15, 16, 0, 0)); // midnight: a new day
    expect((await post('/member/checkin', member.token)).body.data).toMatchObject({ streak: 2, reward: 0.2 });
    clock.advance(DAY);
    expect((await post('/member/checkin', member.token)).body.data).toMatchObject({ streak: 3, reward: 0.3 });
    // The third check-in fell on the 17th in Shanghai. Two days on it is the 19th, so the 18th was
    // missed, and the read below already reports streak 0 before any new check-in.
    clock.advance(2 * DAY);
    expect((await get<State>('/member/checkin', member.token)).body.data).toEqual({
      signed: false,
      streak: 0,
      nextReward: 0.1,
    });
    expect((await post('/member/checkin', member.token)).body.data).toMatchObject({ streak: 1, reward: 0.1 });
  });

  // Uses the same two instants as the Shanghai test, with the opposite result for the second.
  it('follows the TIMEZONE setting', async () => {
    await start({ timezone: 'UTC' });
    const member = await makeMember(app, { deposit: 10, activated: true });
    clock.set(Date.UTC(2026, 0, 15, 15, 59, 59));
    expect((await post('/member/checkin', member.token)).status).toBe(200);
    clock.set(Date.UTC(2026, 0, 15, 16, 0, 0)); // still the 15th in UTC
    expect((await post('/member/checkin', member.token)).status).toBe(409);
  });

  it('keeps paying the last reward of the table once the streak passes it', async () => {
    await start();
    const member = await makeMember(app, { deposit: 10, activated: true });
    const rewards: number[] = [];
    for (let day = 0; day < 9; day += 1) {
      // A refused check-in would put -1 in the list and show up as a mismatch on its day. The
      // seventh day reaches 2, and the eighth and ninth stay there.
      rewards.push((await post('/member/checkin', member.token)).body.data?.reward ?? -1);
      clock.advance(DAY);
    }
    expect(rewards).toEqual([0.1, 0.2, 0.3, 0.5, 0.8, 1, 2, 2, 2]);
  });

  it('credits exactly once when check-ins arrive at the same time', async () => {
    await start();
    const member = await makeMember(app, { deposit: 10, activated: true });
    // All 20 requests start before any answer is awaited, so looking for today's check-in and
    // crediting it must act as one step; otherwise several could pass.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post('/member/checkin', member.token)),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(19);
    expect((await asset(app, member.token)).investable).toBe(0.1);
  });
});

describe('new member reward', () => {
  it('is credited once, investable at once, withdrawable after an order has settled', async () => {
    await start();
    // 110 less the fee of 10 leaves 100. The reward lifts investable to 105, while withdrawable
    // stays at 100 until an order has settled.
    const member = await makeMember(app, { deposit: 110, activated: true });
    expect((await get('/member/claim', member.token)).body.data).toEqual({
      enabled: true,
      claimed: false,
      amount: 5,
    });
    expect((await post('/member/claim', member.token)).status).toBe(200);
    expect((await get('/member/claim', member.token)).body.data).toMatchObject({ claimed: true });
    expect(await asset(app, member.token)).toMatchObject({ investable: 105, withdrawable: 100 });
    expect((await post('/member/claim', member.token)).body).toEqual({
      code: 409,
      message: 'Reward already claimed.',
      data: null,
    });
    expect(await asset(app, member.token)).toMatchObject({ investable: 105 });

    const order = await call(app, 'POST', '/member/trades', {
      token: member.token,
      body: { strategy: 'steady-arbitrage', amount: 105, payPassword: PAY_PASSWORD },
    });
    expect(order.status).toBe(200);
    expect(await asset(app, member.token)).toMatchObject({ investable: 0, withdrawable: 0 });
    // Passing time does not return the money by itself: the settle command finds the order still
    // open and reports it as settled.
    clock.advance(7 * DAY);
    expect(ops(app, 'settle')).toEqual(['settled 1 orders and 0 bots']);
    // 105 back with 0.8 % a day for 7 days: 5.88 profit, and all of it withdrawable now
    expect(await asset(app, member.token)).toEqual({
      total: 110.88,
      investable: 110.88,
      withdrawable: 110.88,
      pending: 0,
      profit: 5.88,
    });
  });

  it('can be switched off by the platform parameters', async () => {
    await start();
    const member = await makeMember(app, { deposit: 10, activated: true });
    // Changed on the running app and in force for the next request. It needs no reset, since the
    // next test builds its own app. The member is activated, so the 409 cannot come from the
    // activation check, which answers 403.
    app.ctx.platform.claimEnabled = false;
    expect((await post('/member/claim', member.token)).status).toBe(409);
    expect((await get('/member/claim', member.token)).body.data).toMatchObject({ enabled: false });
  });
});
