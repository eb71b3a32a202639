// Strategy orders and AI bots: opening them (with the referral commission to the uplines), their profit over
// time, and the settlement that returns principal and profit once they are due.
import { marketSymbols } from '../../../contract/facts';
import type {
  BotInstance,
  MarketSymbol,
  StartBotBody,
  TradeBody,
  TradeOrder,
} from '../../../contract/records';
import type { Tx } from '../db/database';
import type { BotInstancesTable, StrategiesTable, TradeOrdersTable } from '../db/schema';
import { invalid, forbidden, notFound } from './errors';
import { storedText, type Locale } from '../text/locale';
import type { Selectable } from 'kysely';
import { botOutcome, DAY_MS, orderProfit, type BotOutcome } from './accrual';
import { post } from './ledger';
import { applyRate, parseAmount, rateToPpm, toUsdt, usdt } from './money';
import { runStateLabel, type RunState } from './moneyLabels';
import { serialNumber, type MoneyContext } from './moneyContext';
import { moneyText } from './moneyMessages';
import { markSettled } from './rewards';
import { requireAmount } from './wallet';

/**
 * Passed to serialNumber with the opening time and row id. The result is stored as order_no and is
 * the ref shared by the order's trade, commission and settlement ledger rows.
 */
export const ORDER_PREFIX = 'TR';
/** How many times the market's move a bot's return follows. */
export const BOT_LEVERAGE = 3;

/** The price feed bots follow. */
export interface PriceSource {
  /**
   * `time` is in epoch milliseconds and may lie in the past: a bot is evaluated when someone reads
   * or settles it, so the feed must answer for instants already gone by.
   */
  price(symbol: MarketSymbol, time: number): number;
}

const MARKET_SYMBOLS: readonly MarketSymbol[] = marketSymbols;

/** The first market symbol named in a bot's coin list; BTC when none is. */
export function botSymbol(coins: string): MarketSymbol {
  // Splits the upper-cased list into runs of letters, so "eth/usdt, btc" is tried as ETH, USDT,
  // BTC in that order. match() gives null when there are no letters at all, hence the empty list.
  const named = coins.toUpperCase().match(/[A-Z]+/g) ?? [];
  return (
    (named.find((name) => (MARKET_SYMBOLS as readonly string[]).includes(name)) as MarketSymbol) ?? 'BTC'
  );
}

export function assertKycVerified(ctx: MoneyContext, memberId: number): void {
  const member = ctx.store.prepared('select kyc_verified from members where id = ?').get(memberId) as
    { kyc_verified: number } | undefined;
  // A member id with no row is refused in the same way as a member who is not verified.
  if (!member?.kyc_verified) throw forbidden(moneyText.kycRequired);
}

/** Pays each upline its level's share of an amount just invested by `memberId`. */
function payCommissions(
  tx: Tx,
  ctx: MoneyContext,
  memberId: number,
  invested: number,
  ref: string,
  now: number,
) {
  // Checked at the moment of investing, so switching referrals off affects new investments and
  // leaves commissions already posted alone.
  if (!ctx.platform.referralEnabled) return;
  const { store } = ctx;
  const uplines = store
    .prepared('select ancestor_id, level from referrals where member_id = ? order by level')
    .all(memberId) as Array<{ ancestor_id: number; level: number }>;
  if (uplines.length === 0) return;
  const buyer = tx.first(store.db.selectFrom('members').select('member_no').where('id', '=', memberId));
  for (const upline of uplines) {
    // Levels count from 1 and the rates array from 0. A level beyond the configured rates gets 0
    // and is skipped below.
    const rate = ctx.platform.referralRates[upline.level - 1] ?? 0;
    // Both sides are integers in millionths: a rate of 0.05 is 50_000 ppm, which on 100 USDT
    // (100_000_000 micro) gives 5_000_000 micro, or 5 USDT.
    const commission = applyRate(invested, rateToPpm(rate));
    // Keeps zero commissions out of the ledger, whether the rate is 0 or the share is too small to
    // count.
    if (commission <= 0) continue;
    // Only the upline's available balance rises; the buyer is not charged for it. Posting through
    // the caller's `tx` ties the commission to the investment that caused it.
    post(
      tx,
      {
        memberId: upline.ancestor_id,
        type: 'commission',
        amount: commission,
        ref,
        remark: `L${upline.level} · UID ${buyer?.member_no ?? ''}`,
      },
      now,
    );
  }
}

// ---------------------------------------------------------------------------------------------------------
// Strategy orders

type Nullable<T> = { [K in keyof T]: T[K] | null };

type OrderRow = Selectable<TradeOrdersTable>;

