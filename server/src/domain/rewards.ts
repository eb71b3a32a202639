// Daily check-in, account activation and the one-off new-member reward.
import type { ActivationState, CheckinState, ClaimState } from '../../../contract/records';
import type { Tx } from '../db/database';
import { forbidden, conflict } from './errors';
import { calendarDay } from './calendar';
import { checkinView, nextStreak, rewardForStreakDay, type LastCheckin } from './checkinRules';
import { post, readWallet } from './ledger';
import { toUsdt, usdt } from './money';
import type { MoneyContext } from './moneyContext';
import { moneyText } from './moneyMessages';
import { assertMoneyUnlocked } from './payGuard';

/**
 * Keeps one member_rewards row per member with the moments of activation, claim and first
 * settlement, and moves the matching amounts through the ledger. The state functions only read;
 * checkin, activate and claim each check and post inside one store.write, so a refusal thrown
 * there leaves neither half behind. While activation is enabled, checkin and claim refuse until
 * activated_at is set. A claim made before any settlement ties up its amount in
 * wallets.reward_locked until markSettled zeroes it. Settings are in USDT, ledger and wallet
 * amounts in micro-USDT.
 */
interface RewardsRow {
  activated_at: number | null;
  claimed_at: number | null;
  first_settled_at: number | null;
  treasure_free_used: number;
}

/**
 * A member without a row reads as never activated, claimed or settled, so reading needs no insert.
 * Inside a write, pass the transaction as `q` so the read belongs to it.
 */
export function rewardsRow(q: Tx, ctx: MoneyContext, memberId: number): RewardsRow {
  const row = q.first(
    ctx.store.db
      .selectFrom('member_rewards')
      .select(['activated_at', 'claimed_at', 'first_settled_at', 'treasure_free_used'])
      .where('member_id', '=', memberId),
  );
  return row ?? { activated_at: null, claimed_at: null, first_settled_at: null, treasure_free_used: 0 };
}

/**
 * The updates in activate, claim and markSettled match existing rows only, so this has to run
 * before them; a row already there keeps its values.
 */
export function ensureRewardsRow(tx: Tx, ctx: MoneyContext, memberId: number): void {
  tx.run(
    ctx.store.db
      .insertInto('member_rewards')
      .values({ member_id: memberId })
      .onConflict((c) => c.column('member_id').doNothing()),
  );
}

function rewardMicro(ctx: MoneyContext, streakDay: number): number {
  return usdt(rewardForStreakDay(ctx.platform.checkinRewards, streakDay));
}

/**
 * The latest row is enough because it carries the running streak; undefined means the member has
 * never checked in.
 */
function lastCheckin(q: Tx, ctx: MoneyContext, memberId: number): LastCheckin | undefined {
  return q.first(
    ctx.store.db
      .selectFrom('checkins')
      .select(['day', 'streak'])
      .where('member_id', '=', memberId)
      .orderBy('day', 'desc')
      .limit(1),
  );
}

function activationRequired(q: Tx, ctx: MoneyContext, memberId: number): boolean {
  return ctx.platform.activationEnabled && rewardsRow(q, ctx, memberId).activated_at === null;
}

export function checkinState(ctx: MoneyContext, memberId: number): CheckinState {
  const today = calendarDay(new Date(ctx.now()), ctx.settings.timezone);
  const view = checkinView(lastCheckin(ctx.store, ctx, memberId), today);
  return { signed: view.signed, streak: view.streak, nextReward: toUsdt(rewardMicro(ctx, view.nextDay)) };
}

/** Checks in for today; a second check-in of the same day is a 409. */
export function checkin(ctx: MoneyContext, memberId: number): CheckinState & { reward: number } {
  const { store } = ctx;
  const now = ctx.now();
  const today = calendarDay(new Date(now), ctx.settings.timezone);
  const reward = store.write((tx) => {
    if (activationRequired(tx, ctx, memberId)) throw forbidden(moneyText.activationRequired);
    const last = lastCheckin(tx, ctx, memberId);
    // The day is compared inside the write, so of two requests on the same day the second sees the
    // first one's row.
    if (last?.day === today) throw conflict(moneyText.checkinDone);
    const streak = nextStreak(last, today);
    const micro = rewardMicro(ctx, streak);
    tx.run(
      store.db
        .insertInto('checkins')
        .values({ member_id: memberId, day: today, streak, reward: micro, created_at: now }),
    );
    // A reward of 0 still leaves the checkins row, so the day counts for the streak without an
    // empty ledger entry.
    if (micro > 0) {
      post(tx, { memberId, type: 'checkin', amount: micro }, now);
    }
    return micro;
  });
  return { ...checkinState(ctx, memberId), reward: toUsdt(reward) };
}

