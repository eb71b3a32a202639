/*
 * Tests the strip's texts and classes in two tables: one passes only the apiLive flag and lets the
 * strip derive the state, the other passes the state itself. Both also fix which states count as
 * live for styling.
 */
import { render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { localizer } from '../core/localizer';
import { StatusStrip } from './StatusStrip';

beforeEach(() => localizer.setLocale('en'));

describe('StatusStrip', () => {
  it.each([
    {
      apiLive: true,
      updatedAt: '03-03 09:05',
      mark: 'live',
      feed: 'Market / LIVE',
      time: 'Updated 03-03 09:05',
    },
    {
      apiLive: false,
      updatedAt: '03-03 09:05',
      mark: 'delayed',
      feed: 'Market offline',
      time: 'Updated 03-03 09:05',
    },
    { apiLive: false, updatedAt: '', mark: 'delayed', feed: 'Market offline', time: 'Waiting for sync' },
  ])('live=$apiLive, updated "$updatedAt"', ({ apiLive, updatedAt, mark, feed, time }) => {
    const { container } = render(<StatusStrip apiLive={apiLive} toast="Hello" updatedAt={updatedAt} />);
    const strip = container.querySelector('.status-strip')!;
    expect(strip.classList.contains(mark)).toBe(true);
    // The items are taken by position, feed first and time second, so swapping them in the markup
    // breaks this.
    const [feedItem, timeItem] = strip.querySelectorAll('.status-strip-item');
    expect(feedItem.textContent).toBe(feed);
    expect(timeItem.textContent).toBe(time);
    expect(strip.querySelector('[role="status"]')?.textContent).toBe('Hello');
  });

  it.each([
    { state: 'loading', feed: 'Syncing market…', mark: 'delayed' },
    { state: 'live', feed: 'Market / LIVE', mark: 'live' },
    { state: 'degraded', feed: 'Market degraded', mark: 'delayed' },
    { state: 'offline', feed: 'Market offline', mark: 'delayed' },
  ] as const)('state $state reads "$feed" and names the landmark', ({ state, feed, mark }) => {
    // apiLive is false for loading and degraded, which alone would read 'Market offline'; their
    // own texts prove that an explicit state wins over the flag.
    render(<StatusStrip apiLive={state === 'live'} state={state} toast="Hello" updatedAt="" />);
    // Finding the region by the feed text checks that the label reference points at the visible
    // text.
    const strip = screen.getByRole('region', { name: feed });
    expect(strip.classList.contains(mark)).toBe(true);
  });
});
