/*
 * Checks what sheetRoutes decides for a sheet: whether it is shown, and which flags and outside
 * calls its callbacks set off. The helper builds an input whose callbacks write to a local flag
 * table and an event list, so a case can compare both the sheets left open and the exact order of
 * effects.
 */
import { describe, expect, it } from 'vitest';
import { localizer } from '../core/localizer';
import { noSheets, type SheetName } from './sheetNames';
import { sheetRoutes, type SheetRouteInput } from './sheetRoutes';
import { asset, config, ledgerEntry, profile } from '../testing/fixtures';

/** The routes over a flag table that the callbacks change, with what they set off recorded. */
function routes(open: SheetName[], overrides: Partial<SheetRouteInput> = {}) {
  // Copied from noSheets, since setSheet below writes into this object and the shared constant
  // must stay all false.
  const flags = { ...noSheets, ...Object.fromEntries(open.map((name) => [name, true])) };
  const events: string[] = [];
  const input: SheetRouteInput = {
    flags,
    // Changes the table only: shown was worked out when sheetRoutes ran, so the routes already
    // returned keep their old value.
    setSheet: (name, on) => {
      flags[name] = on;
    },
    member: profile(),
    config: config(),
    asset: null,
    depositNotice: null,
    closeDepositNotice: () => events.push('notice closed'),
    notify: (text) => events.push(`say: ${text}`),
    refresh: () => events.push('refresh'),
    refreshProfile: () => events.push('refresh profile'),
    signOut: () => events.push('sign out'),
    onPasswordChanged: () => events.push('password changed'),
    openKyc: () => events.push('open kyc'),
    openDeposit: () => events.push('open deposit'),
    ...overrides,
  };
  // Reads the table at call time, so it sees what the callbacks changed.
  const openNow = () => (Object.keys(flags) as SheetName[]).filter((name) => flags[name]);
  return { routes: sheetRoutes(input), events, openNow };
}

describe('sheet routing', () => {
  it('hides sheets whose data is missing while their flags stay on', () => {
    // All five flags are on with no configuration; about is the one among them that does not need
    // it.
    const { routes: withoutConfig } = routes(['deposit', 'withdraw', 'kyc', 'rules', 'about'], {
      config: null,
    });
    expect(withoutConfig.deposit.shown).toBe(false);
    expect(withoutConfig.withdraw.shown).toBe(false);
    expect(withoutConfig.kyc.shown).toBe(false);
    expect(withoutConfig.rules.shown).toBe(false);
    expect(withoutConfig.about.shown).toBe(true);

    // Here the configuration is present, so withdraw is hidden by the missing member alone, while
    // treasure looks at nothing but its flag.
    const { routes: guest } = routes(['security', 'withdraw', 'treasure'], { member: null });
    expect(guest.security.shown).toBe(false);
    expect(guest.withdraw.shown).toBe(false);
    expect(guest.treasure.shown).toBe(true);
  });

  it('passes the member verification, the asset and the message line to the withdrawal sheet', () => {
    // The verified value is worked out even with the sheet's flag off, and only a kycVerified of
    // exactly true counts.
    expect(routes([], { member: profile({ kycVerified: true }) }).routes.withdraw.verified).toBe(true);
    expect(routes([]).routes.withdraw.verified).toBe(false);
    const held = asset({ withdrawable: 12 });
    const { routes: r, events } = routes(['withdraw'], { asset: held });
    // Identity, not equality: the route passes on the same asset object.
    expect(r.withdraw.asset).toBe(held);
    // A refusal that comes after the sheet closed goes to the message line, and nothing else.
    r.withdraw.notify('Refused');
    expect(events).toEqual(['say: Refused']);
  });

  it('shows the deposit notice while one is set', () => {
    const entry = ledgerEntry(42);
    const { routes: r, events } = routes([], { depositNotice: entry });
    expect(r.depositNotice).toMatchObject({ shown: true, notice: entry });
    r.depositNotice.onClose();
    expect(events).toEqual(['notice closed']);
  });

  // Each row opens one sheet, calls one of its callbacks, and lists the flags left on and the
  // events in order. Two rows lead to kyc by different ways: from withdraw the kyc flag is set
  // directly, while from security the openKyc input is called, so that row expects an event and no
  // open sheet.
  it.each<{
    sheet: SheetName;
    callback: string;
    text?: string;
    open: SheetName[];
    events: string[];
  }>([
    { sheet: 'withdraw', callback: 'onOpenKyc', open: ['kyc'], events: [] },
    {
      sheet: 'withdraw',
      callback: 'onDone',
      text: 'Submitted #7',
      open: [],
      events: ['refresh', 'say: Submitted #7'],
    },
    {
      sheet: 'kyc',
      callback: 'onDone',
      text: 'Under review',
      open: [],
      events: ['refresh profile', 'refresh', 'say: Under review'],
    },
    // The treasure sheet stays open after a purchase.
    {
      sheet: 'treasure',
      callback: 'onResult',
      text: 'You joined',
      open: ['treasure'],
      events: ['refresh', 'say: You joined'],
    },
    {
      sheet: 'payPassword',
      callback: 'onDone',
      open: [],
      events: ['refresh profile', 'say: Trade password updated.'],
    },
    // The session handler closes the password sheet itself.
    { sheet: 'password', callback: 'onDone', open: ['password'], events: ['password changed'] },
    { sheet: 'security', callback: 'onOpenKyc', open: [], events: ['open kyc'] },
    { sheet: 'security', callback: 'onOpenPasswordSheet', open: ['password'], events: [] },
    { sheet: 'security', callback: 'onOpenPayPassword', open: ['payPassword'], events: [] },
    { sheet: 'security', callback: 'onLogout', open: [], events: ['sign out'] },
    { sheet: 'activation', callback: 'onOpenRecharge', open: [], events: ['open deposit'] },
    {
      sheet: 'activation',
      callback: 'onDone',
      text: 'Activated',
      open: [],
      events: ['refresh', 'say: Activated'],
    },
    { sheet: 'claim', callback: 'onDone', text: 'Claimed', open: [], events: ['refresh', 'say: Claimed'] },
    { sheet: 'ledger', callback: 'onClose', open: [], events: [] },
  ])('$sheet $callback', ({ sheet, callback, text, open, events }) => {
    // The payPassword row expects English text, which the callback looks up in this localizer when
    // it runs.
    localizer.setLocale('en');
    const state = routes([sheet]);
    // The routes differ in their callbacks, so the cast gives up type checking on the name; a
    // misspelt one fails only when called.
    const route = state.routes[sheet] as unknown as Record<string, (text?: string) => void>;
    route[callback](text);
    expect(state.openNow()).toEqual(open);
    expect(state.events).toEqual(events);
  });
});
