/*
 * Renders the amount sheet in English and drives it as a user would, by typing, clicking and
 * submitting, then reads the error line and the callback spies. Each test opens its own sheet
 * through one helper, which returns the props so that the spies can be checked. The table pairs a
 * typed text and two bounds with either an error or the number handed on, never both.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { AmountSheet, type AmountSheetProps } from './AmountSheet';

// Field labels, button names and error texts are matched in English, so the locale must be set
// before anything renders.
beforeEach(() => localizer.setLocale('en'));

/**
 * Overrides are spread last and so replace the defaults; both callbacks are fresh spies on each
 * call.
 */
function open(overrides: Partial<AmountSheetProps> = {}) {
  const props: AmountSheetProps = {
    title: 'Steady arbitrage',
    subtitle: 'Low · 1 day. Fees and exit rules follow the backend configuration.',
    min: 100,
    max: 1000,
    initial: 100,
    busy: false,
    onClose: vi.fn(),
    onSubmit: vi.fn(),
    ...overrides,
  };
  render(<AmountSheet {...props} />);
  return props;
}

const field = () => screen.getByRole('textbox', { name: 'Investment amount USDT' }) as HTMLInputElement;
/**
 * Gives an empty string when no error paragraph is rendered, which is how the table writes "no
 * error".
 */
const errorLine = () => document.querySelector('.invest-sheet-error')?.textContent ?? '';
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Confirm join' }));

const MIN = 'Minimum investment is 100.00 USDT.';
const MAX = 'Insufficient balance. You can invest up to 1,000.00 USDT.';

describe('AmountSheet', () => {
  it('opens with the minimum as a plain number, the hint and a decimal keypad field', () => {
    open({ min: 100, initial: 100 });
    expect(screen.getByRole('dialog', { name: 'Steady arbitrage' })).toBeTruthy();
    expect(screen.getByText(/Low · 1 day/)).toBeTruthy();
    expect(field().value).toBe('100');
    expect(field().getAttribute('type')).toBe('text');
    expect(field().getAttribute('inputmode')).toBe('decimal');
    expect(field().placeholder).toBe('Minimum 100');
  });

  it.each([
    // text, min, max, error shown, amount handed on
    ['', 100, 1000, MIN, null],
    ['abc', 100, 1000, MIN, null],
    ['100abc', 100, 1000, MIN, null],
    ['0x10', 100, 1000, MIN, null],
    ['Infinity', 100, 1000, MIN, null],
    ['1,000', 100, 1000, MIN, null],
    [' 1e2 ', 100, 1000, '', 100],
    ['100', 100, 1000, '', 100],
    ['1000', 100, 1000, '', 1000],
    ['99.99', 100, 1000, MIN, null],
    ['1000.01', 100, 1000, MAX, null],
    ['100.125', 100, 1000, '', 100.125],
    // The maximum is below the minimum: nothing passes, each side gets its own text.
    ['50', 100, 80, MIN, null],
    ['100', 100, 80, 'Insufficient balance. You can invest up to 80.00 USDT.', null],
  ] as const)('%j with bounds %d..%d', (text, min, max, error, amount) => {
    // Only the bounds change: the field still opens with 100, and the typed text then replaces it.
    const props = open({ min, max });
    type(text);
    confirm();
    expect(errorLine()).toBe(error);
    if (amount === null) expect(props.onSubmit).not.toHaveBeenCalled();
    else expect(props.onSubmit).toHaveBeenCalledWith(amount);
  });

  it('submits on Enter, keeps the error while typing and clears it on a passing submit', () => {
    const props = open();
    type('5');
    // Dispatches the form's own submit event, the one Enter leads to, without touching the button.
    fireEvent.submit(field().form!);
    expect(errorLine()).toBe(MIN);
    type('500');
    expect(errorLine()).toBe(MIN);
    fireEvent.submit(field().form!);
    expect(errorLine()).toBe('');
    expect(props.onSubmit).toHaveBeenCalledWith(500);
  });

  it('while busy shows the busy label and hands on nothing', () => {
    const props = open({ busy: true });
    const button = screen.getByRole('button', { name: 'Submitting…' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Goes round the disabled button to reach the handler, which has to refuse by itself while
    // busy.
    fireEvent.submit(field().form!);
    expect(props.onSubmit).not.toHaveBeenCalled();
  });

  it('closes by its close button', () => {
    const props = open();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
