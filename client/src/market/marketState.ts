import type { Ticker } from '../../../contract/records';
import type { TextKey } from '../i18n/index';

/**
 * The one state of the market feed that every view shows alike: `loading` until the first ticker poll
 * settles, `live` with tickers and no error, `degraded` when a poll failed but the last tickers are
 * still at hand, `offline` when there are none to show.
 */
export type MarketState = 'loading' | 'live' | 'degraded' | 'offline';

export interface FeedFacts {
  tickers: readonly Ticker[];
  marketError: string;
  marketLoading: boolean;
}

export function marketState({ tickers, marketError, marketLoading }: FeedFacts): MarketState {
  if (tickers.length > 0) return marketError ? 'degraded' : 'live';
  return marketLoading ? 'loading' : 'offline';
}

/** The state's own words: the status strip's feed item and the chart panel's pill say the same. */
export const marketStateText: Readonly<Record<MarketState, TextKey>> = {
  loading: 'home.marketLoading',
  live: 'status.live',
  degraded: 'home.marketDegraded',
  offline: 'status.offline',
};

/** The pill of the chart panel: "Live trading" while live, else the state's own words. */
export const marketPillText: Readonly<Record<MarketState, TextKey>> = {
  ...marketStateText,
  live: 'home.marketTradable',
};

/** Whether the prices on screen are the last ones of a feed that no longer answers. */
export function pricesStale(state: MarketState): boolean {
  return state === 'degraded';
}
