/*
 * Supplies `PasswordForm` with the texts, rules and request for the trade password. With `digits`
 * set, the form filters the second and third fields while typing, and `validate` then decides
 * whether `send` may run.
 */
import { changePayPassword } from '../core/api/endpoints';
import { PasswordForm, type PasswordValues } from './PasswordForm';

export interface PayPasswordSheetProps {
  onClose: () => void;
  /** The server accepted the trade password. */
  onDone: () => void;
}

/**
 * Matched to the form's fields by position: login password, trade password, confirmation.
 */
const fields = [
  { label: 'payPassword.currentLabel', placeholder: 'payPassword.currentPlaceholder' },
  { label: 'payPassword.newLabel', placeholder: 'payPassword.newPlaceholder' },
  { label: 'payPassword.confirmLabel', placeholder: 'payPassword.confirmPlaceholder' },
] as const;

/**
 * Typed text arrives already cut to at most six ASCII digits, so the pattern mainly catches short
 * values: '12-34' is kept as '1234' and refused.
 */
function validate({ current, next, confirm }: PasswordValues) {
  if (current === '') return 'payPassword.errCurrentRequired' as const;
  if (!/^[0-9]{6}$/.test(next)) return 'payPassword.errLength' as const;
  if (confirm !== next) return 'payPassword.errMismatch' as const;
  return null;
}

/**
 * The confirmation is not sent; `validate` has already required it to equal `next`.
 */
const send = ({ current, next }: PasswordValues) =>
  changePayPassword({ currentPassword: current, payPassword: next });

/** Sets or replaces the six-digit trade password, with the login password as authority. */
export function PayPasswordSheet({ onClose, onDone }: PayPasswordSheetProps) {
  return (
    <PasswordForm
      title="payPassword.title"
      fields={fields}
      hint="payPassword.hint"
      submit="payPassword.submit"
      fallback="payPassword.errFailed"
      digits
      validate={validate}
      send={send}
      onClose={onClose}
      onDone={onDone}
    />
  );
}
