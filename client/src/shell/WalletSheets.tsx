/*
 * Chooses which wallet sheets to draw from the shown flags of their routes, with the components
 * themselves coming from the kit that useWalletSheets returns. Closing goes through each route's
 * onClose, so what is open is decided by the caller and nothing is kept here.
 */
import type { SheetRoutes } from './sheetRoutes';
import { useWalletSheets } from './useWalletSheets';

export interface WalletSheetsProps {
  routes: Pick<SheetRoutes, 'deposit' | 'withdraw' | 'ledger' | 'depositNotice'>;
  revision: number;
}

/** The deposit, withdrawal and ledger sheets and the deposit notice, drawn from their own chunk. */
export function WalletSheets({ routes, revision }: WalletSheetsProps) {
  const { deposit, withdraw, ledger, depositNotice } = routes;
  // The hook runs on every render, ahead of the early return, to keep hook order stable; it is
  // told whether at least one of the four is wanted.
  const kit = useWalletSheets(deposit.shown || withdraw.shown || ledger.shown || depositNotice.shown);
  if (!kit) return null;
  return (
    <>
      {deposit.shown && deposit.config && (
        <kit.DepositSheet config={deposit.config} onClose={deposit.onClose} />
      )}
      {withdraw.shown && withdraw.config && (
        <kit.WithdrawSheet
          config={withdraw.config}
          asset={withdraw.asset}
          verified={withdraw.verified}
          onClose={withdraw.onClose}
          onOpenKyc={withdraw.onOpenKyc}
          onDone={withdraw.onDone}
          notify={withdraw.notify}
        />
      )}
      {ledger.shown && <kit.LedgerSheet revision={revision} onClose={ledger.onClose} />}
      {depositNotice.shown && depositNotice.notice && (
        <kit.DepositNotice notice={depositNotice.notice} onClose={depositNotice.onClose} />
      )}
    </>
  );
}
