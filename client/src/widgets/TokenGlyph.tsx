export interface TokenGlyphProps {
  symbol: string;
}

/** Diamond (a square standing on a corner) around a centre, reaching `r` to each corner. */
function diamond(cx: number, cy: number, r: number): string {
  return `${cx},${cy - r} ${cx + r},${cy} ${cx},${cy + r} ${cx - r},${cy}`;
}

const BNB_CENTRES: readonly [number, number][] = [
  [24, 12],
  [12, 24],
  [36, 24],
  [24, 36],
  [24, 24],
];

/** ₿: a B of two bowls, with two short strokes above and below it. */
const BITCOIN_SIGN = [
  'M16.5 13.5H27C31 13.5 33.4 15.6 33.4 18.7C33.4 20.8 32.3 22.3 30.5 23.1C32.9 23.8 34.5 25.8 34.5 28.4',
  'C34.5 32 31.8 34.5 27.4 34.5H16.5Z',
  'M20.6 16.9V22H26.4C28.4 22 29.5 21 29.5 19.4C29.5 17.8 28.4 16.9 26.4 16.9Z',
  'M20.6 25.1V31.1H26.9C29.2 31.1 30.5 30 30.5 28.1C30.5 26.2 29.2 25.1 26.9 25.1Z',
  'M20.6 10H23V13.5H20.6ZM25.3 10H27.7V13.5H25.3Z',
  'M20.6 34.5H23V38H20.6ZM25.3 34.5H27.7V38H25.3Z',
].join('');

/** The drawing inside a market symbol's badge, in a 48 × 48 box; other symbols show their first two characters. */
export function TokenGlyph({ symbol }: TokenGlyphProps) {
  switch (symbol) {
    case 'BTC':
      return (
        <svg class="token-glyph" viewBox="0 0 48 48" aria-hidden="true">
          <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" stroke-width="3" />
          {/* The ₿ sign drawn as a shape: no font needs to hold U+20BF. */}
          <path d={BITCOIN_SIGN} fill="currentColor" fill-rule="evenodd" />
        </svg>
      );
    case 'ETH':
      return (
        <svg class="token-glyph" viewBox="0 0 48 48" aria-hidden="true">
          <polygon points="24,4 12.5,24.5 24,18.8 35.5,24.5" class="shade-1" />
          <polygon points="24,4 24,18.8 35.5,24.5" class="shade-2" />
          <polygon points="12.5,27.8 24,44 24,22.2" class="shade-1" />
          <polygon points="35.5,27.8 24,44 24,22.2" class="shade-3" />
        </svg>
      );
    case 'BNB':
      return (
        <svg class="token-glyph" viewBox="0 0 48 48" aria-hidden="true">
          {BNB_CENTRES.map(([cx, cy]) => (
            <polygon key={`${cx}-${cy}`} points={diamond(cx, cy, 6.5)} class="shade-1" />
          ))}
        </svg>
      );
    case 'SOL':
      return (
        <svg class="token-glyph" viewBox="0 0 48 48" aria-hidden="true">
          <polygon points="14,11.5 39,11.5 34,18 9,18" class="shade-1" />
          <polygon points="9,20.75 34,20.75 39,27.25 14,27.25" class="shade-2" />
          <polygon points="14,30 39,30 34,36.5 9,36.5" class="shade-3" />
        </svg>
      );
    case 'XAU':
      return (
        <svg class="token-glyph" viewBox="0 0 48 48" aria-hidden="true">
          <polygon points="17,12 31,12 36,24 12,24" class="shade-1" />
          <polygon points="8,27 23,27 20,36 4,36" class="shade-2" />
          <polygon points="25,27 40,27 44,36 28,36" class="shade-3" />
        </svg>
      );
    default:
      return (
        <span class="token-glyph-letters" aria-hidden="true">
          {symbol.slice(0, 2)}
        </span>
      );
  }
}
