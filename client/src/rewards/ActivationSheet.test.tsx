/*
 * Renders the activation and claim sheets against a fake member API and checks what the member
 * reads, what is sent and which callbacks run. Most submitting tests hold the route, so they can
 * look at the busy sheet or unmount it before they answer by hand. They then wait for the `onDone`
 * text or the alert, since both come after the answer has passed through promises.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ActivationState } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { installFakeApi, ok } from '../testing/fakeApi';
import { activationState } from '../testing/fixtures';
import { ActivationSheet } from './ActivationSheet';
import { ClaimSheet } from './ClaimSheet';

// The tests find elements by their English text, so the locale is set before the first render.
beforeAll(() => localizer.setLocale('en'));
afterEach(() => vi.unstubAllGlobals());

/**
 * The fake API is installed before the sheet renders, and the callbacks come back as spies next to
 * the request record.
 */
function open(activation: ActivationState | null, routes: Parameters<typeof installFakeApi>[0] = {}) {
  const api = installFakeApi(routes);
  const callbacks = { onClose: vi.fn(), onOpenRecharge: vi.fn(), onDone: vi.fn() };
  const view = render(<ActivationSheet activation={activation} {...callbacks} />);
  return { api, view, ...callbacks };
}

/**
 * Reads the amount from the element right after its label, so the sheet's markup has to keep the
 * two as neighbours.
 */
