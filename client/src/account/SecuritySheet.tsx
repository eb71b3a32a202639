/*
 * Lists the account actions as rows and passes nearly all of them on to the parent, which decides
 * what opens next. Language is the exception: its sheet is opened and closed by local state here.
 * Row values come from `member` and the current locale, so they change when the parent passes a
 * new profile or the locale switches.
 */
import { BadgeCheck, Info, KeyRound, Languages, LockKeyhole, LogOut } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { MemberProfile } from '../../../contract/records';
import { supportedLocales } from '../core/localizer';
import { useLocale } from '../core/useLocale';
import { MenuRow } from '../widgets/MenuRow';
import { SheetFrame } from '../widgets/SheetFrame';
import { SheetHead } from '../widgets/SheetHead';
import { LanguageSheet } from './LanguageSheet';
import './SecuritySheet.css';

export interface SecuritySheetProps {
  /**
   * Read on each render and never copied to state. `kycVerified` picks the first row's value and
   * also disables it; `payPasswordSet` only changes the text, so the trade password can still be
   * replaced.
   */
  member: MemberProfile;
  onClose: () => void;
  onOpenKyc: () => void;
  onOpenPasswordSheet: () => void;
  onOpenPayPassword: () => void;
  /**
   * Called on the first click, with no confirmation step in this sheet.
   */
  onLogout: () => void;
}

/** The account hub: verification, both passwords, the language and signing out. */
export function SecuritySheet(props: SecuritySheetProps) {
  const { member, onClose } = props;
  const { locale, t } = useLocale();
  // Kept apart from `onClose`, so closing the language sheet leaves this one open.
  const [languageOpen, setLanguageOpen] = useState(false);
  // A locale missing from the list gives an empty value instead of failing.
  const localeLabel = supportedLocales.find((option) => option.code === locale)?.label ?? '';

  // The language sheet is a sibling of the first frame, not its child, so clicks in it do not
  // bubble into that frame and close both. The rows wrap their callbacks in arrow functions to
  // keep the click event out of the arguments.
  return (
    <>
      <SheetFrame onClose={onClose}>
        <section class="sheet security-sheet">
          <SheetHead eyebrow="SECURITY" title={t('mine.securityTitle')} onClose={onClose} />
          <div class="security-rows">
            <MenuRow
              icon={BadgeCheck}
              title={t('mine.goKyc')}
              value={member.kycVerified ? t('common.verified') : t('common.unverified')}
              disabled={member.kycVerified}
              trailing={member.kycVerified ? null : undefined}
              onClick={() => props.onOpenKyc()}
            />
            <MenuRow
              icon={KeyRound}
              title={t('mine.changePassword')}
              onClick={() => props.onOpenPasswordSheet()}
            />
            <MenuRow
              icon={LockKeyhole}
              title={t('mine.payPassword')}
              value={member.payPasswordSet ? t('mine.payPasswordSet') : t('mine.payPasswordUnset')}
              onClick={() => props.onOpenPayPassword()}
            />
            <MenuRow
              icon={Languages}
              title={t('mine.language')}
              value={localeLabel}
              onClick={() => setLanguageOpen(true)}
            />
            <p class="security-note">
              <Info size={14} aria-hidden="true" />
              <span>{t('mine.withdrawNote')}</span>
            </p>
            <MenuRow icon={LogOut} title={t('mine.logout')} warning onClick={() => props.onLogout()} />
          </div>
        </section>
      </SheetFrame>
      {languageOpen && <LanguageSheet onClose={() => setLanguageOpen(false)} />}
    </>
  );
}
