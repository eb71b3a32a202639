import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beginStartupTurns, endStartupTurns, inTurn, startupTurn } from './startup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up turns', () => {
  it('runs each task in a task of its own, in the order queued, skipping a cancelled one', () => {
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

    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['config']);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['config', 'tickers']);
    vi.runAllTimers();
    expect(ran).toEqual(['config', 'tickers', 'sparklines', 'late']);
  });

  it('a task that throws does not stop the ones after it', () => {
    const ran: string[] = [];
    inTurn(() => {
      throw new Error('boom');
    });
    inTurn(() => ran.push('next'));
    expect(() => vi.advanceTimersToNextTimer()).toThrow('boom');
    vi.runAllTimers();
    expect(ran).toEqual(['next']);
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
    await vi.advanceTimersToNextTimerAsync();
    expect(order).toEqual(['config']);
    await vi.advanceTimersToNextTimerAsync();
    await Promise.all([first, second]);
    expect(order).toEqual(['config', 'profile']);
    endStartupTurns();
    expect(startupTurn()).toBeNull();
  });
});
