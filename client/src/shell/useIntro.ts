import { useCallback, useEffect, useState } from 'preact/hooks';
import { localStore } from '../core/store';

export const introSeenKey = 'tavro.intro.seen';
export const fullIntroMs = 12_500;
export const shortIntroMs = 1_000;

export interface IntroState {
  introVisible: boolean;
  /** Read once at start; decides the mode of every play during this page's life. */
  introSeen: boolean;
  /** Changes with every play, so a replay starts the animation from its beginning. */
  introRun: number;
  skipIntro: () => void;
}

/**
 * The intro overlay: shown at start outside the native shell, hidden by its timer or by skip, and
 * played again when the page comes back from the back-forward cache.
 */
export function useIntro(nativeShell: boolean): IntroState {
  const [introSeen] = useState(() => localStore.get(introSeenKey) === '1');
  const [introVisible, setIntroVisible] = useState(!nativeShell);
  const [introRun, setIntroRun] = useState(0);

  useEffect(() => {
    // Written at once, so the next start is short even when this one is skipped.
    if (!introSeen) localStore.set(introSeenKey, '1');
  }, [introSeen]);

  useEffect(() => {
    if (!introVisible) return;
    const timer = setTimeout(() => setIntroVisible(false), introSeen ? shortIntroMs : fullIntroMs);
    return () => clearTimeout(timer);
  }, [introVisible, introRun, introSeen]);

  useEffect(() => {
    if (nativeShell) return;
    const onPageShow = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      setIntroVisible(true);
      setIntroRun((run) => run + 1);
    };
    window.addEventListener('pageshow', onPageShow);
    return () => window.removeEventListener('pageshow', onPageShow);
  }, [nativeShell]);

  const skipIntro = useCallback(() => setIntroVisible(false), []);
  return { introVisible, introSeen, introRun, skipIntro };
}
