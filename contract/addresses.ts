/**
 * Receiving-address formats of the chains the platform pays out on, as both sides check them.
 *
 * Keyed by the upper-case chain name; each pattern matches a whole (trimmed) address. The format
 * alone is checked here; the server also verifies each chain's checksum before it pays out.
 */
export const withdrawAddressPatterns: Readonly<Record<string, RegExp>> = {
  /** "T" and 33 characters of the base58 alphabet (no 0, O, I or l). */
  TRON: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  /** "0x" (lower-case x) and 40 hexadecimal digits of either case. */
  BSC: /^0x[0-9a-fA-F]{40}$/,
  ETH: /^0x[0-9a-fA-F]{40}$/,
};

/** The pattern of a chain named in any case, or undefined for a chain without one. */
export function withdrawAddressPattern(chain: string): RegExp | undefined {
  const key = chain.toUpperCase();
  return Object.hasOwn(withdrawAddressPatterns, key) ? withdrawAddressPatterns[key] : undefined;
}