function orderState(row: OrderRow, now: number): RunState {
  if (row.status === 'settled') return 'settled';
  // 'released' means matured but not yet settled. It comes from the clock, so a list shows it
  // before the settlement has run. The boundary is inclusive, like the `<=` in
  // settleMaturedOrders.
  return now >= row.matures_at ? 'released' : 'running';
}

function currentOrderProfit(row: OrderRow, now: number): number {
  // Once settled, the stored profit is what was actually paid, so it is not computed again.
  if (row.status === 'settled') return row.profit;
  // Uses the rate and dates copied onto the order at opening, so a later change to the strategy
  // does not alter orders already running.
  return orderProfit(row.invested, row.rate_ppm, row.daily_rate === 1, row.started_at, row.matures_at, now);
}

function tradeOrder(row: OrderRow, names: Map<string, string>, locale: Locale, now: number): TradeOrder {
  return {
    id: row.id,
    orderNo: row.order_no ?? '',
    strategyName: names.get(row.strategy_code) ?? '',
    strategy: row.strategy_code,
    statusLabel: runStateLabel(orderState(row, now), locale),
    invested: toUsdt(row.invested),
    profit: toUsdt(currentOrderProfit(row, now)),
    profitRate: row.rate_ppm / 1_000_000,
    dailyRate: row.daily_rate === 1,
  };
}

function strategyNames(ctx: MoneyContext, locale: Locale): Map<string, string> {
  // Disabled strategies are included on purpose: old orders may still refer to them and need their
  // names.
  const rows = ctx.store.all(ctx.store.db.selectFrom('strategies').select(['code', 'name']));
  return new Map(rows.map((row) => [row.code, storedText(row.name, locale)]));
}

/** The order's body as checked before the payment password; the amount as the caller has it. */
export type TradeRequest = Omit<TradeBody, 'amount' | 'payPassword'> & { amount: unknown };

/** Checks what can be checked before the payment password: the strategy and the amount. */
export function prepareTrade(ctx: MoneyContext, memberId: number, request: TradeRequest) {
  // The member's identity check and the strategy in one read.
  const found = ctx.store
    .prepared(
      `select m.kyc_verified as member_kyc_verified, s.*
         from members m left join strategies s on s.code = ? and s.enabled = 1
        where m.id = ?`,
    )
    .get(request.strategy, memberId) as
    ({ member_kyc_verified: number } & Nullable<Selectable<StrategiesTable>>) | undefined;
  // The left join returns the member's row even when no strategy matches, so a missing row here
  // means a missing member. The identity refusal therefore comes before the one for an unknown
  // strategy.
  if (!found?.member_kyc_verified) throw forbidden(moneyText.kycRequired);
  const { member_kyc_verified: _verified, ...row } = found;
  // `code` is the joined column, so it is null exactly when no enabled strategy has the requested
  // code. Past this check the strategy's columns come from a real row, which is what the cast
  // below relies on.
  if (row.code === null) throw notFound(moneyText.strategyUnknown);
  const strategy = row as Selectable<StrategiesTable>;
  const amount = requireAmount(parseAmount(request.amount));
  // Compared in micro-USDT; an amount equal to the minimum is accepted.
  if (amount < strategy.min_amount_micros) {
    throw invalid(moneyText.belowMinimum, { min: toUsdt(strategy.min_amount_micros) });
  }
  // Nothing has been written and the balance has not been looked at yet. A balance that is too
  // small is refused later, by post inside openTrade.
  return { strategy, amount };
}

/** Stores the order with its ledger row and the uplines' commissions; concurrent orders share one commit. */
export async function openTrade(
  ctx: MoneyContext,
  memberId: number,
  prepared: ReturnType<typeof prepareTrade>,
  locale: Locale,
): Promise<TradeOrder> {
  const { store } = ctx;
  const { strategy, amount } = prepared;
  // Read once, so the start, the maturity, the order number and the ledger rows all carry the same
  // instant.
  const now = ctx.now();
  const row = await store.writeGrouped((tx) => {
    // The row goes in without its number because the number is built from the row's id. The term
    // is at least one day: a duration of 0 matures after 1 × DAY_MS, a duration of 7 after 7 ×
    // DAY_MS.
    const id = Number(
      store
        .prepared(
          `insert into trade_orders
             (member_id, strategy_code, invested, rate_ppm, daily_rate, started_at, matures_at, status)
           values (?, ?, ?, ?, ?, ?, ?, 'running')`,
        )
        .run(
          memberId,
          strategy.code,
          amount,
          rateToPpm(strategy.profit_rate),
          strategy.daily_rate,
          now,
          now + Math.max(1, strategy.duration_days) * DAY_MS,
        ).lastInsertRowid,
    );
    const orderNo = serialNumber(ORDER_PREFIX, now, id);
    // Moves the amount from available to invested, leaving the wallet's total unchanged. It throws
    // when the available balance is too small, which ends this callback before any commission is
    // paid.
    post(
      tx,
      { memberId, type: 'trade', amount: -amount, invested: amount, ref: orderNo, remark: orderNo },
      now,
    );
    payCommissions(tx, ctx, memberId, amount, orderNo, now);
    return store
      .prepared('update trade_orders set order_no = ? where id = ? returning *')
      .get(orderNo, id) as OrderRow | undefined;
  });
  if (!row) throw new Error('order was not stored');
  // The strategy is already at hand, so a map with one entry saves reading all the names.
  return tradeOrder(row, new Map([[strategy.code, storedText(strategy.name, locale)]]), locale, now);
}

