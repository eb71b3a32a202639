/*
 * Drives the treasure sheet through loading, choosing an issue, stepping the share count, buying
 * and reloading, with a fake API answering the overview and purchase requests. Three fixture
 * builders supply an issue, the overview and a purchase answer, and each takes overrides for the
 * detail a test is about. The open helper renders the sheet and can raise its revision, as the
 * parent would after a purchase. Requests set to "hold" stay pending until the test answers them,
 * which exposes the states in between. Tests wait for the loaded helper before touching the cards
 * or buttons.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TreasureIssue, TreasureParticipation, TreasureState } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { failure, installFakeApi, ok, type FakeApi } from '../testing/fakeApi';
import { TreasureSheet } from './TreasureSheet';

// Button names and messages are matched in English, so the locale is set before anything renders.
beforeAll(() => localizer.setLocale('en'));
afterEach(() => vi.unstubAllGlobals());

/**
 * The price here is 1 while the overview's price is 2; the difference shows which of the two a
 * displayed amount was computed from.
 */
const issue = (issueId: TreasureIssue['issueId'], overrides: Partial<TreasureIssue> = {}): TreasureIssue => ({
  issueId,
  name: `Prize ${issueId}`,
  description: '',
  issueNo: `P-${issueId}`,
  sharePrice: 1,
  totalShares: 60,
  soldShares: 0,
  remaining: 60,
  myShares: 0,
  ...overrides,
});
/**
 * Issue 7 has plenty of shares and issue 9 just 3, so selecting 9 makes the remaining shares the
 * limit rather than maxShares. One free entry means the first share costs nothing.
 */
const overview = (overrides: Partial<TreasureState> = {}): TreasureState => ({
  issues: [issue(7), issue(9, { remaining: 3 })],
  records: [],
  winners: [],
  freeRemaining: 1,
  verifiedInvites: 1,
  sharePrice: 2,
  maxShares: 100,
  ...overrides,
});
/**
 * By default the draw has not taken place, which leads to the "Joined" message; drawn and won
 * together lead to the congratulation.
 */
const joined = (overrides: Partial<TreasureParticipation> = {}): TreasureParticipation => ({
  drawn: false,
  won: false,
  issueNo: 'P-7',
  prizeName: 'Prize 7',
  winnerShareNo: 0,
  shares: 2,
  shareNos: [1, 2],
  freeShares: 1,
  amountPaid: 2,
  balance: 98,
  freeRemaining: 0,
  ...overrides,
});

function open(api: FakeApi, revision = 0) {
  const onResult = vi.fn();
  const view = render(<TreasureSheet revision={revision} onClose={vi.fn()} onResult={onResult} />);
  // Keeps the same onResult spy, so calls are counted across revisions.
  const rerender = (next: number) =>
    view.rerender(<TreasureSheet revision={next} onClose={vi.fn()} onResult={onResult} />);
  return { view, onResult, rerender };
}

/**
 * Depends on freeRemaining being 1 in the overview; a test that overrides that value needs another
 * text to wait for.
 */
const loaded = () => screen.findByText('1 free entries left');
const plus = () => screen.getByRole('button', { name: '+' }) as HTMLButtonElement;
/**
 * The label is the mathematical minus sign, not the hyphen on the keyboard.
 */
const minus = () => screen.getByRole('button', { name: '−' }) as HTMLButtonElement;
const count = () => screen.getByRole('group', { name: 'Shares' }).querySelector('output')?.textContent;
/**
 * Matches the start of the accessible name, since the card's name goes on with its price and
 * progress.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Finds the same button under its three labels, so a test can follow it from ready to joining or
 * sold out.
 */
const join = () =>
  screen.getByRole('button', { name: /^Join now with|^Sold out|^Joining/ }) as HTMLButtonElement;

