import { formatMoney } from '../core/format';

/**
 * A rate given as a fraction, in percent with two decimals and no sign of its own added: 0.0125 → "1.25",
 * −0.003 → "-0.30". Rounds exactly as money does.
 */
export function rateValueText(rate: number): string {
  return formatMoney(rate * 100);
}

/** A rate given as a fraction, as a signed percent: "+1.25%", "-0.30%", "+0.00%". */
export function signedRateText(rate: number): string {
  return `${rate >= 0 ? '+' : ''}${rateValueText(rate)}%`;
}
