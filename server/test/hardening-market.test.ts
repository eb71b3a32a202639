// The market path cannot be foreseen: it is keyed by a secret of 256 bits, made on first start when none is
// set, and the series already shown does not give the next step away.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Candle } from '../../contract/records';
import { openDatabase } from '../src/db/database';
import { MarketSimulation, marketKey, symbolList } from '../src/domain/market';
import { call, makeApp } from './helpers';

const NOW = Date.UTC(2026, 0, 15, 4, 34, 56);
const MINUTE = 60_000;

/** The prices the old generator showed: FNV-1a of the public seed, a 32-bit mix per lattice point. */
function publicSeedPrice(seed: string, time: number): number {
  let h = 0x811c9dc5;
  for (const c of `${seed}:BTC`) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193);
  const stream = h >>> 0;
  const lattice = (octave: number, index: number) => {
    let x =
      stream ^
      Math.imul(octave + 1, 0x9e3779b1) ^
      Math.imul(index | 0, 0x85ebca6b) ^
      Math.floor(index / 2 ** 32);
    x = Math.imul(x ^ (x >>> 16), 0x7feb352d);
    x = Math.imul(x ^ (x >>> 15), 0x846ca68b);
    x ^= x >>> 16;
    return (x >>> 0) / 2 ** 31 - 1;
  };
  let offset = 0;
  [2, 7, 25, 90, 320, 1_150, 4_100, 14_700, 52_600].forEach((minutes, octave) => {
    const period = minutes * MINUTE;
    const position = time / period;
    const index = Math.floor(position);
    const f = position - index;
    const a = lattice(octave, index);
    const b = lattice(octave, index + 1);
    offset +=
      (a + (b - a) * f * f * (3 - 2 * f)) *
      0.55 *
      Math.sqrt(Math.min(period, 20 * 1440 * MINUTE) / (365 * 1440 * MINUTE)) *
      0.6;
  });
  return Math.round(96_000 * Math.exp(offset) * 100) / 100;
}

async function btcSeries(databasePath: string): Promise<Candle[]> {
  const app = await makeApp({ databasePath, now: () => NOW, settings: { marketSeed: '' } });
  const answer = await call<Candle[]>(app, 'GET', '/member/market/klines?symbol=BTC&interval=1m&limit=60');
  await app.close();
  return answer.body.data;
}

describe('market secret', () => {
  it('differs between two fresh databases without MARKET_SEED and stays the same across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-market-'));
    const first = await btcSeries(join(dir, 'a.db'));
    const second = await btcSeries(join(dir, 'b.db'));
    expect(second).not.toEqual(first);
    expect(await btcSeries(join(dir, 'a.db'))).toEqual(first);
    // The default seed of old ("tavro") no longer names the prices.
    expect(first.at(-1)?.value).not.toBe(publicSeedPrice('tavro', NOW));
  });

  it('keeps a key of 256 bits in the database, and refuses a MARKET_SEED too short to be a secret', async () => {
    const store = await openDatabase(':memory:');
    const key = marketKey(store, '');
    expect(key.length).toBe(32);
    expect(marketKey(store, '').equals(key)).toBe(true);
    expect(() => marketKey(store, 'tavro')).toThrow(/MARKET_SEED.*32 characters/);
    expect(marketKey(store, 'x'.repeat(32)).equals(key)).toBe(false);
    await store.close();
    await expect(makeApp({ settings: { marketSeed: 'tavro' } })).rejects.toThrow(/MARKET_SEED/);
  });

  it('does not give the next step away to someone who knows the past series', async () => {
    const secret = new MarketSimulation(Buffer.alloc(32, 7), 'UTC');
    // An hour of past prices at one second, as a script polling the tickers would have them.
    const past = Array.from({ length: 3600 }, (_, i) => secret.price('BTC', NOW - 3600_000 + i * 1000));
    // Without the key the best reproduction is another key (or the public generator of old): both miss.
    for (const guess of [new MarketSimulation(Buffer.alloc(32, 8), 'UTC')]) {
      expect(guess.price('BTC', NOW - 3600_000)).not.toBe(past[0]);
    }
    const next = [2, 5, 10].map((minutes) => secret.price('BTC', NOW + minutes * MINUTE));
    const guessed = [2, 5, 10].map((minutes) => publicSeedPrice('tavro', NOW + minutes * MINUTE));
    expect(guessed).not.toEqual(next);
    // Extrapolating the past hour's trend does not land on the next steps to the cent either.
    const slope = (past[3599] - past[3539]) / 60;
    const extrapolated = [2, 5, 10].map(
      (minutes) => Math.round((past[3599] + slope * minutes * 60) * 100) / 100,
    );
    expect(extrapolated).not.toEqual(next);
    // Every symbol has a path of its own under one key.
    expect(new Set(symbolList.map((s) => secret.price(s, NOW) / secret.price(s, NOW - 600_000))).size).toBe(
      5,
    );
  });
});
