/*
 * Drives the withdrawal sheet through its rendered fields and buttons against a fake API, then
 * compares the error line, the recorded requests and the callback mocks. Before each test the
 * locale and the default answers are installed anew, so a test that needs another answer replaces
 * it before the request is made. The usual path is open, which renders and waits for the bound
 * address list, then typing and submitting, then settle to let the answer reach the screen.
 * Answers put on hold let a test act, or close the sheet, while a request is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WithdrawAddress } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { failure, installFakeApi, ok, type FakeApi } from '../testing/fakeApi';
import { asset, config } from '../testing/fixtures';
import { WithdrawSheet, type WithdrawSheetProps } from './WithdrawSheet';

/**
 * Method and path form the key under which an answer is installed, replaced and its calls counted,
 * so the same constant has to be used for all three.
 */
const BOUND = 'GET /member/withdraw/address';
const WITHDRAW = 'POST /member/withdraw';
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
/**
 * A second well-formed address, so a test can tell which of two entries for one chain was used.
 */
const OTHER_TRON = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
const EVM = '0xde709f2102306220921060314715629080e2fb77';

let api: FakeApi;

beforeEach(() => {
  // The assertions compare English sentences and find fields by their English names, so the locale
  // is fixed before anything renders.
  localizer.setLocale('en');
  // By default no address is bound, which leaves the address field editable for the tests that
  // type into it.
  api = installFakeApi({ [BOUND]: ok([]), [WITHDRAW]: ok({ orderNo: 'W20260303000042' }) });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The zero timeout runs after the promise callbacks already queued, so a chain such as the sheet's
 * then and finally has finished; act flushes the state updates and effects that follow from it.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Overrides replace whole properties and are not merged: a test that passes its own config must
 * repeat the chains and bounds it relies on.
 */
function props(overrides: Partial<WithdrawSheetProps> = {}): WithdrawSheetProps {
  return {
    config: config({ depositChains: ['TRON', 'BSC', 'ETH'], withdrawMin: 10, withdrawMax: 20000 }),
    asset: asset({ withdrawable: 800 }),
    verified: true,
    onClose: vi.fn(),
    onOpenKyc: vi.fn(),
    onDone: vi.fn(),
    notify: vi.fn(),
    ...overrides,
  };
}

/**
 * The address field is really a textarea. The cast holds up because the tests read just value,
 * readOnly and placeholder, which both element types have.
 */
const addressField = () => screen.getByRole('textbox', { name: /Receiving address/ }) as HTMLInputElement;
const amountField = () => screen.getByRole('textbox', { name: 'Withdrawal amount USDT' }) as HTMLInputElement;
/**
 * Matches both labels, because the button's text changes while a request runs and the same helper
 * must find it in either state.
 */
const submitButton = () =>
  screen.getByRole('button', { name: /Submit withdrawal request|Submitting…/ }) as HTMLButtonElement;
/**
 * The sheet renders its alert only when there is a text, so null here means that no error is
 * shown.
 */
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;
const type = (field: HTMLInputElement, text: string) => fireEvent.input(field, { target: { value: text } });
const enter = (field: HTMLInputElement) => fireEvent.keyDown(field, { key: 'Enter' });

/**
 * Waiting for the bound list before returning matters: its arrival resets the address field, so an
 * address typed earlier would be lost. The props come back with the view so that a test can
 * inspect the callback mocks.
 */
async function open(overrides: Partial<WithdrawSheetProps> = {}) {
  const shown = props(overrides);
  const view = render(<WithdrawSheet {...shown} />);
  await settle();
  return { shown, ...view };
}

describe('the checks before sending, in their order', () => {
  const RANGE = 'Each withdrawal must be between 10.00 ~ 20,000.00 USDT.';
  const AMOUNT = 'Please enter a valid withdrawal amount.';
  const chainError = (chain: string) =>
    `The address does not match the selected ${chain} network. Please check and try again.`;

  // An error of null means the request must go out. Rows with several faults pin the order: amount
  // 5 with a malformed address reports the range, not the address. The entry " 1E1 " reads as 10,
  // exactly the minimum, and is sent. An amount of 20000 is sent although the asset holds 800,
  // since the sheet compares with the configured bounds and not with the balance.
  it.each([
    // identity first, whatever else is wrong
    {
      verified: false,
      amount: 'abc',
      address: 'x',
      error: 'Identity verification is required before withdrawing.',
    },
    // the amount: a plain decimal, more than 0
    { amount: '', address: TRON, error: AMOUNT },
    { amount: '0', address: TRON, error: AMOUNT },
    { amount: '-5', address: TRON, error: AMOUNT },
    { amount: '12abc', address: TRON, error: AMOUNT },
    { amount: '0x10', address: TRON, error: AMOUNT },
    { amount: '1,000', address: TRON, error: AMOUNT },
    { amount: 'Infinity', address: TRON, error: AMOUNT },
    { amount: '1e400', address: TRON, error: AMOUNT },
    { amount: 'abc', address: 'not an address', error: AMOUNT }, // before the address
    // the bounds, both allowed
    { amount: '9.99', address: TRON, error: RANGE },
    { amount: '20000.01', address: TRON, error: RANGE },
    { amount: '5', address: 'not an address', error: RANGE },
    { amount: '10', address: TRON, error: null },
    { amount: '20000', address: TRON, error: null },
    { amount: ' 1E1 ', address: TRON, error: null },
    // the address against the chain's format
    { amount: '10', address: EVM, error: chainError('TRON') },
    { amount: '10', address: `t${TRON.slice(1)}`, error: chainError('TRON') },
    { amount: '10', address: EVM, chain: 'BSC', error: null },
    { amount: '10', address: `0X${EVM.slice(2)}`, chain: 'BSC', error: chainError('BSC') },
    { amount: '10', address: EVM, chain: 'SOL', chains: ['SOL'], error: chainError('SOL') },
  ])(
    '$amount to $address on $chain: $error',
    async ({ verified = true, amount, address, chain, chains, error }) => {
      const depositChains = chains ?? ['TRON', 'BSC', 'ETH'];
      await open({ verified, config: config({ depositChains, withdrawMin: 10, withdrawMax: 20000 }) });
      // The chain is chosen before the address is typed, because choosing one overwrites the field
      // with its bound address or with nothing.
      if (chain) fireEvent.click(screen.getByRole('button', { name: chain }));
      type(addressField(), address);
      type(amountField(), amount);
      // Enter submits even while the button is disabled for an unverified member.
      enter(amountField());
      await settle();
      expect(errorLine()).toBe(error);
      // A local refusal must stop before the API: the error line alone would not show that nothing
      // was sent.
      expect(api.calls(WITHDRAW)).toHaveLength(error === null ? 1 : 0);
    },
  );

  it('clears the error line when another chain is chosen', async () => {
    await open();
    // The amount is still empty, so the first failing check for a verified member is the amount.
    // No request starts, so nothing has to settle before the line is read.
    enter(addressField());
    expect(errorLine()).toBe(AMOUNT);
    fireEvent.click(screen.getByRole('button', { name: 'BSC' }));
    expect(errorLine()).toBeNull();
  });
});

describe('sending', () => {
  it('sends the unrounded amount, the chain as listed and the trimmed address, in that order', async () => {
    // The chain is listed in lower case on purpose: the format check accepts any case, while the
    // request must carry the name just as the config spells it.
    const { shown } = await open({ config: config({ depositChains: ['TRON', 'bsc'], withdrawMin: 10 }) });
    fireEvent.click(screen.getByRole('button', { name: 'bsc' }));
    type(addressField(), `  ${EVM}  `);
    type(amountField(), '12.3456789');
    fireEvent.click(submitButton());
    const sent = api.last(WITHDRAW)!;
    // Comparing the serialized text makes the order of the keys count, which a deep equality check
    // would ignore.
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({ amount: 12.3456789, chain: 'bsc', address: EVM }),
    );
    await settle();
    expect(shown.onDone).toHaveBeenCalledWith(
      'Withdrawal request W20260303000042 submitted, pending review.',
    );
  });

  it('is busy while the request runs and sends once however often it is asked', async () => {
    // On hold, the request stays open until the test answers or fails it by hand, which leaves
    // time to look at the busy state.
    api.on(WITHDRAW, 'hold');
    await open();
    type(addressField(), TRON);
    type(amountField(), '100');
    fireEvent.click(submitButton());
    // Enter does not pass through the button, so disabling that is not enough. The sheet's running
    // ref is set before the request starts and turns away the second and third attempt, even if
    // the busy state has not been drawn yet.
    enter(amountField());
    fireEvent.click(submitButton());
    expect(api.calls(WITHDRAW)).toHaveLength(1);
    await settle();
    expect(submitButton().textContent).toBe('Submitting…');
    expect(submitButton().disabled).toBe(true);
    api.last(WITHDRAW)!.fail('Insufficient available balance.', 409);
    await settle();
    expect(submitButton().textContent).toBe('Submit withdrawal request');
    // The refusal has to release both the busy state and the running ref, or no further try could
    // start.
    expect(submitButton().disabled).toBe(false);
    // The refusal is the server's sentence; the form keeps what was typed, ready for another try.
    expect(errorLine()).toBe('Insufficient available balance.');
    expect([addressField().value, amountField().value]).toEqual([TRON, '100']);
  });

  it('still reports a success through onDone after the sheet has closed', async () => {
    api.on(WITHDRAW, 'hold');
    const { shown, unmount } = await open();
    type(addressField(), TRON);
    type(amountField(), '100');
    fireEvent.click(submitButton());
    // Closing before the answer arrives is the point here: the sheet reaches onDone through a ref
    // to its latest props, whether or not it is still mounted.
    unmount();
    api.last(WITHDRAW)!.answer({ orderNo: 'W1' });
    await settle();
    expect(shown.onDone).toHaveBeenCalledWith('Withdrawal request W1 submitted, pending review.');
    expect(shown.notify).not.toHaveBeenCalled();
  });

  it('tells a refusal that arrives after the sheet has closed through the message line', async () => {
    api.on(WITHDRAW, 'hold');
    const { shown, unmount } = await open();
    type(addressField(), TRON);
    type(amountField(), '100');
    fireEvent.click(submitButton());
    unmount();
    api.last(WITHDRAW)!.fail('This TRON address fails its checksum.', 400);
    await settle();
    expect(shown.notify).toHaveBeenCalledWith('This TRON address fails its checksum.');
    // With the sheet gone its own error line cannot be seen, so the text goes to notify; a refusal
    // must not also count as done.
    expect(shown.onDone).not.toHaveBeenCalled();
  });
});

describe('bound addresses', () => {
  // Must be called before open, since the sheet asks for the list when it mounts.
  const bound = (...list: WithdrawAddress[]) => api.on(BOUND, ok(list));

  it('locks the field to the bound address of the chain, the later entry winning', async () => {
    // Both TRON entries land under one key of the sheet's map, so the second replaces the first.
    // The BSC entry is present but empty, which is a different case from a chain that is not
    // listed.
    bound(
      { chain: 'TRON', address: OTHER_TRON },
      { chain: 'TRON', address: TRON },
      { chain: 'BSC', address: '' },
    );
    await open();
    expect(api.calls(BOUND)).toHaveLength(1);
    expect(addressField().value).toBe(TRON);
    expect(addressField().readOnly).toBe(true);
    expect(screen.getByText(/The payout address for this chain is bound and locked/)).toBeTruthy();
    // A dispatched input event gets past readOnly, so this exercises the handler that writes the
    // bound address back.
    type(addressField(), 'typed over');
    expect(addressField().value).toBe(TRON);

    // An empty bound address locks nothing; the field is emptied and editable.
    fireEvent.click(screen.getByRole('button', { name: 'BSC' }));
    expect(addressField().value).toBe('');
    expect(addressField().readOnly).toBe(false);
    expect(screen.queryByText(/bound and locked/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'TRON' }));
    expect(addressField().value).toBe(TRON);
    // Switching chains reads the list already loaded; two switches later there is still one
    // request.
    expect(api.calls(BOUND)).toHaveLength(1);
  });

  it('replaces text typed before the list arrives, and never touches the amount', async () => {
    api.on(BOUND, 'hold');
    await open();
    type(addressField(), 'typed early');
    type(amountField(), '55');
    // The list names ETH while TRON is selected, so the arrival empties the address instead of
    // filling it. The amount is separate state and keeps 55.
    api.last(BOUND)!.answer([{ chain: 'ETH', address: EVM }]);
    await settle();
    expect([addressField().value, amountField().value]).toEqual(['', '55']);
  });

  it('matches chain names exactly: a lower-case chain gets the EVM placeholder and its own lock', async () => {
    // The list is keyed by the exact name, so looking up "tron" misses the entry for "TRON" and
    // the field stays unlocked.
    bound({ chain: 'TRON', address: TRON });
    await open({ config: config({ depositChains: ['tron'] }) });
    expect(addressField().placeholder).toBe('42-char hex address starting with 0x');
    expect(addressField().readOnly).toBe(false);
  });

  it('says nothing when the list cannot be loaded; every field stays editable', async () => {
    api.on(BOUND, failure('Down'));
    await open();
    expect(errorLine()).toBeNull();
    expect(addressField().readOnly).toBe(false);
    expect(addressField().placeholder).toBe('TRON address starting with T (34 chars)');
  });

  it('drops the list when it arrives after the sheet has closed', async () => {
    api.on(BOUND, 'hold');
    // The spy is set before rendering, so it catches anything logged from mount to the late
    // answer. It is restored by hand because afterEach undoes stubbed globals, not spies.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = await open();
    unmount();
    api.last(BOUND)!.answer([{ chain: 'TRON', address: TRON }]);
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('what the sheet shows', () => {
  it('shows the balance and fee, the minimum, and for a verified member an enabled submit', async () => {
    // The rate is a fraction: 0.015 times 100 gives the 1.5% in the hint.
    await open({ config: config({ withdrawFeeRate: 0.015, withdrawMin: 10 }) });
    expect(screen.getByText('Withdrawable 800.00 USDT · Fee 1.5%, credited after review.')).toBeTruthy();
    expect(amountField().placeholder).toBe('Minimum 10.00');
    expect(amountField().getAttribute('inputmode')).toBe('decimal');
    expect(screen.queryByRole('button', { name: 'Verify identity first' })).toBeNull();
    expect(submitButton().disabled).toBe(false);
  });

  it('offers verification to an unverified member, whose submit stays disabled; no asset is 0.00', async () => {
    const { shown } = await open({ verified: false, asset: null });
    expect(screen.getByText(/^Withdrawable 0\.00 USDT/)).toBeTruthy();
    expect(submitButton().disabled).toBe(true);
    // Being unverified blocks the button but not the fields, so an amount can be typed before
    // verification.
    type(amountField(), '100');
    expect(amountField().value).toBe('100');
    fireEvent.click(screen.getByRole('button', { name: 'Verify identity first' }));
    expect(shown.onOpenKyc).toHaveBeenCalledTimes(1);
  });
});
