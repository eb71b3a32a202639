/*
 * Renders two separate components on `useLocale`, one showing the locale and a text, the other
 * changing the locale by a click. The label has no props or parent state that change, so its
 * redraw must come through the hook's subscription to the shared `localizer`. The click must also
 * reach local storage and the document's `lang`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { useLocale } from './useLocale';
import { localizer } from './localizer';

function TabLabel() {
  const { locale, t } = useLocale();
  return (
    <p>
      {locale}:{t('nav.home')}
    </p>
  );
}

function LanguageButton() {
  const { setLocale } = useLocale();
  return (
    <button type="button" onClick={() => setLocale('en')}>
      en
    </button>
  );
}

afterEach(() => {
  // The localizer is shared by the whole module, so a changed locale would leak into the next
  // test. Changing it can write to storage, hence the clear comes second.
  localizer.setLocale('zh-CN');
  localStorage.clear();
});

describe('useLocale', () => {
  it('redraws every subscribed view when the locale changes', async () => {
    localizer.setLocale('zh-CN');
    render(
      <>
        <TabLabel />
        <LanguageButton />
      </>,
    );
    const before = screen.getByText(/^zh-CN:/).textContent;
    await act(() => screen.getByRole('button').click());
    expect(screen.getByText(/^en:/).textContent).not.toBe(before);
    expect(localStorage.getItem('tavro.locale')).toBe('en');
    expect(document.documentElement.lang).toBe('en');
  });
});
