// Money is held as integers of micro-USDT (1 USDT = 1 000 000). JSON carries USDT as numbers; these helpers
// turn one into the other exactly, and refuse anything that cannot be represented without rounding.

export const MICRO_PER_USDT = 1_000_000;

/** The largest amount accepted from a request, in USDT: far above any real balance, far below float trouble. */
export const MAX_AMOUNT_USDT = 1_000_000_000;

export type AmountProblem = 'notNumber' | 'notPositive' | 'tooPrecise' | 'tooLarge';

export type ParsedAmount = { ok: true; micro: number } | { ok: false; problem: AmountProblem };

/**
 * Reads a JSON number of USDT into micro-USDT. The number's shortest decimal form decides its precision,
 * so 0.1 is 100 000 micro exactly and 0.0000001 (7 decimals) is refused rather than rounded away.
 */
export function parseAmount(
  value: unknown,
  { allowZero = false }: { allowZero?: boolean } = {},
): ParsedAmount {
  if (typeof value !== 'number' || !Number.isFinite(value)) return { ok: false, problem: 'notNumber' };
  if (value < 0 || (value === 0 && !allowZero) || Object.is(value, -0)) {
    return { ok: false, problem: 'notPositive' };
  }
  if (value > MAX_AMOUNT_USDT) return { ok: false, problem: 'tooLarge' };
  const decimal = toPlainDecimal(value);
  const [whole, fraction = ''] = decimal.split('.');
  if (fraction.length > 6) return { ok: false, problem: 'tooPrecise' };
  const micro = Number(whole) * MICRO_PER_USDT + Number(fraction.padEnd(6, '0'));
  return { ok: true, micro };
}

/** The shortest decimal text of a non-negative finite number, without an exponent. */
function toPlainDecimal(value: number): string {
  const text = String(value);
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const digits = match[1] + (match[2] ?? '');
  const point = match[1].length + Number(match[3]);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Micro-USDT as the JSON number of USDT; exact for every safe integer, since the quotient's shortest form is it. */
export function toUsdt(micro: number): number {
  return micro / MICRO_PER_USDT;
}

/** A whole number of USDT (or a decimal literal) as micro-USDT, for configuration and seed data. */
export function usdt(amount: number): number {
  const parsed = parseAmount(amount, { allowZero: true });
  if (!parsed.ok) throw new Error(`Not a money amount: ${amount}`);
  return parsed.micro;
}

/** A rate given as a fraction, held as parts per million so that it can multiply money exactly. */
export function rateToPpm(rate: number): number {
  return Math.round(rate * 1_000_000);
}

/** amount × rate, both integers (micro-USDT and parts per million), rounded down to the micro. */
export function applyRate(micro: number, ppm: number): number {
  const product = BigInt(micro) * BigInt(ppm);
  const quotient = product / 1_000_000n;
  // BigInt division truncates toward zero; money shares round down, so negative products step one further.
  const floored = product < 0n && quotient * 1_000_000n !== product ? quotient - 1n : quotient;
  return Number(floored);
}

/** amount × rate rounded up to the micro: fees never round in the member's favour below one micro. */
export function applyRateUp(micro: number, ppm: number): number {
  const product = BigInt(micro) * BigInt(ppm);
  return Number((product + 999_999n) / 1_000_000n);
}
