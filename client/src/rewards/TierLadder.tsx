import type { TeamTier } from '../../../contract/records';
import { formatMoney } from '../core/format';
import { rateText } from './rateText';

export interface TierLadderProps {
  tiers: readonly TeamTier[];
  /** The member's tier code, marked in the list; none on the rules sheet. */
  current?: string;
}

/** The team tiers in the order received: code, threshold and rate. */
export function TierLadder({ tiers, current }: TierLadderProps) {
  return (
    <ul class="reward-list tier-ladder">
      {tiers.map((tier) => {
        const mine = !!current && tier.code === current;
        return (
          <li
            key={tier.code}
            class={mine ? 'tier-row current' : 'tier-row'}
            aria-current={mine ? 'true' : undefined}
          >
            <span class="reward-tag">{tier.code}</span>
            <span class="tier-row__threshold num">≥ {formatMoney(tier.threshold)}</span>
            <span class="tier-row__rate num">{rateText(tier.rate)}</span>
          </li>
        );
      })}
    </ul>
  );
}
