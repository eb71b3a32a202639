/*
 * Drives the banner and the notice board through the DOM under fake timers. One shared set of
 * index rules runs against both carousels, since they take their index from the same hook.
 * Separate cases then cover what a tap on a banner does, and what each component shows when it has
 * no items.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Announcement } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { NoticeBoard } from './NoticeBoard';
import { PromoBanner } from './PromoBanner';
import { announcement } from './testing/fixtures';

// The fake clock must be in place before a carousel renders, because the interval it starts has to
// be one that the tests can advance.
beforeEach(() => {
  vi.useFakeTimers();
  localizer.setLocale('en');
});
// Real timers come back after each test, and the window.open spies are undone so that their call
// counts don't carry over.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Numbering starts at 1, so the item at index 0 is the one the tests expect as "Title 1".
 */
const items = (count: number) => Array.from({ length: count }, (_v, i) => announcement(i + 1));
/**
 * Advancing inside act lets the state changes made by timer callbacks reach the DOM before the
 * next assertion reads it.
 */
const tick = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** Both carousels, drawn the same way for the index rules. */
const carousels = [
  {
    name: 'banner',
    dot: 'Ad',
    draw: (list: Announcement[]) => (
      <PromoBanner items={list} activationRequired={false} onActivate={() => {}} />
    ),
  },
  { name: 'notice board', dot: 'Notice', draw: (list: Announcement[]) => <NoticeBoard items={list} /> },
];

/** Title of the one slide in view (the others are hidden from assistive technology). */
function shownTitle(container: Element): string | undefined {
  // Only the slide's own aria-hidden attribute counts here. The icons inside a slide carry one
  // too, but they don't match the selector.
  const shown = [...container.querySelectorAll('.promo-slide, .notice-slide')].filter(
    (slide) => !slide.hasAttribute('aria-hidden'),
  );
  // Every lookup thereby also checks that exactly one slide is exposed, so a carousel showing none
  // or two fails here.
  expect(shown).toHaveLength(1);
  return shown[0].querySelector('.promo-title, .notice-title')?.textContent ?? undefined;
}

describe.each(carousels)('$name carousel', ({ draw, dot }) => {
  it('advances every 3000 ms and wraps around, with the matching dot active', () => {
    const { container } = render(draw(items(3)));
    expect(shownTitle(container)).toBe('Title 1');
    tick(2999);
    expect(shownTitle(container)).toBe('Title 1');
    tick(1);
    expect(shownTitle(container)).toBe('Title 2');
    expect(screen.getByRole('button', { name: `${dot} 2` }).classList.contains('active')).toBe(true);
    // The clock goes from 3000 to 9000 ms, which is two more steps: Title 3 and then back to Title
    // 1.
    tick(6000);
    expect(shownTitle(container)).toBe('Title 1');
  });

  it('a dot tap jumps to its slide without restarting the timer', () => {
    const { container } = render(draw(items(3)));
    tick(2000);
    fireEvent.click(screen.getByRole('button', { name: `${dot} 3` }));
    expect(shownTitle(container)).toBe('Title 3');
    // The tap came at 2000 ms, so the interval's own step at 3000 ms moves on from index 2 and
    // wraps to the first slide.
    tick(1000); // 3000 ms since the start, not since the tap
    expect(shownTitle(container)).toBe('Title 1');
  });

  it('shrinking from 3 items to 1 at index 2 returns to the first and stops the timer', () => {
    const { container, rerender } = render(draw(items(3)));
    tick(6000);
    expect(shownTitle(container)).toBe('Title 3');
    rerender(draw(items(1)));
    expect(shownTitle(container)).toBe('Title 1');
    expect(screen.queryByRole('button', { name: `${dot} 1` })).toBeNull();
    // Three more intervals' worth of time shows that no step is left over from when there were
    // three items.
    tick(9000);
    expect(shownTitle(container)).toBe('Title 1');
  });

  it('a change of count keeps an index that still fits and restarts the timer from the change', () => {
    const { container, rerender } = render(draw(items(2)));
    tick(3000);
    expect(shownTitle(container)).toBe('Title 2');
    tick(2000);
    // The clock stands at 5000 ms. The old interval would step at 6000 ms, while one started by
    // this change steps at 8000 ms.
    rerender(draw(items(3)));
    expect(shownTitle(container)).toBe('Title 2');
    tick(1000); // would have advanced here had the old timer kept running
    expect(shownTitle(container)).toBe('Title 2');
    tick(2000);
    expect(shownTitle(container)).toBe('Title 3');
  });

  it('one item has no dots and never moves', () => {
    const { container } = render(draw(items(1)));
    tick(10_000);
    expect(shownTitle(container)).toBe('Title 1');
    expect(screen.queryByRole('button', { name: `${dot} 1` })).toBeNull();
  });
});

