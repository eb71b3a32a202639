// Password hashing with scrypt and a per-hash salt. The cost is stored in each hash, so a
// later change of the default keeps old hashes readable.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const DEFAULT_SCRYPT_COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const MAX_MEMORY = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** True when `password` matches `stored`; false for any unreadable hash. */
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the time of one verification, for answers that must not reveal a missing account. */
  waste(password: string): Promise<void>;
}

export function createPasswordHasher(cost: number = DEFAULT_SCRYPT_COST): PasswordHasher {
  const hash = async (password: string): Promise<string> => {
    const salt = randomBytes(16);
    const key = await derive(password, salt, { N: cost, r: BLOCK_SIZE, p: PARALLELISM });
    return `scrypt$${cost}$${BLOCK_SIZE}$${PARALLELISM}$${salt.toString('base64url')}$${key.toString('base64url')}`;
  };
  const verify = async (password: string, stored: string): Promise<boolean> => {
    const [scheme, n, r, p, salt, expected] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !expected) return false;
    const options = { N: Number(n), r: Number(r), p: Number(p) };
    if (![options.N, options.r, options.p].every((v) => Number.isInteger(v) && v > 0)) return false;
    const expectedKey = Buffer.from(expected, 'base64url');
    const key = await derive(password, Buffer.from(salt, 'base64url'), options);
    return key.length === expectedKey.length && timingSafeEqual(key, expectedKey);
  };
  let decoy: Promise<string> | null = null;
  const waste = async (password: string): Promise<void> => {
    decoy ??= hash('decoy password of an absent member');
    await verify(password, await decoy);
  };
  return { hash, verify, waste };
}
