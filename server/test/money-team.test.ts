/*
 * Exercises the team summary over HTTP on an app created before each test and closed after it.
 * Both tests build one five-member referral line and then read the summary with different members'
 * tokens, so the same people appear at different levels. Deposits and the approval go through
 * operator commands, while the withdrawal is requested over HTTP as a member would. The helpers
 * read the shared app variable, so they work only once the setup hook has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TeamSummary } from '../../contract/records';
import { call, makeApp } from './helpers';
import { makeMember, ops, TRON_ADDRESS, type Member } from './money-fixtures';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

const team = async (token: string) =>
  (await call<TeamSummary>(app, 'GET', '/member/team', { token })).body.data;
const profile = async (token: string) =>
  (await call<{ memberNo: string; nickname: string }>(app, 'GET', '/member/auth/profile', { token })).body
    .data;

/** a ← b ← c ← d ← e: each invited by the one before. */
async function chain(): Promise<Member[]> {
  const members = [await makeMember(app)];
  // Members must be created one after another, because each needs the invite code of the one
  // before. The flag is false at i = 1, which creates members[2], the c of the line.
  for (let i = 0; i < 4; i += 1) {
    const code = (await team(members[i].token)).inviteCode ?? '';
    members.push(await makeMember(app, { inviteCode: code, verified: i !== 1 }));
  }
  return members;
}

describe('team summary', () => {
  it('counts three levels below the member, with masked phones, and names the inviter', async () => {
    // The fifth member, e, is left out of the destructuring but still exists: a's teamCount of 3
    // shows that a fourth level down is not counted.
    const [a, b, c, d] = await chain();
    const summary = await team(a.token);
    expect(summary).toMatchObject({
      inviteCode: expect.stringMatching(/^[A-Z0-9]{8}$/),
      memberCount: 1,
      teamCount: 3,
      levelCounts: [1, 1, 1],
      verifiedCount: 2, // c was left unverified
      inviterNickname: '',
      inviterNo: '',
      referralEnabled: true,
      rates: [0.05, 0.03, 0.01],
    });
    expect(summary.members?.map((m) => [m.level, m.phoneMasked, m.memberNo])).toEqual([
      [1, `${b.phone.slice(0, 3)}****${b.phone.slice(-4)}`, (await profile(b.token)).memberNo],
      [2, `${c.phone.slice(0, 3)}****${c.phone.slice(-4)}`, (await profile(c.token)).memberNo],
      [3, `${d.phone.slice(0, 3)}****${d.phone.slice(-4)}`, (await profile(d.token)).memberNo],
    ]);
    for (const member of summary.members ?? []) {
      expect(JSON.stringify(member)).not.toContain(b.phone);
      expect(new Date(member.registeredAt).toISOString()).toBe(member.registeredAt);
    }
    const ofB = await team(b.token);
    expect(ofB.inviterNo).toBe((await profile(a.token)).memberNo);
    // Seen from b, the three levels are c, d and e, so e now counts although it was out of reach
    // for a.
    expect(ofB.levelCounts).toEqual([1, 1, 1]);
  });

  it('ranks the team by its deposits minus paid-out withdrawals', async () => {
    const [a, b, c] = await chain();
    // The member's own deposit counts towards the team: a's 4000 plus c's 6000 give the 10000 that
    // carries V1. For b the same data gives 6000, because a stands above b, and that earns no
    // tier.
    ops(app, 'deposit', '--phone', a.phone, '--amount', '4000');
    ops(app, 'deposit', '--phone', c.phone, '--amount', '6000');
    let summary = await team(a.token);
    expect(summary).toMatchObject({
      teamPerformance: 10000,
      teamTier: 'V1',
      teamTierRate: 0.01,
      teamRewardEnabled: true,
    });
    expect(summary.tiers?.map((t) => t.code)).toEqual(['V1', 'V2', 'V3', 'V4']);
    expect(await team(b.token)).toMatchObject({ teamPerformance: 6000, teamTier: '' });

    const request = await call<{ orderNo: string }>(app, 'POST', '/member/withdraw', {
      token: a.token,
      body: { amount: 100, chain: 'TRON', address: TRON_ADDRESS },
    });
    expect((await team(a.token)).teamPerformance).toBe(10000); // under review: not yet out
    ops(app, 'approve', request.body.data.orderNo);
    summary = await team(a.token);
    // Approval takes off the requested 100 and not the fee: 10000 − 100 = 9900. That is enough to
    // lose V1, so the tier is worked out again from current figures and not kept once earned.
    expect(summary).toMatchObject({ teamPerformance: 9900, teamTier: '', teamTierRate: 0 });
  });
});
