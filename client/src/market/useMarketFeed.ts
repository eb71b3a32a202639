import { useEffect, useState } from 'preact/hooks';
import { errorText } from '../core/api/client';
import { fetchKlines, fetchTickers } from '../core/api/endpoints';
import { marketSymbols } from '../../../contract/facts';
import type { Candle, KlineInterval, Ticker } from '../../../contract/records';
import { formatDateTime } from '../core/format';
import { localizer } from '../core/localizer';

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

/**
 * Polls tickers every 20 s (a new run, with its own abort handle, each time `feedRestart` changes),
 * sparklines of the five market symbols every 60 s, and the chart's klines whenever the selected
 * symbol or interval changes. Every run or request that is let go is aborted and its answer dropped.
 */
export function useMarketFeed(feedRestart: number): MarketFeed {
  const [tickers, setTickers] = useState<Ticker[]>([]);
  const [marketError, setMarketError] = useState('');
  const [marketLoading, setMarketLoading] = useState(true);
  const [updatedAt, setUpdatedAt] = useState('');
  const [sparklines, setSparklines] = useState<Sparklines>({});
  const [selectedSymbol, setSelectedSymbol] = useState<string>(marketSymbols[0]);
  const [interval, setChartInterval] = useState<KlineInterval>(INITIAL_INTERVAL);
  const [candles, setCandles] = useState<Candle[]>([]);
  const [chartError, setChartError] = useState('');

  useEffect(() => {
    const abort = new AbortController();
    let ended = false;
    const poll = () => {
      let storedAt: Date | null = null;
      fetchTickers(abort.signal, (at) => (storedAt = at)).then(
        (answer) => {
          if (ended) return;
          setTickers(asList(answer));
          // Offline, the service worker hands out the last stored list: its prices show, with the
          // time they were stored, as a feed that is not live.
          setMarketError(storedAt ? localizer.t('error.network') : '');
          setUpdatedAt(formatDateTime(storedAt ?? new Date()));
          setMarketLoading(false);
        },
        (error: unknown) => {
          if (ended) return;
          setMarketError(errorText(error, localizer.t('home.marketFeedError')));
          setMarketLoading(false);
        },
      );
    };
    poll();
    const timer = setInterval(poll, TICKER_PERIOD_MS);
    return () => {
      ended = true;
      clearInterval(timer);
      abort.abort();
    };
  }, [feedRestart]);

  useEffect(() => {
    const abort = new AbortController();
    let ended = false;
    const poll = () => {
      const loads = marketSymbols.map((symbol) =>
        fetchKlines(symbol, SPARKLINE_INTERVAL, SPARKLINE_LIMIT, abort.signal).then(
          (answer) => asList(answer).map((candle) => candle.value),
          () => [] as number[],
        ),
      );
      void Promise.all(loads).then((lists) => {
        if (ended) return;
        const next: Record<string, readonly number[]> = {};
        marketSymbols.forEach((symbol, i) => {
          if (lists[i].length > 0) next[symbol] = lists[i];
        });
        setSparklines(next);
      });
    };
    poll();
    const timer = setInterval(poll, SPARKLINE_PERIOD_MS);
    return () => {
      ended = true;
      clearInterval(timer);
      abort.abort();
    };
  }, []);

  useEffect(() => {
    const abort = new AbortController();
    let ended = false;
    fetchKlines(selectedSymbol, interval, CHART_LIMIT, abort.signal).then(
      (answer) => {
        if (ended) return;
        setCandles(asList(answer));
        setChartError('');
      },
      (error: unknown) => {
        if (ended) return;
        setChartError(errorText(error, localizer.t('home.klineLoadFailed')));
      },
    );
    return () => {
      ended = true;
      abort.abort();
    };
  }, [selectedSymbol, interval]);

  return {
    tickers,
    marketError,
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
  };
}
