import { useCallback, useState } from 'preact/hooks';

export interface MessageLine {
  /** The text set last, or null while none has been set (the default line shows then). */
  toast: string | null;
  notify: (text: string) => void;
}

/** One text at a time: the newest replaces the last and stays; no queue, no timer. */
export function useMessageLine(): MessageLine {
  const [toast, setToast] = useState<string | null>(null);
  const notify = useCallback((text: string) => setToast(text), []);
  return { toast, notify };
}
