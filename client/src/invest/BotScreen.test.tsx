/*
 * Runs the whole bot tab against a fake API and checks what is shown, what is sent and which
 * callbacks fire. Each test starts from two bots and two instances, and replaces single endpoints
 * where it needs a failure, an empty list or a held request. The screen loads asynchronously, so a
 * test renders, waits for the pending answers to land and only then looks. Reloads are provoked by
 * rendering again with a higher revision and otherwise the same props.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { failure, installFakeApi, ok, type FakeApi } from '../testing/fakeApi';
import { config } from '../testing/fixtures';
import { botInstance, botTemplate } from './testing/fixtures';
import { BotScreen, type BotScreenProps } from './BotScreen';

let api: FakeApi;

/**
 * Nebula is the ordinary case. Orion gathers the edge cases: a theme the screen does not know, no
 * cycle, a zero rate, and traits that are null although the type says an array.
 */
const BOTS = [
  botTemplate('nebula', { name: 'Nebula', theme: 'nebula' }),
  botTemplate('orion', {
    name: 'Orion',
    theme: 'aurora',
    durationDays: 0,
    profitRate: 0,
    traits: null as unknown as string[],
  }),
];

// Installed anew for each test, so an endpoint replaced in one test does not carry over to the
// next.
beforeEach(() => {
  localizer.setLocale('en');
  api = installFakeApi({
    'GET /member/bots': ok(BOTS),
    'GET /member/bots/instances': ok({
      list: [botInstance(1), botInstance(2, { botName: 'Orion', durationDays: 0 })],
      total: 2,
    }),
  });
});
// Takes back globals stubbed through vitest, so that none outlives its test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Waits one timer turn inside act: promise callbacks already queued run first, and the state
 * updates they cause are rendered before the test goes on.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The defaults describe a member who may start at once: signed in, verified, with a trade
 * password, a live market and a balance of 1000 against a starting amount of 500. A test overrides
 * only what it is about.
 */
function props(overrides: Partial<BotScreenProps> = {}): BotScreenProps {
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
    config: config(),
    ...overrides,
  };
}

/**
 * Returns the very props it rendered with, so that a rerender can reuse the same spies and change
 * a single value.
 */
async function show(overrides: Partial<BotScreenProps> = {}) {
  const inputs = props(overrides);
  const view = render(<BotScreen {...inputs} />);
  await settle();
  return { inputs, view };
}

const hero = () => document.querySelector<HTMLElement>('.bot-hero')!;
/**
 * Chips are read in document order, so the expected lists check the order as well as the texts.
 */
const chips = () => [...hero().querySelectorAll('.bot-chip')].map((chip) => chip.textContent);
/**
 * Null while the platform parameters are missing, because the button is rendered together with the
 * sliders.
 */
const startButton = () => document.querySelector<HTMLButtonElement>('.bot-start');
const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;
/**
 * Reads the output beside the slider, not the input's own value, which a range input may snap to
 * its step grid.
 */
const shownValue = (name: string) =>
  slider(name).closest('.range-field')!.querySelector('output')!.textContent;
