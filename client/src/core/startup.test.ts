/*
 * Checks the order and timing of queued start-up work, first through inTurn alone and then through
 * the promises of startupTurn. The queue, the spreading flag and the first-frame gate are module
 * state shared by the tests, so the request tests end spreading after each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { beginStartupTurns, endStartupTurns, inTurn, startupTurn } from './startup';

/** Lets the queued turns run, one macrotask each. */
const turns = (count: number) =>
  Array.from({ length: count }).reduce<Promise<void>>(
    (previous) => previous.then(() => new Promise((resolve) => setTimeout(resolve, 0))),
    Promise.resolve(),
  );

describe('start-up turns', () => {
  it('runs each task in a task of its own, in the order queued, skipping a cancelled one', async () => {
    const ran: string[] = [];
    inTurn(() => ran.push('config'));
    const cancel = inTurn(() => ran.push('profile'));
    inTurn(() => {
      ran.push('tickers');
      // Queued from inside a turn: after everything queued before it.
      inTurn(() => ran.push('late'));
    });
    inTurn(() => ran.push('sparklines'));
    cancel();
    expect(ran).toEqual([]);

    // This entry joins the queue before tickers has run, so it comes ahead of late, which is added
    // during that turn; hence late is still absent below.
    await new Promise<void>((resolve) => inTurn(resolve));
    expect(ran).toEqual(['config', 'tickers', 'sparklines']);
    await turns(3);
    expect(ran).toEqual(['config', 'tickers', 'sparklines', 'late']);
  });
});

describe('start-up requests', () => {
  afterEach(() => endStartupTurns());

  it('wait for a turn each, in order, only while the start-up is spread', async () => {
    expect(startupTurn()).toBeNull();
    beginStartupTurns();
    const order: string[] = [];
    const first = startupTurn()!.then(() => order.push('config'));
    const second = startupTurn()!.then(() => order.push('profile'));
    expect(order).toEqual([]);
    await Promise.all([first, second]);
    expect(order).toEqual(['config', 'profile']);
    endStartupTurns();
    expect(startupTurn()).toBeNull();
  });

  it('none goes out before the first frame is on screen', async () => {
    // The promise executor runs at once and replaces this with resolve, so calling shown later
    // opens the gate.
    let shown = () => undefined as void;
    beginStartupTurns(new Promise<void>((resolve) => (shown = resolve)));
    const order: string[] = [];
    void startupTurn()!.then(() => order.push('config'));
    void startupTurn()!.then(() => order.push('tickers'));
    // Several macrotasks pass to show that waiting alone does not start the queue while the gate
    // is pending.
    await turns(4);
    expect(order).toEqual([]);
    shown();
    await turns(4);
    expect(order).toEqual(['config', 'tickers']);
  });
});
