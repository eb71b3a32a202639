/*
 * Tests the intro layer through what a user meets: its texts, its skip button and the classes that
 * switch its appearance. The tests install a fake media query list before rendering, because the
 * component asks matchMedia for its screen state. The last one drives that list through a change
 * and an unmount to cover the whole life of the subscription.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { IntroCinematic, mobileStableQuery } from './IntroCinematic';

/** A media query list the test can flip, standing in for the screen's size and pointer. */
function fakeScreen(initially: boolean) {
  // A Set keeps listeners by identity, so its size tells whether unmounting handed back the same
  // function that was subscribed.
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const list = {
    matches: initially,
    media: mobileStableQuery,
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  const queries: string[] = [];
  vi.stubGlobal('matchMedia', (query: string) => {
    queries.push(query);
    return list;
  });
  return {
    queries,
    listeners,
    flip(matches: boolean) {
      // The list changes before the listeners run, so a listener that rereads the list and one
      // that trusts the event see the same value.
      list.matches = matches;
      listeners.forEach((listener) => listener({ matches } as MediaQueryListEvent));
    },
  };
}

const layer = () => screen.getByRole('region', { name: 'TAVRO promo video' });

beforeEach(() => localizer.setLocale('en'));
afterEach(() => vi.unstubAllGlobals());

describe('IntroCinematic', () => {
  it('shows the three scenes and calls onSkip from its skip button', () => {
    fakeScreen(false);
    const onSkip = vi.fn();
    render(<IntroCinematic short={false} onSkip={onSkip} />);
    // All three scenes are in the DOM at once, so no timer has to advance before their texts are
    // found.
    for (const text of [
      'TAVRO QUANT OS',
      'AI-driven multi-asset strategy terminal',
      'MULTI-ASSET INTELLIGENCE',
      'Crypto · Gold · Stocks',
      'AI STRATEGY ROBOTS',
      'Nebula / Orion / Quantum',
      'Pick a bot and launch its dedicated strategy core',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(layer().classList.contains('intro-short')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it('marks the short mode', () => {
    fakeScreen(false);
    render(<IntroCinematic short onSkip={vi.fn()} />);
    expect(layer().classList.contains('intro-short')).toBe(true);
  });

  it('follows the small-or-touch screen query while it is on screen', () => {
    const screenState = fakeScreen(true);
    const { unmount } = render(<IntroCinematic short={false} onSkip={vi.fn()} />);
    expect(screenState.queries).toEqual(['(max-width: 520px), (max-height: 720px), (pointer: coarse)']);
    expect(layer().classList.contains('intro-mobile-stable')).toBe(true);
    // act flushes the re-render caused by the flip, so the class can be read on the next line.
    act(() => screenState.flip(false));
    expect(layer().classList.contains('intro-mobile-stable')).toBe(false);
    act(() => unmount());
    expect(screenState.listeners.size).toBe(0);
  });
});
