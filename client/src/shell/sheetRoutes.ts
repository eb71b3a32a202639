import type { LedgerEntry, MemberProfile, PlatformConfig, WalletAsset } from '../../../contract/records';
import { localizer } from '../core/localizer';
import type { SheetFlags, SheetName } from './sheetNames';

export interface SheetRouteInput {
  flags: SheetFlags;
  setSheet: (name: SheetName, open: boolean) => void;
  member: MemberProfile | null;
  config: PlatformConfig | null;
  asset: WalletAsset | null;
  depositNotice: LedgerEntry | null;
  closeDepositNotice: () => void;
  notify: (text: string) => void;
  refresh: () => void;
  refreshProfile: () => void;
  signOut: () => void;
  onPasswordChanged: () => void;
  openKyc: () => void;
  openDeposit: () => void;
}

/**
 * For every sheet of the root: whether it is on screen, and what its callbacks do. A sheet closes
 * by clearing its flag; what follows a sheet's success is decided here, not in the sheet.
 */
export function sheetRoutes(input: SheetRouteInput) {
  const { flags, setSheet, member, config, notify, refresh, refreshProfile } = input;
  const close = (name: SheetName) => () => setSheet(name, false);
  const finish = (name: SheetName) => (text: string) => {
    setSheet(name, false);
    refresh();
    notify(text);
  };

  return {
    password: {
      shown: flags.password,
      onClose: close('password'),
      onDone: input.onPasswordChanged,
    },
    payPassword: {
      shown: flags.payPassword,
      onClose: close('payPassword'),
      onDone: () => {
        setSheet('payPassword', false);
        refreshProfile();
        notify(localizer.t('payPassword.updated'));
      },
    },
    deposit: { shown: flags.deposit && !!config, config, onClose: close('deposit') },
    withdraw: {
      shown: flags.withdraw && !!member && !!config,
      config,
      asset: input.asset,
      verified: member?.kycVerified === true,
      // A refusal that arrives after the sheet has closed is still told.
      notify,
      onClose: close('withdraw'),
      // The withdrawal sheet exists only with the configuration, so no gate is passed again.
      onOpenKyc: () => {
        setSheet('withdraw', false);
        setSheet('kyc', true);
      },
      onDone: finish('withdraw'),
    },
    kyc: {
      shown: flags.kyc && !!config,
      config,
      onClose: close('kyc'),
      onDone: (text: string) => {
        setSheet('kyc', false);
        refreshProfile();
        refresh();
        notify(text);
      },
    },
    treasure: {
      shown: flags.treasure,
      onClose: close('treasure'),
      // The treasure sheet stays open after a purchase.
      onResult: (text: string) => {
        refresh();
        notify(text);
      },
    },
    ledger: { shown: flags.ledger, onClose: close('ledger') },
    depositNotice: {
      shown: input.depositNotice !== null,
      notice: input.depositNotice,
      onClose: input.closeDepositNotice,
    },
    team: { shown: flags.team, notify, onClose: close('team') },
    // With the configuration still missing the flag waits; the sheet comes up when it arrives.
    rules: { shown: flags.rules && !!config, config, onClose: close('rules') },
    security: {
      shown: flags.security && !!member,
      member,
      onClose: close('security'),
      onOpenKyc: () => {
        setSheet('security', false);
        input.openKyc();
      },
      onOpenPasswordSheet: () => {
        setSheet('security', false);
        setSheet('password', true);
      },
      onOpenPayPassword: () => {
        setSheet('security', false);
        setSheet('payPassword', true);
      },
      onLogout: () => {
        setSheet('security', false);
        input.signOut();
      },
    },
    about: { shown: flags.about, config, notify, onClose: close('about') },
    activation: {
      shown: flags.activation,
      onClose: close('activation'),
      onOpenRecharge: () => {
        setSheet('activation', false);
        input.openDeposit();
      },
      onDone: finish('activation'),
    },
    claim: { shown: flags.claim, onClose: close('claim'), onDone: finish('claim') },
  };
}

export type SheetRoutes = ReturnType<typeof sheetRoutes>;