const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('activation sheet', () => {
  // A balance equal to the fee is enough, and 19.99 against 20 is not. Without a state or its
  // fields both amounts count as 0, and 0 covers 0, so the activate button shows.
  it.each([
    ['a balance equal to the fee', activationState({ amount: 20, balance: 20 }), '20.00', '20.00', true],
    ['a balance one cent below', activationState({ amount: 20, balance: 19.99 }), '20.00', '19.99', false],
    ['no state at all', null, '0.00', '0.00', true],
    ['fields left out', activationState({ amount: undefined, balance: undefined }), '0.00', '0.00', true],
    ['grouped amounts', activationState({ amount: 12500.5, balance: 20000 }), '12,500.50', '20,000.00', true],
  ])('with %s', (_name, activation, fee, balance, enough) => {
    open(activation);
    expect(screen.getByRole('dialog', { name: 'Account Activation' })).toBeTruthy();
    expect(value('Activation fee')).toBe(fee);
    expect(value('Available balance')).toBe(balance);
    // The activate button and the recharge hint with its button exclude each other: `enough`
    // decides which of them is there.
    expect(!!screen.queryByRole('button', { name: 'Activate now' })).toBe(enough);
    expect(!!screen.queryByText('Insufficient available balance. Please recharge first.')).toBe(!enough);
    expect(!!screen.queryByRole('button', { name: 'Recharge now' })).toBe(!enough);
  });

  it('offers the recharge path instead of sending anything when the balance falls short', () => {
    const { api, onOpenRecharge } = open(activationState({ amount: 20, balance: 5 }));
    fireEvent.click(screen.getByRole('button', { name: 'Recharge now' }));
    expect(onOpenRecharge).toHaveBeenCalledTimes(1);
    expect(api.requests).toEqual([]);
  });

  it('sends one POST without a body, shows the busy label and reports the fee shown', async () => {
    const { api, onDone } = open(activationState({ amount: 12500.5, balance: 12500.5 }), {
      'POST /member/activation': 'hold',
    });
    const button = screen.getByRole('button', { name: 'Activate now' });
    fireEvent.click(button);
    // The second click comes while the first request is still held and must not send another one.
    fireEvent.click(button);
    expect(button.textContent).toBe('Submitting…');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    const calls = api.calls('POST /member/activation');
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toBeUndefined();
    // With no body to describe, the request carries no content type either.
    expect(calls[0].headers['content-type']).toBeUndefined();
    calls[0].answer(null);
    // The answer's data is null, so the 12,500.50 in the message comes from the state the sheet
    // was given and not from the server.
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('Account activated. 12,500.50 USDT deducted.'));
  });

  it.each([
    [
      'its own message',
      (call: { fail: (m?: string, s?: number) => void }) => call.fail('Insufficient available balance.', 409),
      'Insufficient available balance.',
    ],
  ])('shows a failure with %s and lets the member try again', async (_name, fail, text) => {
    const { api, onDone } = open(activationState({ amount: 10, balance: 10 }), {
      'POST /member/activation': 'hold',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Activate now' }));
    // The row's function answers the held request, here with status 409 and a message the sheet
    // shows word for word.
    fail(api.last('POST /member/activation')!);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    const again = screen.getByRole('button', { name: 'Activate now' }) as HTMLButtonElement;
    expect(again.disabled).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
    // From here the route answers at once, so the second try succeeds without being answered by
    // hand.
    api.on('POST /member/activation', ok(null));
    fireEvent.click(again);
    // The old alert is gone as soon as the new try starts, before its answer is waited for.
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  it("shows the transport's sentence when the network fails", async () => {
    open(activationState({ amount: 1, balance: 1 }));
    // This has to follow `open`, which installs its own `fetch` and would replace this one. A real
    // `fetch` also rejects with a TypeError when the network fails.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Activate now' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(localizer.t('error.network')));
  });

  it('still reports a success that arrives after the sheet closed', async () => {
    const { api, view, onDone } = open(activationState({ amount: 10, balance: 10 }), {
      'POST /member/activation': 'hold',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Activate now' }));
    // The request is still open when the sheet goes away. Closing must not abort it or drop its
    // result, because the message tells the member what was deducted.
    view.unmount();
    api.last('POST /member/activation')!.answer(null);
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('Account activated. 10.00 USDT deducted.'));
  });

  it('closes from its close button', () => {
    const { onClose } = open(null);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('claim sheet', () => {
  // An undefined amount stands for having no claim state at all: the sheet then gets null.
  function openClaim(amount: number | undefined, routes: Parameters<typeof installFakeApi>[0] = {}) {
    const api = installFakeApi(routes);
    const onDone = vi.fn();
    const view = render(
      <ClaimSheet
        claim={amount === undefined ? null : { enabled: true, claimed: false, amount }}
        onClose={vi.fn()}
        onDone={onDone}
      />,
    );
    return { api, view, onDone };
  }

  it('shows the reward in the row and the button, and "Submitting…" while the claim runs', async () => {
    const { api, onDone } = openClaim(10, { 'POST /member/claim': 'hold' });
    expect(screen.getByRole('dialog', { name: 'New Member Reward' })).toBeTruthy();
    expect(value('Reward amount')).toBe('10.00');
    const button = screen.getByRole('button', { name: 'Claim 10.00' });
    fireEvent.click(button);
    expect(button.textContent).toBe('Submitting…');
    const call = api.last('POST /member/claim')!;
    expect(call.body).toBeUndefined();
    expect(call.headers['content-type']).toBeUndefined();
    // As with activation, the answer holds no amount, so the 10.00 in the message is the sheet's
    // own.
    call.answer(null);
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('Claimed. 10.00 USDT credited.'));
  });

  it('shows 0.00 without a state, and the server message of a refusal', async () => {
    const { api } = openClaim(undefined, { 'POST /member/claim': 'hold' });
    // The button can be pressed even without a claim state, which leaves the refusal to the
    // server.
    fireEvent.click(screen.getByRole('button', { name: 'Claim 0.00' }));
    api.last('POST /member/claim')!.fail('Activate your account first.', 403);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Activate your account first.'));
    // After the refusal the button has its amount label back and can be pressed again.
    expect((screen.getByRole('button', { name: 'Claim 0.00' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('still reports a success after closing', async () => {
    const { api, view, onDone } = openClaim(5, { 'POST /member/claim': 'hold' });
    fireEvent.click(screen.getByRole('button', { name: 'Claim 5.00' }));
    // The claim follows the same rule as activation: a success that lands after the unmount still
    // reaches `onDone`.
    view.unmount();
    api.last('POST /member/claim')!.answer(null);
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('Claimed. 5.00 USDT credited.'));
  });
});
