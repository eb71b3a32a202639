/*
 * Checks how stored parameter rows are laid over the built-in defaults. Each test opens an
 * in-memory database, inserts rows whose values are meant to be JSON text, and loads the
 * parameters from it. A value that does not parse or has the wrong shape leaves the default in
 * place instead of failing the load.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { loadPlatformParams } from '../src/db/platformParams';
import { platformSeed } from '../src/db/seed/platform';

describe('stored platform parameters', () => {
  // The quoted 25 parses as a string and is refused, while 2.5 is a number but not a whole one.
  it.each([
    ['a value of the right type wins', 'withdrawMin', '25', 25],
    ['a list of the right type wins', 'referralRates', '[0.1,0.02,0]', [0.1, 0.02, 0]],
    ['text that is not JSON keeps the default', 'withdrawMin', 'twenty', platformSeed.withdrawMin],
    ['a value of another type keeps the default', 'withdrawMin', '"25"', platformSeed.withdrawMin],
    ['a whole number where one is due', 'treasureMaxShares', '2.5', platformSeed.treasureMaxShares],
    [
      'a tier without its rate keeps the default',
      'teamTiers',
      '[{"code":"V1","threshold":1}]',
      platformSeed.teamTiers,
    ],
  ])('%s', async (_name, key, stored, expected) => {
    const store = await openDatabase(':memory:');
    store.run(store.db.insertInto('platform_params').values({ key, value: stored }));
    const params = loadPlatformParams(store) as unknown as Record<string, unknown>;
    expect(params[key]).toEqual(expected);
    await store.close();
  });

  it('ignores rows of no known parameter and leaves the seed itself untouched', async () => {
    const store = await openDatabase(':memory:');
    store.run(store.db.insertInto('platform_params').values({ key: 'probe', value: '1' }));
    store.run(store.db.insertInto('platform_params').values({ key: 'referralRates', value: '[0.5]' }));
    const params = loadPlatformParams(store);
    expect('probe' in params).toBe(false);
    expect(params.referralRates).toEqual([0.5]);
    // The seed is one shared object; writing the stored list into it would change the defaults for
    // later loads.
    expect(platformSeed.referralRates).toEqual([0.05, 0.03, 0.01]);
    await store.close();
  });
});
