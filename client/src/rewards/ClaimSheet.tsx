/*
 * Shows the reward amount from the claim prop and posts the claim when the button is pressed. The
 * request runs through useSubmission, which supplies the busy flag that locks the button and the
 * error text shown above it. Success leaves the sheet as one translated sentence passed to onDone,
 * and closing is left to the parent.
 */
import type { ClaimState } from '../../../contract/records';
import { claim as postClaim } from '../core/api/endpoints';
import { formatMoney } from '../core/format';
import { useLocale } from '../core/useLocale';
import { SheetFrame } from '../widgets/SheetFrame';
import { SheetHead } from '../widgets/SheetHead';
import { numberOr } from './numbers';
import { useSubmission } from './useSubmission';
import './rewardSheet.css';

export interface ClaimSheetProps {
  /** The root's claim state; null while it has not loaded. */
  claim: ClaimState | null;
  onClose: () => void;
  onDone: (text: string) => void;
}

/** Claims the one-off new-member reward. */
export function ClaimSheet({ claim, onClose, onDone }: ClaimSheetProps) {
  const { t } = useLocale();
  const { busy, error, run } = useSubmission();
  // Formatted once, so the value cell, the button label and the success text show the same string.
  const reward = formatMoney(numberOr(claim?.amount));

  const submit = () => {
    const text = t('claim.success', { amount: reward });
    // The endpoint is imported under another name because the claim prop would shadow it here; the
    // last argument is the text for a failed claim.
    run(postClaim, () => onDone(text), t('claim.failed'));
  };

  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet reward-sheet claim-sheet">
        <SheetHead eyebrow="NEW MEMBER REWARD" title={t('claim.title')} onClose={onClose} />
        <dl class="reward-values">
          <div class="reward-value">
            <dt>{t('claim.amountLabel')}</dt>
            <dd class="num">{reward}</dd>
          </div>
        </dl>
        <p class="reward-hint">{t('claim.hint')}</p>
        {error !== '' && (
          <p class="reward-error" role="alert">
            {error}
          </p>
        )}
        <button type="button" class="reward-primary" disabled={busy} aria-busy={busy} onClick={submit}>
          {busy ? t('common.submitting') : t('claim.submit', { amount: reward })}
        </button>
      </section>
    </SheetFrame>
  );
}
