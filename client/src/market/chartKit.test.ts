/*
 * Checks the source transform that puts off the chart library's Intl formatters, by applying it to
 * the installed module's text and running the result. Counting proxies in place of the Intl
 * constructors show when formatters are built, and altered source text shows that the transform
 * throws when its patterns no longer match.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import { deferChartFormatters } from '../../../scripts/lazyChartFormatters';

const kitPath = createRequire(import.meta.url).resolve('uplot/dist/uPlot.esm.js');
const kitSource = readFileSync(kitPath, 'utf8');

interface Kit {
  fmtNum: (value: number) => string;
}

/** Evaluates the kit's module text as the page would, answering its default export. */
function evaluate(source: string): Kit {
  // A function body can't hold export statements, so the named ones lose their keyword and the
  // default export becomes the return value.
  const body = source
    .replace(/^export function /gm, 'function ')
    .replace(/^export \{ uPlot as default \};$/m, 'return uPlot;');
  return new Function(body)() as Kit;
}

/** Counts the objects built by an `Intl` constructor until the test ends. */
function countConstructions(name: 'NumberFormat' | 'DateTimeFormat'): { count: number } {
  const counter = { count: 0 };
  const original = Intl[name];
  // Intl constructors also work without new, so both the construct and the apply trap have to
  // count.
  const counting = new Proxy(original, {
    construct(target, args: unknown[]) {
      counter.count += 1;
      return Reflect.construct(target, args) as object;
    },
    apply(target, self, args: unknown[]) {
      counter.count += 1;
      return Reflect.apply(target, self, args) as unknown;
    },
  });
  Object.defineProperty(Intl, name, { value: counting, configurable: true, writable: true });
  restore.push(() =>
    Object.defineProperty(Intl, name, { value: original, configurable: true, writable: true }),
  );
  return counter;
}

const restore: Array<() => void> = [];

describe('the chart kit as built', () => {
  // Taking the entries out with splice empties the shared list, so no undo runs a second time
  // after a later test.
  afterEach(() => restore.splice(0).forEach((undo) => undo()));

  it('creates no Intl formatter while its module is evaluated, and one on first use', () => {
    // Computed before the proxies are installed, so this formatter isn't counted.
    const reference = new Intl.NumberFormat(navigator.language).format(1234.5);
    const numbers = countConstructions('NumberFormat');
    const dates = countConstructions('DateTimeFormat');

    const kit = evaluate(deferChartFormatters(kitSource));
    expect(numbers.count).toBe(0);
    expect(dates.count).toBe(0);

    expect(kit.fmtNum(1234.5)).toBe(reference);
    kit.fmtNum(2);
    // Two calls but one construction: the second call reuses the formatter that the first one
    // built.
    expect(numbers.count).toBe(1);
  });

  it.each([
    ['a pattern that is gone', kitSource.replace('const numFormatter = new Intl', 'const numFmt = new Intl')],
    ['a pattern that appears twice', `${kitSource}\nelse if (tz == localTz)`],
  ])('stops the build on %s', (_case, source) => {
    expect(() => deferChartFormatters(source)).toThrow(/chart kit's source changed/);
  });
});
