/**
 * Field rules that the client checks before sending and the server checks again on arrival. Plain
 * functions and patterns without imports of any library, so the client bundle can take them. The address
 * formats of the chains are in addresses.ts.
 */
/** A phone number as digits alone (the client strips spaces, dashes, plus signs and brackets first). */
export const PHONE_PATTERN = /^[0-9]{6,20}$/;

/** A practical e-mail shape: one @, a dot in the domain, no spaces or control characters. */
export const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]{2,}$/u;
export const EMAIL_MAX = 254;

/** Login passwords count code points, so that every script has the same limits. */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

/** The trade (payment) password: exactly six digits. */
export const PAY_PASSWORD_PATTERN = /^[0-9]{6}$/;

export function codePoints(text: string): number {
  return [...text].length;
}

export function isPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Whether an (already normalised) e-mail address has an acceptable shape. */
export function isEmail(email: string): boolean {
  return email.length <= EMAIL_MAX && EMAIL_PATTERN.test(email);
}

export function passwordLengthOk(password: string): boolean {
  const length = codePoints(password);
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX;
}

export function isPayPassword(value: string): boolean {
  return PAY_PASSWORD_PATTERN.test(value);
}
