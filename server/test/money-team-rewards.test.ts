/*
 * Tests team rewards on two levels: the pure share calculation on trees held in memory, then the
 * settlement that books those shares in the ledger of a running app. Hand-made trees pin exact
 * amounts, and random ones check general rules. The settlement suite moves money, settles, and
 * compares what the ledger paid with shares worked out afresh. Its tests share one app whose
 * members remain between them, so each test looks only at members it created and must restore any
 * platform setting it changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import type { TeamSummary } from '../../contract/records';
import { settleDue } from '../src/domain/settlement';
import { auditLedger } from '../src/domain/ledger';
import { createMember } from '../src/domain/members';
import { usdt } from '../src/domain/money';
import { teamRewardShares, type TeamNode, type Tier } from '../src/domain/teamRules';
import { teamNodes, tiersInMicro } from '../src/domain/teamRewards';
import { creditDeposit, reviewWithdrawal, withdraw } from '../src/domain/wallet';
import { call, makeApp } from './helpers';
import { ledger, makeMember, ops, TRON_ADDRESS, type Member } from './money-fixtures';

/**
 * Micro units in one USDT. The calculation works in micro amounts, while the tables below are
 * written in whole USDT.
 */
const U = 1_000_000;
/**
 * A tier is chosen by team performance, meaning the member's own amount plus that of its whole
 * downline. Reaching a threshold exactly is enough: 10 000 gives V1.
 */
const LADDER: Tier[] = [
  { code: 'V1', threshold: 10_000 * U, rate: 0.01 },
  { code: 'V2', threshold: 50_000 * U, rate: 0.02 },
  { code: 'V3', threshold: 200_000 * U, rate: 0.03 },
];
/**
 * Expressed in millionths, the same scale to which the last test converts the platform's burn
 * rate.
 */
const BURN = 100_000; // 10 %

/** Nodes from [id, parent, own USDT] triples. */
const tree = (rows: Array<[number, number | null, number]>): TeamNode[] =>
  rows.map(([id, parentId, own]) => ({ id, parentId, own: own * U }));

/**
 * Turns the Map into a plain object of rate, differential and subsidy, the last two in USDT, so
 * that a whole tree can be compared with one literal.
 */
const earned = (nodes: TeamNode[]) => {
  const shares = teamRewardShares(nodes, LADDER, BURN);
  return Object.fromEntries(
    [...shares].map(([id, s]) => [id, [s.rate, s.differential / U, s.subsidy / U]] as const),
  );
};

