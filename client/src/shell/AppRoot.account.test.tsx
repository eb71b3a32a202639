/*
 * Runs the whole app root against a fake API and follows the account sheets from the Mine tab to
 * their effects: the message line, the stored session, the current tab and the requests sent. Each
 * test may change answers through the shared api, calls start to render as member or guest, then
 * taps and settles. Timers are faked throughout, so nothing that waits on a promise or a timer is
 * finished until settle has run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { AppRoot } from './AppRoot';
import { installFakeApi, ok, type FakeApi } from '../testing/fakeApi';
import {
  activationState,
  asset,
  checkinState,
  claimState,
  config,
  profile,
  teamSummary,
} from '../testing/fixtures';

// The account sheets as the root opens them from the Mine tab and routes what they report.
let api: FakeApi;

/**
 * Advancing by zero runs the timers already due and lets pending promises resolve; act then
 * renders the state changes they caused. Waiting on a real timer would hang here, since the clock
 * is faked.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

async function start({ member = true } = {}) {
  // Being signed in means a token and a profile in storage, so both are written before the root
  // renders. Without them the same root starts as a guest.
  if (member) {
    localStorage.setItem('tavro.member.token', 'tok-1');
    localStorage.setItem('tavro.member.profile', JSON.stringify(profile()));
  }
  render(<AppRoot nativeShell />);
  await settle();
}

const messageLine = () => document.querySelector('.status-strip-toast')?.textContent;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const dialog = (name: string) => screen.queryByRole('dialog', { name });
/**
 * Counts the requests so far, start-up included, which is why tests take a count first and compare
 * against it later.
 */
const count = (route: string) => api.calls(route).length;
/**
 * The row's accessible name continues after its title, so the pattern is tied to the start only.
 */
const openSecurity = () => fireEvent.click(button(/^Account & security /));
/**
 * The selector limits the match to inputs, because a label such as 'Trade password' is also the
 * name of the dialog around the field.
 */
const fill = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });

