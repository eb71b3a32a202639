import { describe, expect, it } from 'vitest';
import type { Ticker } from '../../../contract/records';
import { marketState } from './marketState';

const ticker = { symbol: 'BTC' } as Ticker;

describe('marketState', () => {
  it.each([
    // tickers, error, loading → state
    [[], '', true, 'loading'],
    [[], 'Network error', true, 'loading'],
    [[ticker], '', false, 'live'],
    [[ticker], '', true, 'live'],
    [[ticker], 'Network error', false, 'degraded'],
    [[], 'Network error', false, 'offline'],
    [[], '', false, 'offline'],
  ] as const)('%j, error "%s", loading %s → %s', (tickers, marketError, marketLoading, state) => {
    expect(marketState({ tickers, marketError, marketLoading })).toBe(state);
  });
});
