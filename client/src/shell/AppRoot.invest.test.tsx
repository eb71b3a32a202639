// Orders and bot starts move money: once sent, their outcome reaches the member and the balance is
// reloaded, even when the prompt was closed and the tab left before the answer came.
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { ticker } from '../market/testing/fixtures';
import { botTemplate, strategy, tradeOrder, botInstance } from '../invest/testing/fixtures';
import { installFakeApi, ok, type FakeApi, type FakeCall } from '../testing/fakeApi';
import { activationState, asset, checkinState, claimState, config, profile } from '../testing/fixtures';
import { AppRoot } from './AppRoot';

/**
 * Installed anew before each test, so recorded calls and held answers do not carry over.
 */
let api: FakeApi;

/**
 * Lets due timers and pending promises finish under the fake clock and renders what they changed.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

const messageLine = () => document.querySelector('.status-strip-toast')?.textContent;
/**
 * The assertion hides a null: the field exists only while the prompt is open, so read it again
 * each time instead of keeping it.
 */
const pinField = () => document.querySelector<HTMLInputElement>('input.invest-pin')!;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localizer.setLocale('en');
  localStorage.setItem('tavro.intro.seen', '1');
  localStorage.setItem('tavro.member.token', 'tok-1');
  // The same verified member, with a trade password set, goes into storage and into the profile
  // answer, so loading the profile does not change what the member may do.
  const member = profile({ kycVerified: true, payPasswordSet: true });
  localStorage.setItem('tavro.member.profile', JSON.stringify(member));
  // Both sending routes are held, which leaves each test to decide when the answer comes and
  // whether it is a success or a failure.
  api = installFakeApi({
    'GET /member/config': ok(config()),
    'GET /member/auth/profile': ok(member),
    'GET /member/wallet/asset': ok(asset({ investable: 1000 })),
    'GET /member/checkin': ok(checkinState()),
    'GET /member/activation': ok(activationState()),
    'GET /member/claim': ok(claimState()),
    'GET /member/wallet/ledger': ok({ list: [], total: 0 }),
    'GET /member/market/tickers': ok([ticker('BTC')]),
    'GET /member/market/klines': ok([]),
    'GET /member/announcements': ok([]),
    'GET /member/strategies': ok([strategy('alpha', { name: 'Alpha' })]),
    'GET /member/trades': ok({ list: [], total: 0 }),
    'GET /member/bots': ok([botTemplate('nebula', { name: 'Nebula' })]),
    'GET /member/bots/instances': ok({ list: [], total: 0 }),
    'POST /member/trades': 'hold',
    'POST /member/bots/instances': 'hold',
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Opens the prompt by the given steps, submits the PIN, then closes the prompt and leaves for Home
 * while the request is under way. It returns that unanswered call, so the caller can settle it
 * later with answer or fail.
 */
async function confirmWithPrompt(open: () => void, route: string): Promise<FakeCall> {
  open();
  fireEvent.input(pinField(), { target: { value: '482916' } });
  fireEvent.submit(pinField().form!);
  // The request is already recorded right after the submit, before anything is closed; the
  // assertion fails the test later if none was sent.
  const sent = api.last(route)!;
  // The member gives up waiting: closes the prompt and goes elsewhere.
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  fireEvent.click(screen.getByRole('button', { name: 'Home' }));
  await settle();
  // With both screens gone, whatever the member sees afterwards must come from a part of the app
  // that outlives them.
  expect(document.querySelector('.trade-screen, .bot-screen')).toBeNull();
  return sent;
}

/**
 * Joining takes two steps before the PIN is asked for, and the amount is submitted as the form
 * offers it. A bot start needs a single tap.
 */
const joinAlpha = () => {
  fireEvent.click(screen.getByRole('button', { name: 'Confirm join' }));
  fireEvent.submit(screen.getByRole('textbox', { name: 'Investment amount USDT' }).closest('form')!);
};
const startNebula = () => fireEvent.click(screen.getByRole('button', { name: 'Accept risk & enable' }));

// Each entry runs both tests below. The success texts are built from the answer, not from the
// form: an invested 500 appears as '500.00 USDT'.
describe.each([
  {
    tab: 'Trade',
    open: joinAlpha,
    route: 'POST /member/trades',
    answer: tradeOrder(7, { strategyName: 'Alpha', orderNo: 'TR7' }),
    success: 'Alpha order TR7 created.',
  },
  {
    tab: 'AI Bot',
    open: startNebula,
    route: 'POST /member/bots/instances',
    answer: botInstance(3, { botName: 'Nebula', invested: 500 }),
    success: 'Nebula enabled with 500.00 USDT invested.',
  },
])('a request sent from the $tab tab', ({ tab, open, route, answer, success }) => {
  it('reports its success after the tab was left, and the balance is asked for again', async () => {
    render(<AppRoot nativeShell />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: tab }));
    await settle();
    const sent = await confirmWithPrompt(open, route);
    // Counted after the tab was left and before the answer, so loads caused by the navigation are
    // not taken for the reload under test.
    const assetLoads = api.calls('GET /member/wallet/asset').length;

    sent.answer(answer);
    await settle();
    expect(messageLine()).toBe(success);
    expect(api.calls('GET /member/wallet/asset').length).toBe(assetLoads + 1);
  });

  it('reports its failure in the message line after the tab was left', async () => {
    render(<AppRoot nativeShell />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: tab }));
    await settle();
    const sent = await confirmWithPrompt(open, route);
    const assetLoads = api.calls('GET /member/wallet/asset').length;

    sent.fail('Insufficient balance', 400);
    await settle();
    expect(messageLine()).toBe('Insufficient balance');
    // A refused request moved no money, so the balance is not asked for again.
    expect(api.calls('GET /member/wallet/asset').length).toBe(assetLoads);
  });
});
