/*
 * Runs `marketState` over a table of feed facts, with and without tickers, and compares the state
 * it gives for the error, loading and no-answer values of each row.
 */
import { describe, expect, it } from 'vitest';
import type { Ticker } from '../../../contract/records';
import { marketState } from './marketState';

/**
 * The cast is enough because `marketState` looks at the length of the list and not at a ticker's
 * fields.
 */
const ticker = { symbol: 'BTC' } as Ticker;

describe('marketState', () => {
  it.each([
    // tickers, error, loading, no answer → state
    [[], '', true, false, 'loading'],
    [[ticker], '', false, false, 'live'],
    [[ticker], '', true, false, 'live'],
    [[ticker], 'Service unavailable', false, false, 'degraded'],
    [[ticker], 'Network error', false, true, 'offline'],
    [[], 'Network error', false, true, 'offline'],
    [[], 'Service unavailable', false, false, 'offline'],
    [[], '', false, false, 'offline'],
  ] as const)(
    '%j, error "%s", loading %s, no answer %s → %s',
    (tickers, marketError, marketLoading, marketOffline, state) => {
      expect(marketState({ tickers, marketError, marketLoading, marketOffline })).toBe(state);
    },
  );
});