// Storage has to be ready before start renders the root: it makes the app open on the Mine tab
// with the intro already seen. The routes below are defaults that a test can replace with api.on.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localizer.setLocale('en');
  localStorage.setItem('tavro.intro.seen', '1');
  localStorage.setItem('tavro.nav.view', 'mine');
  api = installFakeApi({
    'GET /member/config': ok(config()),
    'GET /member/auth/profile': ok(profile()),
    'GET /member/wallet/asset': ok(asset()),
    'GET /member/checkin': ok(checkinState()),
    'GET /member/activation': ok(activationState()),
    'GET /member/claim': ok(claimState()),
    'GET /member/wallet/ledger': ok({ list: [], total: 0 }),
    'GET /member/market/tickers': ok([]),
    'GET /member/market/klines': ok([]),
    'GET /member/announcements': ok([]),
    'GET /member/team': ok(teamSummary()),
    'PUT /member/auth/password': ok(null),
    'PUT /member/auth/pay-password': ok(null),
    'POST /member/auth/logout': 'hold',
    'POST /member/upload': ok({ url: '/files/1.jpg' }),
    'POST /member/kyc': ok(null),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the security sheet through the root', () => {
  // A plain string must equal the row's whole accessible name, while the patterns fit rows whose
  // name goes on with a value. The second entry is the title of the sheet that has to open.
  it.each([
    ['Change login password', 'Change login password'],
    [/^Trade password/, 'Trade password'],
    [/^Verify/, 'Identity verification'],
  ])('%s closes the security sheet and opens %s', async (row, opened) => {
    await start();
    openSecurity();
    fireEvent.click(within(dialog('Account & security')!).getByRole('button', { name: row }));
    expect(dialog('Account & security')).toBeNull();
    expect(dialog(opened)).toBeTruthy();
  });

  it('the verification row, while the parameters are loading, closes the sheet and shows only the message', async () => {
    // Held before the start, so the configuration request stays unanswered. The verification sheet
    // cannot be rendered without a configuration, which makes the message the member's only
    // feedback.
    api.on('GET /member/config', 'hold');
    await start();
    openSecurity();
    fireEvent.click(button(/^Verify/));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(messageLine()).toBe('Platform parameters are loading. Please try again later.');
  });

  it('signs out at once, with the logout request still unanswered', async () => {
    await start();
    openSecurity();
    fireEvent.click(button('Sign out'));
    await settle();
    expect(count('POST /member/auth/logout')).toBe(1);
    // The request still carries the token that is gone from storage two checks later, so it must
    // be taken before the session is cleared.
    expect(api.last('POST /member/auth/logout')!.headers.authorization).toBe('Bearer tok-1');
    // The answer is held, which shows that signing out does not wait for the server.
    expect(api.last('POST /member/auth/logout')!.settled).toBe(false);
    expect(messageLine()).toBe('Signed out. Local session cleared.');
    expect(localStorage.getItem('tavro.member.token')).toBeNull();
    expect(button('Home').getAttribute('aria-current')).toBe('page');
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('a security sheet of a guest is never shown: a guest is sent to sign in', async () => {
    // No token and no profile are stored, so the tap has to lead to the sign-in view instead of
    // the sheet.
    await start({ member: false });
    openSecurity();
    expect(dialog('Account & security')).toBeNull();
    // The sign-in view replaces the frame and carries the message.
    expect(screen.getByText('Please sign in to continue.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Account & security / })).toBeNull();
  });
});

describe('what the account sheets report', () => {
  it('a changed login password leaves a guest on the home tab, without a logout request', async () => {
    await start();
    openSecurity();
    fireEvent.click(button('Change login password'));
    fill('Current password', 'old-pass');
    fill('New password', 'new-pass-1');
    fill('Confirm new password', 'new-pass-1');
    fireEvent.click(button('Confirm change'));
    await settle();
    expect(messageLine()).toBe('Login password updated. Please sign in with the new password.');
    // Unlike signing out, this way of ending the session clears it locally and sends no logout
    // request.
    expect(count('POST /member/auth/logout')).toBe(0);
    expect(localStorage.getItem('tavro.member.token')).toBeNull();
    expect(button('Home').getAttribute('aria-current')).toBe('page');
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(button('Sign in')).toBeTruthy();
  });

  it('a set trade password closes the sheet, fetches the profile again and says so', async () => {
    await start();
    const profiles = count('GET /member/auth/profile');
    // Replaced after the start-up load, so the set trade password can reach the security sheet
    // only through a second profile request.
    api.on('GET /member/auth/profile', ok(profile({ payPasswordSet: true })));
    openSecurity();
    fireEvent.click(button(/^Trade password/));
    fill('Login password', 'login-pass');
    fill('Trade password', '123456');
    fill('Confirm trade password', '123456');
    fireEvent.click(button('Confirm setup'));
    await settle();
    expect(messageLine()).toBe('Trade password updated.');
    expect(dialog('Trade password')).toBeNull();
    expect(count('GET /member/auth/profile')).toBe(profiles + 1);
    openSecurity();
    expect(button(/^Trade password/).textContent).toBe('Trade passwordSet');
  });

  it('submitted identity details close the sheet, reload the profile and the member data, and say so', async () => {
    // A fixed preview address spares the test real object URLs for the chosen files.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview');
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
    await start();
    const profiles = count('GET /member/auth/profile');
    const assets = count('GET /member/wallet/asset');
    const teams = count('GET /member/team');
    api.on('GET /member/auth/profile', ok(profile({ kycVerified: true })));
    openSecurity();
    fireEvent.click(button(/^Verify/));
    fill('Real name', 'Li Lei');
    fill('ID number', '110101199001011');
    for (const label of ['Document front', 'Document back']) {
      const input = screen.getByLabelText(label, { selector: 'input' });
      // Script cannot simply assign an array to a file input's files, so an own property covers
      // it. It has to be there before the change event, when the handler runs.
      Object.defineProperty(input, 'files', {
        value: [new File(['x'], `${label}.jpg`, { type: 'image/jpeg' })],
      });
      fireEvent.change(input);
    }
    fireEvent.click(button('Submit details'));
    await settle();
    // A second round gives requests that start only after an earlier answer time to finish too.
    await settle();
    expect(messageLine()).toBe('Identity details submitted, pending review.');
    expect(dialog('Identity verification')).toBeNull();
    expect(count('GET /member/auth/profile')).toBe(profiles + 1);
    // The profile must be fetched exactly once more, while for the member data any further request
    // is enough.
    expect(count('GET /member/wallet/asset')).toBeGreaterThan(assets);
    expect(count('GET /member/team')).toBeGreaterThan(teams);
    expect(document.querySelector('.mine-member .mine-pill')!.textContent).toBe('Verified');
    vi.restoreAllMocks();
  });
});

describe('the about sheet through the root', () => {
  it('opens for a guest without a gate and without a request of its own', async () => {
    await start({ member: false });
    // Taken after the start-up requests have gone out, so an unchanged number means that opening
    // the sheet sent nothing.
    const before = api.requests.length;
    fireEvent.click(button(/^About the system /));
    expect(dialog('About the system')).toBeTruthy();
    expect(within(dialog('About the system')!).getByText('v1.0.0')).toBeTruthy();
    expect(api.requests.length).toBe(before);
    fireEvent.click(button('Close'));
    expect(dialog('About the system')).toBeNull();
  });
});
