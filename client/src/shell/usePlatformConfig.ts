import { useEffect, useRef, useState } from 'preact/hooks';
import { errorText } from '../core/api/client';
import { fetchConfig } from '../core/api/endpoints';
import type { PlatformConfig } from '../../../contract/records';
import { localizer } from '../core/localizer';

/** The platform parameters, requested once per page life; a failure is never retried. */
export function usePlatformConfig(notify: (text: string) => void): PlatformConfig | null {
  const [config, setConfig] = useState<PlatformConfig | null>(null);
  const report = useRef(notify);
  report.current = notify;
  useEffect(() => {
    let gone = false;
    fetchConfig().then(
      (record) => {
        if (!gone) setConfig(record);
      },
      (error: unknown) => {
        if (!gone) report.current(errorText(error, localizer.t('app.configFailed')));
      },
    );
    return () => {
      gone = true;
    };
  }, []);
  return config;
}
