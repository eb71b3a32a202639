import { useCallback, useRef, useState } from 'preact/hooks';
import { errorText } from '../core/api/client';
import { useAlive } from '../core/useAlive';

export interface Submission {
  busy: boolean;
  /** Failure text of the last request; empty while none failed. */
  error: string;
  /**
   * Sends one request unless one is in flight. Its success always reaches `onSuccess`, also after the
   * view has gone (requests that move money are never abandoned); `alive` tells whether the view is
   * still there to show it. A failure becomes the error text, or is dropped once the view has gone.
   */
  run<T>(request: () => Promise<T>, onSuccess: (value: T, alive: boolean) => void, fallback: string): void;
  clearError(): void;
}

/** Busy flag and error line of a sheet's single request. */
export function useSubmission(): Submission {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const inFlight = useRef(false);
  const alive = useAlive();

  const run = useCallback(
    <T>(request: () => Promise<T>, onSuccess: (value: T, alive: boolean) => void, fallback: string) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setError('');
      setBusy(true);
      const finish = () => {
        inFlight.current = false;
        if (alive.current) setBusy(false);
      };
      let sent: Promise<T>;
      try {
        sent = request();
      } catch (failure) {
        sent = Promise.reject(failure);
      }
      sent.then(
        (value) => {
          finish();
          onSuccess(value, alive.current);
        },
        (failure: unknown) => {
          finish();
          if (alive.current) setError(errorText(failure, fallback));
        },
      );
    },
    [alive],
  );

  const clearError = useCallback(() => setError(''), []);

  return { busy, error, run, clearError };
}
