import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiError } from './api/client';
import { localizer } from './localizer';

export interface ResourceLoader<T> {
  /** Result of the last successful load, or null. */
  data: T | null;
  /** True while a run started by mount, a dependency, `enabled` or `reload` is out; a periodic run is quiet. */
  loading: boolean;
  /** Failure text of the last failed load; empty after a success. */
  error: string;
  /** Starts a new load; the same function for the whole life of the view. */
  reload: () => void;
  /** Replaces `data` without loading: a value, or a function of the current data. */
  setData: (value: T | null | ((current: T | null) => T | null)) => void;
}

export interface LoaderOptions {
  /** Milliseconds between runs while enabled: the loader polls. Absent or 0 loads once per start. */
  period?: number;
  /** The text shown for a failure that is not an `ApiError`; "load failed" by default. */
  fallbackError?: () => string;
}

/** The operation of a loader; the signal is aborted once the run is let go. */
export type Load<T> = (signal: AbortSignal) => Promise<T>;

/**
 * Loads a record for a view and keeps it with its loading and error state: the one place where an
 * answer that came too late is dropped.
 *
 * A new run starts on mount, when `enabled` or a dependency changes, on `reload`, and every `period`
 * while enabled. Each new run lets the previous one go: its signal is aborted and whatever it answers
 * later (value or failure) changes nothing. Disabling or unmounting lets the current run go as well.
 * Data stays in place until a newer run succeeds.
 */
export function useResourceLoader<T>(
  load: Load<T>,
  deps: readonly unknown[] = [],
  enabled = true,
  options: LoaderOptions = {},
): ResourceLoader<T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(enabled);
  const [error, setError] = useState('');
  const [reloads, setReloads] = useState(0);
  // Each run calls the operation and reads the options of the latest render, so it sees current inputs.
  const latest = useRef({ load, options });
  latest.current = { load, options };
  const period = options.period ?? 0;

  const reload = useCallback(() => setReloads((count) => count + 1), []);

  useEffect(
    () => {
      if (!enabled) {
        setLoading(false);
        return undefined;
      }
      let current: { controller: AbortController } | null = null;

      const start = (quiet: boolean) => {
        current?.controller.abort();
        const run = { controller: new AbortController() };
        current = run;
        if (!quiet) setLoading(true);
        let answer: Promise<T>;
        try {
          answer = Promise.resolve(latest.current.load(run.controller.signal));
        } catch (failure) {
          answer = Promise.reject(failure);
        }
        answer.then(
          (result) => {
            if (current !== run) return;
            setData(() => result);
            setError('');
            setLoading(false);
          },
          (failure: unknown) => {
            if (current !== run) return;
            const fallback = latest.current.options.fallbackError;
            setError(
              failure instanceof ApiError
                ? failure.message
                : fallback
                  ? fallback()
                  : localizer.t('error.loadFailed'),
            );
            setLoading(false);
          },
        );
      };

      start(false);
      const timer = period > 0 ? setInterval(() => start(true), period) : undefined;
      return () => {
        if (timer !== undefined) clearInterval(timer);
        current?.controller.abort();
        current = null;
      };
    },
    // The caller's dependency values are the run's dependencies, compared one by one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [enabled, reloads, period, ...deps],
  );

  const replaceData = useCallback(
    (value: T | null | ((current: T | null) => T | null)) =>
      setData((current) =>
        typeof value === 'function' ? (value as (current: T | null) => T | null)(current) : value,
      ),
    [],
  );

  return { data, loading, error, reload, setData: replaceData };
}
