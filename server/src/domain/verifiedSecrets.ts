// Remembers, for a short while, that a member's secret was verified against a stored scrypt hash, so that a
// burst of money actions with the same payment password costs one key derivation instead of one each.
// Only a keyed MAC of (stored hash, secret) is kept, under a key that lives in this process alone; a changed
// hash (a new payment password) never matches, and a wrong secret always goes to the full check.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

interface Entry {
  mac: Buffer;
  expiresAt: number;
}

export class VerifiedSecrets {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
  ) {}

  /** A keyed MAC of (stored hash, secret): equal for the same pair, telling nothing of the secret. */
  mac(stored: string, secret: string): Buffer {
    return createHmac('sha256', this.key).update(stored).update('\0').update(secret).digest();
  }

  /** True when this exact secret was verified against this exact hash within the time to live. */
  matches(id: string, stored: string, secret: string, now: number): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    if (entry.expiresAt <= now) {
      this.entries.delete(id);
      return false;
    }
    return timingSafeEqual(entry.mac, this.mac(stored, secret));
  }

  remember(id: string, stored: string, secret: string, now: number): void {
    this.entries.delete(id);
    this.entries.set(id, { mac: this.mac(stored, secret), expiresAt: now + this.ttlMs });
    // Maps keep insertion order: the first key is the one verified longest ago.
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  forget(id: string): void {
    this.entries.delete(id);
  }
}
