/*
 * Checks the percentage text, the three level rows and the inviter's name through tables of inputs
 * and expected values, without rendering a sheet.
 */
import type { TeamSummary } from '../../../contract/records';
import { describe, expect, it } from 'vitest';
import { rateText } from './rateText';
import { inviterText, levelRows } from './team';

describe('rate text', () => {
  // A tiny positive rate is not a missing one: 0.00001 becomes "0.00" and is trimmed to "0%",
  // while zero itself reads as a dash.
  it.each([
    [0.05, '5%'],
    [0.125, '12.5%'],
    [0.0125, '1.25%'],
    [0.1, '10%'],
    [0.00001, '0%'],
    [1, '100%'],
    [0, '—'],
    [-0.1, '—'],
    [undefined, '—'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('%s reads %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

describe('level rows', () => {
  it.each([
    [
      'one count and two rates',
      [4],
      [0.05, 0.03],
      [
        [1, 4, 0.05],
        [2, 0, 0.03],
        [3, 0, 0],
      ],
    ],
    [
      'extra elements ignored',
      [1, 2, 3, 4],
      [0.1, 0.2, 0.3, 0.4],
      [
        [1, 1, 0.1],
        [2, 2, 0.2],
        [3, 3, 0.3],
      ],
    ],
    [
      'absent lists',
      undefined,
      null,
      [
        [1, 0, 0],
        [2, 0, 0],
        [3, 0, 0],
      ],
    ],
  ])('%s', (_name, counts, rates, rows) => {
    // Rows are flattened to [level, count, rate] to match the compact table, and toEqual checks
    // their order as well.
    expect(levelRows(counts, rates).map((row) => [row.level, row.count, row.rate])).toEqual(rows);
  });
});

describe('inviter', () => {
  it.each([
    [{ inviterNickname: 'Ann', inviterNo: '1234' }, 'Ann'],
    [{ inviterNickname: '', inviterNo: '1234' }, '1234'],
    [{ inviterNickname: '', inviterNo: '' }, ''],
  ])('%j reads %j', (fields, text) => {
    // The cast lets the fixture hold only some fields; inviterText reads just the nickname and the
    // number.
    expect(
      inviterText({
        teamRewardEnabled: false,
        referralEnabled: false,
        teamTier: '',
        ...fields,
      } as TeamSummary),
    ).toBe(text);
  });

  it('is empty without a summary', () => {
    expect(inviterText(null)).toBe('');
  });
});
