/*
 * Checks the trade password prompt on its own, with the caller's request replaced by a mock. The
 * open helper renders the prompt and hands back its two callbacks, while heldRequest supplies a
 * promise that stays pending until the test settles it, so the busy state can be observed in
 * between. The cases run from the field and its digit filter through refusal, success and both
 * kinds of failure. Elements are found by their English text, which is why the locale is set
 * before each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api/client';
import { localizer } from '../core/localizer';
import { PayPasswordPrompt } from './PayPasswordPrompt';

beforeEach(() => localizer.setLocale('en'));

/** A request the test ends by hand. */
function heldRequest() {
  // These no-ops stand in until onConfirm is called, because the promise and its real callbacks do
  // not exist before then.
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const onConfirm = vi.fn(
    () =>
      new Promise<void>((ok, fail) => {
        // Each call replaces the previous pair, so after a second confirm only the newest promise
        // can still be settled.
        resolve = ok;
        reject = fail;
      }),
  );
  // The wrappers look the variables up when called. Returning the variables themselves would hand
  // out the no-ops for good.
  return { onConfirm, resolve: () => resolve(), reject: (error: unknown) => reject(error) };
}

function open(onConfirm = vi.fn(() => Promise.resolve())) {
  const onClose = vi.fn();
  render(
    <PayPasswordPrompt
      hint="Enter your trade password to confirm Alpha."
      onClose={onClose}
      onConfirm={onConfirm}
    />,
  );
  return { onClose, onConfirm };
}

const field = () => document.querySelector<HTMLInputElement>('input.invest-pin')!;
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
/**
 * The error paragraph is rendered only for a non-empty error, so a missing element reads as an
 * empty text.
 */
const errorLine = () => document.querySelector('.invest-sheet-error')?.textContent ?? '';

describe('PayPasswordPrompt', () => {
  it('is a masked numeric field without autocomplete, focused on open', async () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Enter trade password' })).toBeTruthy();
    expect(screen.getByText('Enter your trade password to confirm Alpha.')).toBeTruthy();
    expect(field().type).toBe('password');
    expect(field().getAttribute('inputmode')).toBe('numeric');
    expect(field().getAttribute('autocomplete')).toBe('off');
    expect(field().placeholder).toBe('6 digits');
    // Focus moves in an effect after the render, so the check is retried until it holds.
    await waitFor(() => expect(document.activeElement).toBe(field()));
  });

  it.each([
    ['12a3', '123'],
    ['abc', ''],
    ['123 456', '123456'],
    ['1234567', '123456'],
    // Only ASCII digits: other scripts' digits are not a trade password.
    ['12٣4', '124'],
  ])('keeps only digits of %j, at most six: %j', (typed, kept) => {
    open();
    type(typed);
    // Filtering comes before cutting: "123 456" loses its space first and keeps all six digits,
    // where cutting first would leave "12345".
    expect(field().value).toBe(kept);
  });

  it('refuses five digits and sends nothing', () => {
    const { onConfirm } = open();
    type('12345');
    fireEvent.submit(field().form!);
    expect(errorLine()).toBe('The trade password must be 6 digits.');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('sends once while busy and closes on success', async () => {
    const request = heldRequest();
    const { onClose } = open(request.onConfirm);
    type('482916');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(request.onConfirm).toHaveBeenCalledWith('482916');
    const busy = screen.getByRole('button', { name: 'Submitting…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // Submitting the form directly goes past the disabled button, so this exercises the busy guard
    // inside the submit handler.
    fireEvent.submit(field().form!);
    expect(request.onConfirm).toHaveBeenCalledTimes(1);
    await act(async () => request.resolve());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the server message, keeps the digits and can be confirmed again', async () => {
    const request = heldRequest();
    const { onClose } = open(request.onConfirm);
    type('111111');
    fireEvent.submit(field().form!);
    await act(async () => request.reject(new ApiError('Trade password is wrong.', 400, 400)));
    expect(errorLine()).toBe('Trade password is wrong.');
    expect(field().value).toBe('111111');
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // A second call gets through only if the rejection released the busy guard.
    fireEvent.submit(field().form!);
    expect(request.onConfirm).toHaveBeenCalledTimes(2);
  });

  it('names a failure without a message by the fallback text', async () => {
    const request = heldRequest();
    open(request.onConfirm);
    type('111111');
    fireEvent.submit(field().form!);
    // The error does carry the text "boom", yet the member sees the translated fallback.
    await act(async () => request.reject(new TypeError('boom')));
    expect(errorLine()).toBe('Action failed, please try again later.');
  });
});
