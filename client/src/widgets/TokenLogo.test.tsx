/*
 * Checks the badge and the glyph inside it together: the class derived from the symbol, the
 * accessible name, the shapes drawn and any fallback letters. Badges are found by their image role
 * and name, so a changed label fails these tests too.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { localizer } from '../core/localizer';
import { TokenLogo } from './TokenLogo';

// The localizer is shared by the tests in this module, so the locale set by one case must not leak
// into the next.
afterEach(() => localizer.setLocale('zh-CN'));

it.each([
  // The ₿ sign is a drawn shape, never a character that needs a font.
  { symbol: 'BTC', style: 'token-btc', shapes: 'circle,path', text: '' },
  { symbol: 'ETH', style: 'token-eth', shapes: 'polygon,polygon,polygon,polygon', text: '' },
  { symbol: 'BNB', style: 'token-bnb', shapes: 'polygon,polygon,polygon,polygon,polygon', text: '' },
  { symbol: 'SOL', style: 'token-sol', shapes: 'polygon,polygon,polygon', text: '' },
  { symbol: 'XAU', style: 'token-xau', shapes: 'polygon,polygon,polygon', text: '' },
  // Outside the five: no drawing, the first two characters.
  { symbol: 'AAPL', style: 'token-aapl', shapes: '', text: 'AA' },
])('$symbol: badge $style with its glyph', ({ symbol, style, shapes, text }) => {
  render(<TokenLogo symbol={symbol} />);
  const badge = screen.getByRole('img', { name: `${symbol} logo` });
  expect(badge.classList.contains(style)).toBe(true);
  // Takes direct children of the svg in drawing order. A symbol without a drawing has no svg, so
  // the list joins to an empty string.
  const drawn = [...badge.querySelectorAll('svg > *')].map((shape) => shape.tagName.toLowerCase());
  expect(drawn.join(',')).toBe(shapes);
  expect(badge.textContent).toBe(text);
});

it('the ETH diamond and the BNB squares sit where they should', () => {
  const { container } = render(
    <>
      <TokenLogo symbol="ETH" />
      <TokenLogo symbol="BNB" />
    </>,
  );
  // Document order puts the four ETH polygons at 0 to 3 and the five BNB squares at 4 to 8.
  const points = [...container.querySelectorAll('polygon')].map((p) => p.getAttribute('points'));
  expect(points.slice(0, 4)).toEqual([
    '24,4 12.5,24.5 24,18.8 35.5,24.5',
    '24,4 24,18.8 35.5,24.5',
    '12.5,27.8 24,44 24,22.2',
    '35.5,27.8 24,44 24,22.2',
  ]);
  // Each square reaches 6.5 from its centre to its corners; the last one is the centre square.
  expect(points[8]).toBe('24,17.5 30.5,24 24,30.5 17.5,24');
});

// The label is built from the symbol and a fixed word, not from a translation.
it.each(['zh-CN', 'en', 'fr'])('keeps its English label in %s', (locale) => {
  localizer.setLocale(locale);
  render(<TokenLogo symbol="XAU" />);
  expect(screen.getByRole('img', { name: 'XAU logo' })).toBeTruthy();
});
