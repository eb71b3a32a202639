import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { fetchLedger } from '../core/api/endpoints';
import { useResourceLoader } from '../core/useResource';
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
  const ledger = useResourceLoader(
    (signal) => fetchLedger(1, 5, signal),
    [member, revision],
    member !== null,
    {
      period: depositPollMs,
    },
  );
  const { setData } = ledger;

  useEffect(() => {
    if (member) return;
    lastLedgerId.current = null;
    setDepositNotice(null);
    setData(null);
  }, [member, setData]);

  // Each successful poll is a new page; the first one of a member only sets the baseline.
  const page = ledger.data;
  useEffect(() => {
    if (!page) return;
    const list = page.list ?? [];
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
  }, [page]);

  const closeDepositNotice = useCallback(() => setDepositNotice(null), []);
  return { depositNotice, closeDepositNotice };
}
