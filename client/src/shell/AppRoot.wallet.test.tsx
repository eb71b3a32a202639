/*
 * Drives the deposit, withdrawal, ledger and deposit-received sheets through the complete root,
 * from a tap on a tile to the message line and the reloaded figures. The start helper stores a
 * member, renders and waits for the sheet code, so the tests that use it can tap at once. The
 * guest test renders by itself, without a stored token. Fake timers stand in for the wait between
 * two looks at the ledger.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { installFakeApi, ok, rejected, type FakeApi } from '../testing/fakeApi';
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
import { AppRoot } from './AppRoot';
import { loadWalletSheets } from './useWalletSheets';

/**
 * Serves both as the deposit address the server returns and as the target typed into the
 * withdrawal form.
 */
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
let api: FakeApi;

/**
 * Runs what is already due without moving the clock, so the ledger is not polled again by
 * settling.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

async function start(member = profile()) {
  localStorage.setItem('tavro.member.token', 'tok-1');
  localStorage.setItem('tavro.member.profile', JSON.stringify(member));
  // The server returns the same member as the cache; a different answer would replace options such
  // as kycVerified right after the start.
  api.on('GET /member/auth/profile', ok(member));
  render(<AppRoot nativeShell />);
  await settle();
  // The chunk comes by itself when the page is idle; here it is awaited outright.
  await act(async () => {
    // Loading a module is not driven by the fake timers, so settle alone could return before the
    // sheets exist.
    await loadWalletSheets();
  });
  await settle();
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The query throws when two dialogs are open, so each use also checks that there is at most one.
 */
const sheet = () => screen.queryByRole('dialog');
const messageLine = () => document.querySelector('.status-strip-toast')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localizer.setLocale('en');
  localStorage.setItem('tavro.intro.seen', '1');
  // The profile route is missing because it depends on the member and is added in start. Ledger
  // entry 40 is the known state against which a later deposit counts as new.
  api = installFakeApi({
    'GET /member/config': ok(config({ depositChains: ['TRON', 'BSC'], withdrawMin: 10 })),
    'GET /member/wallet/asset': ok(asset()),
    'GET /member/checkin': ok(checkinState()),
    'GET /member/activation': ok(activationState()),
    'GET /member/claim': ok(claimState()),
    'GET /member/wallet/ledger': ok({ list: [ledgerEntry(40)], total: 1 }),
    'GET /member/market/tickers': ok([]),
    'GET /member/market/klines': ok([]),
    'GET /member/announcements': ok([]),
    'GET /member/team': ok(teamSummary({ inviteCode: 'INV1' })),
    'GET /member/recharge/address': ok({ chain: 'TRON', confirmations: 19, address: TRON }),
    'GET /member/withdraw/address': ok([]),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the wallet sheets in the root', () => {
  it('opens the deposit sheet from the home tile and closes it', async () => {
    await start();
    fireEvent.click(button('Deposit'));
    await settle();
    // A second round gives the address answer and the QR image built from it time to appear.
    await settle();
    expect(within(sheet()!).getByRole('heading').textContent).toBe('Deposit USDT');
    expect(within(sheet()!).getByRole('img', { name: `QR · TRON · ${TRON}` })).toBeTruthy();
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'Close' }));
    // Read without settling, so closing has to take effect with the click itself.
    expect(sheet()).toBeNull();
  });

  it('closes the withdrawal sheet on success, reloads the figures and says so', async () => {
    api.on('POST /member/withdraw', ok({ orderNo: 'W7' }));
    await start(profile({ kycVerified: true }));
    fireEvent.click(button('Withdraw'));
    await settle();
    // Counted with the sheet already open, so the difference below is the reload caused by the
    // submission alone.
    const assetLoads = api.calls('GET /member/wallet/asset').length;
    fireEvent.input(within(sheet()!).getByRole('textbox', { name: /Receiving address/ }), {
      target: { value: TRON },
    });
    // The amount of 50 lies above the configured minimum of 10, so the form lets it through.
    fireEvent.input(within(sheet()!).getByRole('textbox', { name: 'Withdrawal amount USDT' }), {
      target: { value: '50' },
    });
    fireEvent.click(button('Submit withdrawal request'));
    await settle();
    expect(sheet()).toBeNull();
    expect(messageLine()).toBe('Withdrawal request W7 submitted, pending review.');
    expect(api.calls('GET /member/wallet/asset').length).toBe(assetLoads + 1);
  });

  it('puts a refusal that comes after the withdrawal sheet closed into the message line', async () => {
    // The answer is held back so that the sheet can be closed while the request is still open.
    api.on('POST /member/withdraw', 'hold');
    await start(profile({ kycVerified: true }));
    fireEvent.click(button('Withdraw'));
    await settle();
    fireEvent.input(within(sheet()!).getByRole('textbox', { name: /Receiving address/ }), {
      target: { value: TRON },
    });
    fireEvent.input(within(sheet()!).getByRole('textbox', { name: 'Withdrawal amount USDT' }), {
      target: { value: '50' },
    });
    fireEvent.click(button('Submit withdrawal request'));
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'Close' }));
    // The sheet is gone by now and cannot show the error itself, so the text has to reach the line
    // owned by the root.
    api.last('POST /member/withdraw')!.fail('Insufficient available balance.', 409);
    await settle();
    expect(messageLine()).toBe('Insufficient available balance.');
  });

  it('opens the ledger from the mine tab', async () => {
    await start();
    fireEvent.click(button('Mine'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Transaction history/ }));
    await settle();
    expect(within(sheet()!).getByRole('heading').textContent).toBe('Transaction history');
    // One item, matching the single ledger entry of the default route.
    expect(within(sheet()!).getAllByRole('listitem')).toHaveLength(1);
  });

  it('announces a credited deposit and loads the figures again with it', async () => {
    await start();
    const assetLoads = api.calls('GET /member/wallet/asset').length;
    // Entry 41 is new and entry 40 was there at the start, so only the amount of 41 may be
    // announced.
    api.on(
      'GET /member/wallet/ledger',
      ok({ list: [ledgerEntry(41, { amount: 12500.5 }), ledgerEntry(40)], total: 2 }),
    );
    await act(async () => {
      // Long enough for the ledger to be read again, which is when the new entry is noticed.
      await vi.advanceTimersByTimeAsync(20_000);
    });
    await settle();
    expect(within(sheet()!).getByRole('heading').textContent).toBe('Deposit received');
    // The amount 12500.5 is shown with a sign, a thousands separator and two decimals.
    expect(within(sheet()!).getByText('+12,500.50 USDT')).toBeTruthy();
    expect(api.calls('GET /member/wallet/asset').length).toBe(assetLoads + 1);
    fireEvent.click(button('Got it'));
    expect(sheet()).toBeNull();
  });

  it('sends a guest to sign in from the deposit tile instead of opening anything', async () => {
    // The storage was cleared and start is not used, so there is no token and the root begins as a
    // guest.
    api.on('GET /member/auth/profile', rejected(401, 'Expired'));
    render(<AppRoot nativeShell />);
    await settle();
    fireEvent.click(button('Deposit'));
    await settle();
    expect(sheet()).toBeNull();
    // The gate stops the tap before any wallet request, so no address is asked for.
    expect(api.calls('GET /member/recharge/address')).toHaveLength(0);
  });
});
