// The bench's table: each figure beside its goal, as aligned text for the terminal and as Markdown.

export interface Row {
  figure: string;
  value: string;
  goal: string;
  /** true met, false missed, null for figures without a goal of their own. */
  met: boolean | null;
}

const verdict = (met: boolean | null) => (met === null ? '' : met ? 'ok' : 'MISS');

export function textTable(rows: Row[]): string {
  const cells = [
    ['figure', 'measured', 'goal', ''],
    ...rows.map((r) => [r.figure, r.value, r.goal, verdict(r.met)]),
  ];
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(cells[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join(
    '\n',
  );
}

export function markdownTable(rows: Row[]): string {
  const escape = (text: string) => text.replace(/\|/g, '\\|');
  return [
    '| figure | measured | goal | |',
    '| --- | --- | --- | --- |',
    ...rows.map(
      (r) => `| ${escape(r.figure)} | ${escape(r.value)} | ${escape(r.goal)} | ${verdict(r.met)} |`,
    ),
  ].join('\n');
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
export const seconds = (valueMs: number) => `${(valueMs / 1000).toFixed(2)} s`;
export const ratio = (value: number) => `${value.toFixed(2)}×`;
export const count = (value: number) => Math.round(value).toLocaleString('en-US');