/**
 * A card's accessible name is all of its text, so the pattern matches just the beginning, where
 * the bot's name stands.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const pinField = () => document.querySelector<HTMLInputElement>('input.invest-pin')!;

describe('selected bot and catalogue', () => {
  it('selects the first bot until another is picked; cards are pressed buttons in their themes', async () => {
    await show();
    expect(within(hero()).getByRole('heading', { name: 'Nebula' })).toBeTruthy();
    expect(hero().className).toContain('theme-nebula');
    expect(within(hero()).getByText('Scalping · Fast entries')).toBeTruthy();
    // The drawdown threshold comes from the stop-loss slider, at its default of 6, and not from
    // the bot; the last chip is the bot's trait.
    expect(chips()).toEqual([
      'Model confidence 92%',
      'Latency 12ms',
      'Stop-loss guard',
      'Drawdown threshold 6%',
      'Release cycle 7 d',
      'Rate 8.00%',
      '24/7',
    ]);
    expect(card('Nebula').getAttribute('aria-pressed')).toBe('true');
    expect(card('Nebula').className).toContain('active');
    expect(card('Nebula').querySelector('h1, h2, h3, h4')).toBeNull();
    expect(within(card('Nebula')).getByText('+8.00%')).toBeTruthy();
    expect(within(card('Nebula')).getByText('Release cycle 7 d')).toBeTruthy();

    fireEvent.click(card('Orion'));
    expect(card('Orion').getAttribute('aria-pressed')).toBe('true');
    expect(card('Nebula').getAttribute('aria-pressed')).toBe('false');
    // An unknown theme gets the default colours; no cycle or rate for a bot without them.
    expect(hero().className).toContain('theme-default');
    // Four chips are left: duration 0 and rate 0 drop theirs, and null traits add none.
    expect(chips()).toEqual([
      'Model confidence 92%',
      'Latency 12ms',
      'Stop-loss guard',
      'Drawdown threshold 6%',
    ]);
    expect(within(card('Orion')).queryByText(/Release cycle/)).toBeNull();
    expect(within(card('Orion')).getByText('Drawdown 4%')).toBeTruthy();
  });

  it('falls back to the first bot when a reload drops the picked one', async () => {
    const { view, inputs } = await show();
    fireEvent.click(card('Orion'));
    // The next load returns Nebula alone, so the picked code no longer matches a bot; the higher
    // revision below triggers that load.
    api.on('GET /member/bots', ok([BOTS[0]]));
    view.rerender(<BotScreen {...inputs} revision={1} />);
    await settle();
    expect(within(hero()).getByRole('heading', { name: 'Nebula' })).toBeTruthy();
  });

  it('shows a catalogue failure only while no bot is known', async () => {
    api.on('GET /member/bots', failure('Bots are down'));
    const first = await show();
    expect(within(hero()).getByText('Bots are down')).toBeTruthy();
    // The helpers search the whole document, so the first screen must be gone before a second one
    // is rendered.
    first.view.unmount();

    api.on('GET /member/bots', ok(BOTS));
    const second = await show();
    // This time the failure follows a successful load: the bots already known stay on screen and
    // the error text is not shown.
    api.on('GET /member/bots', failure('Bots are down'));
    second.view.rerender(<BotScreen {...second.inputs} revision={1} />);
    await settle();
    expect(within(hero()).getByRole('heading', { name: 'Nebula' })).toBeTruthy();
    expect(screen.queryByText('Bots are down')).toBeNull();
  });

  it('says so when there are no bots, and holds no start button without one', async () => {
    api.on('GET /member/bots', ok([]));
    await show();
    expect(within(hero()).getByText('No bots available to enable.')).toBeTruthy();
    expect(startButton()!.disabled).toBe(true);
  });
});

describe('sliders', () => {
  // The chips are on screen before the sliders are, and show the stop-loss of 0 held until the
  // parameters arrive.
  it('waits for the platform parameters, with a drawdown threshold of 0% meanwhile', async () => {
    const { view, inputs } = await show({ config: null });
    expect(screen.getByText('Loading platform parameters…')).toBeTruthy();
    expect(startButton()).toBeNull();
    expect(chips()).toContain('Drawdown threshold 0%');
    // The parameters arrive through a rerender, not a new mount, so this also covers the effect
    // that sets the sliders later.
    view.rerender(<BotScreen {...inputs} config={config()} />);
    await settle();
    expect(shownValue('Investment amount USDT')).toBe('500');
    expect(shownValue('Take profit %')).toBe('18');
    expect(shownValue('Stop loss %')).toBe('6');
  });

  it.each([
    // bounds, amount, take-profit, stop-loss
    ['defaults inside the bounds', {}, '500', '18', '6'],
    [
      'minimums above the defaults',
      { botInvestMin: 640, botTakeProfitMin: 20, botStopLossMin: 7 },
      '640',
      '20',
      '7',
    ],
    [
      'maximums below the defaults',
      { botInvestMax: 480, botTakeProfitMax: 10, botStopLossMax: 5 },
      '480',
      '10',
      '5',
    ],
    // Crossed bounds: the maximum wins.
    ['maximum below the minimum', { botInvestMin: 900, botInvestMax: 300 }, '300', '18', '6'],
  ] as const)('%s', async (_case, bounds, amount, takeProfit, stopLoss) => {
    // With a minimum of 640 the default amount of 500 rises to 640; with a maximum of 480 it drops
    // to 480.
    await show({ config: config(bounds) });
    expect(shownValue('Investment amount USDT')).toBe(amount);
    expect(shownValue('Take profit %')).toBe(takeProfit);
    expect(shownValue('Stop loss %')).toBe(stopLoss);
  });

  it('moving the stop-loss changes the drawdown threshold at once', async () => {
    await show();
    fireEvent.input(slider('Stop loss %'), { target: { value: '12' } });
    expect(shownValue('Stop loss %')).toBe('12');
    expect(chips()).toContain('Drawdown threshold 12%');
  });
});

describe('start button', () => {
  // The rows also fix which label wins. A guest with a balance of 0 is asked to sign in, not told
  // the balance is short, and an unverified member with only 10 is asked to verify first. The
  // balance limit is inclusive: 500 against 500 may start, 499.99 may not.
  it.each([
    ['guest, market live', { authenticated: false, investable: 0 }, 'Sign in to start', false],
    ['guest, market down', { authenticated: false, apiLive: false }, 'Sign in to start', true],
    ['unverified member above the balance', { requireKyc: true, investable: 10 }, 'Verify first', true],
    ['member above the balance', { investable: 499.99 }, 'Insufficient investable balance', true],
    ['member at the balance', { investable: 500 }, 'Accept risk & enable', false],
    ['member, market down', { apiLive: false }, 'Market abnormal, enabling paused', true],
  ] as const)('%s', async (_who, overrides, label, disabled) => {
    await show(overrides);
    expect(startButton()!.textContent).toBe(label);
    expect(startButton()!.disabled).toBe(disabled);
  });
});

describe('start flow', () => {
  it('sends a guest to sign in, and a member without a trade password to its set-up', async () => {
    const guest = await show({ authenticated: false });
    fireEvent.click(startButton()!);
    // Checks for a call without arguments: the click event must not be passed on to the callback.
    expect(guest.inputs.onRequireLogin).toHaveBeenCalledWith();
    guest.view.unmount();

    const member = await show({ payPasswordSet: false });
    fireEvent.click(startButton()!);
    expect(member.inputs.notify).toHaveBeenCalledWith(
      'No trade password set yet. Set it in Mine - Account & Security first.',
    );
    expect(member.inputs.onSetupPayPassword).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The missing trade password stops the flow before the prompt, so no request may have left
    // either.
    expect(api.calls('POST /member/bots/instances')).toHaveLength(0);
  });

  it('an unverified member can open nothing and send nothing', async () => {
    await show({ requireKyc: true });
    // The button is disabled for this member; the click is made anyway to show that neither a
    // prompt nor a request follows.
    fireEvent.click(startButton()!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.calls('POST /member/bots/instances')).toHaveLength(0);
  });

  it('starts the selected bot with the values as shown, off the step grid included', async () => {
    // 130 is no step of the amount slider (100, 150, …): it is shown and sent as it is.
    const { inputs } = await show({ config: config({ botInvestMax: 130 }) });
    fireEvent.click(card('Orion'));
    fireEvent.input(slider('Take profit %'), { target: { value: '25' } });
    fireEvent.click(startButton()!);
    expect(screen.getByText('Enter your trade password to confirm Orion.')).toBeTruthy();
    // Leaves the request unanswered, so that the state during sending can be checked before the
    // answer is given below.
    api.on('POST /member/bots/instances', 'hold');
    fireEvent.input(pinField(), { target: { value: '482916' } });
    fireEvent.submit(pinField().form!);
    const sent = api.last('POST /member/bots/instances')!;
    // Comparing the JSON text fixes the field order and shows that the slider values go out as
    // numbers, not strings.
    expect(JSON.stringify(sent.body)).toBe(
      '{"botCode":"orion","amount":130,"takeProfit":25,"stopLoss":6,"payPassword":"482916"}',
    );
    expect(startButton()!.disabled).toBe(true);
    // The answer carries an empty bot name, so the message below has to take the name from the
    // selected bot.
    await act(async () => sent.answer(botInstance(5, { botName: '', invested: 130 })));
    await settle();
    expect(inputs.notify).toHaveBeenCalledWith('Orion enabled with 130.00 USDT invested.');
    expect(inputs.refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps a refused start in the prompt with the selection and values', async () => {
    const { inputs } = await show();
    fireEvent.input(slider('Stop loss %'), { target: { value: '9' } });
    fireEvent.click(startButton()!);
    // The refusal is answered at once, while the prompt is still open, so it belongs in the prompt
    // and not in the message line.
    api.on('POST /member/bots/instances', failure('Trade password is wrong.', 400));
    fireEvent.input(pinField(), { target: { value: '111111' } });
    fireEvent.submit(pinField().form!);
    await settle();
    expect(screen.getByText('Trade password is wrong.')).toBeTruthy();
    expect(inputs.notify).not.toHaveBeenCalled();
    expect(shownValue('Stop loss %')).toBe('9');
  });

  it('a start whose prompt was closed still reports its failure in the message line', async () => {
    const { inputs } = await show();
    fireEvent.click(startButton()!);
    api.on('POST /member/bots/instances', 'hold');
    fireEvent.input(pinField(), { target: { value: '482916' } });
    fireEvent.submit(pinField().form!);
    // Closes the prompt while its request is still held; the failure that follows has no prompt
    // left to appear in.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => api.last('POST /member/bots/instances')!.fail('Balance changed'));
    await settle();
    expect(inputs.notify).toHaveBeenCalledWith('Balance changed');
  });
});

describe('instances panel', () => {
  it('lists the instances with their release line only when they have a cycle', async () => {
    await show();
    expect(screen.getByText('2').className).toContain('invest-pill');
    const rows = [...document.querySelectorAll('.invest-row')];
    // Two rows, as in the fake list; the first has a cycle and a release time, the second was
    // built with a duration of 0.
    expect(rows).toHaveLength(2);
    expect(rows[0].textContent).toMatch(
      /Running · Invested 500\.00 · Profit -2\.50 USDT · \d\d-\d\d \d\d:\d\d/,
    );
    expect(rows[0].textContent).toMatch(/Release \d\d-\d\d \d\d:\d\d/);
    expect(rows[1].textContent).not.toMatch(/Release/);
    expect(api.last('GET /member/bots/instances')!.path).toBe('/member/bots/instances?page=1&pageSize=20');
  });

  it('shows a guest the placeholder and asks for no instances', async () => {
    await show({ authenticated: false });
    expect(screen.getByText('Sign in to view your robot instances.')).toBeTruthy();
    // Checks the calls and not just the placeholder, since a request sent for a guest would be
    // invisible on screen.
    expect(api.calls('GET /member/bots/instances')).toHaveLength(0);
  });
});
