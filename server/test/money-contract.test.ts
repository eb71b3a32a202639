/*
 * Builds one member who has traded, started a bot, joined a draw, withdrawn and invited someone,
 * then reads the money endpoints as that member and checks the answers against the contract. The
 * setup runs once and the tests only read, so they share app and member without depending on each
 * other's order. Their requests go through read, which holds the checks common to the endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { RouteKey } from '../../contract/routes';
import { answerProblem } from '../src/http/answerCheck';
import { call, makeApp } from './helpers';
import { makeMember, PAY_PASSWORD, TRON_ADDRESS, type Member } from './money-fixtures';

/** Times cross the wire as ISO 8601 texts in UTC. */
const isoTime = (value: unknown) => typeof value === 'string' && new Date(value).toISOString() === value;

let app: FastifyInstance;
let member: Member;

beforeAll(async () => {
  app = await makeApp();
  // The deposit has to cover the 500 trade, the 500 bot, the draw shares and the withdrawal of 20
  // made below.
  const inviter = await makeMember(app, { deposit: 3000, activated: true });
  const code = (await call<{ inviteCode: string }>(app, 'GET', '/member/team', { token: inviter.token })).body
    .data.inviteCode;
  // Registering a second member with the code gives the inviter a team of one.
  await makeMember(app, { inviteCode: code });
  member = inviter;
  // The answers are not examined here; a refused trade or bot start would show as an empty list in
  // the paging test.
  const post = (url: string, body?: unknown) => call(app, 'POST', url, { token: member.token, body });
  await post('/member/checkin');
  await post('/member/claim');
  await post('/member/trades', { strategy: 'trend-momentum', amount: 500, payPassword: PAY_PASSWORD });
  await post('/member/bots/instances', {
    botCode: 'orion-trend',
    amount: 500,
    takeProfit: 18,
    stopLoss: 6,
    payPassword: PAY_PASSWORD,
  });
  await post('/member/treasure/participate', { issueId: 1, shares: 3 });
  await post('/member/withdraw', { amount: 20, chain: 'TRON', address: TRON_ADDRESS });
});
afterAll(async () => {
  await app.close();
});

/**
 * The route key doubles as the address: dropping the leading GET and its space leaves the path, so
 * only GET keys fit. Besides the shape, the answer must be a 200 that forbids caching, since it
 * holds personal money data.
 */
const read = async (key: RouteKey, query = '') => {
  const url = key.slice('GET '.length) + query;
  const answer = await call(app, 'GET', url, { token: member.token });
  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe('no-store');
  expect(answerProblem(key, answer.status, answer.body)).toBeNull();
  return answer.body.data as Record<string, unknown>;
};

// The shapes themselves are the contract's (contract/records.ts); here a member with some of everything
// reads each money endpoint and gets answers that hold them, with lists that are not empty.
describe('what the money endpoints answer', () => {
  it.each([
    ['GET /member/wallet/asset', ''],
    ['GET /member/checkin', ''],
    ['GET /member/activation', ''],
    ['GET /member/claim', ''],
    ['GET /member/recharge/address', '?chain=ETH'],
    ['GET /member/withdraw/address', ''],
    ['GET /member/treasure', ''],
    ['GET /member/team', ''],
  ] as Array<[RouteKey, string]>)('%s%s', async (key, query) => {
    await read(key, query);
  });

  // The second column names the time field to check in the records; null skips that check for
  // trades.
  it.each([
    ['GET /member/wallet/ledger', 'createdAt'],
    ['GET /member/trades', null],
    ['GET /member/bots/instances', 'startedAt'],
  ] as Array<[RouteKey, string | null]>)('%s pages its records', async (key, timeField) => {
    const page = (await read(key, '?page=1&pageSize=20')) as {
      list: Array<Record<string, unknown>>;
      total: number;
    };
    expect(page.list.length).toBeGreaterThan(0);
    // The total counts records beyond the page as well, so it may exceed the list length but never
    // fall below it.
    expect(page.total).toBeGreaterThanOrEqual(page.list.length);
    if (timeField) for (const item of page.list) expect(isoTime(item[timeField]), timeField).toBe(true);
  });

  it('names the records of the draw and the team', async () => {
    const state = (await read('GET /member/treasure')) as { records: unknown[]; winners: unknown[] };
    // Taking 3 shares in one request makes one record, not three.
    expect(state.records).toHaveLength(1);
    expect(state.winners).toEqual([]);
    const team = (await read('GET /member/team')) as { members: Array<{ registeredAt: string }> };
    expect(team.members).toHaveLength(1);
    expect(isoTime(team.members[0].registeredAt)).toBe(true);
    const addresses = (await read('GET /member/withdraw/address')) as unknown as unknown[];
    // Nothing in the setup saves an address explicitly; the one entry comes from the withdrawal.
    expect(addresses).toHaveLength(1);
  });
});
