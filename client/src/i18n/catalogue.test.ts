/*
 * Checks the text tables of all locales against each other, with zh-CN as the reference for keys,
 * their order and placeholder names. Most tests run once per locale and walk through its entries,
 * passing the locale and key as the assertion message so that a failure names the text at fault.
 * English serves as a second reference for where names are quoted and line parts separated. The
 * last group pins individual texts that must read exactly as written.
 */
import { describe, expect, it } from 'vitest';
import { TextCatalogue } from './index';
import { zhCN } from './zh-CN';

const ALL_LOCALES = ['zh-CN', 'zh-TW', 'en', 'ja', 'ko', 'fr'] as const;
const TRANSLATED_LOCALES = ['zh-TW', 'ja', 'ko', 'fr'] as const;
/**
 * These keys are left out of the four locales in `TRANSLATED_LOCALES`, while zh-CN and en do hold
 * them; a translation added for one of them has to be taken off this list.
 */
const UNTRANSLATED = ['depositNotice.title', 'depositNotice.body', 'depositNotice.close'];

const dictionary = (locale: string): Record<string, string> => {
  const dict = TextCatalogue[locale];
  // Throwing here makes a missing locale fail under its own name instead of as a property read on
  // undefined.
  if (!dict) throw new Error(`no dictionary for ${locale}`);
  return dict as Record<string, string>;
};

/**
 * Names are made unique and sorted because languages may order or repeat them differently: `{b} of
 * {a}, {b}` gives `a`, `b`.
 */
const placeholderNames = (text: string): string[] =>
  [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? ''))].sort();

const zhKeys = Object.keys(zhCN);

describe('catalogue shape', () => {
  it('holds exactly the six locales', () => {
    expect(Object.keys(TextCatalogue).sort()).toEqual([...ALL_LOCALES].sort());
  });

  it('zh-CN keys are well-formed, unique and grouped by namespace in catalogue order', () => {
    for (const key of zhKeys) expect(key).toMatch(/^[a-z][A-Za-z0-9]*\.[a-z][A-Za-z0-9]*$/);
    // Each namespace is one run of keys: no namespace starts again further down.
    const runs = zhKeys.map((key) => key.split('.')[0]).filter((ns, i, all) => ns !== all[i - 1]);
    // Keys `a.x`, `a.y`, `b.x`, `a.z` would give the runs a, b, a, while the set gives a, b, so
    // the returning namespace fails the comparison.
    expect(runs).toEqual([...new Set(runs)]);
  });

  it('en holds every zh-CN key in the same order', () => {
    // `Object.keys` lists such text keys in the order they were written, so comparing the arrays
    // checks order as well as presence.
    expect(Object.keys(dictionary('en'))).toEqual(zhKeys);
  });

  it.each(TRANSLATED_LOCALES)(
    '%s holds every key but the three deposit-notice keys, in zh-CN order',
    (locale) => {
      expect(Object.keys(dictionary(locale))).toEqual(zhKeys.filter((k) => !UNTRANSLATED.includes(k)));
    },
  );
});