describe('treasure sheet', () => {
  it('shows the loading line, then the quota, the cards and the order box; a failed load shows its text', async () => {
    const api = installFakeApi({ 'GET /member/treasure': 'hold' });
    open(api);
    expect(screen.getByRole('dialog', { name: 'Treasure Draw' })).toBeTruthy();
    expect(screen.getByText('Loading treasure items…')).toBeTruthy();
    expect(screen.queryByText('INVITE REWARD')).toBeNull();
    // Answers the held request with the bare overview, without the ok envelope that the route
    // table uses.
    api.last('GET /member/treasure')!.answer(overview());
    await loaded();
    expect(screen.queryByText('Loading treasure items…')).toBeNull();
    const first = within(card('Prize 7'));
    expect(first.getByText('Draw P-7')).toBeTruthy(); // no description
    expect(first.getByText('1.00 USDT / share')).toBeTruthy();
    expect(first.getByText('Sold 0 / 60')).toBeTruthy();
    expect(card('Prize 7').getAttribute('aria-pressed')).toBe('true');
    // With 1 share chosen and 1 free entry, the free entry covers it all, which leaves 0 paid
    // shares and 0.00.
    expect(screen.getByText('Free entries applied').nextElementSibling?.textContent).toBe('1 shares');
    expect(screen.getByText('Balance payment').nextElementSibling?.textContent).toBe('0 shares · 0.00 USDT');
  });

  it.each([
    ['a failed load', failure('Draws are closed'), 'Draws are closed'],
    ['no issues', ok(overview({ issues: [] })), 'No items available. Please try again later.'],
  ])('with %s shows its line', async (_name, answer, text) => {
    open(installFakeApi({ 'GET /member/treasure': answer }));
    expect(await screen.findByText(text)).toBeTruthy();
    // Without an issue to buy there must be no join button either, whether the load failed or the
    // list was empty.
    expect(screen.queryByRole('button', { name: /^Join now/ })).toBeNull();
  });

  it('steps within 1 and the share cap, prices paid shares at the overview price, and sends the clamped count', async () => {
    const api = installFakeApi({
      'GET /member/treasure': ok(overview()),
      'POST /member/treasure/participate': 'hold',
    });
    open(api);
    await loaded();
    // The count starts at 1, which is also the lower limit.
    expect(minus().disabled).toBe(true);
    fireEvent.click(card('Prize 9')); // 3 left
    fireEvent.click(plus());
    fireEvent.click(plus());
    // Two steps from 1 reach 3, which equals the remaining shares of issue 9 and is far below the
    // cap of 100.
    expect(count()).toBe('3');
    expect(plus().disabled).toBe(true);
    // Of 3 shares 1 is free, so 2 are paid at the overview price of 2, giving 4.00. The issue's
    // own price of 1 would have given 2.00.
    expect(screen.getByText('Balance payment').nextElementSibling?.textContent).toBe('2 shares · 4.00 USDT');
    fireEvent.click(join());
    expect(join().textContent).toBe('Joining…');
    // The purchase is held, so the button stays locked here; this is what prevents a second order
    // while one is running.
    expect(join().disabled).toBe(true);
    // The body carries the total count of 3, free share included, and no price.
    expect(api.last('POST /member/treasure/participate')!.body).toEqual({ issueId: 9, shares: 3 });
  });

  // Here 60 shares remain, so the cap of 2 is the smaller limit and one step reaches it.
  it('stops "+" at the per-purchase cap', async () => {
    open(installFakeApi({ 'GET /member/treasure': ok(overview({ maxShares: 2 })) }));
    await loaded();
    fireEvent.click(plus());
    expect(plus().disabled).toBe(true);
    expect(count()).toBe('2');
  });

  it('disables everything for a sold-out issue', async () => {
    open(
      installFakeApi({
        'GET /member/treasure': ok(overview({ issues: [issue(1, { remaining: 0, soldShares: 60 })] })),
      }),
    );
    await loaded();
    // The count still reads 1 although 0 shares remain: the lower limit wins over the remaining
    // number, and the disabled buttons prevent an order.
    expect(count()).toBe('1');
    expect(minus().disabled).toBe(true);
    expect(plus().disabled).toBe(true);
    expect(join().textContent).toBe('Sold out this draw');
    expect(join().disabled).toBe(true);
  });

  // Follows one purchase through the result panel and then through the reload that a raised
  // revision causes.
  it('shows the result, reports the toast, reloads with the selection kept and resets the count', async () => {
    const api = installFakeApi({
      'GET /member/treasure': ok(overview()),
      'POST /member/treasure/participate': ok(joined({ issueNo: 'P-9', prizeName: 'Prize 9', shares: 2 })),
    });
    const { onResult, rerender } = open(api);
    await loaded();
    fireEvent.click(card('Prize 9'));
    fireEvent.click(plus());
    fireEvent.click(join());
    // The prize name and the number of shares in the message match the purchase answer, which
    // arrives asynchronously.
    await waitFor(() =>
      expect(onResult).toHaveBeenCalledWith("Joined 'Prize 9' with 2 shares. Progress updated."),
    );
    expect(screen.getByText('SUBMITTED')).toBeTruthy();
    expect(screen.getByText("Joined 'Prize 9'")).toBeTruthy();
    // Back to 1 from the 2 that were bought, so another order does not start with the old count.
    expect(count()).toBe('1');

    // The root raises the revision: the content leaves while the overview reloads and comes back.
    api.on('GET /member/treasure', 'hold');
    rerender(1);
    await screen.findByText('Loading treasure items…');
    expect(screen.queryByText('SUBMITTED')).toBeNull();
    // Issue 9 returns with other figures, so finding it still selected shows that the selection
    // follows the issue's id and not its former data.
    api.last('GET /member/treasure')!.answer(overview({ issues: [issue(7), issue(9, { remaining: 1 })] }));
    await loaded();
    expect(card('Prize 9').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('SUBMITTED')).toBeTruthy(); // the panel stays after the reload
  });

  // The count of 3 fits both issues: 9 has 3 shares left, and 7, which is shown instead, has 60.
  it('keeps the requested count when the chosen issue leaves the list, and shows the first one', async () => {
    const api = installFakeApi({ 'GET /member/treasure': ok(overview()) });
    const { rerender } = open(api);
    await loaded();
    fireEvent.click(card('Prize 9'));
    fireEvent.click(plus());
    fireEvent.click(plus());
    // Must be set before the rerender, because the new revision sends its request with whatever
    // answer is registered then.
    api.on('GET /member/treasure', ok(overview({ issues: [issue(7), issue(11)] })));
    rerender(1);
    // Prize 9 was selected until now, so Prize 7 being pressed proves that the new list has
    // arrived. While the cards are gone the lookup throws and waitFor tries again.
    await waitFor(() => expect(card('Prize 7').getAttribute('aria-pressed')).toBe('true'));
    expect(count()).toBe('3');
  });

  it('shows a failed purchase under the order box, and tapping the selected card clears it and the count', async () => {
    const api = installFakeApi({
      'GET /member/treasure': ok(overview()),
      'POST /member/treasure/participate': failure('Insufficient available balance.', 409),
    });
    const { onResult } = open(api);
    await loaded();
    fireEvent.click(plus());
    fireEvent.click(join());
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Insufficient available balance.');
    expect(join().disabled).toBe(false);
    // A failure leaves the order as it was, so the user can retry without choosing again, and the
    // button is enabled once more.
    expect(count()).toBe('2'); // the shares stay
    expect(onResult).not.toHaveBeenCalled();
    // Prize 7 is already selected as the first issue, so this checks that tapping a card resets
    // the order even when the selection does not change.
    fireEvent.click(card('Prize 7'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(count()).toBe('1');
  });

  // Two records cover both branches: a won one with share numbers 3 and 4, and an open one without
  // numbers that shows its status label.
  it('lists the participations and the latest results', async () => {
    open(
      installFakeApi({
        'GET /member/treasure': ok(
          overview({
            records: [
              {
                issueId: 1,
                prizeName: 'Gold',
                issueNo: 'G-1',
                shares: 2,
                shareNos: [3, 4],
                won: true,
                statusLabel: 'Drawn',
              },
              {
                issueId: 2,
                prizeName: 'Orbit',
                issueNo: 'O-1',
                shares: 1,
                shareNos: [],
                won: false,
                statusLabel: 'Awaiting draw',
              },
            ],
            winners: [{ issueNo: 'G-1', prizeName: 'Gold', shareNo: 4, winnerNo: '42****13' }],
          }),
        ),
      }),
    );
    await loaded();
    // Share numbers are joined with a slash, each with its own "#"; the empty list below turns
    // into "#--".
    expect(screen.getByText('Draw G-1 · 2 shares · Lucky number #3 / #4')).toBeTruthy();
    expect(screen.getByText('Won')).toBeTruthy();
    expect(screen.getByText('Draw O-1 · 1 shares · Lucky number #--')).toBeTruthy();
    expect(screen.getByText('Awaiting draw')).toBeTruthy();
    expect(screen.getByText('Draw G-1 · Lucky number #4')).toBeTruthy();
    // The winner number is displayed as received, already masked.
    expect(screen.getByText('42****13')).toBeTruthy();
  });

  it('still reports a purchase that succeeds after the sheet closed', async () => {
    const api = installFakeApi({
      'GET /member/treasure': ok(overview()),
      'POST /member/treasure/participate': 'hold',
    });
    const { view, onResult } = open(api);
    await loaded();
    fireEvent.click(join());
    // The purchase is still pending at this point, so its answer arrives when the sheet no longer
    // exists.
    view.unmount();
    api
      .last('POST /member/treasure/participate')!
      .answer(joined({ drawn: true, won: true, winnerShareNo: 2 }));
    // The callback belongs to the parent, so the result must reach it without the sheet; a check
    // for being mounted before the call would lose this message.
    await waitFor(() =>
      expect(onResult).toHaveBeenCalledWith("Congratulations! Draw #P-7 is out, you won 'Prize 7'."),
    );
  });
});