export function tradesPage(
  ctx: MoneyContext,
  memberId: number,
  page: number,
  pageSize: number,
  locale: Locale,
) {
  const { store } = ctx;
  // Pages count from 1: page 3 with a size of 20 skips 40 rows. Descending ids put the newest
  // order first.
  const rows = store.all(
    store.db
      .selectFrom('trade_orders')
      .selectAll()
      .where('member_id', '=', memberId)
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize),
  );
  const count = store.first(
    store.db
      .selectFrom('trade_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId),
  );
  const names = strategyNames(ctx, locale);
  // One instant for the whole page, so all its orders are valued at the same moment.
  const now = ctx.now();
  return { list: rows.map((row) => tradeOrder(row, names, locale, now)), total: count?.n ?? 0 };
}

// ---------------------------------------------------------------------------------------------------------
// Bots

type BotRow = Selectable<BotInstancesTable>;

/**
 * What is known of each running bot, per database: the last step instant that passed no stop, or the stop it
 * reached (final). Lists and the settlement then scan only the market since their last reading.
 */
const botScans = new WeakMap<object, Map<number, { clearUntil: number; stopped?: BotOutcome }>>();

function currentBotOutcome(
  ctx: MoneyContext & { market: PriceSource },
  row: BotRow,
  now: number,
): BotOutcome {
  // Keyed weakly by the store object, so bot ids from two databases cannot mix and a discarded
  // store takes its readings with it.
  let scans = botScans.get(ctx.store);
  if (!scans) {
    scans = new Map();
    botScans.set(ctx.store, scans);
  }
  const known = scans.get(row.id);
  // A recorded stop is final and needs no market reading, but it counts only if it happened by
  // `now`; a caller asking about an earlier instant falls through to a scan.
  if (known?.stopped?.stoppedAt !== undefined && known.stopped.stoppedAt <= now) return known.stopped;
  const symbol = row.symbol as MarketSymbol;
  // Continues from the last cleared instant. When that lies after `now`, or nothing is known, the
  // scan starts again at the bot's start.
  const resumeAt = known && known.clearUntil <= now ? known.clearUntil : row.started_at;
  const { clearUntil, ...outcome } = botOutcome(
    (ms) => ctx.market.price(symbol, ms),
    {
      startMs: row.started_at,
      releaseMs: row.release_at,
      takeProfitPct: row.take_profit,
      stopLossPct: row.stop_loss,
      leverage: row.leverage,
      driftPpmPerDay: row.drift_ppm,
    },
    now,
    resumeAt,
  );
  // A plain cap on memory, as settled bots are not removed one by one. Clearing loses no facts:
  // the next reading of a bot just scans from its start again. It must come before the set below,
  // or this bot's fresh reading would go too.
  if (scans.size > 10_000) scans.clear();
  scans.set(row.id, { clearUntil, stopped: outcome.stop ? outcome : undefined });
  return outcome;
}

/** A bot never loses more than it was given. */
function botProfit(invested: number, returnPpm: number): number {
  // A return of −1_200_000 ppm on 100 USDT would be −120; the clamp makes it −100. Settlement then
  // pays back invested + profit = 0 and never a negative amount.
  return Math.max(-invested, applyRate(invested, returnPpm));
}

function botState(row: BotRow, outcome: BotOutcome, now: number): RunState {
  if (row.status === 'settled') return 'settled';
  // A stop outranks the release date, so a bot stopped early keeps its stop label after release_at
  // has passed.
  if (outcome.stop) return outcome.stop;
  // A null release_at means the bot has no end date and runs until it reaches a stop.
  return row.release_at !== null && now >= row.release_at ? 'released' : 'running';
}

