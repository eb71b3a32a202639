/*
 * Loads a page of ledger entries into a sheet and shows it with loading, error and empty messages.
 * The loader's result drives the whole body: the messages and the rows test it separately, so rows
 * appear whenever the data has entries, even beside a loading or error line. LedgerRow turns one
 * entry into a title, a line of details and a signed amount, and keeps no state.
 */
import { X } from 'lucide-preact';
import type { LedgerEntry } from '../../../contract/records';
import { fetchLedger } from '../core/api/endpoints';
import { formatDateTime, formatMoney } from '../core/format';
import { useLocale } from '../core/useLocale';
import { useResourceLoader } from '../core/useResource';
import { SheetFrame } from '../widgets/SheetFrame';
import './LedgerSheet.css';

export interface LedgerSheetProps {
  /** The root's data revision: every change loads the list again. */
  revision: number;
  onClose: () => void;
}

/** The member's funding movements as the server lists them: the first 50, newest first. */
export function LedgerSheet({ revision, onClose }: LedgerSheetProps) {
  const { t } = useLocale();
  const ledger = useResourceLoader(() => fetchLedger(1, 50), [revision]);
  // Absent data counts as an empty list, so the empty text below also waits until loading and
  // error are clear; otherwise it would report no movements before the answer is known.
  const entries = ledger.data?.list ?? [];

  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet ledger-sheet">
        <header class="sheet-head">
          <div>
            <p class="sheet-eyebrow">LEDGER</p>
            <h2 class="sheet-title">{t('ledger.title')}</h2>
          </div>
          <button type="button" class="sheet-close" aria-label={t('common.close')} onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div class="ledger-sheet__list">
          {ledger.loading && (
            <p class="ledger-sheet__line" role="status">
              {t('ledger.loading')}
            </p>
          )}
          {ledger.error && (
            <p class="ledger-sheet__line ledger-sheet__line--error" role="alert">
              {ledger.error}
            </p>
          )}
          {entries.length > 0 && (
            <ul class="ledger-sheet__rows">
              {entries.map((entry) => (
                <LedgerRow key={entry.id} entry={entry} />
              ))}
            </ul>
          )}
          {!ledger.loading && !ledger.error && entries.length === 0 && (
            <p class="ledger-sheet__line">{t('ledger.empty')}</p>
          )}
        </div>
      </section>
    </SheetFrame>
  );
}

function LedgerRow({ entry }: { entry: LedgerEntry }) {
  // Zero counts as rising: an amount of 0 gets the plus sign and the "up" class. A negative amount
  // gets no prefix here.
  const rising = entry.amount >= 0;
  const details = [formatDateTime(entry.createdAt), entry.statusLabel];
  // An empty remark is skipped, so the joined line does not end in a bare separator.
  if (entry.remark) details.push(entry.remark);
  return (
    <li class="ledger-row">
      <div class="ledger-row__main">
        <p class="ledger-row__title">{entry.typeLabel}</p>
        <p class="ledger-row__meta num">{details.join(' · ')}</p>
      </div>
      <p class={`ledger-row__amount num ${rising ? 'up' : 'down'}`}>
        {rising ? '+' : ''}
        {formatMoney(entry.amount)}
      </p>
    </li>
  );
}
