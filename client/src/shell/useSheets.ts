/*
 * Turns the member, configuration and records of one render into the functions that open sheets or
 * check in. A gated function runs its gates in a fixed order and stops at the first that fails,
 * after that gate has given its answer. Nothing is stored here: results go out through the
 * callbacks in the options. The functions are built anew on each call and hold that call's values,
 * so a caller should use those of the latest render.
 */
import { errorText } from '../core/api/client';
import { checkin as postCheckin } from '../core/api/endpoints';
import type {
  ActivationState,
  CheckinState,
  ClaimState,
  MemberProfile,
  PlatformConfig,
} from '../../../contract/records';
import { formatMoney } from '../core/format';
import { localizer } from '../core/localizer';
import type { SheetName } from './sheetNames';

export interface SheetsOptions {
  member: MemberProfile | null;
  config: PlatformConfig | null;
  activation: ActivationState | null;
  checkin: CheckinState | null;
  claim: ClaimState | null;
  setSheet: (name: SheetName, open: boolean) => void;
  requireLogin: () => void;
  notify: (text: string) => void;
  refresh: () => void;
  setCheckin: (state: CheckinState) => void;
}

export interface Sheets {
  /** Activation is required on this platform and the member has not activated yet. */
  activationRequired: boolean;
  openDeposit: () => void;
  openWithdraw: () => void;
  openKyc: () => void;
  openActivation: () => void;
  openTreasure: () => void;
  openLedger: () => void;
  openTeam: () => void;
  openSecurity: () => void;
  openPayPassword: () => void;
  openClaim: () => void;
  openRules: () => void;
  openAbout: () => void;
  runCheckin: () => void;
}

/** Activation is required when the platform asks for it and the member has not activated. */
export function isActivationRequired(activation: ActivationState | null): boolean {
  // A null record or an `enabled` that is not exactly true means not required; once enabled, a
  // missing `activated` counts as not activated.
  return !!activation && activation.enabled === true && activation.activated !== true;
}

/**
 * Every gated opener and action of the root. A failing gate answers with its message (and, for
 * sign-in, the sign-in view); a passing one opens the sheet or sends the request.
 */
export function useSheets(options: SheetsOptions): Sheets {
  const { member, config, activation, checkin, claim, setSheet, requireLogin, notify } = options;
  const t = localizer.t;
  const activationRequired = isActivationRequired(activation);

  // A failing gate also speaks, so it runs only when an action is attempted, and `&&` keeps a
  // second gate silent after the first has failed.
  const signedIn = () => {
    if (member) return true;
    requireLogin();
    return false;
  };
  const configured = () => {
    if (config) return true;
    notify(t('app.paramLoading'));
    return false;
  };
  // The name is bound now, but the gate is checked only when the returned opener is called.
  const memberSheet = (name: SheetName) => () => {
    if (signedIn()) setSheet(name, true);
  };
  const configuredSheet = (name: SheetName) => () => {
    if (signedIn() && configured()) setSheet(name, true);
  };

  const runCheckin = () => {
    if (!signedIn()) return;
    if (activationRequired) {
      setSheet('activation', true);
      notify(t('activation.required'));
      return;
    }
    // A null record passes this gate, so the request is sent without knowing whether the member
    // has signed today.
    if (checkin?.signed === true) {
      notify(t('home.checkinAlready'));
      return;
    }
    postCheckin().then(
      (state) => {
        // Put in place before `refresh`, so the new state need not wait for a reload.
        options.setCheckin(state);
        options.refresh();
        notify(t('home.checkinSuccess', { amount: formatMoney(state.reward ?? 0) }));
      },
      (error: unknown) => notify(errorText(error, t('home.checkinFailed'))),
    );
  };

  const openClaim = () => {
    if (!signedIn()) return;
    // Asked before the claim record: a member who must still activate is sent to the activation
    // sheet even if `claimed` is true.
    if (activationRequired) {
      setSheet('activation', true);
      notify(t('claim.needActivate'));
      return;
    }
    if (claim?.claimed === true) {
      notify(t('claim.already'));
      return;
    }
    setSheet('claim', true);
  };

  return {
    activationRequired,
    openDeposit: configuredSheet('deposit'),
    openWithdraw: configuredSheet('withdraw'),
    openKyc: configuredSheet('kyc'),
    openActivation: memberSheet('activation'),
    openTreasure: memberSheet('treasure'),
    openLedger: memberSheet('ledger'),
    openTeam: memberSheet('team'),
    openSecurity: memberSheet('security'),
    openPayPassword: memberSheet('payPassword'),
    openClaim,
    openRules: () => setSheet('rules', true),
    openAbout: () => setSheet('about', true),
    runCheckin,
  };
}