function botInstance(
  ctx: MoneyContext & { market: PriceSource },
  row: BotRow,
  names: Map<string, string>,
  locale: Locale,
  now: number,
): BotInstance {
  // A settled bot needs no market scan. The zero return is never shown, because both the state and
  // the profit of a settled bot come from the row.
  const outcome: BotOutcome = row.status === 'settled' ? { returnPpm: 0 } : currentBotOutcome(ctx, row, now);
  return {
    id: row.id,
    botName: names.get(row.bot_code) ?? row.bot_code,
    stateLabel: runStateLabel(botState(row, outcome, now), locale),
    invested: toUsdt(row.invested),
    profit: toUsdt(row.status === 'settled' ? row.profit : botProfit(row.invested, outcome.returnPpm)),
    startedAt: new Date(row.started_at).toISOString(),
    durationDays: row.duration_days,
    releaseAt: row.release_at === null ? null : new Date(row.release_at).toISOString(),
  };
}

function botNames(ctx: MoneyContext, locale: Locale): Map<string, string> {
  const rows = ctx.store.all(ctx.store.db.selectFrom('bot_templates').select(['code', 'name']));
  return new Map(rows.map((row) => [row.code, storedText(row.name, locale)]));
}

/** The bot's body as checked before the payment password; the amount as the caller has it. */
export type BotRequest = Omit<StartBotBody, 'amount' | 'payPassword'> & { amount: unknown };

function within(value: number, min: number, max: number): boolean {
  // isFinite also turns away NaN and values that are not numbers at runtime. Both bounds are
  // inclusive.
  return Number.isFinite(value) && value >= min && value <= max;
}

export function prepareBot(ctx: MoneyContext, memberId: number, request: BotRequest) {
  const p = ctx.platform;
  assertKycVerified(ctx, memberId);
  const template = ctx.store.first(
    ctx.store.db
      .selectFrom('bot_templates')
      .selectAll()
      .where('code', '=', request.botCode)
      .where('enabled', '=', 1),
  );
  if (!template) throw notFound(moneyText.botUnknown);
  const amount = requireAmount(parseAmount(request.amount));
  // The platform limits are in USDT and are converted to micro-USDT to match the parsed amount;
  // the messages show them unconverted.
  if (amount < usdt(p.botInvestMin) || amount > usdt(p.botInvestMax)) {
    throw invalid(moneyText.botAmountRange, { min: p.botInvestMin, max: p.botInvestMax });
  }
  if (!within(request.takeProfit, p.botTakeProfitMin, p.botTakeProfitMax)) {
    throw invalid(moneyText.takeProfitRange, { min: p.botTakeProfitMin, max: p.botTakeProfitMax });
  }
  if (!within(request.stopLoss, p.botStopLossMin, p.botStopLossMax)) {
    throw invalid(moneyText.stopLossRange, { min: p.botStopLossMin, max: p.botStopLossMax });
  }
  return { template, amount, takeProfit: request.takeProfit, stopLoss: request.stopLoss };
}

export function openBot(
  ctx: MoneyContext & { market: PriceSource },
  memberId: number,
  prepared: ReturnType<typeof prepareBot>,
  locale: Locale,
): BotInstance {
  const { store } = ctx;
  const { template, amount } = prepared;
  const now = ctx.now();
  const days = template.duration_days;
  const row = store.write((tx) => {
    // The terms are copied onto the row, so later changes to the template or to BOT_LEVERAGE leave
    // running bots alone. The template's rate covers the whole term and is spread per day: 0.07
    // over 7 days is 70_000 / 7 = 10_000 ppm a day. With 0 days there is no drift and no release
    // date, which also avoids dividing by zero.
    const id = tx.run(
      store.db.insertInto('bot_instances').values({
        member_id: memberId,
        bot_code: template.code,
        symbol: botSymbol(template.coins),
        invested: amount,
        take_profit: prepared.takeProfit,
        stop_loss: prepared.stopLoss,
        leverage: BOT_LEVERAGE,
        drift_ppm: days > 0 ? Math.round(rateToPpm(template.profit_rate) / days) : 0,
        duration_days: days,
        started_at: now,
        release_at: days > 0 ? now + days * DAY_MS : null,
        status: 'running',
      }),
    ).lastInsertRowid;
    // This reference is not stored on the bot. settleFinishedBots rebuilds it from started_at and
    // the id, so it must be made from the same `now` that was written as started_at.
    const ref = serialNumber('BOT', now, id);
    post(tx, { memberId, type: 'bot', amount: -amount, invested: amount, ref, remark: ref }, now);
    payCommissions(tx, ctx, memberId, amount, ref, now);
    return tx.first(store.db.selectFrom('bot_instances').selectAll().where('id', '=', id));
  });
  if (!row) throw new Error('bot instance was not stored');
  return botInstance(ctx, row, new Map([[template.code, storedText(template.name, locale)]]), locale, now);
}

