/*
 * Checks that the intro, replayed when the browser restores the page, can still be skipped while a
 * sheet is open. The root is mounted in an element with the id the page uses, because an open
 * sheet makes that element inert and the skip button must lie outside it. The order matters: intro
 * over, sheet open, then the restore.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { AppRoot } from './AppRoot';
import { installFakeApi, ok } from '../testing/fakeApi';
import { config } from '../testing/fixtures';

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('tavro.intro.seen', '1');
  localizer.setLocale('en');
  installFakeApi({
    'GET /member/config': ok(config()),
    'GET /member/auth/captcha': ok({ id: 'c1', image: 'data:image/png;base64,AA==' }),
    'GET /member/market/tickers': ok([]),
    'GET /member/market/klines': ok([]),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Removes the root element that the test appended by hand.
  document.body.innerHTML = '';
});

it('replays over an open language sheet with its skip button within reach', async () => {
  // Mounted like the page does it, so an open sheet makes the app root inert.
  const root = document.body.appendChild(document.createElement('div'));
  root.id = 'root';
  render(<AppRoot />, { container: root });
  // One second of fake time lets the start-up finish before the first tap.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1_000);
  });
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
  fireEvent.click(screen.getByRole('button', { name: 'Switch language' }));
  expect(screen.getByRole('dialog', { name: 'Select language' })).toBeTruthy();

  // Browsers set persisted on pageshow when a page returns from the back/forward cache. A plain
  // Event has no such property, so it is defined by hand.
  const restored = new Event('pageshow');
  Object.defineProperty(restored, 'persisted', { value: true });
  await act(async () => {
    window.dispatchEvent(restored);
  });
  const skip = screen.getByRole('button', { name: 'Skip' });
  // Inside an inert subtree a member could neither tap nor reach it.
  expect(skip.closest('[inert]')).toBeNull();
  fireEvent.click(skip);
  expect(screen.queryByRole('region', { name: 'TAVRO promo video' })).toBeNull();
  expect(screen.getByRole('dialog', { name: 'Select language' })).toBeTruthy();
});
