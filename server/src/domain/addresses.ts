// Deposit addresses of the simulated chains and the address formats accepted for withdrawals.
import { createHash, createHmac } from 'node:crypto';

export const CHAINS = ['TRON', 'BSC', 'ETH'] as const;
export type Chain = (typeof CHAINS)[number];

/** Blocks each chain waits before a deposit counts. */
export const CONFIRMATIONS: Record<Chain, number> = { TRON: 19, BSC: 15, ETH: 12 };

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

const ADDRESS_PATTERNS: Record<Chain, RegExp> = {
  TRON: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  BSC: /^0x[0-9a-fA-F]{40}$/,
  ETH: /^0x[0-9a-fA-F]{40}$/,
};

export function isChain(value: string): value is Chain {
  return (CHAINS as readonly string[]).includes(value);
}

/** Whether a (trimmed) address has the format of the chain; no checksum is verified. */
export function isValidAddress(chain: string, address: string): boolean {
  const pattern = ADDRESS_PATTERNS[chain.toUpperCase() as Chain] as RegExp | undefined;
  return pattern !== undefined && pattern.test(address.trim());
}

function base58(bytes: Buffer): string {
  let value = BigInt(`0x${bytes.toString('hex')}`);
  let text = '';
  while (value > 0n) {
    text = BASE58[Number(value % 58n)] + text;
    value /= 58n;
  }
  for (const byte of bytes) {
    if (byte !== 0) break;
    text = `1${text}`;
  }
  return text;
}

function sha256(data: Buffer): Buffer {
  return createHash('sha256').update(data).digest();
}

/**
 * The member's deposit address on a chain: 20 bytes derived from the member and chain under the seed, written
 * in the chain's form (TRON: base58check with the 0x41 prefix, 34 characters from "T"; EVM chains: 0x + hex).
 */
export function depositAddress(seed: string, memberId: number, chain: Chain): string {
  const body = createHmac('sha256', seed).update(`deposit:${chain}:${memberId}`).digest().subarray(0, 20);
  if (chain === 'TRON') {
    const payload = Buffer.concat([Buffer.from([0x41]), body]);
    const checksum = sha256(sha256(payload)).subarray(0, 4);
    return base58(Buffer.concat([payload, checksum]));
  }
  return `0x${body.toString('hex')}`;
}
