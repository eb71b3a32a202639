import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiError } from './api/client';
import { localizer } from './localizer';

export interface ResourceLoader<T> {
  /** Result of the last successful load, or null. */
  data: T | null;
  loading: boolean;
  /** Failure text of the last failed load; empty after a success. */
  error: string;
  /** Starts a new load; the same function for the whole life of the view. */
  reload: () => void;
  /** Replaces `data` without loading. */
  setData: (value: T | null) => void;
}

/**
 * Loads a record for a view and keeps it with its loading and error state. A new run
 * starts on mount, when `enabled` or a dependency changes, and on `reload`; it abandons
 * the previous run, whose answer then changes nothing. Unmounting abandons the run too.
 */
export function useResourceLoader<T>(
  load: () => Promise<T>,
  deps: readonly unknown[] = [],
  enabled = true,
): ResourceLoader<T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(enabled);
  const [error, setError] = useState('');
  const [reloads, setReloads] = useState(0);
  // The run always calls the operation of the latest render, so it sees current inputs.
  const latestLoad = useRef(load);
  latestLoad.current = load;

  const reload = useCallback(() => setReloads((count) => count + 1), []);

  useEffect(
    () => {
      if (!enabled) {
        setLoading(false);
        return undefined;
      }
      let abandoned = false;
      setLoading(true);
      let run: Promise<T>;
      try {
        run = Promise.resolve(latestLoad.current());
      } catch (failure) {
        run = Promise.reject(failure);
      }
      run.then(
        (result) => {
          if (abandoned) return;
          setData(() => result);
          setError('');
          setLoading(false);
        },
        (failure: unknown) => {
          if (abandoned) return;
          setError(failure instanceof ApiError ? failure.message : localizer.t('error.loadFailed'));
          setLoading(false);
        },
      );
      return () => {
        abandoned = true;
      };
    },
    // The caller's dependency values are the run's dependencies, compared one by one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [enabled, reloads, ...deps],
  );

  const replaceData = useCallback((value: T | null) => setData(() => value), []);

  return { data, loading, error, reload, setData: replaceData };
}
