import type { ActivationState, ClaimState } from '../../../contract/records';
import { ActivationSheet } from '../rewards/ActivationSheet';
import { ClaimSheet } from '../rewards/ClaimSheet';
import { RulesSheet } from '../rewards/RulesSheet';
import { TeamSheet } from '../rewards/TeamSheet';
import { TreasureSheet } from '../rewards/TreasureSheet';
import { AccountSheets } from './AccountSheets';
import type { SheetRoutes } from './sheetRoutes';
import { WalletSheets } from './WalletSheets';

export interface SheetStackProps {
  routes: SheetRoutes;
  revision: number;
  activation: ActivationState | null;
  claim: ClaimState | null;
}

/**
 * The sheets above the tab frame. Each sits in its own SheetFrame, which appends it to the page as it
 * opens, so the one opened last lies on top whatever the order below. A sheet whose view does not exist
 * yet has its flag and callbacks routed (see sheetRoutes) but draws nothing.
 */
export function SheetStack({ routes, revision, activation, claim }: SheetStackProps) {
  const { treasure, team, rules } = routes;
  return (
    <>
      {treasure.shown && (
        <TreasureSheet revision={revision} onClose={treasure.onClose} onResult={treasure.onResult} />
      )}
      {team.shown && <TeamSheet revision={revision} notify={team.notify} onClose={team.onClose} />}
      {rules.shown && rules.config && <RulesSheet config={rules.config} onClose={rules.onClose} />}
      {routes.activation.shown && (
        <ActivationSheet
          activation={activation}
          onClose={routes.activation.onClose}
          onOpenRecharge={routes.activation.onOpenRecharge}
          onDone={routes.activation.onDone}
        />
      )}
      {routes.claim.shown && (
        <ClaimSheet claim={claim} onClose={routes.claim.onClose} onDone={routes.claim.onDone} />
      )}
      <WalletSheets routes={routes} revision={revision} />
      <AccountSheets routes={routes} />
    </>
  );
}
