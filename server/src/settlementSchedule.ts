// Runs the settlement by itself: once when the server is ready, then every minute, so a member who waits sees a
// matured order or a finished bot paid without an operator. A run never overlaps another in this process: it is
// synchronous, and a run asked for while one is under way is skipped. What a run pays, it pays once also across
// processes and crashes (domain/settlement.ts).
import type { FastifyBaseLogger } from 'fastify';
import { settleDue, type SettlementContext, type SettlementReport } from './domain/settlement';

export const SETTLE_EVERY_MS = 60_000;

export interface SettlementSchedule {
  /** One run now, unless one is under way or the schedule has stopped; answers its report. */
  runNow(): SettlementReport | null;
  stop(): void;
}

export function startSettlementSchedule(
  ctx: SettlementContext,
  everyMs: number,
  log: FastifyBaseLogger,
): SettlementSchedule {
  let running = false;
  let stopped = false;

  const runNow = (): SettlementReport | null => {
    if (running || stopped) return null;
    running = true;
    try {
      const report = settleDue(ctx);
      if (report.orders + report.bots + report.teamRewards > 0) log.info({ settlement: report }, 'settled');
      return report;
    } catch (error) {
      // The next run tries again; whatever this one committed stays paid.
      log.error({ err: error }, 'settlement run failed');
      return null;
    } finally {
      running = false;
    }
  };

  runNow();
  const timer = everyMs > 0 ? setInterval(runNow, everyMs) : null;
  // The schedule alone never keeps the process alive.
  timer?.unref();
  return {
    runNow,
    stop() {
      stopped = true;
      if (timer) clearInterval(timer);
    },
  };
}
