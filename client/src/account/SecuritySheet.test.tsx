/*
 * Checks the account sheet's rows, the callback behind each and the language sheet it opens on top
 * of itself. Its outward actions are mocks built by `props`, while the language sheet is real and
 * changes the shared locale, which is why the locale is set to English before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { profile } from '../testing/fixtures';
import { SecuritySheet, type SecuritySheetProps } from './SecuritySheet';

beforeEach(() => localizer.setLocale('en'));

/**
 * Fresh mocks on each call keep call counts separate between tests; `overrides` is spread last so
 * that it wins over the defaults.
 */
function props(overrides: Partial<SecuritySheetProps> = {}): SecuritySheetProps {
  return {
    member: profile(),
    onClose: vi.fn(),
    onOpenKyc: vi.fn(),
    onOpenPasswordSheet: vi.fn(),
    onOpenPayPassword: vi.fn(),
    onLogout: vi.fn(),
    ...overrides,
  };
}

/**
 * Two dialogs can be open at once, so a sheet is looked up by its accessible name, which changes
 * with the locale.
 */
const sheet = (name: string) => screen.getByRole('dialog', { name });
/**
 * Takes direct children only, so the note counts as a row. A row's title and value join without a
 * space, as in 'VerifyUnverified'.
 */
const rowTexts = () =>
  [...sheet('Account & security').querySelectorAll('.security-rows > *')].map((row) => row.textContent);

describe('security sheet', () => {
  it.each([
    {
      member: profile({ kycVerified: false, payPasswordSet: false }),
      rows: [
        'VerifyUnverified',
        'Change login password',
        'Trade passwordNot set',
        'LanguageEnglish',
        'Identity verification and address check are required before withdrawing',
        'Sign out',
      ],
      kycEnabled: true,
    },
    {
      member: profile({ kycVerified: true, payPasswordSet: true }),
      rows: [
        'VerifyVerified',
        'Change login password',
        'Trade passwordSet',
        'LanguageEnglish',
        'Identity verification and address check are required before withdrawing',
        'Sign out',
      ],
      kycEnabled: false,
    },
  ])('shows the rows in order (verified: $member.kycVerified)', ({ member, rows, kycEnabled }) => {
    const given = props({ member });
    render(<SecuritySheet {...given} />);
    expect(rowTexts()).toEqual(rows);
    const verify = screen.getByRole('button', { name: /^Verify/ }) as HTMLButtonElement;
    expect(verify.disabled).toBe(!kycEnabled);
    // For a verified member the button is disabled, so this click must not reach the callback.
    fireEvent.click(verify);
    expect(given.onOpenKyc).toHaveBeenCalledTimes(kycEnabled ? 1 : 0);
  });

  it('hands each row to its callback at once, sign-out without a confirmation', () => {
    const given = props();
    render(<SecuritySheet {...given} />);
    fireEvent.click(screen.getByRole('button', { name: 'Change login password' }));
    fireEvent.click(screen.getByRole('button', { name: /^Trade password/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    for (const callback of ['onOpenPasswordSheet', 'onOpenPayPassword', 'onLogout', 'onClose'] as const) {
      expect(given[callback], callback).toHaveBeenCalledTimes(1);
      // An empty argument list is required: the click event must not leak into the callbacks.
      expect(given[callback]).toHaveBeenCalledWith();
    }
  });

  it('opens the language sheet over itself; a choice switches its texts and closes only the language sheet', () => {
    // Starting in Chinese makes the switch to English visible in the sheet underneath.
    localizer.setLocale('zh-CN');
    const given = props();
    render(<SecuritySheet {...given} />);
    fireEvent.click(screen.getByRole('button', { name: /^语言/ }));
    const language = sheet('选择语言');
    fireEvent.click(within(language).getByRole('button', { name: 'English' }));
    expect(screen.queryByRole('dialog', { name: 'Select language' })).toBeNull();
    // Index 3 is the language row, after verification and the two passwords.
    expect(rowTexts()[3]).toBe('LanguageEnglish');
    expect(screen.getByRole('heading', { name: 'Account & security' })).toBeTruthy();
    expect(given.onClose).not.toHaveBeenCalled();

    // The language sheet's mask closes it alone.
    fireEvent.click(screen.getByRole('button', { name: /^Language/ }));
    fireEvent.click(sheet('Select language'));
    expect(screen.queryByRole('dialog', { name: 'Select language' })).toBeNull();
    expect(sheet('Account & security')).toBeTruthy();
    expect(given.onClose).not.toHaveBeenCalled();
  });
});
