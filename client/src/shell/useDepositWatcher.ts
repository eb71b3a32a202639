import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { fetchLedger } from '../core/api/endpoints';
import type { LedgerEntry, MemberProfile } from '../../../contract/records';

export const depositPollMs = 20_000;

export interface DepositWatch {
  depositNotice: LedgerEntry | null;
  closeDepositNotice: () => void;
}

/**
 * Polls the newest ledger entries while a member is present and announces a deposit credited
 * since the last poll. The first successful poll only sets the baseline; the baseline survives
 * restarts and is dropped when the member goes away. An announcement also calls `onCredited`, so
 * the member's figures are loaded again with it.
 */
export function useDepositWatcher(
  member: MemberProfile | null,
  revision: number,
  onCredited: () => void = () => undefined,
): DepositWatch {
  const [depositNotice, setDepositNotice] = useState<LedgerEntry | null>(null);
  const lastLedgerId = useRef<number | null>(null);
  const credit = useRef(onCredited);
  credit.current = onCredited;

  useEffect(() => {
    if (!member) {
      lastLedgerId.current = null;
      setDepositNotice(null);
      return;
    }
    let ended = false;
    const poll = () => {
      fetchLedger(1, 5).then(
        (page) => {
          if (ended) return;
          const list = page?.list ?? [];
          const prev = lastLedgerId.current;
          const top = list.reduce((highest, entry) => Math.max(highest, entry.id), 0);
          lastLedgerId.current = Math.max(top, prev ?? 0);
          if (prev === null) return;
          const credited = list.find(
            (entry) => entry.id > prev && entry.type === 'recharge' && entry.status === 'success',
          );
          if (credited) {
            setDepositNotice(credited);
            // The balances shown under the notice must already hold the deposit.
            credit.current();
          }
        },
        () => undefined,
      );
    };
    poll();
    const timer = setInterval(poll, depositPollMs);
    return () => {
      ended = true;
      clearInterval(timer);
    };
  }, [member, revision]);

  const closeDepositNotice = useCallback(() => setDepositNotice(null), []);
  return { depositNotice, closeDepositNotice };
}
