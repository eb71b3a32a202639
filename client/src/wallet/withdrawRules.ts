import { withdrawAddressPattern } from '../../../contract/addresses';

/**
 * Whether an address has the format of the chain: the chain is looked up in any case, a chain
 * without a pattern is never valid, and the address is trimmed first. The format alone is checked;
 * the server verifies the checksum.
 */
export function isValidWithdrawAddress(chain: string, address: string): boolean {
  const pattern = withdrawAddressPattern(chain);
  return pattern !== undefined && pattern.test(address.trim());
}

/**
 * The fee rate (a fraction) as a percentage: times 100, rounded half up to two decimals, trailing
 * zeros and a bare decimal point dropped, then "%": 0.015 → "1.5%", 0.0005 → "0.05%", 0 → "0%".
 *
 * The rate is read from its shortest decimal form (the digits the server wrote), so 0.00125 is
 * 0.125 % and rounds up to 0.13 %, where arithmetic on the binary value would land just below.
 */
export function feeRateText(rate: number): string {
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return '--';
  const [mantissa, exponentText] = Math.abs(rate).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  // Hundredths of a per cent are ten-thousandths of the rate: shift the digits by four places.
  const shift = Number(exponentText) + 4 - (digits.length - 1);
  let hundredths: bigint;
  if (shift >= 0) {
    hundredths = BigInt(digits) * 10n ** BigInt(shift);
  } else {
    const kept = digits.length + shift;
    const head = kept > 0 ? BigInt(digits.slice(0, kept)) : 0n;
    const firstDropped = kept >= 0 ? Number(digits[kept]) : 0;
    hundredths = firstDropped >= 5 ? head + 1n : head;
  }
  const whole = hundredths / 100n;
  const decimals = String(hundredths % 100n)
    .padStart(2, '0')
    .replace(/0+$/, '');
  const sign = rate < 0 && hundredths > 0n ? '-' : '';
  return `${sign}${whole}${decimals ? `.${decimals}` : ''}%`;
}