describe('team reward shares', () => {
  // Each own amount is a record that climbs its upline, and a member earns its rate less the
  // highest rate below it on that path. In the rising chain, 2 gets 40 000 × 2 % + 10 000 × (2 % −
  // 1 %) = 900, and 3 gets 150 000 × 3 % + 50 000 × 1 % = 5 000. In the inversion row the burn
  // rate applies to the record itself, not to the reward paid on it, and a negative record gives a
  // negative differential.
  it.each([
    {
      name: 'a rising chain: each level takes its rate less what the levels below took',
      // 3 ← 2 ← 1 (1 invited by 2, 2 by 3)
      nodes: tree([
        [1, 2, 10_000],
        [2, 3, 40_000],
        [3, null, 150_000],
      ]),
      // 1: V1 on 10 000; 2: V2 on 50 000 less 1's 100; 3: V3 on 200 000 less 1 000 + 100.
      want: { 1: [0.01, 100, 0], 2: [0.02, 900, 0], 3: [0.03, 5_000, 0] },
    },
    {
      name: 'equal levels take nothing',
      nodes: tree([
        [1, 2, 10_000],
        [2, null, 100],
      ]),
      want: { 1: [0.01, 100, 0], 2: [0.01, 1, 0] }, // only 2's own 100 is new to its rate
    },
    {
      name: 'equal tiers above a member take nothing of its records',
      nodes: tree([
        [1, 2, 50_000],
        [2, 3, 10_000],
        [3, 4, 0],
        [4, null, 0],
      ]),
      // Everyone is V2: 1 and 2 take their own records, 3 and 4 nothing.
      want: { 1: [0.02, 1_000, 0], 2: [0.02, 200, 0], 3: [0.02, 0, 0], 4: [0.02, 0, 0] },
    },
    {
      name: 'inversion: a V1 above a V2 gets the burn rate of the V2 records, its upline nothing more',
      nodes: tree([
        [1, 2, 50_000],
        [2, 3, 0],
        [5, 2, -40_000], // a net withdrawal elsewhere in 2's team keeps 2 at V1
        [3, null, 0],
      ]),
      // 1: V2 (50 000) → 1 000. 2: team 10 000 → V1, outranked on 1's record: 10 % of 50 000; its own
      // differential on 5's record is 1 % of −40 000. 3: V1 too, equal on 5's record and nothing on 1's.
      want: { 1: [0.02, 1_000, 0], 2: [0.01, -400, 5_000], 3: [0.01, 0, 0], 5: [0, 0, 0] },
    },
    {
      name: 'branches are paid separately',
      nodes: tree([
        [1, 3, 60_000],
        [2, 3, 5_000],
        [3, null, 5_000],
      ]),
      // 3: V2 on 70 000; less 1's V2 (no differential left on 1's record); 2 has no tier.
      want: { 1: [0.02, 1_200, 0], 2: [0, 0, 0], 3: [0.02, 200, 0] },
    },
  ])('$name', ({ nodes, want }) => {
    expect(earned(nodes)).toEqual(want);
  });

  it('pays each record at most its chain’s highest rate, and the subsidy at most once', () => {
    // Parents are always earlier members, so no cycle can arise. At index 3 a drawn parent of 5
    // gives 5 % 3 + 1 = 3, so member 4 is invited by 3. Multiples of 4 start a new root. Negative
    // amounts stand for net withdrawals.
    const arbitraryTree = fc
      .array(fc.tuple(fc.nat(), fc.integer({ min: -30_000, max: 120_000 })), { minLength: 1, maxLength: 25 })
      .map((specs) =>
        specs.map(([parent, own], index): TeamNode => ({
          id: index + 1,
          parentId: index === 0 || parent % 4 === 0 ? null : (parent % index) + 1,
          own: own * U,
        })),
      );
    fc.assert(
      fc.property(arbitraryTree, (nodes) => {
        const shares = teamRewardShares(nodes, LADDER, BURN);
        const byId = new Map(nodes.map((n) => [n.id, n]));
        // Lists the member itself first, then its upline to the root. The loop ends because
        // parents never form a cycle.
        const chain = (id: number) => {
          const ids: number[] = [];
          for (let at = byId.get(id); at; at = at.parentId === null ? undefined : byId.get(at.parentId))
            ids.push(at.id);
          return ids;
        };
        // Performance is the own amounts of the member and every downline.
        for (const node of nodes) {
          // A slow recount that does not depend on the code under test. The member counts in its
          // own team because its chain begins with itself.
          const team = nodes.filter((other) => chain(other.id).includes(node.id));
          expect(shares.get(node.id)!.performance).toBe(team.reduce((sum, other) => sum + other.own, 0));
        }
        // Differential over everyone = Σ own × the top rate on its chain (within a micro per payee).
        let expected = 0;
        let payees = 0;
        let subsidyBound = 0;
        for (const node of nodes) {
          const rates = chain(node.id).map((id) => shares.get(id)!.rate);
          // The differences along a chain add up to its highest rate: 1 %, 2 % and 3 % pay 1 + 1 +
          // 1 = 3 % in total. The 0 covers chains without a tier. Every member on the chain may
          // add a rounding error of one micro, which payees counts.
          expected += node.own * Math.max(0, ...rates);
          payees += rates.length;
          // The 0.1 repeats BURN as a fraction, so the two must change together.
          subsidyBound += Math.abs(node.own) * 0.1;
        }
        const differential = [...shares.values()].reduce((sum, s) => sum + s.differential, 0);
        expect(Math.abs(differential - expected)).toBeLessThanOrEqual(payees);
        // Absolute values keep a negative subsidy from cancelling out one that is too large.
        const subsidy = [...shares.values()].reduce((sum, s) => sum + Math.abs(s.subsidy), 0);
        expect(subsidy).toBeLessThanOrEqual(subsidyBound + payees);
      }),
      { numRuns: 200 },
    );
  });
});

