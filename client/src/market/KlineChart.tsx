import { useEffect, useRef, useState } from 'preact/hooks';
import type uPlot from 'uplot';
import type { Candle } from '../../../contract/records';
import { formatMoney } from '../core/format';
import './KlineChart.css';

export interface KlineChartProps {
  /** Candles in time order. */
  data: readonly Candle[];
}

const HEIGHT = 184;
/** Room above the curve's highest point; the other sides have none. */
const PADDING_TOP = 8;
/** Width per time label on the horizontal axis. */
const LABEL_SPACE = 72;

interface Tip {
  index: number;
  left: number;
}

/** How long a chart out of sight waits before it is drawn anyway, once the page is idle. */
const OUT_OF_SIGHT_WAIT_MS = 4000;
/** Distance from the visible area at which a chart out of sight starts being drawn. */
const NEAR_MARGIN = '240px';

/**
 * Runs a task once the page has painted its current frame, has time to spare, and the box is in
 * or near sight (or has waited a while), so that the chart kit's module and the first chart
 * never weigh on the first frame. Answers a cancel function.
 */
function whenWorthDrawing(box: HTMLElement, task: () => void): () => void {
  let done = false;
  let frame = 0;
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sight: IntersectionObserver | undefined;
  const cancel = () => {
    done = true;
    if (frame) cancelAnimationFrame(frame);
    if (idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    clearTimeout(timer);
    sight?.disconnect();
  };
  const run = () => {
    if (done) return;
    cancel();
    task();
  };
  const runWhenIdle = () => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 1500 });
    else timer = setTimeout(run, 50);
  };
  const afterFirstPaint = () => {
    timer = setTimeout(runWhenIdle, OUT_OF_SIGHT_WAIT_MS);
    if (typeof IntersectionObserver !== 'function') return;
    // scrollMargin widens the scrolling screen area as rootMargin widens the window.
    const options = { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit;
    sight = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) runWhenIdle();
    }, options);
    sight.observe(box);
  };
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => (timer = setTimeout(afterFirstPaint, 0)));
  else afterFirstPaint();
  return cancel;
}

/** Runs a task in an idle moment of its own; answers a cancel function. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task, { timeout: 1500 });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** The chart kit and its style sheet, fetched once on first use. */
let chartKit: Promise<typeof uPlot> | undefined;
function loadChartKit(): Promise<typeof uPlot> {
  chartKit ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(
    ([module]) => module.default,
    (error: unknown) => {
      chartKit = undefined; // a failed fetch is tried again by the next chart
      throw error;
    },
  );
  return chartKit;
}

/** The canvas the chart kit draws on; a page without one (a test DOM) gets an empty box. */
function canvasAvailable(): boolean {
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

function cssColour(name: string, fallback: string): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value || fallback;
}

