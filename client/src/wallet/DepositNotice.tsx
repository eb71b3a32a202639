/*
 * Shows one credited ledger entry in a sheet: the amount comes from the entry, the words from the
 * current locale. It keeps no open state, so closing is up to whoever renders it.
 */
import { Check } from 'lucide-preact';
import type { LedgerEntry } from '../../../contract/records';
import { formatMoney } from '../core/format';
import { useLocale } from '../core/useLocale';
import { SheetFrame } from '../widgets/SheetFrame';
import './wallet.css';
import './DepositNotice.css';

export interface DepositNoticeProps {
  /** The credited deposit's ledger entry. */
  notice: LedgerEntry;
  /**
   * Handed to both the frame and the button, so a call can come from either.
   */
  onClose: () => void;
}

/** Announces a credited deposit with its amount; one button closes it. */
export function DepositNotice({ notice, onClose }: DepositNoticeProps) {
  const { t } = useLocale();
  // The plus is fixed text, not taken from the sign, so the entry needs a positive amount: 12500.5
  // reads "+12,500.50 USDT".
  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet deposit-notice">
        <span class="deposit-notice__badge" aria-hidden="true">
          <Check size={30} strokeWidth={2.5} />
        </span>
        <h2 class="deposit-notice__title">{t('depositNotice.title')}</h2>
        <p class="deposit-notice__amount num">+{formatMoney(notice.amount)} USDT</p>
        <p class="deposit-notice__body">{t('depositNotice.body')}</p>
        <button type="button" class="wallet-submit" onClick={onClose}>
          {t('depositNotice.close')}
        </button>
      </section>
    </SheetFrame>
  );
}
