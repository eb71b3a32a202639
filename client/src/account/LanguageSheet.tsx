/*
 * Shows the supported locales as a list of buttons and marks the current one. A click stores
 * nothing in the component itself: it goes through `setLocale` from `useLocale`, and the new
 * locale comes back through the same hook on the next render. Closing is left to the parent, which
 * is told through `onClose`.
 */
import { Check, X } from 'lucide-preact';
import { useLocale } from '../core/useLocale';
import { supportedLocales } from '../core/localizer';
import { SheetFrame } from '../widgets/SheetFrame';
import './LanguageSheet.css';

export interface LanguageSheetProps {
  onClose: () => void;
}

/** The display language, chosen among the supported locales; the choice applies everywhere at once. */
export function LanguageSheet({ onClose }: LanguageSheetProps) {
  const { locale, setLocale, t } = useLocale();

  // The current language takes the same path as the others, so picking it also closes the sheet.
  const choose = (code: string) => {
    setLocale(code);
    onClose();
  };

  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet language-sheet">
        <header class="sheet-head">
          <div>
            <p class="sheet-eyebrow">LANGUAGE</p>
            <h2 class="sheet-title">{t('language.title')}</h2>
          </div>
          <button type="button" class="sheet-close" aria-label={t('common.close')} onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <ul class="language-sheet__list">
          {supportedLocales.map((option) => {
            // With locale 'fr' only the entry whose code is 'fr' gets the class, the check icon
            // and `aria-current`; on the others `undefined` omits the attribute.
            const active = option.code === locale;
            return (
              <li key={option.code}>
                <button
                  type="button"
                  class={active ? 'language-option active' : 'language-option'}
                  lang={option.code}
                  aria-current={active ? 'true' : undefined}
                  onClick={() => choose(option.code)}
                >
                  <span>{option.label}</span>
                  {active && <Check size={18} aria-hidden="true" />}
                </button>
              </li>
            );
          })}
        </ul>
      </section>
    </SheetFrame>
  );
}
