// The treasure draw: issues sell numbered shares; free entries (one per verified invitee with a confirmed deposit) go first, the rest
// is paid from the balance. When an issue sells out, one share number is drawn, its holder is credited the
// prize, and the next issue of the same prize opens, all in the purchase's transaction. Every share of every
// issue costs the platform's one share price (stored with each issue as it opens, for the record).
import type {
  TreasureIssue,
  TreasureParticipation,
  TreasureRecord,
  TreasureState,
  TreasureWinner,
  ParticipateBody,
} from '../../../contract/records';
import type { Tx } from '../db/database';
import type { Seeder } from '../db/seed/index';
import { treasurePrizeSeed } from '../db/seed/treasurePrizes';
import { invalid, notFound, conflict } from './errors';
import { storedText, type Locale } from '../text/locale';
import { post, readWallet } from './ledger';
import { toUsdt, usdt } from './money';
import { drawStateLabel } from './moneyLabels';
import type { MoneyContext } from './moneyContext';
import { moneyText } from './moneyMessages';
import { assertMoneyUnlocked } from './payGuard';
import { ensureRewardsRow, rewardsRow } from './rewards';

/**
 * Counts issues, not purchases: several purchases in one issue make one record.
 */
const RECORD_LIMIT = 20;
const WINNER_LIMIT = 10;

/** Opens the next issue of every enabled prize that has none open. */
export function openMissingIssues(tx: Tx, sharePrice: number, now: number) {
  // The "not exists" test makes a repeated call harmless to running issues: a prize with an open
  // issue is passed over, so each prize has at most one issue opened here per call. Disabled
  // prizes get no next issue, though one already open stays in the table.
  const prizes = tx.all(
    tx.db
      .selectFrom('treasure_prizes')
      .selectAll()
      .where('enabled', '=', 1)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('treasure_issues')
              .select('treasure_issues.id')
              .whereRef('treasure_issues.prize_id', '=', 'treasure_prizes.id')
              .where('treasure_issues.status', '=', 'open'),
          ),
        ),
      ),
  );
  for (const prize of prizes) {
    // An aggregate without matching rows still answers one row, with a null seq, so a prize
    // without issues starts at 0 + 1 = 1.
    const last = tx.first(
      tx.db
        .selectFrom('treasure_issues')
        .select((eb) => eb.fn.max('seq').as('seq'))
        .where('prize_id', '=', prize.id),
    );
    const seq = (last?.seq ?? 0) + 1;
    // Shares, price and prize value are copied into the issue, so a later change to the prize row
    // leaves this issue as it was opened. The number is padded to four digits: code "A" with seq 7
    // gives "A-0007", while seq 12345 keeps all five digits.
    tx.run(
      tx.db.insertInto('treasure_issues').values({
        prize_id: prize.id,
        seq,
        issue_no: `${prize.code}-${String(seq).padStart(4, '0')}`,
        total_shares: prize.total_shares,
        share_price: sharePrice,
        prize_value: prize.prize_value,
        status: 'open',
        created_at: now,
      }),
    );
  }
}

/** Seeds the prizes (only those missing) and opens their first issues. */
export const seedTreasure: Seeder = (tx, now) => {
  // A prize whose code already exists keeps its stored row untouched, edits included; the position
  // in the seed list becomes the display order of newly inserted prizes.
  treasurePrizeSeed.forEach((prize, index) => {
    tx.run(
      tx.db
        .insertInto('treasure_prizes')
        .values({
          code: prize.code,
          name: JSON.stringify(prize.name),
          description: JSON.stringify(prize.description),
          total_shares: prize.totalShares,
          prize_value: usdt(prize.prizeValue),
          sort_order: index,
        })
        .onConflict((c) => c.column('code').doNothing()),
    );
  });
  // The seeder gets just a transaction and a time, not the platform settings, so the price is read
  // straight from its table.
  const params = tx.first(
    tx.db.selectFrom('platform_params').select('value').where('key', '=', 'treasureSharePrice'),
  );
  // The value is stored as JSON text. A missing row, a non-numeric value, zero or a negative
  // number all fall back to a price of 1 USDT; "2.5" is kept as 2.5.
  const sharePrice = params ? Number(JSON.parse(params.value)) : 1;
  openMissingIssues(tx, usdt(Number.isFinite(sharePrice) && sharePrice > 0 ? sharePrice : 1), now);
};

/**
 * Counts direct invitees (level 1) who are verified, with or without a deposit. It is shown to the
 * member as information; the entries themselves are worked out from entryInvites.
 */
