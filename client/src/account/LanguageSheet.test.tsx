/*
 * Renders the sheet against the shared `localizer` and `localStore` and checks the offered
 * languages, the effects of a choice and the ways to close. The locale is module state that
 * outlives a test, so it goes back to zh-CN before each one. `onClose` is a mock in these tests,
 * so the sheet stays mounted after closing and its heading can still be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { localizer } from '../core/localizer';
import { localStore } from '../core/store';
import { LanguageSheet } from './LanguageSheet';

beforeEach(() => {
  localizer.setLocale('zh-CN');
});

/**
 * The close button also sits in the dialog, so the class filter is what leaves just the language
 * entries, in display order.
 */
function options() {
  return within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .filter((button) => button.classList.contains('language-option'));
}

describe('LanguageSheet', () => {
  it('lists the six languages by their own names with the current one marked', () => {
    render(<LanguageSheet onClose={() => {}} />);
    expect(options().map((option) => option.textContent)).toEqual([
      '简体中文',
      '繁體中文',
      'English',
      '日本語',
      '한국어',
      'Français',
    ]);
    const marked = options().filter((option) => option.classList.contains('active'));
    expect(marked.map((option) => option.textContent)).toEqual(['简体中文']);
    expect(marked[0].getAttribute('aria-current')).toBe('true');
    expect(screen.getByText('LANGUAGE')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe(localizer.t('language.title'));
  });

  it.each([
    ['English', 'en', 'Select language'],
    ['Français', 'fr', localizerText('fr')],
    // The current language still closes the sheet and is stored again.
    ['简体中文', 'zh-CN', localizerText('zh-CN')],
  ])('choosing %s switches to %s, stores it, and closes', (label, code, title) => {
    // A code left in the store by an earlier step could satisfy the check below, most easily in
    // the zh-CN case.
    localStore.remove('tavro.locale');
    const onClose = vi.fn();
    render(<LanguageSheet onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(localizer.locale()).toBe(code);
    expect(localStore.get('tavro.locale')).toBe(code);
    expect(document.documentElement.lang).toBe(code);
    expect(document.title).toBe('TAVRO');
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  it('closes through its close button and the dimmed mask, not through a tap inside', () => {
    const onClose = vi.fn();
    render(<LanguageSheet onClose={onClose} />);
    fireEvent.click(screen.getByRole('heading'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: localizer.t('common.close') }));
    fireEvent.click(screen.getByRole('dialog'));
    // One call from the close button and one from the mask; the heading click added none.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(localizer.locale()).toBe('zh-CN');
  });
});

/** The sheet's title in a locale, read without leaving the current one switched. */
function localizerText(code: string): string {
  // The case table above calls this while tests are being collected, before `beforeEach` runs, so
  // the previous locale has to be restored here.
  const before = localizer.locale();
  localizer.setLocale(code);
  const text = localizer.t('language.title');
  localizer.setLocale(before);
  return text;
}
