/** A number field as the sheets read it: the number, or the default when it is absent or unreadable. */
export function numberOr(value: number | null | undefined, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
