/*
 * Supplies `PasswordForm` with the texts, rules and request for changing the login password. The
 * form holds the typed values, runs `validate` on submit and calls `send` only when that returns
 * null.
 */
import { changePassword } from '../core/api/endpoints';
import { codePoints, PasswordForm, type PasswordValues } from './PasswordForm';

export interface PasswordSheetProps {
  onClose: () => void;
  /** The server accepted the new login password. */
  onDone: () => void;
}

/**
 * `PasswordForm` takes these by position, so the order must stay current, new, confirmation.
 */
const fields = [
  { label: 'password.currentLabel', placeholder: 'password.currentPlaceholder' },
  { label: 'password.newLabel', placeholder: 'password.newPlaceholder' },
  { label: 'password.confirmLabel', placeholder: 'password.confirmPlaceholder' },
] as const;

/**
 * The first failing rule wins. Length counts code points, so seven emoji count as 7 and are
 * refused, although their UTF-16 length is 14.
 */
function validate({ current, next, confirm }: PasswordValues) {
  if (current === '') return 'password.errCurrentRequired' as const;
  if (codePoints(next) < 8) return 'password.errNewLength' as const;
  if (confirm !== next) return 'password.errMismatch' as const;
  return null;
}

const send = ({ current, next }: PasswordValues) =>
  changePassword({ currentPassword: current, newPassword: next });

/** Changes the login password; the root then signs the member out. */
export function PasswordSheet({ onClose, onDone }: PasswordSheetProps) {
  return (
    <PasswordForm
      title="password.title"
      fields={fields}
      hint="password.hint"
      submit="password.submit"
      fallback="password.errChangeFailed"
      digits={false}
      validate={validate}
      send={send}
      onClose={onClose}
      onDone={onDone}
    />
  );
}
