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

/** The drawing inside a market symbol's badge, in a 48 × 48 box; other symbols show their first two characters. */
export function TokenGlyph({ symbol }: TokenGlyphProps) {
  switch (symbol) {
    case 'BTC':
      return (
        <svg class="token-glyph" viewBox="0 0 48 48" aria-hidden="true">
          <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" stroke-width="3" />
          <text x="24" y="24" text-anchor="middle" dominant-baseline="central" class="token-glyph-text">
            ₿
          </text>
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