function verifiedInvites(q: Tx, ctx: MoneyContext, memberId: number): number {
  const row = q.first(
    ctx.store.db
      .selectFrom('referrals')
      .innerJoin('members', 'members.id', 'referrals.member_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('referrals.ancestor_id', '=', memberId)
      .where('referrals.level', '=', 1)
      .where('members.kyc_verified', '=', 1),
  );
  return row?.n ?? 0;
}

/**
 * Invitees that earn a free entry: verified, and with at least one confirmed deposit, so that accounts made
 * only to farm entries earn nothing.
 */
function entryInvites(q: Tx, ctx: MoneyContext, memberId: number): number {
  // The deposit test is an "exists" and not a join, because a join would count an invitee once per
  // deposit: one with three deposits would then earn three entries instead of one.
  const row = q.first(
    ctx.store.db
      .selectFrom('referrals')
      .innerJoin('members', 'members.id', 'referrals.member_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('referrals.ancestor_id', '=', memberId)
      .where('referrals.level', '=', 1)
      .where('members.kyc_verified', '=', 1)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('ledger')
            .select('ledger.id')
            .whereRef('ledger.member_id', '=', 'referrals.member_id')
            .where('ledger.type', '=', 'recharge')
            .where('ledger.status', '=', 'success'),
        ),
      ),
  );
  return row?.n ?? 0;
}

/**
 * Derived on demand from the current invitees minus the used counter, so no balance of free
 * entries has to be kept in step. The caller passes the store for a plain read or the open
 * transaction, which also sees that transaction's own updates.
 */
function freeRemaining(q: Tx, ctx: MoneyContext, memberId: number): number {
  // Four earning invitees and one used entry leave 3. The floor at zero covers a count of earning
  // invitees that has dropped below what was already used.
  return Math.max(0, entryInvites(q, ctx, memberId) - rewardsRow(q, ctx, memberId).treasure_free_used);
}

/** A winner's member number with its middle hidden, as the public results list shows it. */
export function maskMemberNo(memberNo: string): string {
  // With four characters or fewer, showing two at each end would reveal the whole number, so one
  // character is kept: "1234" becomes "1***". An empty number stays empty.
  if (memberNo.length <= 4) return memberNo.length ? `${memberNo.slice(0, 1)}***` : '';
  // "10023457" becomes "10****57"; the four stars are fixed and do not tell the real length.
  return `${memberNo.slice(0, 2)}****${memberNo.slice(-2)}`;
}

/** The member's share numbers in one issue, in order. */
function shareNumbers(entries: Array<{ first_share_no: number; shares: number }>): number[] {
  // Entries store a range, not single numbers: first_share_no 4 with 3 shares expands to 4, 5, 6.
  const numbers: number[] = [];
  for (const entry of entries) {
    for (let n = 0; n < entry.shares; n += 1) numbers.push(entry.first_share_no + n);
  }
  return numbers;
}

/**
 * Gathers the page from separate reads: the open issues with the member's own share count, the
 * member's recent issues, the latest winners and the free entries left. It changes nothing.
 */
