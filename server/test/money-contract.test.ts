import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp } from './helpers';
import { makeMember, PAY_PASSWORD, TRON_ADDRESS, type Member } from './moneyFixtures';

/** The JSON type of each field the client reads; `time` is an ISO 8601 text, `scalar` a text or a number. */
type Kind =
  'number' | 'integer' | 'string' | 'boolean' | 'scalar' | 'time' | 'time?' | 'integers' | 'numbers';
type Shape = Record<string, Kind>;

function expectShape(value: unknown, shape: Shape, where: string): void {
  expect(value, where).toBeTypeOf('object');
  const record = value as Record<string, unknown>;
  for (const [field, kind] of Object.entries(shape)) {
    const v = record[field];
    const at = `${where}.${field}`;
    switch (kind) {
      case 'number':
        expect(Number.isFinite(v), at).toBe(true);
        break;
      case 'integer':
        expect(Number.isInteger(v), at).toBe(true);
        break;
      case 'string':
      case 'boolean':
        expect(typeof v, at).toBe(kind);
        break;
      case 'scalar':
        expect(['string', 'number'], at).toContain(typeof v);
        break;
      case 'time':
      case 'time?':
        if (kind === 'time?' && v === null) break;
        expect(typeof v === 'string' && new Date(v).toISOString() === v, at).toBe(true);
        break;
      case 'integers':
      case 'numbers':
        expect(Array.isArray(v), at).toBe(true);
        for (const n of v as unknown[])
          expect(kind === 'integers' ? Number.isInteger(n) : Number.isFinite(n), at).toBe(true);
        break;
    }
  }
}

const tier: Shape = { code: 'string', threshold: 'number', rate: 'number' };

let app: FastifyInstance;
let member: Member;

beforeAll(async () => {
  app = await makeApp();
  const inviter = await makeMember(app, { deposit: 3000, activated: true });
  const code = (await call<{ inviteCode: string }>(app, 'GET', '/member/team', { token: inviter.token })).body
    .data.inviteCode;
  await makeMember(app, { inviteCode: code });
  member = inviter;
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

const get = async (url: string) => {
  const answer = await call(app, 'GET', url, { token: member.token });
  expect(answer.status).toBe(200);
  expect(answer.body.code).toBe(0);
  expect(answer.body.message).toBe('ok');
  expect(answer.headers['cache-control']).toBe('no-store');
  return answer.body.data as Record<string, unknown>;
};

describe('what the money endpoints answer', () => {
  it.each([
    [
      '/member/wallet/asset',
      { total: 'number', investable: 'number', withdrawable: 'number', pending: 'number', profit: 'number' },
    ],
    ['/member/checkin', { signed: 'boolean', streak: 'integer', nextReward: 'number' }],
    ['/member/activation', { enabled: 'boolean', activated: 'boolean', amount: 'number', balance: 'number' }],
    ['/member/claim', { enabled: 'boolean', claimed: 'boolean', amount: 'number' }],
    ['/member/recharge/address?chain=ETH', { chain: 'string', confirmations: 'integer', address: 'string' }],
  ] as Array<[string, Shape]>)('%s', async (url, shape) => {
    expectShape(await get(url), shape, url);
  });

  it.each([
    [
      '/member/wallet/ledger?page=1&pageSize=5',
      {
        id: 'integer',
        type: 'string',
        status: 'string',
        typeLabel: 'string',
        statusLabel: 'string',
        remark: 'string',
        createdAt: 'time',
        amount: 'number',
      },
    ],
    [
      '/member/trades?page=1&pageSize=20',
      {
        id: 'scalar',
        orderNo: 'scalar',
        strategyName: 'string',
        strategy: 'string',
        statusLabel: 'string',
        invested: 'number',
        profit: 'number',
        profitRate: 'number',
        dailyRate: 'boolean',
      },
    ],
    [
      '/member/bots/instances?page=1&pageSize=20',
      {
        id: 'scalar',
        botName: 'string',
        stateLabel: 'string',
        invested: 'number',
        profit: 'number',
        startedAt: 'time',
        durationDays: 'integer',
        releaseAt: 'time?',
      },
    ],
  ] as Array<[string, Shape]>)('%s pages its records', async (url, shape) => {
    const page = await get(url);
    expect(Number.isInteger(page.total)).toBe(true);
    const list = page.list as unknown[];
    expect(list.length).toBeGreaterThan(0);
    expect(page.total).toBeGreaterThanOrEqual(list.length);
    list.forEach((item, i) => expectShape(item, shape, `${url}[${i}]`));
  });

  it('/member/withdraw/address', async () => {
    const list = (await get('/member/withdraw/address')) as unknown as unknown[];
    expect(list).toHaveLength(1);
    expectShape(list[0], { chain: 'string', address: 'string' }, 'address');
  });

  it('/member/treasure', async () => {
    const state = await get('/member/treasure');
    expectShape(
      state,
      { freeRemaining: 'integer', verifiedInvites: 'integer', sharePrice: 'number', maxShares: 'integer' },
      'treasure',
    );
    for (const issue of state.issues as unknown[]) {
      expectShape(
        issue,
        {
          issueId: 'scalar',
          name: 'string',
          description: 'string',
          issueNo: 'scalar',
          sharePrice: 'number',
          totalShares: 'integer',
          soldShares: 'integer',
          remaining: 'integer',
          myShares: 'integer',
        },
        'issue',
      );
    }
    const records = state.records as unknown[];
    expect(records).toHaveLength(1);
    expectShape(
      records[0],
      {
        issueId: 'scalar',
        prizeName: 'string',
        issueNo: 'scalar',
        shares: 'integer',
        shareNos: 'integers',
        won: 'boolean',
        statusLabel: 'string',
      },
      'record',
    );
    expect(state.winners).toEqual([]);
  });

  it('/member/team', async () => {
    const team = await get('/member/team');
    expectShape(
      team,
      {
        inviteCode: 'string',
        memberCount: 'integer',
        verifiedCount: 'integer',
        teamCount: 'integer',
        commissionTotal: 'number',
        inviterNickname: 'string',
        inviterNo: 'string',
        teamRewardEnabled: 'boolean',
        teamTier: 'string',
        teamTierRate: 'number',
        teamPerformance: 'number',
        teamRewardTotal: 'number',
        referralEnabled: 'boolean',
        levelCounts: 'integers',
        rates: 'numbers',
      },
      'team',
    );
    for (const t of team.tiers as unknown[]) expectShape(t, tier, 'tier');
    const members = team.members as unknown[];
    expect(members).toHaveLength(1);
    expectShape(
      members[0],
      {
        id: 'scalar',
        nickname: 'string',
        memberNo: 'scalar',
        phoneMasked: 'string',
        level: 'integer',
        registeredAt: 'time',
      },
      'member',
    );
  });
});
