/*
 * Pins down the contract between the slider and its owner: what is reported on a move, and what is
 * displayed. The tests render the field with a mock handler, find the slider by its role, and read
 * either the handler's argument or the text of the output element.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { RangeField } from './RangeField';

describe('RangeField', () => {
  it('shows its label and the value its owner passes, unformatted', () => {
    render(<RangeField label="Amount" value={1250} min={100} max={5000} step={50} onChange={vi.fn()} />);
    const slider = screen.getByRole('slider', { name: 'Amount' }) as HTMLInputElement;
    expect(slider.value).toBe('1250');
    expect(slider.min).toBe('100');
    expect(slider.max).toBe('5000');
    expect(slider.step).toBe('50');
    expect(document.querySelector('output')?.textContent).toBe('1250');
  });

  // Positions count from min, not from zero: 137 is 0.74 steps above 100 and rounds to one step,
  // giving 150, while 124 is 0.48 steps and falls back to 100.
  it.each([
    { moved: '137', passed: 150 },
    { moved: '124', passed: 100 },
    { moved: '100', passed: 100 },
    { moved: '999', passed: 1000 },
    { moved: '1000', passed: 1000 },
  ])('moved to $moved passes $passed (multiples of 50 from 100)', ({ moved, passed }) => {
    const onChange = vi.fn();
    render(<RangeField label="Amount" value={500} min={100} max={1000} step={50} onChange={onChange} />);
    fireEvent.input(screen.getByRole('slider'), { target: { value: moved } });
    expect(onChange).toHaveBeenCalledWith(passed);
    expect(typeof onChange.mock.calls[0][0]).toBe('number');
  });

  it('holds no value of its own', () => {
    const { rerender } = render(
      <RangeField label="Stop" value={5} min={1} max={30} step={0.5} onChange={vi.fn()} />,
    );
    fireEvent.input(screen.getByRole('slider'), { target: { value: '12.5' } });
    // The mock handler passes nothing back, so the output keeps 5 until the rerender supplies
    // 12.5.
    expect(document.querySelector('output')?.textContent).toBe('5');
    rerender(<RangeField label="Stop" value={12.5} min={1} max={30} step={0.5} onChange={vi.fn()} />);
    expect(document.querySelector('output')?.textContent).toBe('12.5');
  });
});
