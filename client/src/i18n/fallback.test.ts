/*
 * Runs the real catalogue through a `Localizer` to see what a view would be shown, including for
 * keys that a locale does not hold. Each localizer comes from `freshLocalizer` with a store of its
 * own, so a locale chosen in one test does not carry over through storage. The closing tests go
 * through all keys of zh-CN in all six locales, first without and then with parameters.
 */
import type { LooseTranslate } from './params';
import { describe, expect, it } from 'vitest';
import { Localizer } from '../core/localizer';
import { LocalStore } from '../core/store';
import { TextCatalogue, type TextKey } from './index';
import { zhCN } from './zh-CN';

const LOCALES = ['zh-CN', 'zh-TW', 'en', 'ja', 'ko', 'fr'] as const;
const KEYS = Object.keys(zhCN) as TextKey[];

function freshLocalizer(locale: string): Localizer {
  // The throw makes the probe choose the in-memory map, so the localizer starts with an empty
  // store and leaves the browser's storage alone.
  const store = new LocalStore().probe(() => {
    throw new Error('no persistent storage in this test');
  });
  const localizer = new Localizer(TextCatalogue, store);
  localizer.start();
  localizer.setLocale(locale);
  return localizer;
}

describe('deposit notice in every locale', () => {
  it.each([
    ['zh-CN', '充值已到账', '充值金额已计入账户余额，可在「资金流水」中查看。', '知道啦'],
    [
      'en',
      'Deposit received',
      'The deposit has been credited to your balance. You can review it in the funding statement.',
      'Got it',
    ],
    ['zh-TW', '充值已到账', '充值金额已计入账户余额，可在「资金流水」中查看。', '知道啦'],
    ['ja', '充值已到账', '充值金额已计入账户余额，可在「资金流水」中查看。', '知道啦'],
    ['ko', '充值已到账', '充值金额已计入账户余额，可在「资金流水」中查看。', '知道啦'],
    ['fr', '充值已到账', '充值金额已计入账户余额，可在「资金流水」中查看。', '知道啦'],
  ])('%s shows "%s"', (locale, title, body, close) => {
    // `t` is taken off the localizer and called by itself, so it must work without its object, as
    // it does for views using `useLocale`.
    const { t } = freshLocalizer(locale);
    expect([t('depositNotice.title'), t('depositNotice.body'), t('depositNotice.close')]).toEqual([
      title,
      body,
      close,
    ]);
  });
});

describe('switching locale', () => {
  it('turns the level-1 tag from L1 into N1 when going from zh-CN to fr, and back', () => {
    const localizer = freshLocalizer('zh-CN');
    expect(localizer.t('mine.teamLevelTag', { level: 1 })).toBe('L1');
    localizer.setLocale('fr');
    expect(localizer.t('mine.teamLevelTag', { level: 1 })).toBe('N1');
    expect(document.title).toBe('TAVRO');
    localizer.setLocale('zh-CN');
    expect(localizer.t('mine.teamLevelTag', { level: 1 })).toBe('L1');
  });
});

describe('every key in every locale', () => {
  it.each(LOCALES)('%s never shows a bare key', (locale) => {
    const { t } = freshLocalizer(locale);
    for (const key of KEYS) expect(t(key), key).not.toBe(key);
  });

  it.each(LOCALES)('%s leaves no placeholder unfilled when a view passes the listed names', (locale) => {
    const { t } = freshLocalizer(locale);
    for (const key of KEYS) {
      const names = [...zhCN[key].matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '');
      // Texts without placeholders have nothing to fill and are covered by the test above.
      if (names.length === 0) continue;
      // Each name becomes its own value in angle brackets, which catalogue texts may not contain,
      // so finding one proves it was filled in: `L{level}` becomes `L<level>`.
      const params = Object.fromEntries(names.map((name) => [name, `<${name}>`]));
      const text = (t as LooseTranslate)(key, params);
      expect(text, `${locale} ${key}`).not.toMatch(/\{\w+\}/);
      for (const name of names) expect(text, `${locale} ${key}`).toContain(`<${name}>`);
    }
  });
});
