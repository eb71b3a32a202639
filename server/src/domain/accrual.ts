// Profit of orders and bots as pure functions of the clock, so every read and the settlement agree.

export const DAY_MS = 86_400_000;

/**
 * Profit of an order, accruing continuously from the start to maturity and rounded down to the micro. A daily
 * rate accrues per day held; any other rate is the return of the whole term, spread evenly over it.
 */
export function orderProfit(
  investedMicro: number,
  ratePpm: number,
  dailyRate: boolean,
  startMs: number,
  endMs: number,
  nowMs: number,
): number {
  const elapsed = Math.max(0, Math.min(nowMs, endMs) - startMs);
  const product = BigInt(investedMicro) * BigInt(ratePpm) * BigInt(elapsed);
  const divisor = 1_000_000n * BigInt(dailyRate ? DAY_MS : Math.max(1, endMs - startMs));
  const quotient = product / divisor;
  return Number(product < 0n && quotient * divisor !== product ? quotient - 1n : quotient);
}

export type BotStop = 'takeProfit' | 'stopLoss';

export interface BotOutcome {
  /** Return on the invested amount in parts per million (signed). */
  returnPpm: number;
  /** When the take-profit or stop-loss was reached, else undefined. */
  stoppedAt?: number;
  stop?: BotStop;
}

export interface BotRun {
  startMs: number;
  /** Release time; null runs until a stop. */
  releaseMs: number | null;
  takeProfitPct: number;
  stopLossPct: number;
  /** The bot's exposure to its market: its return is this many times the market's move. */
  leverage: number;
  /** The bot's own edge: a return it adds per day held, parts per million. */
  driftPpmPerDay: number;
}

/** Step at which a bot watches its market; its stops act at these instants. */
export const BOT_STEP_MS = 5 * 60_000;

/**
 * A bot follows its market's price from its start: its return is the price move times its leverage plus its
 * daily drift, sampled every step. The first sample at or beyond the take-profit or stop-loss ends the run at exactly that bound;
 * otherwise the run ends at its release (or goes on, read at `nowMs`).
 */
export function botOutcome(priceAt: (ms: number) => number, run: BotRun, nowMs: number): BotOutcome {
  const end = Math.min(nowMs, run.releaseMs ?? Infinity);
  if (end <= run.startMs) return { returnPpm: 0 };
  const base = priceAt(run.startMs);
  const tp = Math.round(run.takeProfitPct * 10_000);
  const sl = -Math.round(run.stopLossPct * 10_000);
  const ppmAt = (ms: number) =>
    Math.round(
      (priceAt(ms) / base - 1) * run.leverage * 1_000_000 +
        (run.driftPpmPerDay * (ms - run.startMs)) / DAY_MS,
    );
  for (let at = run.startMs + BOT_STEP_MS; at < end; at += BOT_STEP_MS) {
    const ppm = ppmAt(at);
    if (tp > 0 && ppm >= tp) return { returnPpm: tp, stoppedAt: at, stop: 'takeProfit' };
    if (sl < 0 && ppm <= sl) return { returnPpm: sl, stoppedAt: at, stop: 'stopLoss' };
  }
  const last = ppmAt(end);
  if (tp > 0 && last >= tp) return { returnPpm: tp, stoppedAt: end, stop: 'takeProfit' };
  if (sl < 0 && last <= sl) return { returnPpm: sl, stoppedAt: end, stop: 'stopLoss' };
  return { returnPpm: last };
}