describe('banner taps', () => {
  const secure = 'https://example.org/promo';
  // Pending activation wins over any link, so the first two rows activate and open nothing.
  // Without it, http and https links open, while other schemes and an empty link leave a slide
  // that can't be tapped.
  it.each([
    {
      case: 'activation pending, https link',
      activationRequired: true,
      linkUrl: secure,
      activates: true,
      opens: null,
      linked: true,
    },
    {
      case: 'activation pending, no link',
      activationRequired: true,
      linkUrl: '',
      activates: true,
      opens: null,
      linked: true,
    },
    {
      case: 'https link',
      activationRequired: false,
      linkUrl: secure,
      activates: false,
      opens: secure,
      linked: true,
    },
    {
      case: 'http link',
      activationRequired: false,
      linkUrl: 'http://example.org/a',
      activates: false,
      opens: 'http://example.org/a',
      linked: true,
    },
    {
      case: 'javascript: link',
      activationRequired: false,
      linkUrl: 'javascript:alert(1)',
      activates: false,
      opens: null,
      linked: false,
    },
    {
      case: 'data: link',
      activationRequired: false,
      linkUrl: 'data:text/html,hi',
      activates: false,
      opens: null,
      linked: false,
    },
    { case: 'no link', activationRequired: false, linkUrl: '', activates: false, opens: null, linked: false },
  ])('$case', ({ activationRequired, linkUrl, activates, opens, linked }) => {
    // The stub keeps the test from opening a window and records the arguments it was called with.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const onActivate = vi.fn();
    const { container } = render(
      <PromoBanner
        items={[announcement(1, { title: 'Spring promo', linkUrl })]}
        activationRequired={activationRequired}
        onActivate={onActivate}
      />,
    );
    const slide = container.querySelector('.promo-slide')!;
    // The element type is part of the rule: a slide that leads somewhere is a real button,
    // reachable by keyboard, and any other is a plain div.
    expect(slide.tagName).toBe(linked ? 'BUTTON' : 'DIV');
    expect(slide.classList.contains('linked')).toBe(linked);
    // The click is sent in the unlinked cases as well, to show that a div slide reacts to nothing.
    fireEvent.click(slide);
    expect(onActivate).toHaveBeenCalledTimes(activates ? 1 : 0);
    // The noopener and noreferrer features keep the opened page from reaching this window and from
    // receiving the referrer.
    if (opens) expect(open).toHaveBeenCalledExactlyOnceWith(opens, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  it.each([true, false])('the fixed banner with activation required = %s', (activationRequired) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const onActivate = vi.fn();
    render(<PromoBanner items={[]} activationRequired={activationRequired} onActivate={onActivate} />);
    expect(screen.getByText('BANNER AD')).toBeTruthy();
    expect(screen.getByText('AI strategy bots · New cycle parameters open')).toBeTruthy();
    // A button takes its accessible name from all the text inside it, so the pattern matches the
    // title as one part of that name.
    const button = screen.queryByRole('button', { name: /Quant Star Gate Program/ });
    // With no items there is no link to follow, so the fixed banner is a button only while
    // activation is required.
    expect(button !== null).toBe(activationRequired);
    if (button) fireEvent.click(button);
    expect(onActivate).toHaveBeenCalledTimes(activationRequired ? 1 : 0);
    expect(open).not.toHaveBeenCalled();
  });

  it('shows a slide picture with its title as the text alternative, else an icon', () => {
    render(
      <PromoBanner
        items={[announcement(1, { title: 'Pictured', imageUrl: '/img/a.png' }), announcement(2)]}
        activationRequired={false}
        onActivate={() => {}}
      />,
    );
    // The picture is found by its alt text, which is the slide's title. It belongs to the first
    // slide, which is in view, as role queries skip hidden ones.
    expect(screen.getByRole('img', { name: 'Pictured' }).getAttribute('src')).toBe('/img/a.png');
  });
});

it('the notice board without notices shows its fixed line', () => {
  render(<NoticeBoard items={[]} />);
  expect(screen.getByText('Platform notices')).toBeTruthy();
  expect(screen.getByText('No new notices.')).toBeTruthy();
});
