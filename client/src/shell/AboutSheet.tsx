import { Info, LifeBuoy, Smartphone } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { PlatformConfig } from '../../../contract/records';
import { versionText } from '../core/format';
import { useLocale } from '../core/useLocale';
import { MenuRow } from '../widgets/MenuRow';
import { SheetFrame } from '../widgets/SheetFrame';
import { SheetHead } from '../widgets/SheetHead';
import { AboutAppSheet } from './AboutAppSheet';
import { SupportSheet } from './SupportSheet';
import './AboutSheet.css';

export interface AboutSheetProps {
  /** None while the platform's configuration has not arrived. */
  config: PlatformConfig | null;
  notify: (text: string) => void;
  onClose: () => void;
}

/** The system version and the way to support and to the app's description, which open above it. */
export function AboutSheet({ config, notify, onClose }: AboutSheetProps) {
  const { t } = useLocale();
  const [supportOpen, setSupportOpen] = useState(false);
  const [appOpen, setAppOpen] = useState(false);

  return (
    <>
      <SheetFrame onClose={onClose}>
        <section class="sheet about-sheet">
          <SheetHead eyebrow="ABOUT" title={t('mine.aboutTitle')} onClose={onClose} />
          <div class="about-rows">
            <MenuRow icon={Info} title={t('mine.aboutVersion')} value={versionText(config)} />
            <MenuRow icon={LifeBuoy} title={t('mine.aboutSupport')} onClick={() => setSupportOpen(true)} />
            <MenuRow icon={Smartphone} title={t('mine.aboutApp')} onClick={() => setAppOpen(true)} />
          </div>
        </section>
      </SheetFrame>
      {/* Rendered after the about sheet's frame, so each lies above it; they go when it goes. */}
      {supportOpen && <SupportSheet config={config} notify={notify} onClose={() => setSupportOpen(false)} />}
      {appOpen && <AboutAppSheet config={config} onClose={() => setAppOpen(false)} />}
    </>
  );
}