describe('catalogue texts', () => {
  it.each(ALL_LOCALES)('%s has no empty or padded text and no markup', (locale) => {
    for (const [key, text] of Object.entries(dictionary(locale))) {
      expect(text.trim(), `${locale} ${key}`).not.toBe('');
      expect(text, `${locale} ${key}`).toBe(text.trim());
      expect(text, `${locale} ${key}`).not.toMatch(/[<>\n]/);
    }
  });

  // The names a view passes are checked by the compiler against zh-CN (i18n/params.ts); every other
  // locale must carry the same ones.
  it.each(ALL_LOCALES)('%s carries the placeholders of zh-CN for every key', (locale) => {
    const zh = dictionary('zh-CN');
    for (const [key, text] of Object.entries(dictionary(locale))) {
      // A key unknown to zh-CN is compared with an empty text, so it may not carry placeholders.
      expect(placeholderNames(text), `${locale} ${key}`).toEqual(placeholderNames(zh[key] ?? ''));
    }
  });

  it.each(ALL_LOCALES)('%s has no stray braces outside placeholders', (locale) => {
    for (const [key, text] of Object.entries(dictionary(locale))) {
      // Complete placeholders are taken out first, so a brace that is left, as in `{level` or
      // `{a-b}`, is a mistake in the text.
      expect(text.replace(/\{\w+\}/g, ''), `${locale} ${key}`).not.toMatch(/[{}]/);
    }
  });

  it.each(ALL_LOCALES)('%s writes actions under way with the ellipsis character', (locale) => {
    const dict = dictionary(locale);
    for (const [key, text] of Object.entries(dict)) {
      expect(text, `${locale} ${key}`).not.toContain('...');
      // The rule runs one way: a zh-CN text ending in the ellipsis demands it of the other
      // locales, but they may end in one where zh-CN does not.
      if (zhCN[key as keyof typeof zhCN].endsWith('…')) expect(text, `${locale} ${key}`).toMatch(/…$/);
    }
  });

  it('quotes names with straight single quotes in en and corner brackets in zh-CN', () => {
    const en = dictionary('en');
    // Quotes count here when they directly enclose a placeholder, so an apostrophe inside an
    // English word does not make its text a quoted one.
    const quoted = zhKeys.filter((key) => /'\{\w+\}'/.test(en[key] ?? ''));
    expect(quoted).toEqual(
      expect.arrayContaining(['treasure.prizeWon', 'treasure.participated', 'treasure.wonIssue']),
    );
    for (const key of quoted) expect(dictionary('zh-CN')[key], key).toMatch(/「\{\w+\}」/);
    // The curly apostrophe is among the refused characters, so English contractions must use the
    // straight one.
    for (const text of Object.values(en)) expect(text).not.toMatch(/[「」“”‘’«»]/);
    for (const text of Object.values(dictionary('zh-CN'))) expect(text).not.toMatch(/['"“”‘’]/);
  });

  // The last column lists marks the locale must not use. The curly apostrophe ’ is absent from all
  // four, so it remains allowed, which French elisions need.
  it.each([
    ['zh-TW', '「', '」', /['"“”‘«»]/],
    ['ja', '「', '」', /['"“”‘«»]/],
    ['ko', '「', '」', /['"“”‘«»]/],
    ['fr', '«\u00a0', '\u00a0»', /['"“”‘「」]/],
  ])(
    '%s quotes names in its own marks and separates line parts with " · " where en does',
    (locale, open, close, foreign) => {
      const en = dictionary('en');
      for (const [key, text] of Object.entries(dictionary(locale))) {
        const enText = en[key] ?? '';
        for (const [, name] of enText.matchAll(/'\{(\w+)\}'/g)) {
          // English `'{name}'` demands `「{name}」` in ja, and the same name between guillemets in
          // fr.
          expect(text, `${locale} ${key}`).toContain(`${open}{${name}}${close}`);
        }
        expect(text, `${locale} ${key}`).not.toMatch(foreign);
        const separators = (s: string) => (s.match(/·/g) ?? []).length;
        expect(separators(text), `${locale} ${key}`).toBe(separators(enText));
        // The first count ties the number of dots to English, this one their spacing: `a·b` has
        // one dot but no spaced separator, so 1 against 0 fails.
        expect(separators(text), `${locale} ${key}`).toBe((text.match(/ · /g) ?? []).length);
      }
    },
  );
});

describe('fixed rows', () => {
  it.each(ALL_LOCALES)('%s keeps the product name, avatar letter and English eyebrows', (locale) => {
    const dict = dictionary(locale);
    expect(dict['app.name']).toBe('TAVRO');
    expect(dict['mine.avatarFallback']).toBe('T');
    expect(dict['rules.personalEyebrow']).toBe('PERSONAL INCENTIVE');
    expect(dict['rules.teamEyebrow']).toBe('TEAM INCENTIVE');
  });

  it.each([
    ['zh-CN', 'L{level}'],
    ['zh-TW', 'L{level}'],
    ['en', 'L{level}'],
    ['ja', 'L{level}'],
    ['ko', 'L{level}'],
    ['fr', 'N{level}'],
  ])('%s level tag is %s', (locale, tag) => {
    // The raw text is compared, with its placeholder unfilled; French differs from the others by
    // its letter N.
    expect(dictionary(locale)['mine.teamLevelTag']).toBe(tag);
  });

  it.each([
    ['depositNotice.title', 'Deposit received', '充值已到账'],
    [
      'depositNotice.body',
      'The deposit has been credited to your balance. You can review it in the funding statement.',
      '充值金额已计入账户余额，可在「资金流水」中查看。',
    ],
    ['depositNotice.close', 'Got it', '知道啦'],
    ['common.submitting', 'Submitting…', '提交中…'],
    [
      'error.network',
      'Network error. Check your connection and try again.',
      '网络异常，请检查网络连接后重试。',
    ],
    ['app.welcomeBack', 'Welcome back, {name}.', '欢迎回来，{name}。'],
  ])('%s reads as given in en and zh-CN', (key, enText, zhText) => {
    expect(dictionary('en')[key]).toBe(enText);
    expect(dictionary('zh-CN')[key]).toBe(zhText);
  });
});
