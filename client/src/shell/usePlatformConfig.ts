import { useEffect, useRef } from 'preact/hooks';
import { fetchConfig } from '../core/api/endpoints';
import type { PlatformConfig } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { useResourceLoader } from '../core/useResource';

/** The platform parameters, requested once per page life; a failure is reported once and never retried. */
export function usePlatformConfig(notify: (text: string) => void): PlatformConfig | null {
  const report = useRef(notify);
  report.current = notify;
  const { data, error } = useResourceLoader(() => fetchConfig(), [], true, {
    fallbackError: () => localizer.t('app.configFailed'),
  });
  useEffect(() => {
    if (error) report.current(error);
  }, [error]);
  return data;
}
