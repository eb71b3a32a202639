import { useLocale } from '../core/useLocale';
import './MiniKline.css';

export interface MiniKlineProps {
  /** Sparkline values, oldest first. */
  data: readonly number[];
  /** The ticker's change is zero or more. */
  positive: boolean;
}

const WIDTH = 78;
const HEIGHT = 32;
/** Vertical room the curve may use; the rest is an even 3 px margin above and below. */
const DRAW_HEIGHT = 26;
const MARGIN = 3;

/** One decimal, an exact half rounding up. */
function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/** The polyline's `points` text, or null when there are fewer than two values. */
function miniKlinePoints(data: readonly number[]): string | null {
  if (data.length < 2) return null;
  const min = Math.min(...data);
  const span = Math.max(...data) - min || 1;
  const last = Math.max(data.length - 1, 1);
  return data
    .map((value, i) => {
      const x = (i / last) * WIDTH;
      const y = HEIGHT - ((value - min) / span) * DRAW_HEIGHT - MARGIN;
      return `${oneDecimal(x)},${oneDecimal(y)}`;
    })
    .join(' ');
}

export function MiniKline({ data, positive }: MiniKlineProps) {
  const { t } = useLocale();
  const points = miniKlinePoints(data);
  return (
    <svg
      class={`mini-kline ${positive ? 'positive' : 'negative'}`}
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      width={WIDTH}
      height={HEIGHT}
      role="img"
      aria-label={t(points ? 'home.miniKline' : 'home.miniKlineEmpty')}
    >
      {points && <polyline points={points} />}
    </svg>
  );
}
