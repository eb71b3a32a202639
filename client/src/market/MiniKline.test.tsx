/*
 * Renders the sparkline with small number lists and compares the exact points text, the accessible
 * name and the positive or negative class. The expected points follow from a 78 by 32 box with a 3
 * px margin above and below the curve.
 */
import { render, screen } from '@testing-library/preact';
import { beforeEach, expect, it } from 'vitest';
import { localizer } from '../core/localizer';
import { MiniKline } from './MiniKline';

// The accessible names checked below are English texts, so the locale has to be set before each
// render.
beforeEach(() => localizer.setLocale('en'));

// For -2, 0, -1 the minimum is -2 and the span 2, so the last value sits halfway: 32 - 0.5 * 26 -
// 3 = 16.
it.each([
  { values: [1, 2, 3], points: '0.0,29.0 39.0,16.0 78.0,3.0' },
  // A flat series has span 1 and lies on the bottom line.
  { values: [5, 5, 5], points: '0.0,29.0 39.0,29.0 78.0,29.0' },
  { values: [3, 1], points: '0.0,3.0 78.0,29.0' },
  { values: [-2, 0, -1], points: '0.0,29.0 39.0,3.0 78.0,16.0' },
  // Eight steps put x and y on exact halves of a decimal, which round up: 9.75 → 9.8, 25.75 → 25.8.
  {
    values: [0, 1, 2, 3, 4, 5, 6, 7, 8],
    points: '0.0,29.0 9.8,25.8 19.5,22.5 29.3,19.3 39.0,16.0 48.8,12.8 58.5,9.5 68.3,6.3 78.0,3.0',
  },
])('$values gives $points', ({ values, points }) => {
  const { container } = render(<MiniKline data={values} positive />);
  expect(container.querySelector('polyline')!.getAttribute('points')).toBe(points);
  expect(screen.getByRole('img', { name: 'Mini candlestick' }).getAttribute('viewBox')).toBe('0 0 78 32');
});

// The extra brackets matter: it.each spreads an array row into arguments, so each list is wrapped
// once more to arrive whole.
it.each([[[]], [[42]]])('%j draws nothing and says so', (values) => {
  const { container } = render(<MiniKline data={values} positive={false} />);
  expect(container.querySelector('polyline')).toBeNull();
  expect(screen.getByRole('img', { name: 'No mini candlestick data' })).toBeTruthy();
});

it.each([
  { positive: true, mark: 'positive' },
  { positive: false, mark: 'negative' },
])('is marked $mark', ({ positive, mark }) => {
  render(<MiniKline data={[1, 2]} positive={positive} />);
  expect(screen.getByRole('img').classList.contains(mark)).toBe(true);
});
