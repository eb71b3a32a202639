/*
 * Drives the whole trade tab against a fake API, from the lists it loads to an order being sent
 * and reported. The show helper renders the screen with default inputs plus a case's overrides and
 * waits for the first answers; each case then works through the rendered fields and buttons.
 * Assertions look at three places: the visible text, the mocked callbacks in the inputs, and the
 * requests the fake API has recorded. Answers can be swapped with api.on during a case, which must
 * happen before the request it is meant for. An answer of 'hold' keeps a request open until the
 * case ends it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { failure, installFakeApi, ok, type FakeApi } from '../testing/fakeApi';
import { strategy, tradeOrder } from './testing/fixtures';
import type { InvestTabProps } from './investTab';
import { TradeScreen } from './TradeScreen';

let api: FakeApi;

beforeEach(() => {
  localizer.setLocale('en');
  // Beta carries the edge values: an empty summary, a negative rate and a rate of zero. The trades
  // answer has one row but a total of 3, so the order count can only pass if it is read from the
  // total.
  api = installFakeApi({
    'GET /member/strategies': ok([
      strategy('alpha', { name: 'Alpha', minAmount: 100 }),
      strategy('beta', { name: 'Beta', summary: '', profitRate: -0.003, backtestRate: 0 }),
    ]),
    'GET /member/trades': ok({ list: [tradeOrder(1)], total: 3 }),
  });
});
// Puts back globals replaced through vi.stubGlobal, so that no stub reaches the next case.
afterEach(() => vi.unstubAllGlobals());

const settle = () =>
  act(async () => {
    // A zero timeout fires after the promise callbacks already queued, and the surrounding act
    // applies the renders they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The defaults describe a verified member with a trade password, 1000 to invest and a live market.
 * A case overrides only what it is about, and gets new mocks with each call.
 */
function props(overrides: Partial<InvestTabProps> = {}): InvestTabProps {
  return {
    revision: 0,
    investable: 1000,
    apiLive: true,
    refresh: vi.fn(),
    notify: vi.fn(),
    requireKyc: false,
    authenticated: true,
    payPasswordSet: true,
    onSetupPayPassword: vi.fn(),
    onRequireLogin: vi.fn(),
    ...overrides,
  };
}

/**
 * The inputs are returned so a case can inspect the mocks and rerender with the same callbacks.
 */
async function show(overrides: Partial<InvestTabProps> = {}) {
  const inputs = props(overrides);
  const view = render(<TradeScreen {...inputs} />);
  await settle();
  return { inputs, view };
}

/**
 * Reduced to plain objects, the buttons of all cards can be compared in one toEqual, label and
 * state together.
 */
const joinButtons = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.strategy-card .invest-action')].map((button) => ({
    label: button.textContent,
    disabled: button.disabled,
  }));
const card = (name: string) => screen.getByRole('heading', { name }).closest('li')!;
/**
 * getByRole throws on more than one match, so this also relies on a card having a single button.
 */
const joinOf = (name: string) => within(card(name)).getByRole('button');
const amountField = () => screen.getByRole('textbox', { name: 'Investment amount USDT' });
const pinField = () => document.querySelector<HTMLInputElement>('input.invest-pin')!;

