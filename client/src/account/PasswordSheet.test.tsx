/*
 * Drives both password sheets through their rendered fields and a fake API, so the rules in each
 * sheet and the shared behaviour of `PasswordForm` are tested together. A typical case fills the
 * three fields by label, presses submit, lets pending promises finish with `settle`, then checks
 * the alert, the recorded requests and `onDone`. Tests that need a request in flight set its route
 * to 'hold' and answer it by hand. The session and the fake API are set up again before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { MemberSession } from '../core/session';
import { profile } from '../testing/fixtures';
import { installFakeApi, ok, rejected, type FakeApi } from '../testing/fakeApi';
import { PasswordSheet } from './PasswordSheet';
import { PayPasswordSheet } from './PayPasswordSheet';

/**
 * Replaced before each test, since checks such as "no request was sent" count recorded calls from
 * the start of that test.
 */
let api: FakeApi;

beforeEach(() => {
  localizer.setLocale('en');
  // The source of the 'Bearer tok-1' header expected below; the sheets themselves are given no
  // token.
  MemberSession.save({ token: 'tok-1', profile: profile() });
  api = installFakeApi({
    'PUT /member/auth/password': ok(null),
    'PUT /member/auth/pay-password': ok(null),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  MemberSession.clear();
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the answer has passed
 * through the form by then; `act` also flushes the state updates it caused.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Pairs labels and values by position, so `values` needs an entry for each label, in the order
 * current, new, confirmation.
 */
function fill(labels: readonly string[], values: readonly string[]) {
  labels.forEach((label, index) => {
    fireEvent.input(screen.getByLabelText(label, { selector: 'input' }), {
      target: { value: values[index] },
    });
  });
}

const loginLabels = ['Current password', 'New password', 'Confirm new password'] as const;
const payLabels = ['Login password', 'Trade password', 'Confirm trade password'] as const;

describe('login password sheet', () => {
  // The first row breaks all three rules at once and expects only the first message, which fixes
  // the order of the checks. The last row shows that a new password equal to the current one
  // passes the form.
  it.each([
    { typed: ['', 'short', 'other'], error: 'Please enter your current login password.' },
    { typed: ['old', '1234567', '1234567'], error: 'New password must be at least 8 characters.' },
    // Seven emoji are seven characters, though fourteen UTF-16 units.
    {
      typed: ['old', '😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀'],
      error: 'New password must be at least 8 characters.',
    },
    { typed: ['old', 'Password1', 'password1'], error: 'The two new passwords do not match.' },
    { typed: [' old ', '12345678', '12345678'], error: null },
    { typed: ['old', '𠮷𠮷𠮷𠮷𠮷𠮷𠮷𠮷', '𠮷𠮷𠮷𠮷𠮷𠮷𠮷𠮷'], error: null },
    { typed: ['same-as-new', 'same-as-new', 'same-as-new'], error: null },
  ])('$typed → $error', async ({ typed, error }) => {
    const onDone = vi.fn();
    render(<PasswordSheet onClose={vi.fn()} onDone={onDone} />);
    fill(loginLabels, typed);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm change' }));
    await settle();
    // Without an alert the left side becomes null, so the same line covers accepted rows, whose
    // `error` is null.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
    const sent = api.calls('PUT /member/auth/password');
    if (error) {
      expect(sent).toHaveLength(0);
      expect(onDone).not.toHaveBeenCalled();
    } else {
      // Sent exactly as typed, spaces included, with the member's token.
      expect(sent.map((call) => call.body)).toEqual([{ currentPassword: typed[0], newPassword: typed[1] }]);
      expect(sent[0].headers.authorization).toBe('Bearer tok-1');
      expect(onDone).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the server sentence, or the transport text for an unreadable refusal, and keeps the fields', async () => {
    // A refusal with a message is shown word for word.
    api.on('PUT /member/auth/password', rejected(400, 'Current password is wrong.'));
    render(<PasswordSheet onClose={vi.fn()} onDone={vi.fn()} />);
    fill(loginLabels, ['bad', '12345678', '12345678']);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm change' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Current password is wrong.');
    expect((screen.getByLabelText('Current password') as HTMLInputElement).value).toBe('bad');
    // This body cannot be parsed, so there is no server sentence to show. The second press only
    // sends because the first failure turned `busy` off again.
    api.on('PUT /member/auth/password', () => ({ status: 502, body: 'not json' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm change' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(localizer.t('error.requestFailed'));
    expect((screen.getByLabelText('New password', { selector: 'input' }) as HTMLInputElement).value).toBe(
      '12345678',
    );
  });

  it('disables only the submit button while busy, and a started change outlives the sheet', async () => {
    // Leaves the request unanswered, which keeps the form in its busy state until `answer` is
    // called below.
    api.on('PUT /member/auth/password', 'hold');
    const onDone = vi.fn();
    const view = render(<PasswordSheet onClose={vi.fn()} onDone={onDone} />);
    fill(loginLabels, ['old', '12345678', '12345678']);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm change' }));
    const busy = screen.getByRole('button', { name: 'Submitting…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect((screen.getByLabelText('New password') as HTMLInputElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Close' }) as HTMLButtonElement).disabled).toBe(false);
    // A second press (the confirm key) while busy sends nothing more.
    fireEvent.submit(busy.closest('form')!);
    expect(api.calls('PUT /member/auth/password')).toHaveLength(1);
    // Unmounting before the answer clears the form's alive flag: the success handler then skips
    // its state update but still calls `onDone`.
    view.unmount();
    api.last('PUT /member/auth/password')!.answer(null);
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('drops a failure that comes after the sheet closed', async () => {
    api.on('PUT /member/auth/password', 'hold');
    const onDone = vi.fn();
    const view = render(<PasswordSheet onClose={vi.fn()} onDone={onDone} />);
    fill(loginLabels, ['old', '12345678', '12345678']);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm change' }));
    view.unmount();
    // The failure handler returns at its alive check, before it would set any error text.
    api.last('PUT /member/auth/password')!.fail('Nope', 400);
    await settle();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('trade password sheet', () => {
  // '12345' is one digit short, while '123465' has the right length and differs from '123456' only
  // in the order of the last two digits, so it reaches the mismatch rule.
  it.each([
    { typed: ['', '123456', '123456'], error: 'Enter your current login password.' },
    { typed: ['login', '12345', '12345'], error: 'The trade password must be 6 digits.' },
    { typed: ['login', '123456', '123465'], error: 'The two trade passwords do not match.' },
    { typed: ['login', '123456', '123456'], error: null },
  ])('$typed → $error', async ({ typed, error }) => {
    const onDone = vi.fn();
    render(<PayPasswordSheet onClose={vi.fn()} onDone={onDone} />);
    fill(payLabels, typed);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm setup' }));
    await settle();
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
    const sent = api.calls('PUT /member/auth/pay-password').map((call) => call.body);
    expect(sent).toEqual(error ? [] : [{ currentPassword: 'login', payPassword: '123456' }]);
    expect(onDone).toHaveBeenCalledTimes(error ? 0 : 1);
  });

  // Full-width and Arabic-Indic digits are digits in Unicode but fall outside 0-9, so those rows
  // end up empty. '12345678' loses its last two digits.
  it.each([
    ['12-34-56', '123456'],
    ['abc1d2', '12'],
    ['１２３４５６', ''],
    ['12345678', '123456'],
    ['٠١٢٣٤٥', ''],
  ])('keeps the ASCII digits of %s, then the first six: %s', (typed, kept) => {
    render(<PayPasswordSheet onClose={vi.fn()} onDone={vi.fn()} />);
    for (const label of ['Trade password', 'Confirm trade password']) {
      const field = screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
      fireEvent.input(field, { target: { value: typed } });
      expect(field.value).toBe(kept);
      expect(field.inputMode).toBe('numeric');
      // A maxlength of 6 could cut a pasted '12-34-56' to '12-34-' before filtering, leaving
      // '1234' instead of '123456'.
      expect(field.getAttribute('maxlength')).toBeNull();
    }
    // The login password is taken as typed.
    const login = screen.getByLabelText('Login password') as HTMLInputElement;
    // The digit filter skips the field named `current`, since a login password may hold any
    // characters.
    fireEvent.input(login, { target: { value: typed } });
    expect(login.value).toBe(typed);
  });

  it('masks every field and offers the right ones to password managers', () => {
    render(<PasswordSheet onClose={vi.fn()} onDone={vi.fn()} />);
    const fields = loginLabels.map(
      (label) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement,
    );
    // Covers the form without `digits`; both new-password fields get their autocomplete value from
    // the same spread attributes.
    expect(fields.map((field) => [field.type, field.autocomplete])).toEqual([
      ['password', 'current-password'],
      ['password', 'new-password'],
      ['password', 'new-password'],
    ]);
  });
});
