// Mail goes out from a queue: a request that asks for a mail never waits for the mail server, and a failed
// send is retried with growing pauses and logged (recipient's domain and the error only: the text may hold
// a link that must not reach a log). The queue lives in memory: mail still waiting when the server stops is
// not sent, and the member asks again.
import type { Mailer, MailMessage } from './mail';

export interface MailLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface MailQueue {
  /** Queues the message and starts sending it; returns at once. */
  enqueue(message: MailMessage): void;
  /** Resolves once nothing is waiting to be sent or retried (tests). */
  idle(): Promise<void>;
  /** Stops retrying; what is still waiting is dropped. */
  close(): void;
}

/** Pauses before each retry of a failed send; after the last one the mail is given up. */
export const MAIL_RETRY_DELAYS_MS = [5_000, 30_000, 120_000, 600_000];

function domainOf(address: string): string {
  const at = address.lastIndexOf('@');
  return at < 0 ? '' : address.slice(at + 1);
}

export function createMailQueue(
  mailer: Mailer,
  log: MailLog,
  retryDelays: readonly number[] = MAIL_RETRY_DELAYS_MS,
): MailQueue {
  let pending = 0;
  let closed = false;
  const timers = new Set<NodeJS.Timeout>();
  let waiters: Array<() => void> = [];

  const settle = () => {
    pending -= 1;
    if (pending === 0) {
      const done = waiters;
      waiters = [];
      for (const resolve of done) resolve();
    }
  };

  const attempt = (message: MailMessage, tries: number) => {
    mailer.send(message).then(settle, (error: unknown) => {
      const details = { to: domainOf(message.to), attempt: tries + 1, err: String(error) };
      if (closed || tries >= retryDelays.length) {
        log.error(details, 'mail not sent, given up');
        settle();
        return;
      }
      log.warn(details, 'mail not sent, will retry');
      const timer = setTimeout(() => {
        timers.delete(timer);
        attempt(message, tries + 1);
      }, retryDelays[tries]);
      timer.unref();
      timers.add(timer);
    });
  };

  return {
    enqueue(message) {
      if (closed) return;
      pending += 1;
      attempt(message, 0);
    },
    idle() {
      return pending === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
    },
    close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      pending -= timers.size;
      timers.clear();
      if (pending <= 0) {
        pending = 0;
        for (const resolve of waiters.splice(0)) resolve();
      }
    },
  };
}
