// The tier a team reaches by its performance, and the team rewards it earns.
import { rateToPpm } from './money';

export interface Tier {
  code: string;
  threshold: number;
  rate: number;
}

/** The highest rung whose threshold the performance reaches, or none. Ladders need not be sorted. */
export function tierFor(tiers: readonly Tier[], performance: number): Tier | undefined {
  let best: Tier | undefined;
  for (const tier of tiers) {
    if (performance >= tier.threshold && (!best || tier.threshold > best.threshold)) best = tier;
  }
  return best;
}

/** One member of the referral tree with its own net performance (micro-USDT, may be negative). */
export interface TeamNode {
  id: number;
  /** The inviter's id, or null at a root. */
  parentId: number | null;
  /** The member's own deposits minus its paid-out withdrawals. */
  own: number;
}

export interface TeamRewardShare {
  /** Team performance of the member: its own and every downline's (all depths). */
  performance: number;
  /** Tier rate reached by that performance; 0 without a tier. */
  rate: number;
  /** Differential reward earned so far. */
  differential: number;
  /** Management subsidy earned so far from downlines that outrank the member. */
  subsidy: number;
}

/**
 * What every member of the tree has earned in team rewards, all told, at the current performance.
 *
 * Each member's own performance is one record that travels up its inviter chain once. Along the chain the
 * highest rate already paid on the record is remembered: a member whose rate is higher takes the difference
 * (so rate × team performance less what the downlines took), a member at the same rate takes nothing, and
 * the first tiered member below that rate (outranked by a downline) takes `burnRate` of the record as a
 * subsidy. Nobody else on the chain is paid for that record again. Amounts are micro-USDT, rounded down
 * towards zero per record and member.
 */
export function teamRewardShares(
  nodes: readonly TeamNode[],
  tiers: readonly Tier[],
  burnRatePpm: number,
): Map<number, TeamRewardShare> {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const shares = new Map<number, TeamRewardShare>();
  for (const node of nodes) shares.set(node.id, { performance: 0, rate: 0, differential: 0, subsidy: 0 });

  // Walks from a member to the root; a broken or cyclic link ends the chain.
  const chainOf = (start: TeamNode): TeamNode[] => {
    const chain: TeamNode[] = [];
    const seen = new Set<number>();
    for (let at: TeamNode | undefined = start; at && !seen.has(at.id);) {
      seen.add(at.id);
      chain.push(at);
      at = at.parentId === null ? undefined : byId.get(at.parentId);
    }
    return chain;
  };
  const chains = new Map(nodes.map((node) => [node.id, chainOf(node)]));

  for (const node of nodes) {
    for (const member of chains.get(node.id) ?? []) shares.get(member.id)!.performance += node.own;
  }
  for (const share of shares.values()) share.rate = tierFor(tiers, share.performance)?.rate ?? 0;

  // Truncated towards zero, so a withdrawal takes back exactly what the same deposit brought.
  const part = (amount: number, partsPerMillion: number) =>
    Number((BigInt(amount) * BigInt(partsPerMillion)) / 1_000_000n);

  for (const node of nodes) {
    if (node.own === 0) continue;
    let taken = 0;
    let subsidised = false;
    for (const member of chains.get(node.id) ?? []) {
      const share = shares.get(member.id)!;
      const rate = rateToPpm(share.rate);
      if (rate > taken) {
        share.differential += part(node.own, rate - taken);
        taken = rate;
      } else if (rate > 0 && rate < taken && !subsidised) {
        share.subsidy += part(node.own, burnRatePpm);
        subsidised = true;
      }
    }
  }
  return shares;
}
