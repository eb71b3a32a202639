/*
 * Covers placeholder filling, text lookup with its zh-CN fallback, and what a change of locale
 * does to the store, the page and the subscribers. Some tests build a localizer with a small
 * catalogue and a store of its own, while others use the program's shared localizer and the real
 * dictionaries. Both kinds write to the same document, so tests that check the title first set it
 * to a known stale value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Localizer, interpolate, localizer, supportedLocales } from './localizer';
import { LocalStore } from './store';
import { TextCatalogue, type Dictionary } from '../i18n/index';

afterEach(() => {
  localStorage.clear();
  // The shared localizer keeps its locale from test to test, and later tests read it expecting
  // zh-CN.
  localizer.setLocale('zh-CN');
});

describe('interpolation', () => {
  const welcome = 'Welcome back, {name}.';
  // Replacement is a single pass over the original text: {a} turns into the literal {b} and stays
  // so, and in {{x}} the inner {x} matches, leaving {1}. Own-property checks keep {constructor}
  // from picking up the inherited function.
  it.each([
    ['no map', welcome, undefined, 'Welcome back, {name}.'],
    ['empty map', welcome, {}, 'Welcome back, {name}.'],
    ['value', welcome, { name: 'Ann' }, 'Welcome back, Ann.'],
    ['zero is shown', 'Streak {days}', { days: 0 }, 'Streak 0'],
    ['number in shortest form', '{a} / {b}', { a: 12, b: 0.5 }, '12 / 0.5'],
    ['empty text value', '[{name}]', { name: '' }, '[]'],
    ['unknown name stays', '{name} {other}', { name: 'A' }, 'A {other}'],
    ['repeated placeholder', '{x}{x}', { x: 'y' }, 'yy'],
    ['value is not rescanned', '{a}', { a: '{b}', b: 'no' }, '{b}'],
    ['empty braces stay', '{} {x}', { x: 1 }, '{} 1'],
    ['hyphenated name is no placeholder', '{my-name}', { 'my-name': 'x' }, '{my-name}'],
    ['digits and underscores', '{level_2}', { level_2: 'L2' }, 'L2'],
    ['inherited names are not entries', '{constructor}', {}, '{constructor}'],
    ['nested braces', '{{x}}', { x: 1 }, '{1}'],
  ])('%s', (_name, text, params, expected) => {
    expect(interpolate(text, params)).toBe(expected);
  });
});

/**
 * Returns the store along with the localizer so that a test can preset the saved locale and see
 * what was written.
 */
function makeLocalizer(catalogue: Record<string, Dictionary>) {
  const store = new LocalStore().probe(() => {
    throw new Error('memory only');
  });
  return { store, loc: new Localizer(catalogue, store) };
}

describe('lookup', () => {
  const catalogue = {
    'zh-CN': { 'app.name': 'TAVRO', 'nav.home': '首页', 'depositNotice.title': '到账提醒' },
    en: { 'app.name': 'TAVRO', 'nav.home': 'Home', 'depositNotice.title': 'Deposit received' },
    ja: { 'app.name': 'TAVRO', 'nav.home': 'ホーム' },
  } as Record<string, Dictionary>;

  // The current locale's dictionary is tried first, then zh-CN, then the key itself. For fr the
  // map has no dictionary, so zh-CN serves as both.
  it.each([
    ['zh-CN', 'nav.home', '首页'],
    ['en', 'nav.home', 'Home'],
    ['ja', 'nav.home', 'ホーム'],
    ['ja', 'depositNotice.title', '到账提醒'], // missing in ja: Simplified Chinese, not English
    ['fr', 'nav.home', '首页'], // no dictionary at all for the code
    ['en', 'nav.trade', 'nav.trade'], // in no dictionary: the key itself
  ])('%s %s → %s', (code, key, expected) => {
    const { loc } = makeLocalizer(catalogue);
    loc.setLocale(code);
    expect(loc.t(key as 'nav.home')).toBe(expected);
  });

  it.each(['zh-TW', 'ja', 'ko', 'fr'])('%s shows the deposit notice texts in Simplified Chinese', (code) => {
    const keys = ['depositNotice.title', 'depositNotice.body', 'depositNotice.close'] as const;
    const simplified = keys.map((key) => localizer.t(key));
    localizer.setLocale(code);
    expect(keys.map((key) => localizer.t(key))).toEqual(simplified);
    localizer.setLocale('en');
    // Guards against an empty comparison: keys found in no dictionary would come back unchanged in
    // every language and still compare equal above.
    expect(keys.map((key) => localizer.t(key))).not.toEqual(simplified);
  });
});

