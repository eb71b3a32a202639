/**
 * A rate (a fraction) as a percentage: times 100 with at most two decimals and no trailing zeros, so
 * 0.05 reads 5% and 0.125 reads 12.5%. Zero, a negative or a missing rate reads "—".
 */
export function rateText(rate: number | null | undefined): string {
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) return '—';
  let text = (rate * 100).toFixed(2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return `${text}%`;
}
