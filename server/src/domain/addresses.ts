// Deposit addresses of the simulated chains and the addresses accepted for withdrawals.
import { createHash, createHmac } from 'node:crypto';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { withdrawAddressPattern } from '../../../contract/addresses';
import { chains, type Chain } from '../../../contract/facts';

export const CHAINS = chains;
export type { Chain };

/** Blocks each chain waits before a deposit counts. */
export const CONFIRMATIONS: Record<Chain, number> = { TRON: 19, BSC: 15, ETH: 12 };

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

export function isChain(value: string): value is Chain {
  return (CHAINS as readonly string[]).includes(value);
}

/** Whether a (trimmed) address has the format of the chain; the checksum is `hasValidChecksum`'s. */
export function isValidAddress(chain: string, address: string): boolean {
  const pattern = withdrawAddressPattern(chain);
  return pattern !== undefined && pattern.test(address.trim());
}

/** TRON's version byte: the first of the 21 bytes of every mainnet address. */
const TRON_VERSION = 0x41;

/** The bytes a base58 text stands for, or null when a character is outside the alphabet. */
function base58Decode(text: string): Buffer | null {
  let value = 0n;
  for (const char of text) {
    const digit = BASE58.indexOf(char);
    if (digit < 0) return null;
    value = value * 58n + BigInt(digit);
  }
  let hex = value === 0n ? '' : value.toString(16);
  if (hex.length % 2) hex = `0${hex}`;
  const leadingZeros = /^1*/.exec(text)?.[0].length ?? 0;
  return Buffer.concat([Buffer.alloc(leadingZeros), Buffer.from(hex, 'hex')]);
}

/** base58check: 21 bytes from the version byte 0x41, then the first 4 bytes of their double SHA-256. */
function tronChecksumValid(address: string): boolean {
  const bytes = base58Decode(address);
  if (!bytes || bytes.length !== 25 || bytes[0] !== TRON_VERSION) return false;
  const checksum = sha256(sha256(bytes.subarray(0, 21))).subarray(0, 4);
  return checksum.equals(bytes.subarray(21));
}

/**
 * EIP-55: in a mixed-case address, each letter is upper case exactly where the matching hex digit of the
 * keccak-256 of the lower-case address is 8 or more. An address written all in lower or all in upper case
 * carries no checksum and is taken as it is, as wallets do.
 */
function evmChecksumValid(address: string): boolean {
  const digits = address.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  const lower = digits.toLowerCase();
  const hash = Buffer.from(keccak_256(new TextEncoder().encode(lower))).toString('hex');
  for (let i = 0; i < lower.length; i += 1) {
    const char = lower[i] as string;
    if (char < 'a') continue;
    const upper = parseInt(hash[i] as string, 16) >= 8;
    if ((digits[i] === char.toUpperCase()) !== upper) return false;
  }
  return true;
}

/**
 * Whether a (trimmed) address of the right format also carries a valid checksum for its chain, so that a
 * mistyped character is caught before anything is paid out to an address nobody holds.
 */
export function hasValidChecksum(chain: string, address: string): boolean {
  const text = address.trim();
  switch (chain.toUpperCase()) {
    case 'TRON':
      return tronChecksumValid(text);
    case 'BSC':
    case 'ETH':
      return evmChecksumValid(text);
    default:
      return false;
  }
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
