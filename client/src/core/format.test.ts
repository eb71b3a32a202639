/*
 * Pins down the display texts for amounts, times and the version, mostly through tables of input
 * and expected text. Times without an offset are read as local and results are shown in local
 * time, so the date tests fix the process time zone first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDateTime, formatMoney, versionText } from './format';
import type { PlatformConfig } from '../../../contract/records';

describe('formatMoney', () => {
  // The sign is taken from value < 0 before rounding, so -0.001 keeps its minus while -0, which is
  // not below zero, has none. At 1e21 toFixed would give exponent form, so that row goes through
  // BigInt.
  it.each([
    [0, '0.00'],
    [0.125, '0.13'], // exactly representable half: away from zero
    [-0.125, '-0.13'],
    [1.005, '1.00'], // stored slightly below 1.005
    [2.675, '2.67'], // stored slightly below 2.675
    [999.995, '1,000.00'], // stored slightly above the half, and carries into a new group
    [-0.001, '-0.00'], // negative rounding to zero keeps its sign
    [-0, '0.00'],
    [12500.5, '12,500.50'],
    [-12500.5, '-12,500.50'],
    [20000, '20,000.00'],
    [-5, '-5.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [0.1 + 0.2, '0.30'],
    [1234567.891, '1,234,567.89'],
    [-1234567.895, '-1,234,567.90'], // stored above the half in magnitude
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [Number.NaN, '--'],
    [Number.POSITIVE_INFINITY, '--'],
  ])('%s → %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'; // UTC+8 all year
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // An offset is subtracted to reach UTC and the zone's eight hours are added for display:
  // 09:05-0130 is 10:35 UTC, shown as 18:35.
  it.each([
    ['2024-03-03T09:05:00', '03-03 09:05'],
    ['2024-12-31T23:59:59', '12-31 23:59'], // no offset: local time, no rounding up
    ['2024-12-31 23:59', '12-31 23:59'],
    ['2024-03-03T01:05:00Z', '03-03 09:05'],
    ['2024-03-03T01:05:00.123Z', '03-03 09:05'],
    ['2024-12-31T16:30:00z', '01-01 00:30'], // converted across the new year
    ['2024-03-03T09:05:00+08:00', '03-03 09:05'],
    ['2024-03-03T09:05:00-0130', '03-03 18:35'],
    ['2024-03-03T09:05:00+05', '03-03 12:05'],
    ['2024-02-29T00:00', '02-29 00:00'],
    ['2024-07-04', '07-04 00:00'],
    ['  2024-07-04T08:00:00  ', '07-04 08:00'],
  ])('%s → %s', (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });

  // Field ranges are checked before a Date is built, because its setters would roll 2023-02-29
  // over to 1 March instead of failing.
  it.each([
    [undefined],
    [null],
    [''],
    ['   '],
    ['not a time'],
    ['03/03/2024 09:05'],
    ['March 3, 2024'],
    ['2024-13-01T00:00:00'],
    ['2023-02-29T00:00:00'],
    ['2024-04-31T00:00:00'],
    ['2024-03-03T24:00:00'],
    ['2024-03-03T09:60:00'],
    ['2024-03-03T09:05:00+25:00'],
    ['1709456700000'],
  ])('%s → --', (text) => {
    expect(formatDateTime(text)).toBe('--');
  });

  it('formats a clock time the same way', () => {
    expect(formatDateTime(new Date(2025, 0, 2, 3, 4, 5))).toBe('01-02 03:04');
    // An invalid Date skips parsing and is caught by the NaN check on its time.
    expect(formatDateTime(new Date(Number.NaN))).toBe('--');
  });
});

describe('versionText', () => {
  const config = (systemVersion?: string | null) => ({ systemVersion }) as PlatformConfig;
  it.each([
    ['no configuration', null, 'v0.1.0'],
    ['no version', config(undefined), 'v0.1.0'],
    ['null version', config(null), 'v0.1.0'],
    ['blank version', config('   '), 'v0.1.0'],
    ['surrounding spaces', config('  v2.3.1 \n'), 'v2.3.1'],
    ['plain', config('2.0'), '2.0'],
  ])('%s', (_name, value, expected) => {
    expect(versionText(value)).toBe(expected);
  });
});
