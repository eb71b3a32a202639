/*
 * Checks which sheet an opener opens, or which message it gives instead, for a given member,
 * configuration, activation and claim state. `openers` renders the hook once with a default state
 * that passes the gates, plus a test's overrides, and records the calls the hook makes. Tables of
 * cases then compare the recorded sheets and lines exactly, so an extra message fails just as a
 * missing one does.
 */
import { renderHook } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { activationState, claimState, config, profile } from '../testing/fixtures';
import { useSheets, type Sheets, type SheetsOptions } from './useSheets';

/** Renders the openers with the given state; what they open and say is recorded. */
function openers(overrides: Partial<SheetsOptions> = {}) {
  const opened: string[] = [];
  const lines: string[] = [];
  const signIns: number[] = [];
  const options: SheetsOptions = {
    member: profile(),
    config: config(),
    activation: activationState(),
    checkin: null,
    claim: claimState(),
    // Closing calls are dropped, so `opened` holds only sheets that were switched on.
    setSheet: (name, open) => {
      if (open) opened.push(name);
    },
    requireLogin: () => signIns.push(1),
    notify: (text) => lines.push(text),
    refresh: vi.fn(),
    setCheckin: vi.fn(),
    ...overrides,
  };
  const { result } = renderHook(() => useSheets(options));
  return { sheets: result.current, opened, lines, signIns };
}

/**
 * A marker, not a text of the app: it stands for a `requireLogin` call, which writes nothing to
 * `lines` here.
 */
const SIGN_IN = 'sign-in';
/**
 * Must equal the English text word for word, which is why the locale is set before each test.
 */
const LOADING = 'Platform parameters are loading. Please try again later.';

beforeEach(() => localizer.setLocale('en'));

describe('gated openers', () => {
  it.each<{ opener: keyof Sheets; sheet: string; needsConfig: boolean }>([
    { opener: 'openDeposit', sheet: 'deposit', needsConfig: true },
    { opener: 'openWithdraw', sheet: 'withdraw', needsConfig: true },
    { opener: 'openKyc', sheet: 'kyc', needsConfig: true },
    { opener: 'openActivation', sheet: 'activation', needsConfig: false },
    { opener: 'openTreasure', sheet: 'treasure', needsConfig: false },
    { opener: 'openLedger', sheet: 'ledger', needsConfig: false },
    { opener: 'openTeam', sheet: 'team', needsConfig: false },
    { opener: 'openSecurity', sheet: 'security', needsConfig: false },
    { opener: 'openPayPassword', sheet: 'payPassword', needsConfig: false },
    { opener: 'openClaim', sheet: 'claim', needsConfig: false },
  ])('$opener: sign-in first, then configuration=$needsConfig', ({ opener, sheet, needsConfig }) => {
    // Each run renders afresh, so the three states below share no recorded calls.
    const run = (overrides: Partial<SheetsOptions>) => {
      const state = openers(overrides);
      (state.sheets[opener] as () => void)();
      return {
        opened: state.opened,
        said: state.signIns.length ? [SIGN_IN, ...state.lines] : state.lines,
      };
    };
    expect(run({ member: null })).toEqual({ opened: [], said: [SIGN_IN] });
    // Without a configuration, `openDeposit` says the loading line and opens nothing, while
    // `openLedger` still opens its sheet.
    expect(run({ config: null })).toEqual(
      needsConfig ? { opened: [], said: [LOADING] } : { opened: [sheet], said: [] },
    );
    expect(run({})).toEqual({ opened: [sheet], said: [] });
  });

  it.each([
    { opener: 'openRules' as const, sheet: 'rules' },
    { opener: 'openAbout' as const, sheet: 'about' },
  ])('$opener opens without any gate, also for a guest', ({ opener, sheet }) => {
    const state = openers({ member: null, config: null });
    state.sheets[opener]();
    expect(state.opened).toEqual([sheet]);
    expect(state.lines).toEqual([]);
  });
});

describe('claim gates', () => {
  // The first two cases follow the order of the gates. A member who must still activate gets the
  // activation sheet together with the message; a claimed reward gives the message only. Records
  // that are null block nothing, so the claim sheet opens.
  it.each([
    {
      case: 'activation required',
      activation: activationState({ enabled: true, activated: false }),
      claim: claimState(),
      opened: ['activation'],
      said: ['Activate your account before claiming the reward.'],
    },
    {
      case: 'already claimed',
      activation: activationState(),
      claim: claimState({ claimed: true }),
      opened: [],
      said: ['Reward already claimed.'],
    },
    {
      case: 'activation not required on this platform',
      activation: activationState({ enabled: false, activated: false }),
      claim: claimState(),
      opened: ['claim'],
      said: [],
    },
    { case: 'records not loaded', activation: null, claim: null, opened: ['claim'], said: [] },
  ])('$case', ({ activation, claim, opened, said }) => {
    const state = openers({ activation, claim });
    state.sheets.openClaim();
    expect(state.opened).toEqual(opened);
    expect(state.lines).toEqual(said);
  });

  // Only `enabled` true with `activated` false makes activation required; a null record counts as
  // not required.
  it.each([
    { activation: activationState({ enabled: true, activated: false }), required: true },
    { activation: activationState({ enabled: true, activated: true }), required: false },
    { activation: activationState({ enabled: false, activated: false }), required: false },
    { activation: null, required: false },
  ])('activationRequired for $activation is $required', ({ activation, required }) => {
    expect(openers({ activation }).sheets.activationRequired).toBe(required);
  });
});
