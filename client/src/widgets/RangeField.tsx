/*
 * Draws a controlled slider: input events are rounded to the step grid and handed to the owner,
 * and both the slider and the output show the value prop that comes back.
 */
import { useId } from 'preact/hooks';
import './RangeField.css';

export interface RangeFieldProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
}

/** A labelled slider that shows whatever value its owner passes back. */
export function RangeField({ label, value, min, max, step, onChange }: RangeFieldProps) {
  const id = useId();
  return (
    <div class="range-field">
      <label class="range-field-label" for={id}>
        {label}
      </label>
      <div class="range-field-row">
        <input
          id={id}
          class="range-field-input"
          type="range"
          min={min}
          max={max}
          step={step}
          value={value}
          onInput={(event) => onChange(snap(Number(event.currentTarget.value), min, max, step))}
        />
        <output class="range-field-value num" for={id}>
          {String(value)}
        </output>
      </div>
    </div>
  );
}

/** The slider position on the step grid that starts at `min`, within the bounds. */
function snap(raw: number, min: number, max: number, step: number): number {
  // With min 1 and step 0.5, a raw 12.4 is 22.8 steps, rounds to 23 and gives 12.5. When max is
  // off the grid, rounding can overshoot: from 0 to 10 by 4, raw 10 rounds to 12, so the last step
  // that fits, 8, is returned.
  if (!Number.isFinite(raw)) return min;
  const steps = step > 0 ? Math.round((raw - min) / step) : 0;
  const decimals = Math.max(decimalPlaces(min), decimalPlaces(step));
  const value = Number((min + steps * step).toFixed(decimals));
  if (value > max) return Number((min + Math.floor((max - min) / step) * step).toFixed(decimals));
  return Math.max(min, value);
}

/**
 * Tells toFixed how many digits to keep, which strips floating-point noise: 0.5 gives 1, 50 gives
 * 0.
 */
function decimalPlaces(value: number): number {
  const text = String(value);
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}
