/*
 * Drives the activation, claim, treasure, team and rules sheets through the whole app root, with a
 * fake API behind it. A test sets the answers it needs, renders as a member through start or as a
 * guest directly, and taps entries on the Mine tab. It then checks which sheet is open, what the
 * message line says and which records were requested again. Timers are faked, so polls and answers
 * move only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { AppRoot } from './AppRoot';
import { loadWalletSheets } from './useWalletSheets';
import { installFakeApi, ok, type FakeApi } from '../testing/fakeApi';
import {
  activationState,
  asset,
  checkinState,
  claimState,
  config,
  ledgerEntry,
  profile,
  teamSummary,
} from '../testing/fixtures';

// The rewards sheets as the root opens them from the Mine tab and routes what they report.
let api: FakeApi;

/**
 * One issue with 60 of 60 shares left at a price of 1, and no free shares, so a single share can
 * be bought and costs 1.
 */
const treasure = {
  issues: [
    {
      issueId: 3,
      name: 'Gold',
      description: '',
      issueNo: 'G-1',
      sharePrice: 1,
      totalShares: 60,
      soldShares: 0,
      remaining: 60,
      myShares: 0,
    },
  ],
  records: [],
  winners: [],
  freeRemaining: 0,
  verifiedInvites: 0,
  sharePrice: 1,
  maxShares: 100,
};

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * The activation route has no default below, so it is answered here before the root renders. The
 * fee is 20: the default balance of 100 covers it, while tests that need a recharge pass less.
 */
async function start(activated = false, balance = 100) {
  localStorage.setItem('tavro.member.token', 'tok-1');
  localStorage.setItem('tavro.member.profile', JSON.stringify(profile()));
  api.on('GET /member/activation', ok(activationState({ activated, amount: 20, balance })));
  render(<AppRoot nativeShell />);
  await settle();
  await act(async () => {
    // Waits until the wallet sheets are loaded, so that a later tap can show the deposit sheet
    // after a mere settle.
    await loadWalletSheets();
  });
}

/**
 * Undefined while there is no message, which differs from an empty one.
 */
const messageLine = () => document.querySelector('.status-strip-toast')?.textContent;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const dialog = (name: string) => screen.queryByRole('dialog', { name });
const count = (route: string) => api.calls(route).length;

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
    'GET /member/claim': ok(claimState()),
    'GET /member/wallet/ledger': ok({ list: [], total: 0 }),
    'GET /member/market/tickers': ok([]),
    'GET /member/market/klines': ok([]),
    'GET /member/announcements': ok([]),
    'GET /member/team': ok(teamSummary()),
    'GET /member/treasure': ok(treasure),
    'POST /member/activation': ok(null),
    'POST /member/claim': ok(null),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('activation and claim through the root', () => {
  // The entries are functions because their buttons exist only after start has rendered the root.
  it.each([
    ['the check-in', () => button('Check in'), 'Activate your account before claiming the daily reward.'],
    ['the claim', () => button('Claim'), 'Activate your account before claiming the reward.'],
  ])('%s opens the activation sheet while activation is required', async (_name, entry, line) => {
    await start();
    fireEvent.click(entry());
    expect(dialog('Account Activation')).not.toBeNull();
    expect(messageLine()).toBe(line);
    expect(count('POST /member/checkin')).toBe(0);
  });

  it('activates: the sheet closes, the four records reload and the toast names the fee', async () => {
    await start();
    fireEvent.click(button('Check in'));
    const before = count('GET /member/activation');
    fireEvent.click(button('Activate now'));
    await settle();
    expect(dialog('Account Activation')).toBeNull();
    // The 20.00 is the amount of the activation state, formatted with two decimals.
    expect(messageLine()).toBe('Account activated. 20.00 USDT deducted.');
    for (const route of [
      'GET /member/wallet/asset',
      'GET /member/checkin',
      'GET /member/activation',
      'GET /member/claim',
    ]) {
      expect(count(route)).toBeGreaterThan(route === 'GET /member/activation' ? before : 0);
    }
  });

  it.each([
    ['with the configuration', true, ''],
    ['before the configuration', false, 'Platform parameters are loading. Please try again later.'],
  ])('"Recharge now" closes the sheet and asks for the deposit sheet %s', async (_name, configured, line) => {
    // Has to come before start, since the configuration is requested as the root starts.
    if (!configured) api.on('GET /member/config', 'hold');
    // One cent below the fee of 20, the smallest shortfall that makes the sheet offer a recharge.
    await start(false, 19.99);
    fireEvent.click(button('Check in'));
    fireEvent.click(button('Recharge now'));
    await settle();
    expect(dialog('Account Activation')).toBeNull();
    expect(dialog('Deposit USDT') !== null).toBe(configured);
    // An empty expectation means that the recharge adds no message of its own, so the one from the
    // check-in tap is still shown.
    expect(messageLine()).toBe(line || 'Activate your account before claiming the daily reward.');
  });

  it('after the deposit it asked for, a credited deposit reloads the records and the sheet offers activation', async () => {
    await start(false, 5);
    fireEvent.click(button('Check in'));
    fireEvent.click(button('Recharge now'));
    await settle();
    expect(dialog('Account Activation')).toBeNull();
    expect(dialog('Deposit USDT')).not.toBeNull();

    // The operator credits the deposit; the next ledger poll announces it.
    api.on('GET /member/wallet/ledger', ok({ list: [ledgerEntry(5, { amount: 100 })], total: 1 }));
    // Both answers change together: the ledger entry announces the deposit, and the balance
    // becomes 5 + 100 = 105, which covers the fee of 20. The sheet learns of it only if the
    // activation state is loaded again.
    api.on('GET /member/activation', ok(activationState({ activated: false, amount: 20, balance: 105 })));
    await act(async () => {
      // Twenty seconds of fake time carry the clock past the next ledger poll.
      await vi.advanceTimersByTimeAsync(20_000);
    });
    await settle();
    expect(dialog('Deposit received')).not.toBeNull();
    fireEvent.click(button('Got it'));
    // More than one element can be named 'Close' here, so the first in page order is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]);
    fireEvent.click(button('Check in'));
    expect(dialog('Account Activation')).not.toBeNull();
    expect(screen.queryByText('Insufficient available balance. Please recharge first.')).toBeNull();
    expect(screen.getByText('105.00')).toBeTruthy();
    expect(button('Activate now')).toBeTruthy();
  });

  it('opens the claim sheet once activated, and claims', async () => {
    await start(true);
    fireEvent.click(button('Claim'));
    expect(dialog('New Member Reward')).not.toBeNull();
    // A string must match the whole name, which keeps this button apart from the 'Claim' entry on
    // the page behind the sheet.
    fireEvent.click(button('Claim 5.00'));
    await settle();
    expect(dialog('New Member Reward')).toBeNull();
    expect(messageLine()).toBe('Claimed. 5.00 USDT credited.');
  });
});