/** `#rrggbb` at an opacity. */
function withAlpha(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const n = parseInt(match[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/**
 * Label positions spread evenly and kept off the edges, since the plot has no side margins for a
 * centred label to spill into.
 */
function labelSplits(count: number, width: number): number[] {
  if (count === 0) return [];
  const slots = Math.max(1, Math.min(count, Math.floor(width / LABEL_SPACE)));
  const splits: number[] = [];
  for (let j = 0; j < slots; j++) {
    const index = Math.round(((j + 0.5) * (count - 1)) / slots);
    if (splits[splits.length - 1] !== index) splits.push(index);
  }
  return splits;
}

function chartOptions(
  width: number,
  labels: () => readonly string[],
  onPoint: (tip: Tip | null) => void,
  UPlot: typeof uPlot,
): uPlot.Options {
  const line = cssColour('--c-accent-from', '#22d3ee');
  const faint = cssColour('--c-faint', '#8190a5');
  const grid = cssColour('--c-hairline', 'rgba(148,163,184,.14)');
  return {
    width,
    height: HEIGHT,
    padding: [PADDING_TOP, 0, 0, 0],
    legend: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    cursor: {
      x: true,
      y: false,
      drag: { x: false, y: false, setScale: false },
      points: { size: 9, width: 2, stroke: line, fill: cssColour('--c-frame', '#04060d') },
    },
    scales: {
      // A single candle sits in the middle rather than on the left edge.
      x: { time: false, range: (_u, min, max) => (min === max ? [min - 1, max + 1] : [min, max]) },
      y: {
        range: (_u, min, max) => (min === max ? [min - 1, max + 1] : [min, max]),
      },
    },
    axes: [
      {
        stroke: faint,
        font: '11px system-ui, sans-serif',
        size: 24,
        gap: 4,
        grid: { show: false },
        ticks: { show: false },
        splits: (u) => labelSplits(labels().length, u.bbox.width / (devicePixelRatio || 1)),
        values: (_u, splits) => splits.map((i) => labels()[i] ?? ''),
      },
      {
        // Present only for its grid: no labels, no ticks, no room taken.
        size: 0,
        gap: 0,
        ticks: { show: false },
        values: (_u, splits) => splits.map(() => ''),
        grid: { show: true, stroke: grid, width: 1 },
      },
    ],
    series: [
      {},
      {
        stroke: line,
        width: 2,
        points: { show: false },
        paths: UPlot.paths.spline?.(),
        fill: (u) => {
          const { top, height } = u.bbox;
          const gradient = u.ctx.createLinearGradient(0, top, 0, top + height);
          gradient.addColorStop(0, withAlpha(line, 0.65));
          gradient.addColorStop(1, withAlpha(line, 0.02));
          return gradient;
        },
      },
    ],
    hooks: {
      setCursor: [
        (u) => {
          const index = u.cursor.idx;
          const left = u.cursor.left ?? -1;
          onPoint(index == null || left < 0 ? null : { index, left });
        },
      ],
    },
  };
}

function chartData(data: readonly Candle[]): uPlot.AlignedData {
  return [data.map((_c, i) => i), data.map((c) => c.value)];
}

/** Area chart of the candles' values over their time labels, with a tooltip for the pointed candle. */
export function KlineChart({ data }: KlineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | null>(null);
  const latest = useRef(data);
  latest.current = data;
  const [tip, setTip] = useState<Tip | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element || !canvasAvailable()) return;
    let gone = false;
    let resize: ResizeObserver | undefined;
    const detach: (() => void)[] = [];

    const create = (UPlot: typeof uPlot) => {
      if (gone) return;
      const labels = () => latest.current.map((c) => c.time);
      const width = element.clientWidth || 320;
      const u = new UPlot(chartOptions(width, labels, setTip, UPlot), chartData(latest.current), element);
      chart.current = u;

      // Touch moves the cursor as a hovering pointer does.
      const onTouch = (event: TouchEvent) => {
        const touch = event.touches[0];
        if (!touch) return;
        const rect = u.over.getBoundingClientRect();
        u.setCursor({ left: touch.clientX - rect.left, top: touch.clientY - rect.top });
      };
      u.over.addEventListener('touchstart', onTouch, { passive: true });
      u.over.addEventListener('touchmove', onTouch, { passive: true });
      detach.push(() => {
        u.over.removeEventListener('touchstart', onTouch);
        u.over.removeEventListener('touchmove', onTouch);
      });

      if (typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(() => {
          const next = element.clientWidth;
          if (next > 0 && next !== u.width) u.setSize({ width: next, height: HEIGHT });
        });
        resize.observe(element);
      }
    };
    // The box keeps its height meanwhile, so nothing moves when the chart appears. The kit's module
    // and the chart's first drawing are two separate tasks, each when the page has time.
    let cancelCreate: () => void = () => undefined;
    const cancel = whenWorthDrawing(element, () => {
      loadChartKit().then(
        (UPlot) => {
          if (!gone) cancelCreate = whenIdle(() => create(UPlot));
        },
        () => undefined,
      );
    });

    return () => {
      gone = true;
      cancel();
      cancelCreate();
      resize?.disconnect();
      detach.forEach((run) => run());
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setData(chartData(data));
    setTip(null);
  }, [data]);

  const pointed = tip ? data[tip.index] : undefined;
  return (
    <div class="kline-chart" ref={box}>
      {tip && pointed && (
        <div class="kline-tooltip" ref={(el) => placeTip(el, tip.left)}>
          <span class="kline-tooltip-time">{pointed.time}</span>
          <span class="kline-tooltip-value num">{formatMoney(pointed.value)}</span>
        </div>
      )}
    </div>
  );
}

/** Positions the tooltip over the pointer, set from script so no inline style reaches the markup. */
function placeTip(element: HTMLDivElement | null, left: number) {
  if (!element) return;
  const parent = element.parentElement;
  const width = element.offsetWidth;
  const max = (parent?.clientWidth ?? 0) - width;
  element.style.left = `${Math.max(0, Math.min(left - width / 2, max))}px`;
}
