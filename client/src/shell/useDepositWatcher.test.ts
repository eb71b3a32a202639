/*
 * Drives the hook with fake timers and a scripted ledger answer to pin down when a deposit is
 * announced. The first poll for a member only sets a baseline id; later polls announce a
 * successful recharge with a higher id and call credited. A case writes its pages with script,
 * mounts, then moves the clock with advance: 0 ms lets the immediate poll finish, and 20,000 ms
 * brings the next.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LedgerEntry, MemberProfile } from '../../../contract/records';
import { installFakeApi, ok, failure, type FakeApi } from '../testing/fakeApi';
import { ledgerEntry, profile } from '../testing/fixtures';
import { useDepositWatcher } from './useDepositWatcher';

const LEDGER = 'GET /member/wallet/ledger';
let api: FakeApi;
let pages: (LedgerEntry[] | 'fail')[];

/**
 * The async form also lets promise callbacks run between timers, and act applies the state updates
 * they cause before the next expectation.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Each poll takes the next page of the script; the last one repeats. */
function script(...next: (LedgerEntry[] | 'fail')[]) {
  pages = next;
}

let credited: ReturnType<typeof vi.fn<() => void>>;

function mount(member: MemberProfile | null = profile()) {
  return renderHook(
    ({ member, revision }: { member: MemberProfile | null; revision: number }) =>
      useDepositWatcher(member, revision, credited),
    { initialProps: { member, revision: 0 } },
  );
}

/**
 * The combination that counts as a credited deposit; with either field changed, the cases below
 * expect no notice.
 */
const deposit = (id: number) => ledgerEntry(id, { type: 'recharge', status: 'success' });

beforeEach(() => {
  // Must come before mount, so that the hook's timers land on the fake clock.
  vi.useFakeTimers();
  credited = vi.fn<() => void>();
  pages = [[]];
  api = installFakeApi({
    [LEDGER]: () => {
      const page = pages.length > 1 ? pages.shift()! : pages[0];
      return page === 'fail' ? failure('Ledger down') : ok({ list: page, total: page.length });
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('DepositWatcher', () => {
  it('polls the first five entries at once and then every 20 s', async () => {
    mount();
    await advance(0);
    expect(api.calls(LEDGER).map((call) => call.path)).toEqual(['/member/wallet/ledger?page=1&pageSize=5']);
    // The steps of 19,999 ms and 1 ms pin the period: no second call just short of 20 s, one
    // exactly on it.
    await advance(19_999);
    expect(api.calls(LEDGER)).toHaveLength(1);
    await advance(1);
    expect(api.calls(LEDGER)).toHaveLength(2);
  });

  it('never announces on the first poll, even a fresh deposit', async () => {
    script([deposit(7)]);
    const { result } = mount();
    await advance(0);
    expect(result.current.depositNotice).toBeNull();
  });

  it('announces only the newest of several new deposits and moves the baseline past all', async () => {
    // The baseline is 40 after the first poll; the second holds 41 and 42, both new, and announces
    // 42.
    script([deposit(40), deposit(39)], [deposit(42), deposit(41), deposit(40)], [deposit(42)]);
    const { result } = mount();
    await advance(0);
    await advance(20_000);
    expect(result.current.depositNotice?.id).toBe(42);
    // The figures under the notice are loaded again with it, once per announcement.
    expect(credited).toHaveBeenCalledTimes(1);

    // 42 is the baseline now: seeing it again announces nothing new.
    act(() => result.current.closeDepositNotice());
    await advance(20_000);
    expect(result.current.depositNotice).toBeNull();
  });

  it.each([
    { case: 'a pending deposit', entry: ledgerEntry(41, { type: 'recharge', status: 'pending' }) },
    { case: 'a credited withdrawal', entry: ledgerEntry(41, { type: 'withdraw', status: 'success' }) },
  ])('passes over $case for good, even when it changes later', async ({ entry }) => {
    // The entry's id moves the baseline from 40 to 41 without a notice, so deposit 41 on the third
    // poll is no longer above it.
    script([deposit(40)], [entry], [deposit(41)]);
    const { result } = mount();
    await advance(0);
    await advance(20_000);
    expect(result.current.depositNotice).toBeNull();
    await advance(20_000);
    expect(result.current.depositNotice).toBeNull();
    expect(credited).not.toHaveBeenCalled();
  });

  it('ignores failed polls and keeps its baseline through them', async () => {
    // Had the failure cleared the baseline, the third poll would count as a first one and 41 would
    // go unannounced.
    script([deposit(40)], 'fail', [deposit(41)]);
    const { result } = mount();
    await advance(0);
    await advance(20_000);
    expect(result.current.depositNotice).toBeNull();
    await advance(20_000);
    expect(result.current.depositNotice?.id).toBe(41);
  });

  it('keeps the baseline across a revision restart, which polls at once', async () => {
    script([deposit(40)], [deposit(41)]);
    const { result, rerender } = mount();
    await advance(0);
    // No time passes here, so the second call comes from the restart, not from the 20 s timer.
    rerender({ member: profile(), revision: 1 });
    await advance(0);
    expect(api.calls(LEDGER)).toHaveLength(2);
    expect(result.current.depositNotice?.id).toBe(41);
    // The old run's timer is gone: one poll per period from the restart on.
    await advance(20_000);
    expect(api.calls(LEDGER)).toHaveLength(3);
  });

  it('drops the baseline and the notice when the member goes away', async () => {
    // The id 45 is above the old baseline of 41, so it would be announced to the next member if
    // that baseline had survived.
    script([deposit(40)], [deposit(41)], [deposit(45)]);
    const { result, rerender } = mount();
    await advance(0);
    await advance(20_000);
    expect(result.current.depositNotice?.id).toBe(41);

    rerender({ member: null, revision: 0 });
    await advance(60_000);
    expect(result.current.depositNotice).toBeNull();
    expect(api.calls(LEDGER)).toHaveLength(2);

    // The next member starts with a fresh baseline: the first poll announces nothing.
    rerender({ member: profile({ nickname: 'Next' }), revision: 0 });
    await advance(0);
    expect(result.current.depositNotice).toBeNull();
  });

  it('ignores the answer of a run that ended before it arrived', async () => {
    script([deposit(40)]);
    const { result, rerender } = mount();
    await advance(0);
    // From here a ledger call stays pending until the test answers it by hand, after the member
    // has gone.
    api.on(LEDGER, 'hold');
    await advance(20_000);
    const stale = api.last(LEDGER)!;
    rerender({ member: null, revision: 0 });
    // The id 50 is above the baseline of 40, so a notice would show if this late answer were still
    // taken.
    stale.answer({ list: [deposit(50)], total: 1 });
    await advance(0);
    expect(result.current.depositNotice).toBeNull();
  });
});
