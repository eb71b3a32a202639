// What the treasure sheet shows, worked out from the overview and the member's choices, and the texts of a
// purchase's outcome. Pure: the sheet renders these and holds only the choices.
import type {
  TreasureIssue,
  TreasureParticipation,
  TreasureRecord,
  TreasureState,
  TreasureWinner,
} from '../../../contract/records';
import { formatMoney } from '../core/format';

/**
 * Taken from the record, so the type of the selected id follows the contract if that changes.
 */
type Scalar = TreasureIssue['issueId'];
import type { Translate } from '../i18n/params';

export type { Translate };

/**
 * Everything the sheet needs for one render, with defaults already filled in. For each view,
 * freeSharesUsed + paidShares equals shares, and shares lies between 1 and shareCap.
 */
export interface TreasureView {
  issues: TreasureIssue[];
  records: TreasureRecord[];
  winners: TreasureWinner[];
  freeEntries: number;
  verifiedInvites: number;
  sharePrice: number;
  perPurchaseCap: number;
  /**
   * Null only when the overview has no issues. Otherwise it is an element of issues itself, so it
   * can be compared by reference.
   */
  selected: TreasureIssue | null;
  /**
   * At least 1 even when nothing is left, so soldOut, not the cap, tells whether a purchase is
   * possible.
   */
  shareCap: number;
  /** The requested count held to [1, share cap]: what the stepper shows and the purchase sends. */
  shares: number;
  freeSharesUsed: number;
  paidShares: number;
  /** Paid shares × the overview's share price, to the cent. */
  payment: number;
  soldOut: boolean;
}

/**
 * NaN and the infinities fall back as well as missing values. Negative numbers pass through, so
 * callers clamp where that matters.
 */
const count = (value: number | null | undefined, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export function treasureView(
  overview: TreasureState | null,
  selectedId: Scalar | null,
  requested: number,
): TreasureView {
  const issues = overview?.issues ?? [];
  const freeEntries = count(overview?.freeRemaining, 0);
  const sharePrice = count(overview?.sharePrice, 1);
  const perPurchaseCap = count(overview?.maxShares, 100);
  // A missing or outdated id selects the first issue.
  const selected = issues.find((issue) => issue.issueId === selectedId) ?? issues[0] ?? null;
  // The smaller of what is left and the purchase cap, then raised to 1: 250 left with a cap of 100
  // gives 100, and 0 left gives 1.
  const shareCap = selected ? Math.max(1, Math.min(count(selected.remaining, 0), perPurchaseCap)) : 1;
  const shares = Math.min(shareCap, Math.max(1, requested));
  // Free entries are used up before the balance. With 5 shares and 3 entries, 3 are free and 2 are
  // paid; the outer max keeps a negative entry count from adding paid shares.
  const freeSharesUsed = Math.max(0, Math.min(shares, freeEntries));
  const paidShares = shares - freeSharesUsed;
  return {
    issues,
    records: overview?.records ?? [],
    winners: overview?.winners ?? [],
    freeEntries,
    verifiedInvites: count(overview?.verifiedInvites, 0),
    sharePrice,
    perPurchaseCap,
    selected,
    shareCap,
    shares,
    freeSharesUsed,
    paidShares,
    payment: Math.round(paidShares * sharePrice * 100) / 100,
    soldOut: !!selected && !(count(selected.remaining, 0) > 0),
  };
}

/** How full an issue is, 0 to 100, whole and halves up. */
export function issueProgress(issue: Pick<TreasureIssue, 'soldShares' | 'totalShares'>): number {
  const total = count(issue.totalShares, 0);
  // Also catches a negative total, so the division below cannot yield NaN or Infinity.
  if (!(total > 0)) return 0;
  // 1 of 8 is 12.5 and rounds to 13.
  const percent = Math.round((count(issue.soldShares, 0) / total) * 100);
  return Math.min(100, Math.max(0, percent));
}

/** Share numbers joined for a text that writes the first "#" itself: [12, 13] → "12 / #13"; none → "--". */
export function luckyNumbers(shareNos: readonly number[] | null | undefined): string {
  return shareNos && shareNos.length > 0 ? shareNos.join(' / #') : '--';
}

/**
 * The texts are already translated except the eyebrow, which is a fixed English label. The sheet
 * uses won only to pick the panel's style.
 */
export interface ResultPanel {
  eyebrow: 'CONGRATULATIONS' | 'DRAW RESULT' | 'SUBMITTED';
  heading: string;
  line: string;
  second: string;
  won: boolean;
}

/** The panel that shows a purchase's outcome. */
export function resultPanel(result: TreasureParticipation, t: Translate): ResultPanel {
  const prize = result.prizeName;
  // Zero or a missing number counts as no winning number, and the second line then shows the
  // remaining free entries instead.
  const winning = count(result.winnerShareNo, 0) > 0;
  const wonBalance = t('treasure.resultWonBalance', {
    no: result.winnerShareNo,
    balance: formatMoney(result.balance),
  });
  const balance = t('treasure.resultBalance', {
    balance: formatMoney(result.balance),
    free: result.freeRemaining,
  });
  const line = t('treasure.resultLine', {
    nos: luckyNumbers(result.shareNos),
    free: result.freeShares,
    paid: formatMoney(result.amountPaid),
  });
  // Must come before the plain drawn case, which would otherwise also catch a win and report it as
  // someone else's.
  if (result.drawn && result.won) {
    return {
      eyebrow: 'CONGRATULATIONS',
      heading: t('treasure.prizeWon', { prize }),
      line,
      second: winning ? wonBalance : balance,
      won: true,
    };
  }
  if (result.drawn) {
    return winning
      ? {
          eyebrow: 'DRAW RESULT',
          heading: t('treasure.prizeDrawn', { prize }),
          line,
          second: wonBalance,
          won: false,
        }
      : {
          eyebrow: 'DRAW RESULT',
          heading: t('treasure.prizeUnwon', { prize }),
          line,
          second: balance,
          won: false,
        };
  }
  // Not drawn yet: the purchase counted, but the issue is still open.
  return {
    eyebrow: 'SUBMITTED',
    heading: t('treasure.prizeJoined', { prize }),
    line,
    second: balance,
    won: false,
  };
}

/** The toast of a successful purchase. */
export function resultToast(result: TreasureParticipation, t: Translate): string {
  // Tests the same conditions in the same order as resultPanel, so toast and panel tell the same
  // outcome. Change the two together.
  const issueNo = result.issueNo;
  if (result.drawn && result.won) return t('treasure.wonIssue', { issueNo, prize: result.prizeName });
  // The texts differ because a draw may end without a winning number, and this one has to name it.
  if (result.drawn && count(result.winnerShareNo, 0) > 0) {
    return t('treasure.drawnIssue', { issueNo, no: result.winnerShareNo });
  }
  if (result.drawn) return t('treasure.unwonIssue', { issueNo });
  return t('treasure.participated', { prize: result.prizeName, shares: result.shares });
}
