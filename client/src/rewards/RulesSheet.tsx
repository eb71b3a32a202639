/*
 * Renders two independent panels, one per reward scheme, entirely from the config prop; it loads
 * nothing and keeps no state. The two enable switches choose between a scheme's details and a
 * single "disabled" line, while the panel headings stay in both cases. Rates go through rateText,
 * which yields a dash for a missing rate, and the tier list is drawn by TierLadder, shared with
 * the team sheet.
 */
import { X } from 'lucide-preact';
import type { PlatformConfig } from '../../../contract/records';
import { useLocale } from '../core/useLocale';
import { SheetFrame } from '../widgets/SheetFrame';
import { rateText } from './rateText';
import { levelRows } from './team';
import { TierLadder } from './TierLadder';
import './rewardSheet.css';
import './TeamSheet.css';

export interface RulesSheetProps {
  /**
   * Required, so the parent can open this sheet only once it has a configuration; a missing tier
   * list inside it is treated as empty.
   */
  config: PlatformConfig;
  onClose: () => void;
}

/** The referral commission and the team reward, with the rates and tiers of the platform's configuration. */
export function RulesSheet({ config, onClose }: RulesSheetProps) {
  const { t } = useLocale();
  // No member counts apply here, so the first argument is undefined and row.count is not
  // displayed. Levels without a rate still get a row: rates of 0.05 and 0.03 give L1 5%, L2 3% and
  // L3 with a dash, and the description then speaks of 3 levels.
  const levels = levelRows(undefined, config.referralRates);

  // TierLadder gets no current code here, so no tier is marked as the reader's own.
  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet reward-sheet rules-sheet">
        <header class="sheet-head">
          <div>
            <p class="sheet-eyebrow">REWARD RULES</p>
            <h2 class="sheet-title">{t('mine.rulesTitle')}</h2>
          </div>
          <button type="button" class="sheet-close" aria-label={t('common.close')} onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>

        <div class="reward-panel team-block">
          <p class="reward-panel__eyebrow">{t('rules.personalEyebrow')}</p>
          <h3 class="reward-heading">{t('rules.personalTitle')}</h3>
          {config.referralEnabled ? (
            <>
              <p class="reward-hint">{t('rules.personalDesc', { levels: levels.length })}</p>
              <ul class="reward-list">
                {levels.map((row) => (
                  <li key={row.level} class="team-level">
                    <span class="reward-tag">{t('mine.teamLevelTag', { level: row.level })}</span>
                    <span class="team-level__rate num">{rateText(row.rate)}</span>
                    <span class="team-level__note">{t('rules.ofInvest')}</span>
                  </li>
                ))}
              </ul>
            </>
          ) : (
            <p class="reward-note">{t('rules.disabled')}</p>
          )}
        </div>

        <div class="reward-panel team-block">
          <p class="reward-panel__eyebrow">{t('rules.teamEyebrow')}</p>
          <h3 class="reward-heading">{t('rules.teamTitle')}</h3>
          {config.teamRewardEnabled ? (
            <>
              <p class="reward-hint">{t('rules.teamPerfDesc')}</p>
              <h4 class="team-subheading">{t('rules.teamLadderTitle')}</h4>
              <TierLadder tiers={config.teamTiers ?? []} />
              <p class="reward-hint">{t('rules.teamDiffDesc')}</p>
              <p class="reward-hint">{t('rules.teamBurnDesc', { rate: rateText(config.teamBurnRate) })}</p>
            </>
          ) : (
            <p class="reward-note">{t('rules.disabled')}</p>
          )}
        </div>
      </section>
    </SheetFrame>
  );
}
