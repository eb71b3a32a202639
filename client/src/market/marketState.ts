import type { Ticker } from '../../../contract/records';
import type { TextKey } from '../i18n/index';

/**
 * The one state of the market feed that every view shows alike: `loading` until the first ticker poll
 * settles; `live` with tickers and no error; `degraded` when the server answered a poll with a failure
 * while the last tickers are at hand; `offline` when a poll got no answer at all (the last tickers, if
 * any, still shown) or there are no tickers to show.
 */
export type MarketState = 'loading' | 'live' | 'degraded' | 'offline';

export interface FeedFacts {
  tickers: readonly Ticker[];
  marketError: string;
  marketLoading: boolean;
  /** The failed poll got no answer from the server. */
  marketOffline?: boolean;
}

export function marketState(feed: FeedFacts): MarketState {
  const { tickers, marketError, marketLoading, marketOffline = false } = feed;
  if (tickers.length === 0) return marketLoading ? 'loading' : 'offline';
  if (!marketError) return 'live';
  return marketOffline ? 'offline' : 'degraded';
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

/** Whether prices on screen are the last ones of a feed that no longer answers as it should. */
export function pricesStale(state: MarketState, tickers: readonly Ticker[]): boolean {
  return tickers.length > 0 && (state === 'degraded' || state === 'offline');
}