export function botInstancesPage(
  ctx: MoneyContext & { market: PriceSource },
  memberId: number,
  page: number,
  pageSize: number,
  locale: Locale,
) {
  const { store } = ctx;
  const rows = store.all(
    store.db
      .selectFrom('bot_instances')
      .selectAll()
      .where('member_id', '=', memberId)
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize),
  );
  const count = store.first(
    store.db
      .selectFrom('bot_instances')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId),
  );
  const names = botNames(ctx, locale);
  const now = ctx.now();
  // Each running bot on the page may scan the market since its last reading; settled ones do not.
  return { list: rows.map((row) => botInstance(ctx, row, names, locale, now)), total: count?.n ?? 0 };
}

// ---------------------------------------------------------------------------------------------------------
// Settlement

/**
 * Settles every order that has matured by `now`: principal and profit back to the available balance. Each order
 * is claimed and paid in one transaction of its own, so it is paid once, whoever else settles at the same time
 * and whenever the process stops. Answers how many were settled.
 */
export function settleMaturedOrders(ctx: MoneyContext, now: number): number {
  const { store } = ctx;
  let settled = 0;
  // Read outside any transaction, so these rows are only candidates; the claim below decides who
  // pays.
  const dueOrders = store.all(
    store.db
      .selectFrom('trade_orders')
      .selectAll()
      .where('status', '=', 'running')
      .where('matures_at', '<=', now),
  );
  for (const order of dueOrders) {
    const profit = currentOrderProfit(order, now);
    store.write((tx) => {
      // The status condition makes this a claim: if another settler got there first, no row
      // changes and nothing is paid or counted here.
      const claimed = tx.run(
        store.db
          .updateTable('trade_orders')
          .set({ status: 'settled', profit, settled_at: now })
          .where('id', '=', order.id)
          .where('status', '=', 'running'),
      );
      if (claimed.changes !== 1) return;
      // For 100 USDT with a profit of 5, available rises by 105, invested falls by 100 and the
      // profit total rises by 5.
      post(
        tx,
        {
          memberId: order.member_id,
          type: 'trade_settle',
          amount: order.invested + profit,
          invested: -order.invested,
          profit,
          ref: order.order_no,
          remark: `${order.order_no ?? ''} · ${toUsdt(order.invested)} + ${toUsdt(profit)} USDT`,
        },
        now,
      );
      markSettled(tx, ctx, order.member_id, now);
      settled += 1;
    });
  }
  return settled;
}

/**
 * Settles every bot released by `now` or stopped at its take-profit or stop-loss, once each, like the orders.
 * Answers how many were settled.
 */
export function settleFinishedBots(ctx: MoneyContext & { market: PriceSource }, now: number): number {
  const { store } = ctx;
  let settled = 0;
  // All running bots are loaded because a stop can only be found by scanning prices, which the
  // query cannot do.
  const running = store.all(store.db.selectFrom('bot_instances').selectAll().where('status', '=', 'running'));
  for (const bot of running) {
    const outcome = currentBotOutcome(ctx, bot, now);
    const released = bot.release_at !== null && now >= bot.release_at;
    // A bot without a release date is settled only through a stop.
    if (!outcome.stop && !released) continue;
    const profit = botProfit(bot.invested, outcome.returnPpm);
    const ref = serialNumber('BOT', bot.started_at, bot.id);
    store.write((tx) => {
      // Claimed like an order, and the reason is kept: the stop that was reached, or 'released'
      // when the term simply ended.
      const claimed = tx.run(
        store.db
          .updateTable('bot_instances')
          .set({ status: 'settled', outcome: outcome.stop ?? 'released', profit, settled_at: now })
          .where('id', '=', bot.id)
          .where('status', '=', 'running'),
      );
      if (claimed.changes !== 1) return;
      // After a loss of 20 on 100 USDT, available rises by 80, invested falls by 100 and the
      // profit total falls by 20. post lets the profit total go below zero, unlike the other
      // buckets.
      post(
        tx,
        {
          memberId: bot.member_id,
          type: 'bot_settle',
          amount: bot.invested + profit,
          invested: -bot.invested,
          profit,
          ref,
          remark: `${ref} · ${toUsdt(bot.invested)} ${profit >= 0 ? '+' : '−'} ${toUsdt(Math.abs(profit))} USDT`,
        },
        now,
      );
      markSettled(tx, ctx, bot.member_id, now);
      settled += 1;
    });
  }
  return settled;
}