describe('treasure, team and rules through the root', () => {
  it('keeps the treasure sheet open after a purchase and reloads it with the member data', async () => {
    // The answer describes a purchase that fills no issue: one share bought, nothing drawn, so the
    // sheet has to stay open and show progress.
    api.on(
      'POST /member/treasure/participate',
      ok({
        drawn: false,
        won: false,
        issueNo: 'G-1',
        prizeName: 'Gold',
        winnerShareNo: 0,
        shares: 1,
        shareNos: [1],
        freeShares: 0,
        amountPaid: 1,
        balance: 99,
        freeRemaining: 0,
      }),
    );
    await start(true);
    fireEvent.click(button('Enter game'));
    await settle();
    // Counted once the sheet is open, so the single extra load expected below belongs to the
    // purchase.
    const assets = count('GET /member/wallet/asset');
    fireEvent.click(button('Join now with 1 shares'));
    await settle();
    expect(dialog('Treasure Draw')).not.toBeNull();
    expect(messageLine()).toBe("Joined 'Gold' with 1 shares. Progress updated.");
    // One load for opening the sheet and one after the purchase.
    expect(count('GET /member/treasure')).toBe(2);
    expect(count('GET /member/wallet/asset')).toBe(assets + 1);
  });

  it('opens the team sheet and routes its copy toast', async () => {
    // Spreading navigator copies own properties only, so the clipboard is practically all this
    // object offers. It must be in place before the copy tap and is undone by unstubAllGlobals.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.resolve() } });
    await start(true);
    fireEvent.click(button(/^Team & referrals/));
    await settle();
    const sheet = dialog('Team & referrals')!;
    fireEvent.click(sheet.querySelector('.team-code__copy')!);
    await settle();
    expect(messageLine()).toBe('Invite code CODE1234 copied.');
  });

  it('shows the rules to a guest once the configuration arrives', async () => {
    // Does nothing until the request arrives; the route handler then swaps in a function that
    // answers that very call.
    let answerConfig = () => {};
    api.on('GET /member/config', (call) => {
      answerConfig = () => call.answer(config());
      return 'hold';
    });
    render(<AppRoot nativeShell />);
    await settle();
    fireEvent.click(button(/^Reward Rules/));
    await settle();
    // The tap is not lost: no sheet can be shown yet, but the one that appears after the answer
    // needs no second tap.
    expect(dialog('Reward Rules')).toBeNull();
    answerConfig();
    await settle();
    expect(dialog('Reward Rules')).not.toBeNull();
  });
});
