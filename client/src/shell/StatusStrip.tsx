import { Clock, Radio, RadioOff } from 'lucide-preact';
import { useLocale } from '../core/useLocale';
import './StatusStrip.css';

export interface StatusStripProps {
  apiLive: boolean;
  /** The message line as shown. */
  toast: string;
  updatedAt: string;
}

/** The band under the top bar: market state, last update and the message line. */
export function StatusStrip({ apiLive, toast, updatedAt }: StatusStripProps) {
  const { t } = useLocale();
  const LiveIcon = apiLive ? Radio : RadioOff;
  return (
    <section class={apiLive ? 'status-strip live' : 'status-strip delayed'}>
      <div class="status-strip-row">
        <span class="status-strip-item status-strip-feed">
          <LiveIcon size={14} aria-hidden="true" />
          <span>{apiLive ? t('status.live') : t('status.offline')}</span>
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
