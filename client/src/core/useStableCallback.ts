import { useCallback, useRef } from 'preact/hooks';

/**
 * A function of one identity for the view's whole life that calls the latest `callback`, so that a
 * child drawn only when its inputs change is not drawn again for a callback made anew.
 */
export function useStableCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  latest.current = callback;
  return useCallback((...args: A) => latest.current(...args), []);
}