describe('team rewards paid by the settlement', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(async () => {
    await app.close();
  });

  const team = async (token: string) =>
    (await call<TeamSummary>(app, 'GET', '/member/team', { token })).body.data;
  const rewardRows = async (member: Member) =>
    (await ledger(app, member.token)).list.filter((row) => row.type === 'team_reward');

  it('pays the differential once, as ledger rows of their own, and never again for the same performance', async () => {
    // Each member joins with the code of the one before, so the order of creation sets the chain:
    // a at the top, then b, then c.
    const a = await makeMember(app);
    const b = await makeMember(app, { inviteCode: (await team(a.token)).inviteCode ?? '' });
    const c = await makeMember(app, { inviteCode: (await team(b.token)).inviteCode ?? '' });
    // Both deposits land on a threshold: c has exactly 10 000, and a's team has exactly 50 000
    // together with c's.
    ops(app, 'deposit', '--phone', c.phone, '--amount', '10000');
    ops(app, 'deposit', '--phone', a.phone, '--amount', '40000');

    // The second line appears only when somebody was paid, so the one-line answers further down
    // also prove that no reward went out.
    expect(ops(app, 'settle')).toEqual(['settled 0 orders and 0 bots', 'paid team rewards to 2 members']);
    // c: V1 on its 10 000; b: V1 as well, nothing left; a: V2 on 50 000 less c's 100.
    expect((await rewardRows(c)).map((r) => [r.amount, r.typeLabel])).toEqual([[100, 'Team reward']]);
    expect(await rewardRows(b)).toEqual([]);
    expect((await rewardRows(a)).map((r) => r.amount)).toEqual([900]);
    expect(await team(a.token)).toMatchObject({
      teamTier: 'V2',
      teamRewardTotal: 900,
      teamPerformance: 50000,
    });
    expect(await team(c.token)).toMatchObject({ teamRewardTotal: 100 });

    // A second run finds nothing new.
    expect(ops(app, 'settle')).toEqual(['settled 0 orders and 0 bots']);

    // Withdrawn and deposited again: the same performance is not paid twice.
    const out = withdraw(app.ctx, c.id, { amount: 5000, chain: 'TRON', address: TRON_ADDRESS });
    reviewWithdrawal(app.ctx, out.orderNo, 'approve');
    expect(ops(app, 'settle')).toEqual(['settled 0 orders and 0 bots']);
    ops(app, 'deposit', '--phone', c.phone, '--amount', '5000');
    expect(ops(app, 'settle')).toEqual(['settled 0 orders and 0 bots']);
    // The withdrawal took c below V1 and the new deposit brought it back to a reward of 100, which
    // is no more than it had already been paid. The drop did not take anything back either.
    expect((await rewardRows(c)).map((r) => r.amount)).toEqual([100]);
    expect(auditLedger(app.ctx.store)).toEqual([]);
  });

  it('pays nothing while team rewards are switched off', async () => {
    const a = await makeMember(app);
    // Twice the amount that earned c a reward in the test above, so the switch must be what
    // prevents payment.
    ops(app, 'deposit', '--phone', a.phone, '--amount', '20000');
    app.ctx.platform.teamRewardEnabled = false;
    try {
      expect(ops(app, 'settle')).toEqual(['settled 0 orders and 0 bots']);
    } finally {
      // The app is shared, so the switch has to go back on even when the expectation throws;
      // otherwise the next test would settle without paying rewards.
      app.ctx.platform.teamRewardEnabled = true;
    }
    expect(await rewardRows(a)).toEqual([]);
  });

  it('over random trees and deposits and withdrawals, pays each member the highest it has earned, once', async () => {
    const { store } = app.ctx;
    // Kept outside the property because all runs use the same store; restarting it per run would
    // repeat phone numbers.
    let phone = 0;
    // The who value is any natural number and is reduced modulo the number of members when the
    // step is carried out.
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('deposit' as const),
        who: fc.nat(),
        amount: fc.integer({ min: 1, max: 90_000 }),
      }),
      fc.record({
        kind: fc.constant('withdraw' as const),
        who: fc.nat(),
        amount: fc.integer({ min: 10, max: 30_000 }),
        approve: fc.boolean(),
      }),
      fc.constant({ kind: 'settle' as const }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.nat(), { minLength: 1, maxLength: 10 }),
        fc.array(step, { maxLength: 25 }),
        async (parents, steps) => {
          // A fresh tree of its own: member i (after the first) is invited by one of those before it.
          const ids: number[] = [];
          store.write((tx) => {
            // Index 0 has no inviter, which also avoids a remainder by zero. With parents 7, 4, 5
            // the second member is invited by ids[4 % 1], the first, and the third by ids[5 % 2],
            // the second.
            for (const [index, parent] of parents.entries()) {
              phone += 1;
              const created = createMember(
                tx,
                store,
                {
                  phone: `1770${String(phone).padStart(7, '0')}`,
                  email: null,
                  passwordHash: 'unused',
                  inviterId: index === 0 ? null : ids[parent % index],
                },
                app.ctx.random,
                app.ctx.now(),
              );
              if (!('member' in created)) throw new Error('member not created');
              ids.push(created.member.id);
            }
            tx.run(store.db.updateTable('members').set({ kyc_verified: 1 }).where('id', 'in', ids));
          });
          const highest = new Map<number, number>(ids.map((id) => [id, 0]));
          // Read straight from the ledger in micro units. Without coalesce the sum would be null
          // for a member with no reward rows.
          const paid = (id: number) =>
            Number(
              (
                store
                  .prepared(
                    `select coalesce(sum(amount), 0) as paid from ledger where member_id = ? and type = 'team_reward'`,
                  )
                  .get(id) as { paid: number }
              ).paid,
            );

          // The extra settle at the end makes sure that every run checks payments at least once,
          // even when no steps were drawn.
          for (const action of [...steps, { kind: 'settle' as const }]) {
            if (action.kind === 'deposit') {
              creditDeposit(app.ctx, ids[action.who % ids.length], usdt(action.amount), 'TRON');
            } else if (action.kind === 'withdraw') {
              try {
                const out = withdraw(app.ctx, ids[action.who % ids.length], {
                  amount: action.amount,
                  chain: 'TRON',
                  address: TRON_ADDRESS,
                });
                // Each accepted withdrawal is decided at once, so none made here is still pending
                // when a settle step runs.
                reviewWithdrawal(app.ctx, out.orderNo, action.approve ? 'approve' : 'reject');
              } catch {
                // Not enough money: refused, nothing moved.
              }
            } else {
              settleDue(app.ctx);
              // The store still holds trees from earlier runs and tests. Leaving them out does not
              // change the shares, because this tree has its own root and all its inviters are in
              // ids.
              const shares = teamRewardShares(
                teamNodes(app.ctx).filter((node) => ids.includes(node.id)),
                tiersInMicro(app.ctx),
                Math.round(app.ctx.platform.teamBurnRate * 1e6),
              );
              for (const id of ids) {
                const share = shares.get(id)!;
                // Total paid follows the highest share seen at a settlement. If a member's share
                // goes 100, 0, 150, the total paid reads 100, 100, 150, so the last run adds only
                // 50. Starting from 0 means a negative share is never charged, and a peak between
                // two settlements does not count.
                highest.set(id, Math.max(highest.get(id)!, share.differential + share.subsidy));
                expect(paid(id)).toBe(highest.get(id));
              }
              // A run straight after pays nothing more.
              const before = ids.map(paid);
              settleDue(app.ctx);
              expect(ids.map(paid)).toEqual(before);
            }
            // Runs after each action, refused withdrawals included, so a bookkeeping error is
            // caught at the step that caused it.
            expect(auditLedger(store)).toEqual([]);
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