export function treasureState(ctx: MoneyContext, memberId: number, locale: Locale): TreasureState {
  const { store } = ctx;
  // The member's shares come from a subquery per issue, so an issue the member has not joined
  // still appears, with the sum coalesced from null to 0.
  const issues = store.all(
    store.db
      .selectFrom('treasure_issues')
      .innerJoin('treasure_prizes', 'treasure_prizes.id', 'treasure_issues.prize_id')
      .select([
        'treasure_issues.id',
        'treasure_issues.issue_no',
        'treasure_issues.total_shares',
        'treasure_issues.sold_shares',
        'treasure_prizes.name',
        'treasure_prizes.description',
      ])
      .select((eb) =>
        eb
          .selectFrom('treasure_entries')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('treasure_entries.shares'), e.lit(0)).as('mine'))
          .whereRef('treasure_entries.issue_id', '=', 'treasure_issues.id')
          .where('treasure_entries.member_id', '=', memberId)
          .as('my_shares'),
      )
      .where('treasure_issues.status', '=', 'open')
      .where('treasure_prizes.enabled', '=', 1)
      .orderBy('treasure_prizes.sort_order'),
  );

  // Grouping folds the member's entries into one row per issue, and the highest entry id tells
  // when the member last bought into it. The limit therefore keeps the issues bought into most
  // recently, not those opened most recently.
  const recordIssues = store.all(
    store.db
      .selectFrom('treasure_entries')
      .innerJoin('treasure_issues', 'treasure_issues.id', 'treasure_entries.issue_id')
      .innerJoin('treasure_prizes', 'treasure_prizes.id', 'treasure_issues.prize_id')
      .select([
        'treasure_issues.id',
        'treasure_issues.issue_no',
        'treasure_issues.status',
        'treasure_issues.winner_member_id',
        'treasure_prizes.name',
      ])
      .select((eb) => eb.fn.max('treasure_entries.id').as('latest'))
      .where('treasure_entries.member_id', '=', memberId)
      .groupBy('treasure_issues.id')
      .orderBy('latest', 'desc')
      .limit(RECORD_LIMIT),
  );
  const records: TreasureRecord[] = recordIssues.map((issue) => {
    // One more query per listed issue, bounded by RECORD_LIMIT.
    const entries = store.all(
      store.db
        .selectFrom('treasure_entries')
        .select(['first_share_no', 'shares'])
        .where('issue_id', '=', issue.id)
        .where('member_id', '=', memberId)
        .orderBy('id'),
    );
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9.
    const numbers = shareNumbers(entries).sort((a, b) => a - b);
    const won = issue.status === 'drawn' && issue.winner_member_id === memberId;
    return {
      issueId: issue.id,
      prizeName: storedText(issue.name, locale),
      issueNo: issue.issue_no,
      shares: numbers.length,
      shareNos: numbers,
      won,
      statusLabel: drawStateLabel(issue.status, locale),
    };
  });

  // The left join keeps a drawn issue in the list even if no member row matches its winner. Issues
  // drawn at the same millisecond are ordered by id, so the list is stable between calls.
  const drawn = store.all(
    store.db
      .selectFrom('treasure_issues')
      .innerJoin('treasure_prizes', 'treasure_prizes.id', 'treasure_issues.prize_id')
      .leftJoin('members', 'members.id', 'treasure_issues.winner_member_id')
      .select([
        'treasure_issues.issue_no',
        'treasure_issues.winning_share_no',
        'treasure_prizes.name',
        'members.member_no',
      ])
      .where('treasure_issues.status', '=', 'drawn')
      .orderBy('treasure_issues.drawn_at', 'desc')
      .orderBy('treasure_issues.id', 'desc')
      .limit(WINNER_LIMIT),
  );
  // The winner columns are nullable in the query, so a missing share number shows as 0 and a
  // missing member number as an empty text.
  const winners: TreasureWinner[] = drawn.map((row) => ({
    issueNo: row.issue_no,
    prizeName: storedText(row.name, locale),
    shareNo: row.winning_share_no ?? 0,
    winnerNo: maskMemberNo(row.member_no ?? ''),
  }));

  // The price shown is the platform's current one, which is also what participate charges, not the
  // one stored with the issue.
  return {
    issues: issues.map((issue): TreasureIssue => ({
      issueId: issue.id,
      name: storedText(issue.name, locale),
      description: storedText(issue.description, locale),
      issueNo: issue.issue_no,
      sharePrice: ctx.platform.treasureSharePrice,
      totalShares: issue.total_shares,
      soldShares: issue.sold_shares,
      remaining: issue.total_shares - issue.sold_shares,
      myShares: Number(issue.my_shares ?? 0),
    })),
    records,
    winners,
    freeRemaining: freeRemaining(store, ctx, memberId),
    verifiedInvites: verifiedInvites(store, ctx, memberId),
    sharePrice: ctx.platform.treasureSharePrice,
    maxShares: ctx.platform.treasureMaxShares,
  };
}

export type ParticipateRequest = ParticipateBody;

/**
 * Buys shares in one issue. Inside one write the steps build on each other: check the issue and
 * the count, take free entries and payment, record the entry, raise the sold count and, on the
 * last share, draw, pay the prize and open the next issue.
 */
