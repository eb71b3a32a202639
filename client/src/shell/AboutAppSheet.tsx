/*
 * Shows the app's name, tagline and description in the current locale, with the version as its
 * last row. Whether it is open is the caller's business: the frame and the heading both get the
 * same onClose, and the sheet stays until its parent stops rendering it.
 */
import { Info } from 'lucide-preact';
import type { PlatformConfig } from '../../../contract/records';
import { versionText } from '../core/format';
import { useLocale } from '../core/useLocale';
import { MenuRow } from '../widgets/MenuRow';
import { SheetFrame } from '../widgets/SheetFrame';
import { SheetHead } from '../widgets/SheetHead';
import './AboutSheet.css';

export interface AboutAppSheetProps {
  /**
   * Null is a valid input: versionText takes it too, so the version row has a text before the
   * configuration arrives.
   */
  config: PlatformConfig | null;
  onClose: () => void;
}

/** A short description of the app with its version. */
export function AboutAppSheet({ config, onClose }: AboutAppSheetProps) {
  const { t } = useLocale();
  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet about-sheet">
        <SheetHead eyebrow="ABOUT APP" title={t('mine.aboutApp')} onClose={onClose} />
        <div class="about-app">
          <span class="about-app-badge" aria-hidden="true">
            {t('mine.avatarFallback')}
          </span>
          <h3 class="about-app-name">{t('app.name')}</h3>
          <p class="about-app-tagline">{t('app.tagline')}</p>
          <p class="about-app-desc">{t('mine.aboutAppDesc')}</p>
          <MenuRow icon={Info} title={t('mine.aboutVersion')} value={versionText(config)} />
        </div>
      </section>
    </SheetFrame>
  );
}
