/*
 * Exercises the prize draw over HTTP: listing issues, buying shares with free entries or balance,
 * refusals, and the draw that happens when an issue sells out. Tests find an issue by its position
 * in the overview, buy by its id, then read the overview, ledger or asset again to see what
 * changed. Two tests reach into the app context to change the share price or the random source,
 * which works because the app is rebuilt before each test. After each test the ledger audit must
 * come back empty, whatever that test bought or won.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TreasureParticipation, TreasureState } from '../../contract/records';
import { auditLedger } from '../src/domain/ledger';
import { call, makeApp } from './helpers';
import { asset, ledger, makeMember } from './money-fixtures';

const en = { 'accept-language': 'en' };
let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  // The audit reads the app's store, so it runs before the app is closed. It also covers the
  // refusal cases, where a half-finished purchase could otherwise go unnoticed.
  expect(auditLedger(app.ctx.store)).toEqual([]);
  await app.close();
});

const overview = async (token: string) =>
  (await call<TreasureState>(app, 'GET', '/member/treasure', { token, headers: en })).body.data;
/**
 * Returns the whole response and not just the data, so refusals can be checked with it too. The id
 * may be a number or a string, and the route is expected to take both.
 */
const buy = (token: string, issueId: number | string, shares: number) =>
  call<TreasureParticipation>(app, 'POST', '/member/treasure/participate', {
    token,
    headers: en,
    body: { issueId, shares },
  });
const inviteCode = async (token: string) =>
  (await call<{ inviteCode: string }>(app, 'GET', '/member/team', { token })).body.data.inviteCode;

