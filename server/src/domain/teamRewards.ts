// Team rewards, paid by the settlement run. Every run works out what each member has earned in team rewards
// all told at the current team performance (teamRewardShares) and pays the part not yet paid as one
// `team_reward` ledger row. What was paid is read back from the ledger itself, so a run repeated, or a
// deposit withdrawn and made again, never pays the same performance twice; a reward once paid is never taken
// back when the performance falls.
import { post } from './ledger';
import { rateToPpm, toUsdt, usdt } from './money';
import type { MoneyContext } from './moneyContext';
import { teamRewardShares, type TeamNode, type Tier } from './teamRules';

export interface TeamRewardReport {
  /** Members paid in this run. */
  members: number;
  /** Micro-USDT paid in this run. */
  paid: number;
}

/** The ladder of the platform parameters with thresholds in micro-USDT. */
export function tiersInMicro(ctx: Pick<MoneyContext, 'platform'>): Tier[] {
  return ctx.platform.teamTiers.map((tier) => ({ ...tier, threshold: usdt(tier.threshold) }));
}

/** Every member with its inviter and its own deposits less paid-out withdrawals (inside the caller's transaction). */
export function teamNodes(ctx: Pick<MoneyContext, 'store'>): TeamNode[] {
  const rows = ctx.store
    .prepared(
      `select m.id, m.inviter_id,
              coalesce((select sum(l.amount) from ledger l
                         where l.member_id = m.id and l.type = 'recharge' and l.status = 'success'), 0)
            - coalesce((select sum(w.amount) from withdrawals w
                         where w.member_id = m.id and w.status = 'approved'), 0) as own
         from members m`,
    )
    .all() as Array<{ id: number; inviter_id: number | null; own: number }>;
  return rows.map((row) => ({ id: row.id, parentId: row.inviter_id, own: Number(row.own) }));
}

/** Micro-USDT of team rewards paid to each member so far. */
function paidSoFar(ctx: Pick<MoneyContext, 'store'>): Map<number, number> {
  const rows = ctx.store
    .prepared(
      `select member_id, sum(amount) as paid from ledger where type = 'team_reward' group by member_id`,
    )
    .all() as Array<{ member_id: number; paid: number }>;
  return new Map(rows.map((row) => [row.member_id, Number(row.paid)]));
}

/** Pays every member the team reward earned since the last payment; one transaction for the whole run. */
export function payTeamRewards(ctx: MoneyContext, now = ctx.now()): TeamRewardReport {
  const report: TeamRewardReport = { members: 0, paid: 0 };
  if (!ctx.platform.teamRewardEnabled) return report;
  const { store } = ctx;
  const tiers = tiersInMicro(ctx);
  const burn = rateToPpm(ctx.platform.teamBurnRate ?? 0);
  store.write((tx) => {
    const shares = teamRewardShares(teamNodes(ctx), tiers, burn);
    const paid = paidSoFar(ctx);
    for (const [memberId, share] of shares) {
      const due = share.differential + share.subsidy - (paid.get(memberId) ?? 0);
      if (due <= 0) continue;
      const tier = tiers.find((t) => t.rate === share.rate)?.code ?? '';
      post(
        tx,
        {
          memberId,
          type: 'team_reward',
          amount: due,
          remark: [tier, `${toUsdt(share.performance)} USDT`].filter(Boolean).join(' · '),
        },
        now,
      );
      report.members += 1;
      report.paid += due;
    }
  });
  return report;
}
