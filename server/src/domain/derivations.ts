// Password key derivations (scrypt) run on libuv's small thread pool, which static files and every other
// file read share. The gate keeps them below the pool's size overall and to a few per account and per
// address: a key already holding its share is refused at once (429, before deriving), others wait their
// turn in a short queue, so one client's flood cannot stall the sign-in of everyone else.
import type { DomainError } from './errors';
import { tooMany } from './errors';

export interface DerivationLimits {
  /** Derivations running at once over the server; keep it below the thread pool's size. */
  max: number;
  /** Derivations running or waiting at once for one key (an account, a member, an address). */
  perKey: number;
  /** Derivations waiting for a slot; beyond it a request is refused at once. */
  queueMax: number;
}

export interface DerivationGate {
  /**
   * Runs `derive` once a slot is free. Refuses with 429 at once, without deriving, when one of `keys`
   * already has its share running or waiting, or when the queue is full.
   */
  run<T>(keys: readonly string[], derive: () => Promise<T>): Promise<T>;
  /** Derivations running now (tests and diagnostics). */
  readonly running: number;
}

export function busyError(): DomainError {
  return tooMany('error.busy');
}

export function createDerivationGate(limits: DerivationLimits): DerivationGate {
  const perKey = new Map<string, number>();
  const waiting: Array<() => void> = [];
  let running = 0;

  const release = (keys: readonly string[]) => {
    for (const key of keys) {
      const left = (perKey.get(key) ?? 1) - 1;
      if (left > 0) perKey.set(key, left);
      else perKey.delete(key);
    }
  };

  const next = () => {
    running -= 1;
    const start = waiting.shift();
    if (start) start();
  };

  return {
    get running() {
      return running;
    },
    async run<T>(keys: readonly string[], derive: () => Promise<T>): Promise<T> {
      if (keys.some((key) => (perKey.get(key) ?? 0) >= limits.perKey)) throw busyError();
      if (running >= limits.max && waiting.length >= limits.queueMax) throw busyError();
      for (const key of keys) perKey.set(key, (perKey.get(key) ?? 0) + 1);
      try {
        if (running >= limits.max) {
          await new Promise<void>((resolve) => waiting.push(resolve));
        }
        running += 1;
        try {
          return await derive();
        } finally {
          next();
        }
      } finally {
        release(keys);
      }
    },
  };
}