describe('treasure draw', () => {
  it('shows the open issues, the member quota and the purchase rules', async () => {
    const member = await makeMember(app);
    const state = await overview(member.token);
    expect(state).toMatchObject({
      records: [],
      winners: [],
      freeRemaining: 0,
      verifiedInvites: 0,
      sharePrice: 1,
      maxShares: 100,
    });
    // The order is part of the expectation: other tests rely on index 0 being the 60-share issue
    // and index 1 the 250-share one.
    expect(
      state.issues?.map((i) => [
        i.issueNo,
        i.totalShares,
        i.remaining,
        i.soldShares,
        i.myShares,
        i.sharePrice,
      ]),
    ).toEqual([
      ['GOLD-0001', 60, 60, 0, 0, 1],
      ['ORBIT-0001', 250, 250, 0, 0, 1],
      ['NOVA-0001', 1200, 1200, 0, 0, 1],
    ]);
    expect(state.issues?.[0]).toMatchObject({
      name: '50 USDT cash prize',
      description: 'Drawn as soon as 60 shares are sold',
    });
  });

  it('prices the overview, every issue and every purchase at the one share price of the platform', async () => {
    const member = await makeMember(app, { deposit: 20 });
    // The price is changed after the app has started and after the member's deposit, so it has to
    // be read at the time of use. Three shares then cost 3 × 2 = 6, leaving 20 − 6 = 14.
    app.ctx.platform.treasureSharePrice = 2;
    const state = await overview(member.token);
    expect(state.sharePrice).toBe(2);
    expect(state.issues?.map((issue) => issue.sharePrice)).toEqual([2, 2, 2]);
    expect((await buy(member.token, state.issues![0].issueId, 3)).body.data).toMatchObject({
      amountPaid: 6,
      balance: 14,
    });
  });

  it('pays shares from the balance and numbers them in order', async () => {
    const [one, two] = [await makeMember(app, { deposit: 20 }), await makeMember(app, { deposit: 20 })];
    const gold = (await overview(one.token)).issues![0];
    // An exact match, so an extra or missing field fails as well. While the issue is undrawn,
    // winnerShareNo is 0, which cannot be mistaken for a real share because numbering starts at 1.
    expect((await buy(one.token, gold.issueId, 3)).body.data).toEqual({
      drawn: false,
      won: false,
      issueNo: 'GOLD-0001',
      prizeName: '50 USDT cash prize',
      winnerShareNo: 0,
      shares: 3,
      shareNos: [1, 2, 3],
      freeShares: 0,
      amountPaid: 3,
      balance: 17,
      freeRemaining: 0,
    });
    // The id goes in as a string here. Share numbers run through the whole issue and not per
    // member, so the second buyer continues at 4.
    expect((await buy(two.token, String(gold.issueId), 2)).body.data.shareNos).toEqual([4, 5]);
    // This second purchase by the first member gets number 6, since 4 and 5 are taken. It makes
    // that member's numbers non-contiguous.
    await buy(one.token, gold.issueId, 1);
    const state = await overview(one.token);
    expect(state.issues![0]).toMatchObject({ soldShares: 6, remaining: 54, myShares: 4 });
    // Two purchases in one issue are merged into a single record: 3 + 1 = 4 shares, with the
    // numbers of both in ascending order.
    expect(state.records).toEqual([
      {
        issueId: gold.issueId,
        prizeName: '50 USDT cash prize',
        issueNo: 'GOLD-0001',
        shares: 4,
        shareNos: [1, 2, 3, 6],
        won: false,
        statusLabel: 'Awaiting draw',
      },
    ]);
    // The newest ledger row is the last purchase alone, one share at price 1, so purchases are
    // booked separately even though the record above merges them.
    expect((await ledger(app, one.token)).list[0]).toMatchObject({ type: 'treasure', amount: -1 });
  });

  it('uses one free entry per verified invitee with a deposit first, then the balance', async () => {
    const inviter = await makeMember(app, { deposit: 10 });
    const code = await inviteCode(inviter.token);
    await makeMember(app, { inviteCode: code, deposit: 1 });
    await makeMember(app, { inviteCode: code, deposit: 1 });
    // Verified without a deposit, or a deposit without verification: no entry.
    await makeMember(app, { inviteCode: code });
    await makeMember(app, { inviteCode: code, verified: false, deposit: 1 });
    // Three invitees are verified, but one of them has no deposit, so only two free entries
    // result. The unverified invitee with a deposit raises neither figure.
    expect(await overview(inviter.token)).toMatchObject({ verifiedInvites: 3, freeRemaining: 2 });
    // Of five shares, two are covered by the free entries and three are paid at price 1, which
    // takes the balance from 10 to 7.
    const answer = await buy(inviter.token, (await overview(inviter.token)).issues![1].issueId, 5);
    expect(answer.body.data).toMatchObject({
      shares: 5,
      freeShares: 2,
      amountPaid: 3,
      balance: 7,
      freeRemaining: 0,
    });
    // Using entries lowers freeRemaining but not verifiedInvites, so the first cannot be derived
    // from the second alone. The next purchase is then paid in full.
    expect(await overview(inviter.token)).toMatchObject({ verifiedInvites: 3, freeRemaining: 0 });
    expect(
      (await buy(inviter.token, (await overview(inviter.token)).issues![1].issueId, 1)).body.data,
    ).toMatchObject({
      freeShares: 0,
      amountPaid: 1,
    });
  });

  // The second column is a position in the issue list. The 101-share case uses the 250-share issue
  // so that the limit of 100 per purchase applies, and the 61-share case uses the 60-share issue
  // so that the stock applies instead.
  it.each([
    ['more shares than one purchase allows', 1, 101, 400, 'You can buy 1 to 100 shares now.'],
    ['more shares than remain', 0, 61, 400, 'You can buy 1 to 60 shares now.'],
    ['zero shares', 0, 0, 400, 'Some of the information sent is not valid. Please check it and try again.'],
    ['an unknown issue', 999, 1, 404, 'This draw does not exist.'],
    ['more than the balance pays', 0, 11, 409, 'Insufficient available balance.'],
  ])('refuses %s and sells nothing', async (_name, issue, shares, status, message) => {
    const member = await makeMember(app, { deposit: 10 });
    const issues = (await overview(member.token)).issues!;
    // Position 999 does not exist in the list, so the fallback sends 999 itself as the issue id
    // and reaches the 404 case.
    const answer = await buy(member.token, issues[issue]?.issueId ?? issue, shares);
    expect(answer.body).toEqual({ code: status, message, data: null });
    // Reading both the shares sold and the balance shows that a refusal leaves neither side
    // changed.
    expect((await overview(member.token)).issues!.map((i) => i.soldShares)).toEqual([0, 0, 0]);
    expect((await asset(app, member.token)).investable).toBe(10);
  });

  it('draws the issue when it sells out, credits the winner and opens the next issue', async () => {
    const [first, last] = [await makeMember(app, { deposit: 100 }), await makeMember(app, { deposit: 100 })];
    const gold = (await overview(first.token)).issues![0];
    await buy(first.token, gold.issueId, 30);
    // Replaced before the purchase that sells the last shares, because the draw runs inside that
    // request. With n = 60 the function returns 59, and counting from 1 makes that share 60.
    app.ctx.random = (n) => n - 1; // the draw picks the highest share number: 60, the last buyer's
    const answer = await buy(last.token, gold.issueId, 30);
    // The balance in the answer already includes the prize: 100 − 30 + 50 = 120.
    expect(answer.body.data).toMatchObject({
      drawn: true,
      won: true,
      winnerShareNo: 60,
      issueNo: 'GOLD-0001',
      balance: 120,
    });
    // The prize has its own ledger row, booked after the purchase and therefore listed first.
    expect((await ledger(app, last.token)).list[0]).toMatchObject({ type: 'treasure_prize', amount: 50 });

    const seen = await overview(first.token);
    // The successor takes over the first position in the list with its number raised by one and no
    // shares sold, so an index into the list does not keep pointing at the same issue.
    expect(seen.issues![0]).toMatchObject({
      issueNo: 'GOLD-0002',
      soldShares: 0,
      remaining: 60,
      myShares: 0,
    });
    const memberNo = (
      await call<{ memberNo: string }>(app, 'GET', '/member/auth/profile', { token: last.token })
    ).body.data.memberNo;
    expect(seen.winners).toEqual([
      {
        issueNo: 'GOLD-0001',
        prizeName: '50 USDT cash prize',
        shareNo: 60,
        winnerNo: `${memberNo.slice(0, 2)}****${memberNo.slice(-2)}`,
      },
    ]);
    // Winners are visible to other members, here to the one who lost, so neither the full member
    // number nor the phone may appear anywhere in the list.
    expect(JSON.stringify(seen.winners)).not.toContain(memberNo);
    expect(JSON.stringify(seen.winners)).not.toContain(last.phone);
    expect(seen.records![0]).toMatchObject({ issueNo: 'GOLD-0001', won: false, statusLabel: 'Not won' });
    expect((await overview(last.token)).records![0]).toMatchObject({ won: true });
    // The id of the drawn issue is still recognised: buying from it gives a 409 for sold out, not
    // the 404 of an unknown id, and does not spill over into the successor.
    expect((await buy(first.token, gold.issueId, 1)).body).toMatchObject({
      code: 409,
      message: 'This draw is sold out.',
    });
  });
});
