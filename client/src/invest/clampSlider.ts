/**
 * The value a slider starts from once its bounds are known: its current value when above 0, else its
 * default; raised to the minimum, then lowered to the maximum (so the maximum wins when the bounds cross).
 * A bound that is not a number leaves that side open.
 */
export function clampSlider(value: number, fallback: number, min: number, max: number): number {
  let result = value > 0 ? value : fallback;
  if (Number.isFinite(min) && result < min) result = min;
  if (Number.isFinite(max) && result > max) result = max;
  return result;
}
