/*
 * Checks the ledger sheet against a fake API that holds its requests, so loading, loaded, empty
 * and failed states can be looked at one by one. `rows` and `lines` read the entries and the
 * status lines separately, because a reload shows both at once. The `revision` prop is the trigger
 * for loading again, and the tests answer its requests out of order to prove that the newest one
 * wins.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { installFakeApi, type FakeApi } from '../testing/fakeApi';
import { ledgerEntry } from '../testing/fixtures';
import { LedgerSheet } from './LedgerSheet';

const LEDGER = 'GET /member/wallet/ledger';
let api: FakeApi;

beforeEach(() => {
  localizer.setLocale('en');
  api = installFakeApi({ [LEDGER]: 'hold' });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Lets the callbacks of an answered request run and flushes the renders they cause; until then the
 * page still shows the state before the answer.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** Each row as the member reads it: title, the line under it, the amount and its colour. */
function rows() {
  // The colour is read from the class, and '?' stands for a row with neither, so a missing class
  // fails the comparison instead of passing as one of the two.
  return screen.queryAllByRole('listitem').map((row) => {
    const amount = row.querySelector('.ledger-row__amount')!;
    return [
      row.querySelector('.ledger-row__title')!.textContent,
      row.querySelector('.ledger-row__meta')!.textContent,
      amount.textContent,
      amount.classList.contains('up') ? 'up' : amount.classList.contains('down') ? 'down' : '?',
    ];
  });
}

const lines = () => [...document.querySelectorAll('.ledger-sheet__line')].map((line) => line.textContent);

describe('LedgerSheet', () => {
  it('asks for the first 50 entries and shows the loading line at once', () => {
    render(<LedgerSheet revision={0} onClose={vi.fn()} />);
    expect(api.calls(LEDGER).map((call) => call.path)).toEqual(['/member/wallet/ledger?page=1&pageSize=50']);
    expect(lines()).toEqual(['Loading transactions…']);
  });

  it('lists the entries in the server’s order, coloured by sign, the remark only when there is one', async () => {
    // The sheet shows local time, so the expected text is worked out in the machine's own zone:
    // 09:05 UTC reads "03-03 09:05" there under UTC and "03-03 17:05" eight hours ahead.
    // `getMonth` counts from 0, hence the plus one.
    const local = (iso: string) => {
      const date = new Date(iso);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
    };
    render(<LedgerSheet revision={0} onClose={vi.fn()} />);
    // The ids run 9, 12, 3, 2, so sorting by id in either direction would change the order and
    // fail. An empty and a null remark must both leave the line without a trailing separator.
    api.last(LEDGER)!.answer({
      list: [
        ledgerEntry(9, {
          typeLabel: 'Withdrawal',
          statusLabel: 'Under review',
          remark: 'W1 · TRON',
          amount: -12.5,
        }),
        ledgerEntry(12, { typeLabel: 'Check-in reward', amount: 0, remark: '' }),
        ledgerEntry(3, { typeLabel: 'Deposit', amount: 12500.5, remark: null as unknown as string }),
        ledgerEntry(2, { typeLabel: 'Fee', amount: -0.001, createdAt: 'not a date', remark: 'x' }),
      ],
      total: 4,
    });
    await settle();
    const time = local('2026-03-03T09:05:00Z');
    // The colour follows the raw amount, not the rounded text: -0.001 reads "-0.00" and is still
    // down, while 0 counts as up. A date that cannot be parsed becomes "--".
    expect(rows()).toEqual([
      ['Withdrawal', `${time} · Under review · W1 · TRON`, '-12.50', 'down'],
      ['Check-in reward', `${time} · Credited`, '+0.00', 'up'],
      ['Deposit', `${time} · Credited`, '+12,500.50', 'up'],
      ['Fee', '-- · Credited · x', '-0.00', 'down'],
    ]);
    expect(lines()).toEqual([]);
  });

  it('says so when there is nothing, and shows the failure text when the load fails', async () => {
    render(<LedgerSheet revision={0} onClose={vi.fn()} />);
    api.last(LEDGER)!.answer({ total: 0 }); // no list at all counts as empty
    await settle();
    expect(lines()).toEqual(['No transactions yet.']);

    // The first sheet stays mounted beside this one, so `last` is needed to reach the request of
    // the second.
    const { rerender } = render(<LedgerSheet revision={0} onClose={vi.fn()} />);
    api.last(LEDGER)!.fail('Ledger offline', 503);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Ledger offline');
    rerender(<LedgerSheet revision={0} onClose={vi.fn()} />);
    // One request from each of the two sheets; rendering again with the same revision after a
    // failure adds none.
    expect(api.calls(LEDGER)).toHaveLength(2); // no retry of its own
  });

  it('loads again on a new revision, keeping the rows under the loading line; a late answer is dropped', async () => {
    const { rerender } = render(<LedgerSheet revision={0} onClose={vi.fn()} />);
    const first = api.last(LEDGER)!;
    first.answer({ list: [ledgerEntry(1, { typeLabel: 'Deposit' })], total: 1 });
    await settle();
    rerender(<LedgerSheet revision={1} onClose={vi.fn()} />);
    // Lets the request of revision 1 go out before revision 2 replaces it, so that there are two
    // open requests to answer in the wrong order.
    await settle();
    rerender(<LedgerSheet revision={2} onClose={vi.fn()} />);
    await settle();
    // Calls are kept oldest first, so the second and third belong to revisions 1 and 2; the first
    // is already answered.
    const [, second, third] = api.calls(LEDGER);
    expect(lines()).toEqual(['Loading transactions…']);
    expect(rows().map(([title]) => title)).toEqual(['Deposit']);

    third.answer({ list: [ledgerEntry(3, { typeLabel: 'Newest' })], total: 1 });
    await settle();
    // Revision 1 is answered last. If its answer were taken, "Stale" would replace "Newest".
    second.answer({ list: [ledgerEntry(2, { typeLabel: 'Stale' })], total: 1 });
    await settle();
    expect(rows().map(([title]) => title)).toEqual(['Newest']);
    expect(lines()).toEqual([]);
  });

  it('has a header with its eyebrow and title, and closes', () => {
    const onClose = vi.fn();
    render(<LedgerSheet revision={0} onClose={onClose} />);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('LEDGER')).toBeTruthy();
    expect(within(dialog).getByRole('heading').textContent).toBe('Transaction history');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