describe('start and setLocale', () => {
  // Codes are compared exactly, without trimming or case folding, so EN and " en" give the
  // default. fr is accepted although this catalogue lacks it, since the check uses
  // supportedLocales and not the dictionaries.
  it.each([
    [null, 'zh-CN'],
    ['en', 'en'],
    ['fr', 'fr'],
    ['EN', 'zh-CN'],
    ['de', 'zh-CN'],
    [' en', 'zh-CN'],
  ])('stored %s starts as %s and applies it to the page', (stored, expected) => {
    const { store, loc } = makeLocalizer({ 'zh-CN': { 'app.name': 'TAVRO' } });
    if (stored !== null) store.set('tavro.locale', stored);
    document.title = 'stale';
    loc.start();
    expect(loc.locale()).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
    expect(document.title).toBe('TAVRO');
    expect(store.get('tavro.locale')).toBe(stored); // nothing written back
  });

  it('setLocale stores, applies and notifies even for the current code', () => {
    const { store, loc } = makeLocalizer({ 'zh-CN': { 'app.name': 'TAVRO' } });
    loc.start();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    loc.subscribe(first);
    loc.subscribe(second);
    loc.subscribe(first); // held once, keeps its place
    document.title = 'stale';
    // zh-CN is already current here, so a shortcut for an unchanged code would leave the stale
    // title and an empty call list.
    loc.setLocale('zh-CN');
    expect(store.get('tavro.locale')).toBe('zh-CN');
    expect(document.title).toBe('TAVRO');
    expect(calls).toEqual(['first', 'second']);
    loc.setLocale('ko');
    expect(document.documentElement.lang).toBe('ko');
    expect(calls).toEqual(['first', 'second', 'first', 'second']);
  });

  it('ignores unknown codes and stops notifying after unsubscribe', () => {
    const { store, loc } = makeLocalizer({ 'zh-CN': { 'app.name': 'TAVRO' } });
    const listener = vi.fn();
    const unsubscribe = loc.subscribe(listener);
    loc.setLocale('de');
    // An unsupported code returns before any write, so the store still gives null for the key
    // rather than the default.
    expect([loc.locale(), store.get('tavro.locale'), listener.mock.calls.length]).toEqual(['zh-CN', null, 0]);
    unsubscribe();
    loc.setLocale('en');
    expect(listener).not.toHaveBeenCalled();
    expect(loc.locale()).toBe('en');
  });

  it('lists the six locales in order with their own names', () => {
    expect(supportedLocales.map((l) => `${l.code}:${l.label}`)).toEqual([
      'zh-CN:简体中文',
      'zh-TW:繁體中文',
      'en:English',
      'ja:日本語',
      'ko:한국어',
      'fr:Français',
    ]);
  });

  it('the welcome sentence of the real catalogue takes the name', () => {
    localizer.setLocale('en');
    expect(localizer.t('app.welcomeBack', { name: 'Ann' })).toBe('Welcome back, Ann.');
    // @ts-expect-error The name is left out on purpose: the placeholder stays visible.
    expect(localizer.t('app.welcomeBack')).toBe('Welcome back, {name}.');
  });
});

describe('the built-in catalogue', () => {
  it.each(['zh-CN', 'zh-TW', 'en', 'ja', 'ko', 'fr'])(
    'a switch to %s is complete when setLocale returns',
    (code) => {
      const { loc } = makeLocalizer(TextCatalogue);
      const seen: string[] = [];
      // Reads page and text at the moment of notification, so notifying before the locale was
      // applied would record the old language.
      loc.subscribe(() => seen.push(`${document.documentElement.lang}:${loc.t('auth.titleLogin')}`));
      // Starts from a different language to make the second switch a real one; each call notifies
      // once, giving two entries.
      loc.setLocale(code === 'zh-CN' ? 'en' : 'zh-CN');
      loc.setLocale(code);
      const own = TextCatalogue[code]?.['auth.titleLogin'];
      expect(seen.at(-1)).toBe(`${code}:${own}`);
      expect(seen).toHaveLength(2);
    },
  );

  it('the program localizer uses the same six dictionaries', () => {
    for (const option of supportedLocales) {
      localizer.setLocale(option.code);
      expect(localizer.t('language.title')).toBe(TextCatalogue[option.code]?.['language.title']);
    }
  });
});
