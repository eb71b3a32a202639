/*
 * Tests the pure half of the treasure sheet: the view with its caps and payment, the progress
 * figure, the lucky numbers and the outcome texts. Two fixture builders supply a plain issue and
 * overview, and each case overrides just the fields it is about. The outcome tests run the real
 * translations, so a changed English text also shows up here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TreasureIssue, TreasureParticipation, TreasureState } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { issueProgress, luckyNumbers, resultPanel, resultToast, treasureView } from './treasure';

// The expected outcomes are English strings, so the locale has to be set before a test body calls
// t.
beforeAll(() => localizer.setLocale('en'));
const t = localizer.t;

/**
 * Remaining is a plain field and is not worked out from the sold shares, so a case that needs a
 * nearly full issue must set it itself.
 */
const issue = (overrides: Partial<TreasureIssue> = {}): TreasureIssue => ({
  issueId: 7,
  name: 'Gold',
  description: '',
  issueNo: 'GOLD-0001',
  sharePrice: 1,
  totalShares: 60,
  soldShares: 0,
  remaining: 60,
  myShares: 0,
  ...overrides,
});
/**
 * An override of undefined replaces the default, since the spread copies it. The cases below use
 * this to stand for a field the overview lacks.
 */
const state = (overrides: Partial<TreasureState> = {}): TreasureState => ({
  issues: [issue()],
  records: [],
  winners: [],
  freeRemaining: 0,
  verifiedInvites: 0,
  sharePrice: 1,
  maxShares: 100,
  ...overrides,
});

describe('treasure view', () => {
  // In the first row, 5 shares with 3 free entries leave 2 to pay, and 2 × 2 gives 4. In the
  // rounding row, 3 × 0.335 is 1.005 and becomes 1.01. The sold-out row still expects a cap and
  // count of 1, because the view never goes below one share.
  it.each([
    // name, overview, requested, [cap, shares, free used, paid, payment]
    ['3 free entries and 5 shares', state({ freeRemaining: 3, sharePrice: 2 }), 5, [60, 5, 3, 2, 4]],
    ['free entries cover every share', state({ freeRemaining: 9 }), 4, [60, 4, 4, 0, 0]],
    ['no share price: 1 USDT', state({ sharePrice: undefined }), 3, [60, 3, 0, 3, 3]],
    [
      'no per-purchase cap: 100',
      state({ maxShares: undefined, issues: [issue({ remaining: 250 })] }),
      300,
      [100, 100, 0, 100, 100],
    ],
    ['250 left, cap 100', state({ issues: [issue({ remaining: 250 })] }), 101, [100, 100, 0, 100, 100]],
    ['3 left', state({ issues: [issue({ remaining: 3 })] }), 5, [3, 3, 0, 3, 3]],
    ['sold out', state({ issues: [issue({ remaining: 0 })] }), 4, [1, 1, 0, 1, 1]],
    ['below 1 raised to 1', state(), 0, [60, 1, 0, 1, 1]],
    ['the payment is rounded to cents', state({ sharePrice: 0.335 }), 3, [60, 3, 0, 3, 1.01]],
    ['no overview at all', null, 5, [1, 1, 0, 1, 1]],
  ] as const)('%s', (_name, overview, requested, [cap, shares, free, paid, payment]) => {
    // Passing null as the selection makes each case work on the first issue.
    const view = treasureView(overview, null, requested);
    expect([view.shareCap, view.shares, view.freeSharesUsed, view.paidShares, view.payment]).toEqual([
      cap,
      shares,
      free,
      paid,
      payment,
    ]);
  });

  it('selects the chosen issue, else the first, and marks a sold-out issue', () => {
    // The sold-out issue comes second, so the fallback to the first cannot pass for the explicit
    // choice.
    const issues = [issue({ issueId: 1 }), issue({ issueId: 2, remaining: 0 })];
    expect(treasureView(state({ issues }), 2, 1)).toMatchObject({ selected: issues[1], soldOut: true });
    // An id that is not in the list, as after an issue has closed, falls back to the first one.
    expect(treasureView(state({ issues }), 99, 1)).toMatchObject({ selected: issues[0], soldOut: false });
    // With no issue there is nothing to sell out, so the flag stays false.
    expect(treasureView(state({ issues: [] }), 1, 1)).toMatchObject({ selected: null, soldOut: false });
  });

  it('defaults every missing list and count', () => {
    // An answer without any of its fields: the view still reads.
    expect(treasureView({} as TreasureState, null, 1)).toMatchObject({
      issues: [],
      records: [],
      winners: [],
      freeEntries: 0,
      verifiedInvites: 0,
      sharePrice: 1,
      perPurchaseCap: 100,
    });
  });
});

