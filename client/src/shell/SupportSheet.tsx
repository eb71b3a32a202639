/*
 * Shows the support contacts from the platform configuration in a sheet and copies one when its
 * row is tapped. The configuration is first reduced to the contacts that have a value, and that
 * list decides between the rows and the empty text. Copying leaves the sheet open and reports its
 * outcome through notify.
 */
import { Copy, Hand, Mail, MessageCircle } from 'lucide-preact';
import type { PlatformConfig } from '../../../contract/records';
import { copyText } from '../core/clipboard';
import { useLocale } from '../core/useLocale';
import type { TextKey } from '../i18n/index';
import { MenuRow } from '../widgets/MenuRow';
import { SheetFrame } from '../widgets/SheetFrame';
import { SheetHead } from '../widgets/SheetHead';
import './AboutSheet.css';

export interface SupportSheetProps {
  /**
   * Null gives both contacts an empty value, so the sheet shows its empty text instead of failing.
   */
  config: PlatformConfig | null;
  notify: (text: string) => void;
  onClose: () => void;
}

interface Contact {
  /**
   * Picks the row's icon and serves as its list key, so a kind may occur only once in the list.
   */
  kind: 'telegram' | 'email';
  label: TextKey;
  /** As the platform stores it; shown and copied unchanged. */
  value: string;
}

/** The configured contacts, in their fixed order; one left blank (or only spaces) is left out. */
function supportContacts(config: PlatformConfig | null): Contact[] {
  const contacts: Contact[] = [
    { kind: 'telegram', label: 'mine.aboutSupportTelegram', value: config?.supportTelegram ?? '' },
    { kind: 'email', label: 'mine.aboutSupportEmail', value: config?.supportEmail ?? '' },
  ];
  // Trimming is for the test alone: '  ' is dropped, while a value with a trailing space keeps it.
  return contacts.filter((contact) => contact.value.trim() !== '');
}

/** The customer-support contacts; a tap copies one. */
export function SupportSheet({ config, notify, onClose }: SupportSheetProps) {
  const { t } = useLocale();
  const contacts = supportContacts(config);

  const copy = async (value: string) => {
    // Awaited before notifying, so the message follows the real result and not merely the tap.
    const copied = await copyText(value);
    notify(copied ? t('mine.contactCopied', { value }) : t('mine.inviteCopyFailed'));
  };

  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet about-sheet">
        <SheetHead eyebrow="SUPPORT" title={t('mine.aboutSupport')} onClose={onClose} />
        {contacts.length === 0 ? (
          <p class="about-empty">{t('mine.aboutSupportEmpty')}</p>
        ) : (
          <div class="about-rows support-rows">
            {contacts.map((contact) => (
              <MenuRow
                key={contact.kind}
                icon={contact.kind === 'email' ? Mail : MessageCircle}
                title={t(contact.label)}
                line={contact.value}
                trailing={Copy}
                onClick={() => void copy(contact.value)}
              />
            ))}
          </div>
        )}
        <p class="about-hint">
          <Hand size={14} aria-hidden="true" />
          <span>{t('mine.aboutSupportHint')}</span>
        </p>
      </section>
    </SheetFrame>
  );
}
