import { describe, expect, it } from 'vitest';
import * as source from './index';
import { catalogueModule, type Catalogue } from './packed';

/**
 * Runs the generated module and gives its exports. Its only module syntax is `export const` at the
 * start of a line, which becomes an assignment to the exports object here.
 */
function evaluate(code: string): Record<string, unknown> {
  const exports: Record<string, unknown> = {};
  const script = code.replace(/^export const (\w+) =/gm, 'exports.$1 =');
  new Function('exports', `'use strict';\n${script}`)(exports);
  return exports;
}

describe('the packed catalogue module', () => {
  it('has the runtime exports of the source module, with equal values', () => {
    const packed = evaluate(catalogueModule(source.TextCatalogue, source.fallbackLocale));
    expect(Object.keys(packed).sort()).toEqual(Object.keys(source).sort());
    expect(packed.fallbackLocale).toBe(source.fallbackLocale);
    // Same keys, same texts, and a locale's missing keys stay missing (so they fall back).
    expect(packed.TextCatalogue).toStrictEqual(source.TextCatalogue);
  });

  it('keeps key order, missing keys and texts with quotes, line breaks and braces', () => {
    const catalogue: Catalogue = {
      'zh-CN': { 'a.one': '一', 'a.two': '二 "{n}"', 'b.three': '三' },
      fr: { 'b.three': 'trois\n« {n} »', 'a.one': 'un \u2028 </script>' },
    };
    const packed = evaluate(catalogueModule(catalogue, 'zh-CN'));
    expect(packed.TextCatalogue).toStrictEqual(catalogue);
    expect(Object.keys((packed.TextCatalogue as Catalogue)['fr'] ?? {})).toEqual(['a.one', 'b.three']);
  });

  it.each([
    ['no fallback dictionary', { en: { 'a.b': 'x' } }, /no zh-CN dictionary/],
    ['a key only another locale holds', { 'zh-CN': { 'a.b': 'x' }, en: { 'a.c': 'y' } }, /en holds a.c/],
    ['a key with a space', { 'zh-CN': { 'a b': 'x' } }, /cannot be packed/],
  ])('refuses %s', (_name, catalogue, message) => {
    expect(() => catalogueModule(catalogue, 'zh-CN')).toThrow(message);
  });
});
