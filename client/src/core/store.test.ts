/*
 * Checks `LocalStore` from the outside: which backend its start-up probe settles on, and how JSON
 * values come back. The `storage` helper builds a map-backed `Storage` whose writes or removals
 * can be made to throw, and tests hand it to `probe` through a function. Tests that keep the
 * backing object can read it directly and so see what really reached it. The last probe test
 * passes nothing and works on the browser's `localStorage`, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStore } from './store';

/** A Storage whose chosen methods fail, the way private modes and full quotas do. */
function storage(fail: { set?: boolean; remove?: boolean } = {}): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (fail.set) throw new DOMException('quota', 'QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key: string) => {
      // With `remove` set, the probe's write has already succeeded when this throws, so the case
      // shows that a working write alone is not enough to be chosen.
      if (fail.remove) throw new DOMException('denied', 'SecurityError');
      map.delete(key);
    },
  };
}

afterEach(() => localStorage.clear());

describe('start-up probe', () => {
  it.each([
    ['writing fails', () => storage({ set: true })],
    ['removing fails', () => storage({ remove: true })],
    [
      'the storage cannot even be reached',
      (): Storage => {
        // The throw happens while the storage is being fetched, before there is an object to write
        // to; `probe` calls this function inside its `try`, so it ends in the same fallback.
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('falls back to memory silently when %s', (_name, reach) => {
    const store = new LocalStore().probe(reach);
    expect(store.persistent).toBe(false);
    store.set('tavro.locale', 'en');
    expect(store.get('tavro.locale')).toBe('en');
    store.remove('tavro.locale');
    expect(store.get('tavro.locale')).toBeNull();
  });

  it('uses the persistent store when usable and leaves no probe key behind', () => {
    const backing = storage();
    const store = new LocalStore().probe(() => backing);
    expect(store.persistent).toBe(true);
    // The probe writes a key and removes it again, so an untouched length of 0 shows that both
    // steps reached this storage.
    expect(backing.length).toBe(0);
    store.set('tavro.intro.seen', '1');
    expect(backing.getItem('tavro.intro.seen')).toBe('1');
  });

  it('never revisits the choice', () => {
    const store = new LocalStore().probe(() => storage({ set: true }));
    // This second storage would pass the probe, but a backend is already set and `probe` returns
    // before calling the function.
    store.probe(() => storage());
    expect(store.persistent).toBe(false);
  });

  it('probes the browser storage on first use when not probed explicitly', () => {
    // There is no `probe` call here: `set` reaches its backend through `use`, which probes with
    // the default storage first.
    new LocalStore().set('tavro.nav.view', 'mine');
    expect(localStorage.getItem('tavro.nav.view')).toBe('mine');
    expect(localStorage.getItem('__tavro_storage_probe__')).toBeNull();
  });
});

describe('JSON values', () => {
  it.each([
    ['absent', null, null],
    ['empty text', '', null],
    ['not JSON', '{oops', null],
    ['stored null', 'null', null],
    ['object', '{"a":1}', { a: 1 }],
    ['zero', '0', 0],
    ['false', 'false', false],
    ['text', '"hi"', 'hi'],
  ])('getJSON of %s', (_name, stored, expected) => {
    const store = new LocalStore().probe(() => storage());
    // A null row means the key is not written at all, which differs from the row that stores the
    // four characters `null`.
    if (stored !== null) store.set('k', stored);
    expect(store.getJSON('k')).toEqual(expected);
  });

  it('setJSON stores the serialisation', () => {
    const backing = storage();
    const store = new LocalStore().probe(() => backing);
    store.setJSON('tavro.member.profile', { nickname: '', vipLevel: 2 });
    expect(backing.getItem('tavro.member.profile')).toBe('{"nickname":"","vipLevel":2}');
    expect(store.getJSON('tavro.member.profile')).toEqual({ nickname: '', vipLevel: 2 });
  });
});
