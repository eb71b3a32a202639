import { useMemo, useRef, useState } from 'preact/hooks';
import { ApiError } from '../core/api/client';
import { fetchKlines, fetchTickers } from '../core/api/endpoints';
import { marketSymbols } from '../../../contract/facts';
import type { Candle, KlineInterval, Ticker } from '../../../contract/records';
import { formatDateTime } from '../core/format';
import { localizer } from '../core/localizer';
import { useResourceLoader } from '../core/useResource';

export const TICKER_PERIOD_MS = 20_000;
export const SPARKLINE_PERIOD_MS = 60_000;
export const SPARKLINE_INTERVAL: KlineInterval = '15m';
export const SPARKLINE_LIMIT = 16;
export const CHART_LIMIT = 34;
export const INITIAL_INTERVAL: KlineInterval = '15m';

/** Recent values per symbol, oldest first; a symbol whose last load failed or came back empty is absent. */
export type Sparklines = Readonly<Record<string, readonly number[]>>;

/** The market data the root holds for the whole client, and the two selection callbacks. */
export interface MarketFeed {
  tickers: Ticker[];
  /** Text of the last failed ticker poll; empty once a poll succeeds. */
  marketError: string;
  /** The last ticker poll got no answer from the server (or only the service worker's stored one). */
  marketOffline: boolean;
  /** True from start until the first ticker poll settles, never again. */
  marketLoading: boolean;
  /** Local `MM-DD HH:mm` of the latest successful ticker poll; empty before the first. */
  updatedAt: string;
  sparklines: Sparklines;
  selectedSymbol: string;
  interval: KlineInterval;
  /** Klines of the selected symbol and interval; the previous selection's stay until the new ones arrive. */
  candles: Candle[];
  chartError: string;
  /** The feed is live: no ticker error and at least one ticker. */
  apiLive: boolean;
  onSelect: (symbol: string) => void;
  onInterval: (interval: KlineInterval) => void;
}

function asList<T>(answer: T[] | null | undefined): T[] {
  return Array.isArray(answer) ? answer : [];
}

/** One ticker poll: the list, when the service worker stored it (offline start), when it arrived. */
interface TickerPoll {
  tickers: Ticker[];
  storedAt: Date | null;
  at: Date;
}

const noTickers: Ticker[] = [];
const noCandles: Candle[] = [];
const noSparklines: Sparklines = {};

/**
 * Polls tickers every 20 s (from the start again each time `feedRestart` changes), sparklines of the
 * five market symbols every 60 s, and the chart's klines whenever the selected symbol or interval
 * changes, each through one resource loader: a poll or request that is let go is aborted and its answer
 * dropped, so a late answer never overwrites a newer one.
 */
export function useMarketFeed(feedRestart: number): MarketFeed {
  const [selectedSymbol, setSelectedSymbol] = useState<string>(marketSymbols[0]);
  const [interval, setChartInterval] = useState<KlineInterval>(INITIAL_INTERVAL);

  // Whether the latest ticker poll that was not let go failed without any answer.
  const noAnswer = useRef(false);
  const ticker = useResourceLoader<TickerPoll>(
    async (signal) => {
      let storedAt: Date | null = null;
      try {
        const answer = await fetchTickers(signal, (at) => (storedAt = at));
        if (!signal.aborted) noAnswer.current = false;
        return { tickers: asList(answer), storedAt, at: new Date() };
      } catch (failure) {
        if (!signal.aborted) noAnswer.current = failure instanceof ApiError && failure.status === 0;
        throw failure;
      }
    },
    [feedRestart],
    true,
    { period: TICKER_PERIOD_MS, fallbackError: () => localizer.t('home.marketFeedError') },
  );

  const sparklineLoad = useResourceLoader<Sparklines>(
    async (signal) => {
      const lists = await Promise.all(
        marketSymbols.map((symbol) =>
          fetchKlines(symbol, SPARKLINE_INTERVAL, SPARKLINE_LIMIT, signal).then(
            (answer) => asList(answer).map((candle) => candle.value),
            () => [] as number[],
          ),
        ),
      );
      const next: Record<string, readonly number[]> = {};
      marketSymbols.forEach((symbol, i) => {
        if (lists[i].length > 0) next[symbol] = lists[i];
      });
      return next;
    },
    [],
    true,
    { period: SPARKLINE_PERIOD_MS },
  );

  const chart = useResourceLoader(
    async (signal) => asList(await fetchKlines(selectedSymbol, interval, CHART_LIMIT, signal)),
    [selectedSymbol, interval],
    true,
    { fallbackError: () => localizer.t('home.klineLoadFailed') },
  );

  const poll = ticker.data;
  const tickers = poll?.tickers ?? noTickers;
  // Offline, the service worker hands out the last stored list: its prices show, with the time they
  // were stored, as a feed that is not live.
  const marketError = ticker.error || (poll?.storedAt ? localizer.t('error.network') : '');
  const marketOffline =
    marketError !== '' && (ticker.error === '' ? poll?.storedAt != null : noAnswer.current);
  // Only the first poll counts as loading; later ones refresh what is on screen.
  const marketLoading = ticker.loading && poll === null && ticker.error === '';
  const updatedAt = poll ? formatDateTime(poll.storedAt ?? poll.at) : '';
  const sparklines = sparklineLoad.data ?? noSparklines;
  const candles = chart.data ?? noCandles;
  const chartError = chart.error;
  // One object for the views, the same as long as nothing in it changed (the home tab is memoised on it).
  return useMemo(
    () => ({
      tickers,
      marketError,
      marketOffline,
      marketLoading,
      updatedAt,
      sparklines,
      selectedSymbol,
      interval,
      candles,
      chartError,
      apiLive: marketError === '' && tickers.length > 0,
      onSelect: setSelectedSymbol,
      onInterval: setChartInterval,
    }),
    [
      tickers,
      marketError,
      marketOffline,
      marketLoading,
      updatedAt,
      sparklines,
      selectedSymbol,
      interval,
      candles,
      chartError,
    ],
  );
}