export function activationState(ctx: MoneyContext, memberId: number): ActivationState {
  const row = rewardsRow(ctx.store, ctx, memberId);
  return {
    enabled: ctx.platform.activationEnabled,
    activated: row.activated_at !== null,
    amount: ctx.platform.activationFee,
    balance: toUsdt(readWallet(ctx.store, memberId).available),
  };
}

/** Pays the activation fee from the available balance, once. */
export function activate(ctx: MoneyContext, memberId: number): void {
  if (!ctx.platform.activationEnabled) throw conflict(moneyText.activationOff);
  // Activation spends from the wallet, so it respects the payment-password lock; claim and checkin
  // only credit and skip it.
  assertMoneyUnlocked(ctx, memberId);
  const { store } = ctx;
  const now = ctx.now();
  const fee = usdt(ctx.platform.activationFee);
  store.write((tx) => {
    ensureRewardsRow(tx, ctx, memberId);
    // Only a null activated_at is updated, so a repeat changes 0 rows and is refused before the
    // fee is posted.
    const claimed = tx.run(
      store.db
        .updateTable('member_rewards')
        .set({ activated_at: now })
        .where('member_id', '=', memberId)
        .where('activated_at', 'is', null),
    );
    if (claimed.changes !== 1) throw conflict(moneyText.activationDone);
    if (fee > 0) post(tx, { memberId, type: 'activation', amount: -fee }, now);
  });
}

export function claimState(ctx: MoneyContext, memberId: number): ClaimState {
  return {
    enabled: ctx.platform.claimEnabled,
    claimed: rewardsRow(ctx.store, ctx, memberId).claimed_at !== null,
    amount: ctx.platform.claimAmount,
  };
}

/**
 * Credits the new-member reward once. It can be invested at once; it becomes withdrawable only after one of
 * the member's orders or bots has settled.
 */
export function claim(ctx: MoneyContext, memberId: number): void {
  if (!ctx.platform.claimEnabled) throw conflict(moneyText.claimOff);
  const { store } = ctx;
  const now = ctx.now();
  const amount = usdt(ctx.platform.claimAmount);
  store.write((tx) => {
    if (activationRequired(tx, ctx, memberId)) throw forbidden(moneyText.activationRequired);
    ensureRewardsRow(tx, ctx, memberId);
    const claimed = tx.run(
      store.db
        .updateTable('member_rewards')
        .set({ claimed_at: now })
        .where('member_id', '=', memberId)
        .where('claimed_at', 'is', null),
    );
    if (claimed.changes !== 1) throw conflict(moneyText.claimDone);
    // With an amount of 0 the claim is used up all the same: claimed_at stays set and nothing is
    // posted or locked.
    if (amount <= 0) return;
    post(tx, { memberId, type: 'claim', amount }, now);
    // With a 10 USDT reward and no settlement yet, 10,000,000 micro-USDT are added to
    // reward_locked; a member who has already settled gets nothing locked.
    if (rewardsRow(tx, ctx, memberId).first_settled_at === null) {
      tx.run(
        store.db
          .updateTable('wallets')
          .set((eb) => ({ reward_locked: eb('reward_locked', '+', amount) }))
          .where('member_id', '=', memberId),
      );
    }
  });
}

/** Called when one of the member's orders or bots settles: the claimed reward becomes withdrawable. */
export function markSettled(tx: Tx, ctx: MoneyContext, memberId: number, now: number): void {
  // Creates the row even for a member who has not claimed, so a later claim finds first_settled_at
  // set and locks nothing.
  ensureRewardsRow(tx, ctx, memberId);
  tx.run(
    ctx.store.db
      .updateTable('member_rewards')
      .set({ first_settled_at: now })
      .where('member_id', '=', memberId)
      .where('first_settled_at', 'is', null),
  );
  // Runs at every settlement, not just the first; once the lock is 0, repeats change nothing.
  tx.run(ctx.store.db.updateTable('wallets').set({ reward_locked: 0 }).where('member_id', '=', memberId));
}
