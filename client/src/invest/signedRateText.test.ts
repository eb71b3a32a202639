import { describe, expect, it } from 'vitest';
import { rateValueText, signedRateText } from './signedRateText';

describe('signedRateText', () => {
  it.each([
    [0.0125, '+1.25%'],
    [-0.003, '-0.30%'],
    [0, '+0.00%'],
    // Rounds to zero but stays negative, like money does: the sign tells the member it fell.
    [-0.00001, '-0.00%'],
    [0.5, '+50.00%'],
    [0.00125, '+0.13%'],
  ])('%s gives %s', (rate, text) => {
    expect(signedRateText(rate)).toBe(text);
  });

  it('writes unsigned rates with the same rounding and no added plus', () => {
    expect(rateValueText(0.0125)).toBe('1.25');
    expect(rateValueText(-0.003)).toBe('-0.30');
    expect(rateValueText(0.00125)).toBe('0.13');
  });
});
