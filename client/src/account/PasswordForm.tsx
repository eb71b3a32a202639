import { AlertCircle, ShieldCheck } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { errorText } from '../core/api/client';
import { useLocale } from '../core/useLocale';
import type { TextKey } from '../i18n/index';
import { SheetFrame } from '../widgets/SheetFrame';
import { SheetHead } from '../widgets/SheetHead';
import { useAlive } from '../core/useAlive';
import '../widgets/sheetForm.css';
import './formSheet.css';

/** The three values of a password change, exactly as typed. */
export interface PasswordValues {
  current: string;
  next: string;
  confirm: string;
}

interface FieldTexts {
  label: TextKey;
  placeholder: TextKey;
}

export interface PasswordFormProps {
  title: TextKey;
  fields: readonly [FieldTexts, FieldTexts, FieldTexts];
  hint: TextKey;
  submit: TextKey;
  /** Text of any failure that is not the server's own sentence. */
  fallback: TextKey;
  /** The second and third fields take six digits on a numeric keypad. */
  digits: boolean;
  /** The first failing rule's text, or null when the values may be sent. */
  validate: (values: PasswordValues) => TextKey | null;
  send: (values: PasswordValues) => Promise<void>;
  onClose: () => void;
  onDone: () => void;
}

/** Keeps the ASCII digits of what was typed or pasted, then the first six. */
function sixDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

/** Counts Unicode code points, so a character outside the BMP counts once. */
export function codePoints(text: string): number {
  return Array.from(text).length;
}

/**
 * The form both password sheets share: three masked fields, the error line, the hint and the
 * submit button. A request that has started finishes even when the sheet closes meanwhile; its
 * success still reaches `onDone`, its failure is dropped.
 */
export function PasswordForm(props: PasswordFormProps) {
  const { t } = useLocale();
  const [values, setValues] = useState<PasswordValues>({ current: '', next: '', confirm: '' });
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const alive = useAlive();

  const change = (name: keyof PasswordValues) => (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    let value = input.value;
    if (props.digits && name !== 'current') {
      value = sixDigits(value);
      // The field shows what is kept even when the kept value did not change.
      if (input.value !== value) input.value = value;
    }
    setValues((current) => ({ ...current, [name]: value }));
  };

  const submit = (event: Event) => {
    event.preventDefault();
    if (busy) return;
    const failed = props.validate(values);
    if (failed) {
      setError(t(failed));
      return;
    }
    setError('');
    setBusy(true);
    const { onDone, fallback } = props;
    props.send(values).then(
      () => {
        if (alive.current) setBusy(false);
        onDone();
      },
      (failure: unknown) => {
        if (!alive.current) return;
        setError(errorText(failure, t(fallback)));
        setBusy(false);
      },
    );
  };

  const [current, next, confirm] = props.fields;
  const secret = props.digits
    ? { inputMode: 'numeric' as const, autoComplete: 'off', pattern: '[0-9]*' }
    : { autoComplete: 'new-password' };

  return (
    <SheetFrame onClose={props.onClose}>
      <section class="sheet form-sheet">
        <SheetHead eyebrow="SECURITY" title={t(props.title)} onClose={props.onClose} />
        <form class="form-sheet-form" onSubmit={submit} noValidate>
          <label class="sheet-field">
            <span class="sheet-field__label">{t(current.label)}</span>
            <input
              class="sheet-field__input"
              type="password"
              autoComplete="current-password"
              placeholder={t(current.placeholder)}
              value={values.current}
              onInput={change('current')}
            />
          </label>
          <label class="sheet-field">
            <span class="sheet-field__label">{t(next.label)}</span>
            <input
              class="sheet-field__input"
              type="password"
              placeholder={t(next.placeholder)}
              value={values.next}
              onInput={change('next')}
              {...secret}
            />
          </label>
          <label class="sheet-field">
            <span class="sheet-field__label">{t(confirm.label)}</span>
            <input
              class="sheet-field__input"
              type="password"
              placeholder={t(confirm.placeholder)}
              value={values.confirm}
              onInput={change('confirm')}
              {...secret}
            />
          </label>
          {error && (
            <p class="form-error" role="alert">
              <AlertCircle size={16} aria-hidden="true" />
              <span>{error}</span>
            </p>
          )}
          <p class="form-hint">
            <ShieldCheck size={14} aria-hidden="true" />
            <span>{t(props.hint)}</span>
          </p>
          <button type="submit" class="sheet-submit" disabled={busy}>
            {busy ? t('common.submitting') : t(props.submit)}
          </button>
        </form>
      </section>
    </SheetFrame>
  );
}
