/*
 * Derives the fee and the available balance from the activation prop and lets their comparison
 * pick the button. Paying goes through useSubmission, whose busy flag disables the button and
 * whose error text shows above it; on success the parent receives a finished sentence through
 * onDone. The sheet holds no amounts of its own, so a new activation prop changes the figures and
 * the button on the next render.
 */
import type { ActivationState } from '../../../contract/records';
import { activate } from '../core/api/endpoints';
import { formatMoney } from '../core/format';
import { useLocale } from '../core/useLocale';
import { SheetFrame } from '../widgets/SheetFrame';
import { SheetHead } from '../widgets/SheetHead';
import { numberOr } from './numbers';
import { useSubmission } from './useSubmission';
import './rewardSheet.css';

export interface ActivationSheetProps {
  /** The root's activation state; null while it has not loaded. */
  activation: ActivationState | null;
  onClose: () => void;
  onOpenRecharge: () => void;
  /**
   * Gets the translated success text. The sheet does not call onClose itself after a payment.
   */
  onDone: (text: string) => void;
}

/** Pays the account activation fee out of the available balance, or leads to a deposit when it falls short. */
export function ActivationSheet({ activation, onClose, onOpenRecharge, onDone }: ActivationSheetProps) {
  const { t } = useLocale();
  const { busy, error, run } = useSubmission();
  const fee = numberOr(activation?.amount);
  const balance = numberOr(activation?.balance);
  // A balance equal to the fee is enough: 30 against 30 offers payment, 29.99 leads to the deposit
  // button.
  const enough = balance >= fee;

  const submit = () => {
    // Built before the request starts, so the message names the fee shown at the click even if the
    // prop changes meanwhile.
    const text = t('activation.success', { amount: formatMoney(fee) });
    run(activate, () => onDone(text), t('activation.failed'));
  };

  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet reward-sheet activation-sheet">
        <SheetHead eyebrow="ACTIVATION" title={t('activation.title')} onClose={onClose} />
        <dl class="reward-values">
          <div class="reward-value">
            <dt>{t('activation.amountLabel')}</dt>
            <dd class="num">{formatMoney(fee)}</dd>
          </div>
          <div class="reward-value">
            <dt>{t('activation.balanceLabel')}</dt>
            <dd class="num">{formatMoney(balance)}</dd>
          </div>
        </dl>
        <p class="reward-hint">{t('activation.hint')}</p>
        {error !== '' && (
          <p class="reward-error" role="alert">
            {error}
          </p>
        )}
        {enough ? (
          <button type="button" class="reward-primary" disabled={busy} aria-busy={busy} onClick={submit}>
            {busy ? t('common.submitting') : t('activation.submit')}
          </button>
        ) : (
          <>
            <p class="reward-error">{t('activation.insufficient')}</p>
            <button type="button" class="reward-primary" onClick={onOpenRecharge}>
              {t('activation.recharge')}
            </button>
          </>
        )}
      </section>
    </SheetFrame>
  );
}
