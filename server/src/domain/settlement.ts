// The settlement run: everything that falls due with the passing of time, in one list of steps. The server
// runs it at start and every minute (settlementSchedule.ts) and operators run it with `npm run ops -- settle`;
// both call `settleDue`, nothing else settles.
//
// Each step pays what is due at the run's instant and nothing twice: it claims what it pays inside the same
// transaction as the ledger rows (or reads back what was paid from the ledger), so a run cut short by a crash
// leaves only whole settlements behind and the next run carries on where it stopped, and two runs at once (the
// server's and an operator's) pay each settlement once.
import { settleFinishedBots, settleMaturedOrders, type PriceSource } from './invest';
import type { MoneyContext } from './moneyContext';
import { payTeamRewards } from './teamRewards';

export type SettlementContext = MoneyContext & { market: PriceSource };

export interface SettlementReport {
  /** Orders settled in this run. */
  orders: number;
  /** Bots settled in this run. */
  bots: number;
  /** Members paid a team reward in this run. */
  teamRewards: number;
}

export interface SettlementStep {
  /** The report's count this step fills. */
  name: keyof SettlementReport;
  /** Pays what is due at `now` and answers how many it paid. */
  run(ctx: SettlementContext, now: number): number;
}

/** The steps of every run, in order: orders and bots first, so their profit counts before team rewards. */
export const settlementSteps: readonly SettlementStep[] = [
  { name: 'orders', run: settleMaturedOrders },
  { name: 'bots', run: settleFinishedBots },
  { name: 'teamRewards', run: (ctx, now) => payTeamRewards(ctx, now).members },
];

/** One settlement run at the context's current time: every step in turn. */
export function settleDue(ctx: SettlementContext): SettlementReport {
  const now = ctx.now();
  const report: SettlementReport = { orders: 0, bots: 0, teamRewards: 0 };
  for (const step of settlementSteps) report[step.name] += step.run(ctx, now);
  return report;
}
