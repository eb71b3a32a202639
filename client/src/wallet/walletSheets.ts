// The wallet's sheets as one chunk: the root fetches this module when the page is idle (or when
// one of them is asked for first), so the sheets and their QR encoder stay out of the first script
// and are at hand by the time a member taps.
export { DepositNotice } from './DepositNotice';
export { DepositSheet } from './DepositSheet';
export { LedgerSheet } from './LedgerSheet';
export { WithdrawSheet } from './WithdrawSheet';
