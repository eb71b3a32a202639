/*
 * Builds contract records from fixed default values, so a test names only the fields that matter
 * to it.
 */
import type { Announcement, Candle, Ticker } from '../../../../contract/records';

export function ticker(symbol: string, overrides: Partial<Ticker> = {}): Ticker {
  // Nothing is derived from the overrides: `ticker('BTC', { low: 80 })` still has the range
  // `90-110`.
  return {
    symbol,
    pair: `${symbol}/USDT`,
    price: 100,
    change: 1.5,
    high: 110,
    low: 90,
    range: '90-110',
    ...overrides,
  };
}

/** Candles labelled t0, t1, … with the given values. */
export function candles(...values: number[]): Candle[] {
  return values.map((value, i) => ({ time: `t${i}`, value }));
}

export function announcement(id: number, overrides: Partial<Announcement> = {}): Announcement {
  return { id, title: `Title ${id}`, content: `Content ${id}`, imageUrl: null, linkUrl: null, ...overrides };
}