describe('issue progress', () => {
  // Covers both clamps: 70 of 60 would be 117 and is held to 100, and -5 of 60 is raised to 0. A
  // total of 0 gives 0 and is never divided by.
  it.each([
    [0, 60, 0],
    [1, 8, 13], // 12.5 rounds up
    [30, 60, 50],
    [70, 60, 100],
    [5, 0, 0],
    [-5, 60, 0],
  ])('%i of %i sold is %i %', (sold, total, progress) => {
    expect(issueProgress({ soldShares: sold, totalShares: total })).toBe(progress);
  });
});

describe('lucky numbers', () => {
  it.each([
    [[12, 13], '12 / #13'],
    [[4], '4'],
    [[], '--'],
    [null, '--'],
    [undefined, '--'],
  ])('%j reads %s', (numbers, text) => {
    expect(luckyNumbers(numbers)).toBe(text);
  });
});

describe('purchase outcome', () => {
  // The default is a purchase that did not trigger the draw. A winnerShareNo of 0 stands for no
  // winning number, so cases that need one set it.
  const answer = (overrides: Partial<TreasureParticipation>): TreasureParticipation => ({
    drawn: false,
    won: false,
    issueNo: 'GOLD-0001',
    prizeName: 'Gold',
    winnerShareNo: 0,
    shares: 2,
    shareNos: [5, 6],
    freeShares: 1,
    amountPaid: 1,
    balance: 12500.5,
    freeRemaining: 0,
    ...overrides,
  });

  // Each row holds the overrides, then the panel's eyebrow, heading and second line, then the
  // toast. Together the rows reach every branch of both functions.
  it.each([
    [
      'drawn and won',
      { drawn: true, won: true, winnerShareNo: 6 },
      ['CONGRATULATIONS', "You won 'Gold'", 'Winning lucky number #6 · Balance 12,500.50 USDT'],
      "Congratulations! Draw #GOLD-0001 is out, you won 'Gold'.",
    ],
    [
      'drawn and won without a number',
      { drawn: true, won: true },
      ['CONGRATULATIONS', "You won 'Gold'", 'Balance 12,500.50 USDT · 0 free entries left'],
      "Congratulations! Draw #GOLD-0001 is out, you won 'Gold'.",
    ],
    [
      'drawn, another number won',
      { drawn: true, winnerShareNo: 40 },
      ['DRAW RESULT', "'Gold' draw complete", 'Winning lucky number #40 · Balance 12,500.50 USDT'],
      'Draw #GOLD-0001 is out. Winning lucky number #40.',
    ],
    [
      'drawn with no winner',
      { drawn: true },
      ['DRAW RESULT', "'Gold' had no winner this round", 'Balance 12,500.50 USDT · 0 free entries left'],
      'Draw #GOLD-0001 is out. No winner this round.',
    ],
    [
      'not drawn',
      {},
      ['SUBMITTED', "Joined 'Gold'", 'Balance 12,500.50 USDT · 0 free entries left'],
      "Joined 'Gold' with 2 shares. Progress updated.",
    ],
  ] as const)('%s', (_name, overrides, [eyebrow, heading, second], toast) => {
    const result = answer(overrides);
    // The line is the same in every row because no override touches the share numbers, the free
    // shares or the amount paid.
    expect(resultPanel(result, t)).toMatchObject({
      eyebrow,
      heading,
      line: 'Lucky number #5 / #6 · 1 free · paid 1.00 USDT',
      second,
    });
    expect(resultToast(result, t)).toBe(toast);
  });

  it.each([
    ['no share numbers', { shareNos: undefined }, 'Lucky number #-- · 1 free · paid 1.00 USDT'],
    ['an empty list', { shareNos: [] }, 'Lucky number #-- · 1 free · paid 1.00 USDT'],
  ])('%s reads "--"', (_name, overrides, line) => {
    expect(resultPanel(answer(overrides), t).line).toBe(line);
  });

  it('shows "--" for money the server left out, never NaN', () => {
    // The cast gets the undefined amounts past the record type, which does not allow for them.
    const panel = resultPanel(answer({ amountPaid: undefined, balance: undefined } as never), t);
    expect(`${panel.line} ${panel.second}`).not.toContain('NaN');
    expect(panel.line).toContain('paid -- USDT');
    expect(panel.second).toContain('Balance -- USDT');
  });
});
