import { Clock, Radio, RadioOff } from 'lucide-preact';
import { useLocale } from '../core/useLocale';
import { marketStateText, type MarketState } from '../market/marketState';
import './StatusStrip.css';

export interface StatusStripProps {
  apiLive: boolean;
  /** The feed's state; without it, live or offline by `apiLive`. */
  state?: MarketState;
  /** The message line as shown. */
  toast: string;
  updatedAt: string;
}

/** The band under the top bar: market state, last update and the message line. */
export function StatusStrip({ apiLive, state, toast, updatedAt }: StatusStripProps) {
  const { t } = useLocale();
  const shown = state ?? (apiLive ? 'live' : 'offline');
  const LiveIcon = shown === 'live' || shown === 'loading' ? Radio : RadioOff;
  return (
    <section
      class={`status-strip ${shown === 'live' ? 'live' : 'delayed'} ${shown}`}
      // A landmark named by the market state it shows ("Market / LIVE").
      aria-labelledby="status-strip-feed"
    >
      <div class="status-strip-row">
        <span class="status-strip-item status-strip-feed">
          <LiveIcon size={14} aria-hidden="true" />
          <span id="status-strip-feed">{t(marketStateText[shown])}</span>
        </span>
        <span class="status-strip-item status-strip-time num">
          <Clock size={14} aria-hidden="true" />
          <span>{updatedAt ? t('status.updated', { time: updatedAt }) : t('status.waiting')}</span>
        </span>
      </div>
      <p class="status-strip-toast" role="status" aria-live="polite">
        {toast}
      </p>
    </section>
  );
}
