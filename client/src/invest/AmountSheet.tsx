/*
 * Shows a one-field form and hands on a number only when it lies within the bounds. The typed text
 * is kept as text and read as a decimal at submit, so half-typed input is never rewritten. A
 * refused submit puts its message in the error state, which stays until the next submit replaces
 * or clears it. The caller owns the request and reports its progress through the busy flag.
 */
import { useState } from 'preact/hooks';
import { readDecimal } from '../core/decimal';
import { formatMoney } from '../core/format';
import { useLocale } from '../core/useLocale';
import { SheetFrame } from '../widgets/SheetFrame';
import { SheetHead } from '../widgets/SheetHead';
import { plainNumber } from './plainNumber';
import '../widgets/sheetForm.css';
import './InvestSheet.css';

export interface AmountSheetProps {
  title: string;
  subtitle: string;
  /** Smallest amount accepted, USDT. */
  min: number;
  /** Largest amount accepted (the investable balance), USDT. */
  max: number;
  initial: number;
  busy: boolean;
  onClose: () => void;
  /** Receives an amount that passed the rules, exactly as read. */
  onSubmit: (amount: number) => void;
}

/** Asks for an investment amount between a minimum and a maximum, both inclusive. */
export function AmountSheet({
  title,
  subtitle,
  min,
  max,
  initial,
  busy,
  onClose,
  onSubmit,
}: AmountSheetProps) {
  const { t } = useLocale();
  // The initial amount is read at the first render only; a later change of the prop does not
  // overwrite what was typed.
  const [text, setText] = useState(() => plainNumber(initial));
  const [error, setError] = useState('');

  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    const amount = readDecimal(text);
    // Unreadable text counts as below the minimum. This test comes first, so with bounds 100 and
    // 80 an entry of 50 gets the minimum message and 100 gets the maximum one.
    if (amount === null || amount < min) {
      setError(t('amount.errMin', { min: formatMoney(min) }));
      return;
    }
    if (amount > max) {
      setError(t('amount.errMax', { max: formatMoney(max) }));
      return;
    }
    setError('');
    onSubmit(amount);
  };

  // The message container stays mounted while its paragraph comes and goes, so that screen readers
  // announce a new error.
  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet invest-sheet">
        <SheetHead eyebrow="CONFIRM" title={title} onClose={onClose} />
        <p class="invest-sheet-hint">{subtitle}</p>
        <form class="invest-sheet-form" noValidate onSubmit={submit}>
          <label class="sheet-field">
            <span class="sheet-field__label">{t('amount.amountLabel')}</span>
            <input
              class="invest-field-input num"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              value={text}
              placeholder={t('amount.amountPlaceholder', { min: plainNumber(min) })}
              onInput={(event) => setText(event.currentTarget.value)}
            />
          </label>
          <div class="invest-sheet-message" aria-live="polite">
            {error && <p class="invest-sheet-error">{error}</p>}
          </div>
          <button type="submit" class="sheet-submit" disabled={busy}>
            {busy ? t('common.submitting') : t('common.confirmJoin')}
          </button>
        </form>
      </section>
    </SheetFrame>
  );
}
