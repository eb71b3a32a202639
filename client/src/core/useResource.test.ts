/*
 * Drives `useResourceLoader` through its runs with loads that the test answers by hand, so answers
 * can arrive late, out of order or not at all. `deferredLoads` records each call in `pending`,
 * where the index is the order in which runs started and the length tells how many there were.
 * `settle` delivers an answer and lets the resulting state be rendered before `view` compares
 * data, loading and error together. The second group adds a period and replaces the timers by fake
 * ones, moved on by `tick`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/preact';
import { useResourceLoader } from './useResource';
import { ApiError } from './api/client';
import { localizer } from './localizer';

/** A load whose answers the test settles by hand, in any order; it ignores its signal on purpose. */
function deferredLoads<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void; signal: AbortSignal }[] =
    [];
  const load = (signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      // A promise executor runs synchronously, so the entry exists as soon as the hook has called
      // `load`; tests may read `pending` without waiting.
      pending.push({ resolve, reject, signal });
    });
  return { load, pending };
}

/** Lets pending promise callbacks run (no timers involved). */
async function flush() {
  // Each await gives way to one round of promise callbacks. Five rounds leave room for a short
  // chain, such as a load that is itself an async function, and work under fake timers too.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

async function settle(step: () => void) {
  // The flush stays inside `act` so that state set by the loader's promise handlers is rendered
  // before the caller's assertions.
  await act(async () => {
    step();
    await flush();
  });
}

afterEach(() => {
  localizer.setLocale('zh-CN');
  vi.useRealTimers();
});

type Props = { dep: number; enabled: boolean };

function mount<T>(
  load: (signal: AbortSignal) => Promise<T>,
  initialProps: Props = { dep: 0, enabled: true },
) {
  // The array is new on each render, but the hook spreads it into its effect's dependencies; a
  // rerender with the same `dep` therefore starts no run.
  return renderHook(({ dep, enabled }: Props) => useResourceLoader(load, [dep], enabled), { initialProps });
}

const view = (r: { data: unknown; loading: boolean; error: string }) => ({
  data: r.data,
  loading: r.loading,
  error: r.error,
});

describe('useResourceLoader', () => {
  it('loads on first show and keeps the result', async () => {
    const { load, pending } = deferredLoads<string>();
    const { result } = mount(load);
    // Loading is true from the very first render because its state starts as `enabled`, not
    // because an effect has set it.
    expect(view(result.current)).toEqual({ data: null, loading: true, error: '' });
    await settle(() => pending[0].resolve('first'));
    expect(view(result.current)).toEqual({ data: 'first', loading: false, error: '' });
  });

  it('a disabled loader starts idle and never calls its operation', () => {
    const { load, pending } = deferredLoads<string>();
    const { result } = mount(load, { dep: 0, enabled: false });
    expect(view(result.current)).toEqual({ data: null, loading: false, error: '' });
    expect(pending).toHaveLength(0);
  });

  it.each([
    ['succeeds', (p: { resolve: (v: string) => void }) => p.resolve('stale')],
    ['fails', (p: { reject: (e: unknown) => void }) => p.reject(new ApiError('stale failure', 500, 1))],
  ])('ignores the first answer after the dependency changed, when it %s', async (_name, finishFirst) => {
    const { load, pending } = deferredLoads<string>();
    const { result, rerender } = mount(load);
    rerender({ dep: 1, enabled: true });
    expect(pending).toHaveLength(2);
    // The load ignores its aborted signal, so this answer does reach the handlers; it is dropped
    // because the old run is no longer the current one.
    await settle(() => finishFirst(pending[0] as never));
    expect(view(result.current)).toEqual({ data: null, loading: true, error: '' });
    await settle(() => pending[1].resolve('fresh'));
    expect(view(result.current)).toEqual({ data: 'fresh', loading: false, error: '' });
  });

  it('an answer arriving after the view went away changes nothing', async () => {
    const { load, pending } = deferredLoads<string>();
    const { result, unmount } = mount(load);
    unmount();
    await settle(() => pending[0].resolve('late'));
    // After unmounting, `result.current` still holds the last render, so the expected loading flag
    // is the one from before the removal.
    expect(view(result.current)).toEqual({ data: null, loading: true, error: '' });
  });

  it.each([
    ['an ApiError', new ApiError('余额不足', 400, 7), '余额不足'],
    ['any other failure', new TypeError('boom'), '数据加载失败，请稍后重试。'],
    ['a thrown non-error', 'nope', '数据加载失败，请稍后重试。'],
  ])('keeps the old data and shows the text of %s', async (_name, failure, text) => {
    const { load, pending } = deferredLoads<string>();
    const { result } = mount(load);
    await settle(() => pending[0].resolve('kept'));
    // `reload` raises a counter among the effect's dependencies, so the effect is cleaned up and
    // run again, adding a second entry to `pending`.
    await act(() => result.current.reload());
    // While reloading the old data and error stay visible.
    expect(view(result.current)).toEqual({ data: 'kept', loading: true, error: '' });
    await settle(() => pending[1].reject(failure));
    expect(view(result.current)).toEqual({ data: 'kept', loading: false, error: text });
    await act(() => result.current.reload());
    // Starting a run does not touch the error; it is cleared by a success, so the old text stays
    // next to the loading flag until the third run answers.
    expect(view(result.current)).toEqual({ data: 'kept', loading: true, error: text });
    await settle(() => pending[2].resolve('again'));
    expect(view(result.current)).toEqual({ data: 'again', loading: false, error: '' });
  });

  it('an operation that throws at once is a failure, not a crash', async () => {
    const { result } = renderHook(() =>
      useResourceLoader<string>(() => {
        // The throw happens before any promise exists. The hook turns it into a rejected promise,
        // so it takes the ordinary failure path and the `ApiError` message becomes the error text.
        throw new ApiError('sync', 0, -1);
      }),
    );
    await act(flush);
    expect(view(result.current)).toEqual({ data: null, loading: false, error: 'sync' });
  });

  it('turning the flag off stops loading but keeps data and error', async () => {
    const { load, pending } = deferredLoads<string>();
    const { result, rerender } = mount(load);
    await settle(() => pending[0].resolve('member data'));
    rerender({ dep: 0, enabled: false });
    expect(view(result.current)).toEqual({ data: 'member data', loading: false, error: '' });
    expect(pending).toHaveLength(1);
    // Enabling again starts a run even though data is already held: `pending` goes from 1 to 2
    // entries.
    rerender({ dep: 0, enabled: true });
    expect(pending).toHaveLength(2);
  });

  it('turning the flag off abandons the run in progress', async () => {
    const { load, pending } = deferredLoads<string>();
    const { result, rerender } = mount(load);
    rerender({ dep: 0, enabled: false });
    // The cleanup has already given up this run, so its value is ignored, and loading is false
    // because the disabled effect set it so.
    await settle(() => pending[0].resolve('late'));
    expect(view(result.current)).toEqual({ data: null, loading: false, error: '' });
  });

  it('calls the operation of the latest render', async () => {
    const calls: number[] = [];
    const { result, rerender } = renderHook(
      ({ page }: { page: number }) =>
        useResourceLoader(async () => {
          calls.push(page);
          return page;
        }),
      { initialProps: { page: 1 } },
    );
    await act(flush);
    // The hook gets no dependencies here, so the new page alone starts nothing; the following
    // `reload` runs the newest closure, which gives calls `[1, 2]` and data 2.
    rerender({ page: 2 });
    await act(() => result.current.reload());
    await act(flush);
    expect([calls, result.current.data, result.current.loading]).toEqual([[1, 2], 2, false]);
  });

  it('setData replaces the data without loading; reload is stable', async () => {
    const { load, pending } = deferredLoads<string[]>();
    const { result, rerender } = mount(load);
    const reload = result.current.reload;
    await settle(() => pending[0].resolve(['a']));
    await act(() => result.current.setData(['a', 'b']));
    expect(view(result.current)).toEqual({ data: ['a', 'b'], loading: false, error: '' });
    // Still one entry: replacing the data leaves the effect's dependencies alone, so no second
    // load begins.
    expect(pending).toHaveLength(1);
    rerender({ dep: 0, enabled: true });
    expect(result.current.reload).toBe(reload);
  });

  it('aborts the signal of every run it lets go', async () => {
    const { load, pending } = deferredLoads<string>();
    const { rerender, unmount } = mount(load);
    rerender({ dep: 1, enabled: true });
    // The dependency change aborts run 0 in the effect's cleanup before run 1 gets its own
    // controller; unmounting then aborts run 1.
    expect(pending.map((p) => p.signal.aborted)).toEqual([true, false]);
    act(() => unmount());
    expect(pending[1].signal.aborted).toBe(true);
  });
});

describe('useResourceLoader with a period', () => {
  const PERIOD = 1000;

  function poll<T>(load: (signal: AbortSignal) => Promise<T>, enabled = true) {
    return renderHook(({ on }: { on: boolean }) => useResourceLoader(load, [], on, { period: PERIOD }), {
      initialProps: { on: enabled },
    });
  }

  async function tick() {
    await act(async () => {
      // Moving the clock by exactly one period fires the interval once, so one tick means one more
      // run.
      vi.advanceTimersByTime(PERIOD);
      await flush();
    });
  }

  it('runs again every period, quietly, and stops when disabled', async () => {
    // The fake clock must be in place before the hook mounts, since that is when its interval is
    // created; a real interval would not follow `tick`.
    vi.useFakeTimers();
    const { load, pending } = deferredLoads<number>();
    const { result, rerender } = poll(load);
    await settle(() => pending[0].resolve(1));
    await tick();
    expect(pending).toHaveLength(2);
    // A periodic run keeps the data on screen and does not show loading.
    expect(view(result.current)).toEqual({ data: 1, loading: false, error: '' });
    await settle(() => pending[1].resolve(2));
    expect(result.current.data).toBe(2);
    rerender({ on: false });
    // Two further periods pass after disabling; the count stays at 2 because the cleanup cleared
    // the interval.
    await tick();
    await tick();
    expect(pending).toHaveLength(2);
  });

  it.each([
    ['a failure', (p: { reject: (e: unknown) => void }) => p.reject(new ApiError('late failure', 500, 1))],
    ['a value', (p: { resolve: (v: number) => void }) => p.resolve(-1)],
  ])('drops %s of an older run that arrives after a newer run succeeded', async (_name, finishOld) => {
    vi.useFakeTimers();
    const { load, pending } = deferredLoads<number>();
    const { result } = poll(load);
    // Run 0 is still unanswered when the period ends. The timer does not wait for it: it aborts
    // run 0 and starts run 1.
    await tick();
    expect(pending[0].signal.aborted).toBe(true);
    await settle(() => pending[1].resolve(2));
    await settle(() => finishOld(pending[0] as never));
    // Run 0 had turned loading on and run 1 was quiet, yet loading is false: a success clears the
    // flag whichever run set it.
    expect(view(result.current)).toEqual({ data: 2, loading: false, error: '' });
  });

  it('a failed poll leaves the data and the next success clears the error', async () => {
    vi.useFakeTimers();
    const { load, pending } = deferredLoads<number>();
    const { result } = renderHook(() =>
      useResourceLoader(load, [], true, { period: PERIOD, fallbackError: () => 'feed down' }),
    );
    await settle(() => pending[0].resolve(1));
    await tick();
    await settle(() => pending[1].reject(new TypeError('offline')));
    expect(view(result.current)).toEqual({ data: 1, loading: false, error: 'feed down' });
    await tick();
    await settle(() => pending[2].resolve(3));
    expect(view(result.current)).toEqual({ data: 3, loading: false, error: '' });
  });
});
