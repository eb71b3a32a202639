/*
 * Renders the notice for a deposit of 12500.5 in two locales and checks its texts, its single
 * button and the one `onClose` call that a click brings.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localizer } from '../core/localizer';
import { ledgerEntry } from '../testing/fixtures';
import { DepositNotice } from './DepositNotice';

// The localizer is shared by the cases, so a locale left set would carry over into the next one.
afterEach(() => localizer.setLocale('zh-CN'));

describe('DepositNotice', () => {
  it.each([
    {
      locale: 'en',
      texts: [
        'Deposit received',
        '+12,500.50 USDT',
        'The deposit has been credited to your balance. You can review it in the funding statement.',
        'Got it',
      ],
    },
    // Its texts exist in zh-CN and en only: under Korean it speaks Simplified Chinese.
    {
      locale: 'ko',
      texts: ['充值已到账', '+12,500.50 USDT', '充值金额已计入账户余额，可在「资金流水」中查看。', '知道啦'],
    },
  ])('announces the amount in $locale', ({ locale, texts }) => {
    localizer.setLocale(locale);
    const onClose = vi.fn();
    render(<DepositNotice notice={ledgerEntry(42, { amount: 12500.5 })} onClose={onClose} />);
    const dialog = screen.getByRole('dialog');
    // `querySelectorAll` answers in document order whatever the order of the selector, so this one
    // comparison checks the texts and their sequence together.
    expect([...dialog.querySelectorAll('h2, p, button')].map((element) => element.textContent)).toEqual(
      texts,
    );
    // One button, no close icon.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
