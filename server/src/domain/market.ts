// The simulated market: each symbol's price is a pure function of the seed and the time, a sum
// of smooth noise at periods from minutes to a year with amplitudes that grow like a random
// walk's. Every server with the same seed shows the same prices, across restarts, with no
// stored state.
import type { Candle, KlineInterval, MarketSymbol, Ticker } from '../../../contract/records';

interface SymbolProfile {
  pair: string;
  /** Price level the simulation moves around. */
  base: number;
  /** Yearly volatility as a fraction of the price. */
  volatility: number;
  decimals: number;
}

export const symbols: Record<MarketSymbol, SymbolProfile> = {
  BTC: { pair: 'BTC/USDT', base: 96_000, volatility: 0.55, decimals: 2 },
  ETH: { pair: 'ETH/USDT', base: 3_400, volatility: 0.7, decimals: 2 },
  BNB: { pair: 'BNB/USDT', base: 680, volatility: 0.5, decimals: 2 },
  SOL: { pair: 'SOL/USDT', base: 190, volatility: 0.9, decimals: 3 },
  XAU: { pair: 'XAU/USDT', base: 2_650, volatility: 0.15, decimals: 2 },
};

export const symbolList = Object.keys(symbols) as MarketSymbol[];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const YEAR = 365 * DAY;

export const intervals: Record<KlineInterval, number> = {
  '1m': MINUTE,
  '5m': 5 * MINUTE,
  '15m': 15 * MINUTE,
  '1h': HOUR,
  '4h': 4 * HOUR,
  '1d': DAY,
};

export const intervalList = Object.keys(intervals) as KlineInterval[];
export const KLINE_LIMIT_MAX = 500;

export function isSymbol(value: string): value is MarketSymbol {
  return Object.hasOwn(symbols, value);
}

export function isInterval(value: string): value is KlineInterval {
  return Object.hasOwn(intervals, value);
}

/** Periods of the noise octaves, from two minutes to about five weeks. */
const OCTAVES = [2, 7, 25, 90, 320, 1_150, 4_100, 14_700, 52_600].map((minutes) => minutes * MINUTE);
/** Octaves longer than this swing no wider, so prices stay near their level over months. */
const AMPLITUDE_CAP = 20 * DAY;
const AMPLITUDE_SCALE = 0.6;

function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A value in [-1, 1] for one lattice point, from a 32-bit mix of its coordinates. */
function lattice(stream: number, octave: number, index: number): number {
  let h =
    stream ^
    Math.imul(octave + 1, 0x9e3779b1) ^
    Math.imul(index | 0, 0x85ebca6b) ^
    Math.floor(index / 2 ** 32);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 2 ** 31 - 1;
}

export class MarketSimulation {
  private readonly streams: Record<MarketSymbol, number>;
  private readonly timezone: string;
  private readonly labelFormats = new Map<string, Intl.DateTimeFormat>();
  private readonly tickerCache = new Map<string, Ticker>();

  constructor(seed: string, timezone: string) {
    this.timezone = timezone;
    this.streams = Object.fromEntries(symbolList.map((s) => [s, hash32(`${seed}:${s}`)])) as Record<
      MarketSymbol,
      number
    >;
  }

  /** The price of `symbol` at `time` (epoch ms), rounded to the symbol's decimals. */
  price(symbol: MarketSymbol, time: number): number {
    const profile = symbols[symbol];
    const stream = this.streams[symbol];
    let logOffset = 0;
    OCTAVES.forEach((period, octave) => {
      const position = time / period;
      const index = Math.floor(position);
      const fraction = position - index;
      const smooth = fraction * fraction * (3 - 2 * fraction);
      const a = lattice(stream, octave, index);
      const b = lattice(stream, octave, index + 1);
      logOffset +=
        (a + (b - a) * smooth) *
        profile.volatility *
        Math.sqrt(Math.min(period, AMPLITUDE_CAP) / YEAR) *
        AMPLITUDE_SCALE;
    });
    const factor = 10 ** profile.decimals;
    return Math.round(profile.base * Math.exp(logOffset) * factor) / factor;
  }

  /** Last price, 24-hour change in percent, high, low and the day's range as a percent text. */
  ticker(symbol: MarketSymbol, now: number): Ticker {
    const second = Math.floor(now / 1000) * 1000;
    const key = `${symbol}:${second}`;
    const cached = this.tickerCache.get(key);
    if (cached) return cached;
    const price = this.price(symbol, second);
    const open = this.price(symbol, second - DAY);
    let high = Math.max(price, open);
    let low = Math.min(price, open);
    const step = 5 * MINUTE;
    for (let t = Math.ceil((second - DAY) / step) * step; t < second; t += step) {
      const p = this.price(symbol, t);
      if (p > high) high = p;
      if (p < low) low = p;
    }
    const ticker: Ticker = {
      symbol,
      pair: symbols[symbol].pair,
      price,
      change: Math.round((price / open - 1) * 10_000) / 100,
      high,
      low,
      range: `${(((high - low) / low) * 100).toFixed(2)}%`,
    };
    if (this.tickerCache.size > 64) this.tickerCache.clear();
    this.tickerCache.set(key, ticker);
    return ticker;
  }

  /**
   * `limit` closing prices of `interval` buckets, oldest first; the last bucket is the one
   * running now and closes at the current price. Buckets start on the time zone's clock.
   */
  klines(symbol: MarketSymbol, interval: KlineInterval, limit: number, now: number): Candle[] {
    const size = intervals[interval];
    const offset = this.zoneOffset(now);
    const current = Math.floor((now + offset) / size) * size - offset;
    const candles: Candle[] = [];
    for (let i = limit - 1; i >= 0; i -= 1) {
      const start = current - i * size;
      const close = Math.min(start + size, now);
      candles.push({ time: this.label(start, interval), value: this.price(symbol, close) });
    }
    return candles;
  }

  private label(time: number, interval: KlineInterval): string {
    const daily = interval === '1d';
    const key = daily ? 'day' : 'time';
    let format = this.labelFormats.get(key);
    if (!format) {
      format = new Intl.DateTimeFormat('en-GB', {
        timeZone: this.timezone,
        ...(daily
          ? { month: '2-digit', day: '2-digit' }
          : { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
      });
      this.labelFormats.set(key, format);
    }
    const parts = Object.fromEntries(format.formatToParts(time).map((part) => [part.type, part.value]));
    return daily ? `${parts.month}-${parts.day}` : `${parts.hour}:${parts.minute}`;
  }

  /** Milliseconds the time zone's wall clock is ahead of UTC at `time`. */
  private zoneOffset(time: number): number {
    let format = this.labelFormats.get('offset');
    if (!format) {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: this.timezone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      this.labelFormats.set('offset', format);
    }
    const p = Object.fromEntries(format.formatToParts(time).map((part) => [part.type, Number(part.value)]));
    const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    return wall - Math.floor(time / 1000) * 1000;
  }
}
