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
 * daily drift. Its stops act only at the instants of its step (start + k × step): the first of them at or beyond
 * the take-profit or stop-loss ends the run at exactly that bound, so a later reading never undoes a stop.
 * Between stops the return shown is the current one, kept within the bounds; a release (or `nowMs`) ends the
 * reading. `clearUntil`, a step instant known to have passed no stop, lets a caller resume the scan there.
 */
export function botOutcome(
  priceAt: (ms: number) => number,
  run: BotRun,
  nowMs: number,
  clearUntil = run.startMs,
): BotOutcome & { clearUntil: number } {
  const end = Math.min(nowMs, run.releaseMs ?? Infinity);
  if (end <= run.startMs) return { returnPpm: 0, clearUntil };
  const base = priceAt(run.startMs);
  const tp = Math.round(run.takeProfitPct * 10_000);
  const sl = -Math.round(run.stopLossPct * 10_000);
  const ppmAt = (ms: number) =>
    Math.round(
      (priceAt(ms) / base - 1) * run.leverage * 1_000_000 +
        (run.driftPpmPerDay * (ms - run.startMs)) / DAY_MS,
    );
  let checked = Math.max(run.startMs, clearUntil);
  for (let at = checked + BOT_STEP_MS; at <= end; at += BOT_STEP_MS) {
    const ppm = ppmAt(at);
    if (tp > 0 && ppm >= tp) return { returnPpm: tp, stoppedAt: at, stop: 'takeProfit', clearUntil: checked };
    if (sl < 0 && ppm <= sl) return { returnPpm: sl, stoppedAt: at, stop: 'stopLoss', clearUntil: checked };
    checked = at;
  }
  let last = ppmAt(end);
  if (tp > 0) last = Math.min(last, tp);
  if (sl < 0) last = Math.max(last, sl);
  return { returnPpm: last, clearUntil: checked };
}
