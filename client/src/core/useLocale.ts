import { useEffect, useReducer } from 'preact/hooks';
import { localizer, type LocaleCode } from './localizer';
import type { Translate } from '../i18n/params';

export interface LocaleView {
  locale: LocaleCode;
  t: Translate;
  setLocale: (code: string) => void;
}

/** Subscribes the calling view to locale changes while it is on screen. */
export function useLocale(): LocaleView {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const locale = localizer.locale();

  useEffect(() => {
    const unsubscribe = localizer.subscribe(() => redraw(undefined));
    // A change between this render and the subscription would otherwise be missed.
    if (localizer.locale() !== locale) redraw(undefined);
    return unsubscribe;
    // Subscribing once per mount is enough; the locale read above is only a check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { locale, t: localizer.t, setLocale: localizer.setLocale };
}