describe('TradeScreen content', () => {
  it('shows the balance, the order count, each strategy with its rates, and the orders', async () => {
    await show();
    expect(screen.getByText('1,000.00 USDT')).toBeTruthy();
    expect(screen.getByText('3 orders')).toBeTruthy();
    expect(within(card('Alpha')).getByText('+1.25%').className).toContain('up');
    expect(within(card('Alpha')).getByText('+21.00%')).toBeTruthy();
    expect(within(card('Beta')).getByText('-0.30%').className).toContain('down');
    // Zero is drawn as a rise, because the colour is chosen with rate >= 0.
    expect(within(card('Beta')).getByText('+0.00%').className).toContain('up');
    expect(within(card('Beta')).getByText('Strategy rules follow the backend configuration.')).toBeTruthy();
    // The amount sits in a nested span, so the paragraph is found by its own words and then read
    // whole through textContent.
    expect(within(card('Alpha')).getByText(/1 day · Low/).textContent).toBe('1 day · Low · 100.00 USDT');
    expect(screen.getByText('Steady arbitrage')).toBeTruthy();
    expect(screen.getByText('Running · Invested 100.00 USDT')).toBeTruthy();
    // A string matches the full text of an element, so this finds the profit and not the "Daily
    // yield 1.25%" line.
    expect(screen.getByText('1.25').className).toContain('up');
    expect(screen.getByText('Daily yield 1.25%')).toBeTruthy();
    expect(api.last('GET /member/trades')!.path).toBe('/member/trades?page=1&pageSize=20');
  });

  it('shows a guest the strategies, no orders and never asks for them', async () => {
    await show({ authenticated: false, investable: 0 });
    expect(screen.getByRole('heading', { name: 'Alpha' })).toBeTruthy();
    expect(screen.getByText('Sign in to view your positions.')).toBeTruthy();
    expect(screen.getByText('0 orders')).toBeTruthy();
    expect(api.calls('GET /member/trades')).toHaveLength(0);
  });

  it('shows loading, failure and empty lines per panel, the other panel untouched', async () => {
    api.on('GET /member/strategies', failure('Strategies are down'));
    api.on('GET /member/trades', ok({ list: [], total: 0 }));
    await show();
    expect(screen.getByText('Strategies are down')).toBeTruthy();
    expect(screen.getByText('No open orders.')).toBeTruthy();
    api.on('GET /member/strategies', ok([]));
    api.on('GET /member/trades', 'hold');
    // This mounts a second screen beside the first one, so the empty and loading lines come from a
    // new load with the replaced answers.
    render(<TradeScreen {...props({ revision: 1 })} />);
    await settle();
    expect(screen.getByText('No strategies available.')).toBeTruthy();
    expect(screen.getByText('Loading orders…')).toBeTruthy();
  });

  it('reloads both lists when the revision changes', async () => {
    const { view, inputs } = await show();
    // One request on mount and one for the new revision make two per list.
    view.rerender(<TradeScreen {...inputs} revision={1} />);
    await settle();
    expect(api.calls('GET /member/strategies')).toHaveLength(2);
    expect(api.calls('GET /member/trades')).toHaveLength(2);
  });
});

describe('join button', () => {
  // The label follows the member's own obstacle first: a guest or an unverified member keeps that
  // wording when the market is down, and only the disabled state changes. A verified member is the
  // one who sees the market named.
  it.each([
    // who, inputs, label, disabled
    ['guest, market live', { authenticated: false }, 'Sign in to join', false],
    ['guest, market down', { authenticated: false, apiLive: false }, 'Sign in to join', true],
    ['unverified member', { requireKyc: true }, 'Verify first', true],
    ['unverified member, market down', { requireKyc: true, apiLive: false }, 'Verify first', true],
    ['verified member, market live', {}, 'Confirm join', false],
    ['verified member, market down', { apiLive: false }, 'Market abnormal', true],
  ] as const)('%s', async (_who, overrides, label, disabled) => {
    await show(overrides);
    // Label and state are worked out once for the screen, so both cards must agree.
    expect(joinButtons()).toEqual([
      { label, disabled },
      { label, disabled },
    ]);
  });

  it('pill reads "Market degraded" when the market is not live', async () => {
    await show({ apiLive: false });
    expect(screen.getByText('Market degraded').className).toContain('warning');
  });
});

