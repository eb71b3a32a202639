// The tier a team reaches by its performance.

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