export function participate(
  ctx: MoneyContext,
  memberId: number,
  request: ParticipateRequest,
  locale: Locale,
): TreasureParticipation {
  assertMoneyUnlocked(ctx, memberId);
  // The id may come as a number or as digits. Fifteen digits stay below 2^53, so the conversion is
  // exact; other text becomes NaN and ends as an unknown issue below.
  const issueId =
    typeof request.issueId === 'number'
      ? request.issueId
      : /^\d{1,15}$/.test(request.issueId)
        ? Number(request.issueId)
        : NaN;
  if (!Number.isSafeInteger(issueId)) throw notFound(moneyText.issueUnknown);
  const { store } = ctx;
  const now = ctx.now();

  return store.write((tx) => {
    // The issue is read inside the write, because the sold count decides the share numbers, the
    // cap and whether this purchase triggers the draw.
    const issue = tx.first(
      store.db
        .selectFrom('treasure_issues')
        .innerJoin('treasure_prizes', 'treasure_prizes.id', 'treasure_issues.prize_id')
        .select([
          'treasure_issues.id',
          'treasure_issues.prize_id',
          'treasure_issues.issue_no',
          'treasure_issues.total_shares',
          'treasure_issues.sold_shares',
          'treasure_issues.prize_value',
          'treasure_issues.status',
          'treasure_prizes.name',
          'treasure_prizes.enabled',
        ])
        .where('treasure_issues.id', '=', issueId),
    );
    // An issue of a disabled prize is answered like one that does not exist, even while its status
    // is still open.
    if (!issue || issue.enabled !== 1) throw notFound(moneyText.issueUnknown);
    const remaining = issue.total_shares - issue.sold_shares;
    if (issue.status !== 'open' || remaining <= 0) throw conflict(moneyText.issueSoldOut);
    // With 3 shares left and a maximum of 10 the cap is 3, so a purchase cannot oversell the
    // issue. The maximum applies to each purchase; shares the member already holds are not counted
    // against it.
    const cap = Math.min(remaining, ctx.platform.treasureMaxShares);
    const shares = request.shares;
    if (!Number.isInteger(shares) || shares < 1 || shares > cap)
      throw invalid(moneyText.sharesRange, { max: cap });

    // Free entries are used up before money: 5 shares with 2 free entries leave 3 to pay for. If
    // all are free, paid is 0 and no ledger line is posted.
    const free = Math.min(shares, freeRemaining(tx, ctx, memberId));
    const paid = (shares - free) * usdt(ctx.platform.treasureSharePrice);
    if (paid > 0) {
      post(
        tx,
        {
          memberId,
          type: 'treasure',
          amount: -paid,
          ref: issue.issue_no,
          remark: `${issue.issue_no} × ${shares}`,
        },
        now,
      );
    }
    if (free > 0) {
      // An update changes nothing when the row is absent, which would leave the used entries
      // uncounted, so the row is ensured first.
      ensureRewardsRow(tx, ctx, memberId);
      tx.run(
        store.db
          .updateTable('member_rewards')
          .set((eb) => ({ treasure_free_used: eb('treasure_free_used', '+', free) }))
          .where('member_id', '=', memberId),
      );
    }
    // Share numbers start at 1 and follow on without gaps: with 7 sold, a purchase of 3 gets 8, 9
    // and 10, and the sold count becomes 10. The draw relies on this unbroken run.
    const first = issue.sold_shares + 1;
    tx.run(
      store.db.insertInto('treasure_entries').values({
        issue_id: issue.id,
        member_id: memberId,
        first_share_no: first,
        shares,
        free_shares: free,
        paid,
        created_at: now,
      }),
    );
    tx.run(
      store.db
        .updateTable('treasure_issues')
        .set({ sold_shares: issue.sold_shares + shares })
        .where('id', '=', issue.id)
        .where('sold_shares', '=', issue.sold_shares),
    );

    let drawn = false;
    let won = false;
    let winnerShareNo = 0;
    // The cap keeps shares from exceeding what remains, so equality means that this purchase sold
    // the last share.
    if (shares === remaining) {
      drawn = true;
      winnerShareNo = ctx.random(issue.total_shares) + 1;
      // Finds the entry whose range covers the drawn number. An entry starting at 8 with 3 shares
      // covers 8 to 10: for 10, 8 <= 10 and 11 > 10 hold, while for 11 the second test fails.
      const holder = tx.first(
        store.db
          .selectFrom('treasure_entries')
          .select('member_id')
          .where('issue_id', '=', issue.id)
          .where('first_share_no', '<=', winnerShareNo)
          .where((eb) => eb(eb('first_share_no', '+', eb.ref('shares')), '>', winnerShareNo)),
      );
      // The ranges cover every number from 1 to the total, so a miss means inconsistent data; the
      // draw stops instead of closing the issue without a winner.
      if (!holder) throw new Error('drawn share has no holder');
      // Tells whether the buyer of the last share won; the holder may be any participant, and the
      // prize goes to the holder.
      won = holder.member_id === memberId;
      tx.run(
        store.db
          .updateTable('treasure_issues')
          .set({
            status: 'drawn',
            winning_share_no: winnerShareNo,
            winner_member_id: holder.member_id,
            drawn_at: now,
          })
          .where('id', '=', issue.id),
      );
      // A prize value of 0 still gets its draw and its winner, but no ledger line.
      if (issue.prize_value > 0) {
        post(
          tx,
          {
            memberId: holder.member_id,
            type: 'treasure_prize',
            amount: issue.prize_value,
            ref: issue.issue_no,
            remark: `${issue.issue_no} · #${winnerShareNo}`,
          },
          now,
        );
      }
      // Must come after the status has become drawn: while this issue still counts as open, its
      // prize would be skipped and left without a next issue.
      openMissingIssues(tx, usdt(ctx.platform.treasureSharePrice), now);
    }

    const shareNos = Array.from({ length: shares }, (_, i) => first + i);
    // Balance and free entries are read again here, after all postings, so they include this
    // payment, the entries just used and a prize the buyer may have won.
    return {
      drawn,
      won,
      issueNo: issue.issue_no,
      prizeName: storedText(issue.name, locale),
      winnerShareNo,
      shares,
      shareNos,
      freeShares: free,
      amountPaid: toUsdt(paid),
      balance: toUsdt(readWallet(tx, memberId).available),
      freeRemaining: freeRemaining(tx, ctx, memberId),
    };
  });
}
