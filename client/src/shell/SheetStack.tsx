import type { ActivationState, ClaimState } from '../../../contract/records';
import type { SheetRoutes } from './sheetRoutes';

export interface SheetStackProps {
  routes: SheetRoutes;
  revision: number;
  activation: ActivationState | null;
  claim: ClaimState | null;
}

/**
 * The sheets above the tab frame. Each sits in its own SheetFrame, so the one opened last lies on
 * top. A sheet appears here as soon as its view exists; until then its flag and callbacks are
 * routed (see sheetRoutes) but nothing is drawn.
 */
export function SheetStack(_props: SheetStackProps) {
  return null;
}
