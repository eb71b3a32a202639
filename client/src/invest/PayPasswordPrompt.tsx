import { useEffect, useRef, useState } from 'preact/hooks';
import { errorText } from '../core/api/client';
import { useAlive } from '../core/useAlive';
import { useLocale } from '../core/useLocale';
import { SheetFrame } from '../widgets/SheetFrame';
import { SheetHead } from '../widgets/SheetHead';
import '../widgets/sheetForm.css';
import './InvestSheet.css';

export interface PayPasswordPromptProps {
  /** Names what is being confirmed. */
  hint: string;
  onClose: () => void;
  /** Runs the caller's request with the password; settles when the request has ended. */
  onConfirm: (payPassword: string) => Promise<unknown>;
}

const PASSWORD_LENGTH = 6;

/** Keeps the ASCII digits of a text, at most six of them. */
function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PASSWORD_LENGTH);
}

/**
 * Takes the six-digit trade password and hands it to the caller's request, showing its failure. The
 * password lives only in this view's state and in the request it is handed to.
 */
export function PayPasswordPrompt({ hint, onClose, onConfirm }: PayPasswordPromptProps) {
  const { t } = useLocale();
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A second press can come before the busy state has been drawn.
  const busyRef = useRef(false);
  const shown = useAlive();
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // After the frame has taken focus for its panel: the field is what the member types into.
    inputRef.current?.focus({ preventScroll: true });
  }, []);

  const onInput = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const digits = digitsOnly(input.value);
    // The state may not change (a letter typed after the digits), so the field is put right here.
    if (input.value !== digits) input.value = digits;
    setPassword(digits);
  };

  const submit = (event: Event) => {
    event.preventDefault();
    if (busyRef.current) return;
    if (!/^[0-9]{6}$/.test(password)) {
      setError(t('payPassword.errLength'));
      return;
    }
    setError('');
    busyRef.current = true;
    setBusy(true);
    onConfirm(password).then(
      () => {
        busyRef.current = false;
        if (!shown.current) return;
        setBusy(false);
        onClose();
      },
      (failure: unknown) => {
        busyRef.current = false;
        if (!shown.current) return;
        setBusy(false);
        setError(errorText(failure, t('payPassword.errFailed')));
      },
    );
  };

  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet invest-sheet">
        <SheetHead eyebrow="CONFIRM" title={t('payPassword.promptTitle')} onClose={onClose} />
        <p class="invest-sheet-hint">{hint}</p>
        <form class="invest-sheet-form" noValidate onSubmit={submit}>
          <label class="sheet-field">
            <span class="sheet-field__label">{t('payPassword.newLabel')}</span>
            <input
              ref={inputRef}
              class="invest-field-input invest-pin num"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              value={password}
              placeholder={t('payPassword.newPlaceholder')}
              onInput={onInput}
            />
          </label>
          <div class="invest-sheet-message" aria-live="polite">
            {error && <p class="invest-sheet-error">{error}</p>}
          </div>
          <button type="submit" class="sheet-submit" disabled={busy}>
            {busy ? t('common.submitting') : t('payPassword.promptSubmit')}
          </button>
        </form>
      </section>
    </SheetFrame>
  );
}
