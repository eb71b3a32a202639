// The simulated market: each symbol's price is a pure function of a secret key and the time, a sum
// of smooth noise at periods from minutes to a year with amplitudes that grow like a random
// walk's. Every server with the same key shows the same prices, across restarts, with no
// stored state besides the key; without the key the path ahead cannot be worked out.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Candle, KlineInterval, MarketSymbol, Ticker } from '../../../contract/records';
import type { AppDatabase } from '../db/database';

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

/** Length in bytes of the market key (256 bits). */
export const MARKET_KEY_BYTES = 32;
/** Shortest MARKET_SEED accepted: 32 characters carry at least 128 bits even as hex. */
export const MARKET_SEED_MIN_LENGTH = 32;

/** Lattice values kept per simulation; the hot ones (ticker and chart windows) are reused every second. */
const LATTICE_CACHE_MAX = 200_000;

export class MarketSimulation {
  private readonly key: Buffer;
  private readonly timezone: string;
  private readonly labelFormats = new Map<string, Intl.DateTimeFormat>();
  private readonly tickerCache = new Map<string, Ticker>();
  private readonly latticeCache = new Map<string, number>();

  /** `key`: the market's secret, at least 16 bytes (see `marketKey`). */
  constructor(key: Buffer, timezone: string) {
    if (key.length < 16) throw new Error('The market key must have at least 128 bits.');
    this.key = Buffer.from(key);
    this.timezone = timezone;
  }

  /**
   * A value in [-1, 1] for one lattice point: the first 32 bits of HMAC-SHA256 under the secret key of the
   * point's symbol, octave and index. HMAC-SHA256 is a pseudo-random function: its outputs, however many
   * are seen, tell nothing about the key nor about the output at any other index, so the lattice points
   * ahead of the clock (which decide the path to come) cannot be derived from the prices shown so far. The
   * generator's only state is the 256-bit key; there is no small internal state to search for.
   */
  private lattice(symbol: MarketSymbol, octave: number, index: number): number {
    const id = `${symbol}:${octave}:${index}`;
    const cached = this.latticeCache.get(id);
    if (cached !== undefined) return cached;
    const value = createHmac('sha256', this.key).update(id).digest().readUInt32BE(0) / 2 ** 31 - 1;
    if (this.latticeCache.size >= LATTICE_CACHE_MAX) this.latticeCache.clear();
    this.latticeCache.set(id, value);
    return value;
  }

  /** The price of `symbol` at `time` (epoch ms), rounded to the symbol's decimals. */
  price(symbol: MarketSymbol, time: number): number {
    const profile = symbols[symbol];
    let logOffset = 0;
    OCTAVES.forEach((period, octave) => {
      const position = time / period;
      const index = Math.floor(position);
      const fraction = position - index;
      const smooth = fraction * fraction * (3 - 2 * fraction);
      const a = this.lattice(symbol, octave, index);
      const b = this.lattice(symbol, octave, index + 1);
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

/**
 * The market key: from MARKET_SEED when it is set (hashed to 256 bits; at least 32 characters), else the
 * random key made on the first start of this database and kept in it, so restarts show the same prices.
 */
export function marketKey(store: AppDatabase, seed: string): Buffer {
  if (seed !== '') {
    if (seed.length < MARKET_SEED_MIN_LENGTH) {
      throw new Error(
        `Setting MARKET_SEED must be a secret of at least ${MARKET_SEED_MIN_LENGTH} characters (or empty for a key made on first start).`,
      );
    }
    return createHash('sha256').update(`tavro-market:${seed}`).digest();
  }
  const made = randomBytes(MARKET_KEY_BYTES).toString('base64url');
  return store.write((tx) => {
    tx.run(
      store.db
        .insertInto('server_secrets')
        .values({ name: 'market-key', value: made })
        .onConflict((c) => c.column('name').doNothing()),
    );
    const row = tx.first(
      store.db.selectFrom('server_secrets').select('value').where('name', '=', 'market-key'),
    );
    return Buffer.from(row?.value ?? made, 'base64url');
  });
}

/** The simulated market of this database and settings: the one source of prices for feed and settlement. */
export function openMarket(
  store: AppDatabase,
  settings: { marketSeed: string; timezone: string },
): MarketSimulation {
  return new MarketSimulation(marketKey(store, settings.marketSeed), settings.timezone);
}
