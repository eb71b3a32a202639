import type { Plugin } from 'vite';

/**
 * The chart kit builds an `Intl.NumberFormat` and an `Intl.DateTimeFormat` while its module is
 * evaluated, which costs far more on a slow phone than the rest of the module and is never needed
 * by a chart without number labels or time scales. These rewrites create both on first use instead.
 * Every pattern must match exactly once: a new release of the kit that changes them stops the build
 * rather than quietly bringing the cost back.
 */
const REWRITES: ReadonlyArray<{ find: string; replace: string }> = [
  {
    find: "const numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nconst fmtNum = val => numFormatter.format(val);",
    replace:
      "let numFormatter;\nconst fmtNum = val => (numFormatter || (numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US'))).format(val);",
  },
  {
    find: 'const localTz = new Intl.DateTimeFormat().resolvedOptions().timeZone;',
    replace:
      'let localTzName;\nconst localTz = () => localTzName || (localTzName = new Intl.DateTimeFormat().resolvedOptions().timeZone);',
  },
  { find: 'else if (tz == localTz)', replace: 'else if (tz == localTz())' },
];

const CHART_KIT = /[\\/]uplot[\\/]dist[\\/]uPlot\.esm\.js$/;

/** Applies the rewrites to the chart kit's source; throws when one of them no longer fits. */
export function deferChartFormatters(source: string): string {
  let code = source.replace(/\r\n/g, '\n');
  for (const { find, replace } of REWRITES) {
    const at = code.indexOf(find);
    if (at < 0 || code.indexOf(find, at + find.length) >= 0)
      throw new Error(`the chart kit's source changed: expected exactly one "${find.split('\n')[0]}"`);
    code = code.slice(0, at) + replace + code.slice(at + find.length);
  }
  return code;
}

/** Vite plugin: the chart kit's formatters are created lazily in the build. */
export function lazyChartFormatters(): Plugin {
  return {
    name: 'tavro-lazy-chart-formatters',
    enforce: 'pre',
    transform(code, id) {
      if (!CHART_KIT.test(id.split('?')[0])) return null;
      return { code: deferChartFormatters(code), map: null };
    },
  };
}
