import { TokenGlyph } from './TokenGlyph';
import './TokenLogo.css';

export interface TokenLogoProps {
  /** Market symbol text, such as `BTC`. */
  symbol: string;
}

/** Circular badge of a market symbol; its size comes from where it stands. */
export function TokenLogo({ symbol }: TokenLogoProps) {
  return (
    <span class={`token-logo token-${symbol.toLowerCase()}`} role="img" aria-label={`${symbol} logo`}>
      <TokenGlyph symbol={symbol} />
    </span>
  );
}
