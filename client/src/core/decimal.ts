// Reads a decimal amount as a member types it into a money field.
// Number() alone accepts "0x10", "Infinity" and " " and parseFloat accepts "100abc";
// the field takes plain decimal notation with an optional exponent and nothing else.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The number a money field's text stands for: the trimmed text read as written, 0 when it is
 * empty, null when it is not a plain decimal number (or too large to be finite).
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