describe('join flow', () => {
  it('sends a guest to sign in and nothing else', async () => {
    const { inputs } = await show({ authenticated: false });
    fireEvent.click(joinOf('Alpha'));
    // Expecting no arguments makes sure the click event is not passed on to the callback.
    expect(inputs.onRequireLogin).toHaveBeenCalledWith();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.calls('POST /member/trades')).toHaveLength(0);
  });

  it('an unverified member can open nothing and send nothing', async () => {
    const { inputs } = await show({ requireKyc: true });
    // The disabled button swallows this click. The join handler itself only tells guests apart, so
    // the disabled state is what keeps the sheet shut here.
    fireEvent.click(joinOf('Alpha'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(inputs.onRequireLogin).not.toHaveBeenCalled();
    expect(api.calls('POST /member/trades')).toHaveLength(0);
  });

  it('without a trade password names the gap and opens its set-up, sending nothing', async () => {
    const { inputs } = await show({ payPasswordSet: false });
    fireEvent.click(joinOf('Alpha'));
    // The amount starts at the strategy's minimum, 100 for Alpha, so the form can be submitted
    // untouched.
    fireEvent.submit(amountField().closest('form')!);
    expect(inputs.notify).toHaveBeenCalledWith(
      'No trade password set yet. Set it in Mine - Account & Security first.',
    );
    expect(inputs.onSetupPayPassword).toHaveBeenCalledTimes(1);
    // The amount sheet is closed before the password check, so nothing is left open over the
    // set-up.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.calls('POST /member/trades')).toHaveLength(0);
  });

  it('takes the amount, then the password, sends the order and reports it', async () => {
    const { inputs } = await show({ investable: 500 });
    fireEvent.click(joinOf('Alpha'));
    const sheet = screen.getByRole('dialog', { name: 'Alpha' });
    expect(
      within(sheet).getByText('Low · 1 day. Fees and exit rules follow the backend configuration.'),
    ).toBeTruthy();
    // One cent above the 500 investable is refused within the sheet, which stays open for the
    // correction to 250.5.
    fireEvent.input(amountField(), { target: { value: '500.01' } });
    fireEvent.submit(amountField().closest('form')!);
    expect(within(sheet).getByText('Insufficient balance. You can invest up to 500.00 USDT.')).toBeTruthy();
    fireEvent.input(amountField(), { target: { value: '250.5' } });
    fireEvent.submit(amountField().closest('form')!);

    expect(screen.getByRole('dialog', { name: 'Enter trade password' })).toBeTruthy();
    expect(screen.getByText('Enter your trade password to confirm Alpha.')).toBeTruthy();
    // Holding the answer keeps the order in flight, so the locked buttons can be checked before it
    // ends.
    api.on('POST /member/trades', 'hold');
    fireEvent.input(pinField(), { target: { value: '482916' } });
    fireEvent.submit(pinField().form!);
    expect(api.last('POST /member/trades')!.body).toEqual({
      strategy: 'alpha',
      amount: 250.5,
      payPassword: '482916',
    });
    // Beta's button is locked as well, since the submitting state is shared by all cards.
    expect(joinButtons().every((button) => button.disabled)).toBe(true);

    await act(async () =>
      api.last('POST /member/trades')!.answer(tradeOrder(9, { strategyName: '', orderNo: 'TR9' })),
    );
    await settle();
    // An answer without a strategy name is named after the strategy joined.
    expect(inputs.notify).toHaveBeenCalledWith('Alpha order TR9 created.');
    expect(inputs.refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(joinButtons().every((button) => !button.disabled)).toBe(true);
  });

  it('keeps a refused order in the open prompt for another try', async () => {
    const { inputs } = await show();
    fireEvent.click(joinOf('Alpha'));
    fireEvent.submit(amountField().closest('form')!);
    // A refusal is shown in the prompt and not through notify. The pending order survives it, so
    // the retry sends the same amount of 100 with only the password changed.
    api.on('POST /member/trades', failure('Trade password is wrong.', 400));
    fireEvent.input(pinField(), { target: { value: '111111' } });
    fireEvent.submit(pinField().form!);
    await settle();
    expect(screen.getByText('Trade password is wrong.')).toBeTruthy();
    expect(inputs.notify).not.toHaveBeenCalled();
    api.on('POST /member/trades', ok(tradeOrder(2, { orderNo: 'TR2' })));
    fireEvent.input(pinField(), { target: { value: '482916' } });
    fireEvent.submit(pinField().form!);
    await settle();
    expect(api.calls('POST /member/trades').map((call) => call.body)).toEqual([
      { strategy: 'alpha', amount: 100, payPassword: '111111' },
      { strategy: 'alpha', amount: 100, payPassword: '482916' },
    ]);
    // The answer brings its own strategy name here, and that wins over the joined strategy's
    // "Alpha".
    expect(inputs.notify).toHaveBeenCalledWith('Steady arbitrage order TR2 created.');
  });

  // Both outcomes reach the member through notify once the prompt is gone, but only a created
  // order asks for a refresh.
  it.each([
    [
      'success',
      (call: { answer: (data: unknown) => void }) => call.answer(tradeOrder(4, { orderNo: 'TR4' })),
      'Steady arbitrage order TR4 created.',
      1,
    ],
    [
      'failure',
      (call: { fail: (message: string) => void }) => call.fail('Balance changed'),
      'Balance changed',
      0,
    ],
  ] as const)(
    'an order whose prompt was closed still reports its %s',
    async (_outcome, end, text, refreshes) => {
      const { inputs } = await show();
      fireEvent.click(joinOf('Alpha'));
      fireEvent.submit(amountField().closest('form')!);
      api.on('POST /member/trades', 'hold');
      fireEvent.input(pinField(), { target: { value: '482916' } });
      fireEvent.submit(pinField().form!);
      // Closing removes the prompt, not the request, which is still held by the fake API.
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // The two end functions take different call shapes, so their union accepts no single plain
      // type; the cast to never satisfies both.
      await act(async () => end(api.last('POST /member/trades')! as never));
      await settle();
      expect(inputs.notify).toHaveBeenCalledWith(text);
      expect(inputs.refresh).toHaveBeenCalledTimes(refreshes);
    },
  );
});
