/*
 * Loads the team summary and lays it out as an invite code box, total cells, two optional blocks
 * and the member list. Everything derives from the one loaded summary, with fallbacks, so the
 * frame and cells render before data arrives. The optional blocks follow the switches inside the
 * summary, while the member section alone reports loading and errors. A new revision triggers a
 * reload during which the previous summary stays on screen. Results of copying leave through
 * notify.
 */
import { Copy, X } from 'lucide-preact';
import { fetchTeam } from '../core/api/endpoints';
import { copyText } from '../core/clipboard';
import { formatDateTime, formatMoney } from '../core/format';
import { useLocale } from '../core/useLocale';
import { useResourceLoader } from '../core/useResource';
import { Metric } from '../widgets/Metric';
import { SheetFrame } from '../widgets/SheetFrame';
import { numberOr } from './numbers';
import { rateText } from './rateText';
import { inviterText, levelRows } from './team';
import { TierLadder } from './TierLadder';
import './rewardSheet.css';
import './TeamSheet.css';

export interface TeamSheetProps {
  /** Data revision of the root; every change reloads the summary. */
  revision: number;
  onClose: () => void;
  /**
   * Receives translated text about copying the code; load errors are shown inside the sheet and do
   * not pass through here.
   */
  notify: (text: string) => void;
}

/** The member's referral team: invite code, totals, team tier and ladder, levels and members. */
export function TeamSheet({ revision, onClose, notify }: TeamSheetProps) {
  const { t } = useLocale();
  // The revision is the sole dependency. During a reload the earlier data remains available, so
  // the cells do not drop back to zero.
  const team = useResourceLoader(fetchTeam, [revision]);
  const summary = team.data;
  // An empty string means there is no code yet; it shows as "--" and blocks copying.
  const code = summary?.inviteCode ?? '';
  // Gives the nickname when there is one, otherwise the member number; with neither it is empty
  // and the cell shows the "none" text.
  const inviter = inviterText(summary);
  const members = summary?.members ?? [];
  // An empty list hides the ladder heading together with the ladder, unlike the rules sheet, which
  // keeps its heading.
  const tiers = summary?.tiers ?? [];

  // Reports exactly one outcome per click: unavailable, copied or failed.
  const copy = () => {
    if (code === '') {
      notify(t('mine.inviteUnavailable'));
      // Leaving here keeps an empty string from overwriting the user's clipboard.
      return;
    }
    // copyText resolves to a flag, and false selects the text that tells the user to copy by hand.
    // The promise is not awaited because the click handler has nothing further to do.
    void copyText(code).then((copied) =>
      notify(copied ? t('mine.inviteCopied', { code }) : t('mine.inviteCopyFailed')),
    );
  };

  // The optional blocks compare their switches with true, so they stay hidden while the summary is
  // absent. In the member section the order of the checks matters: loading comes first, so a
  // reload replaces the old rows with the loading line, and an error comes before the empty check,
  // so a failed first load is not presented as a team without members. Level rows come from
  // levelRows: counts of [2] with rates 0.05 and 0.125 give 2 at 5%, 0 at 12.5% and 0 with a dash.
  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet reward-sheet team-sheet">
        <header class="sheet-head">
          <div>
            <p class="sheet-eyebrow">TEAM NODE</p>
            <h2 class="sheet-title">{t('mine.teamTitle')}</h2>
          </div>
          <button type="button" class="sheet-close" aria-label={t('common.close')} onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>

        <div class="reward-panel team-code">
          <div class="team-code__text">
            <span class="team-code__label">{t('mine.teamCode')}</span>
            <strong class="team-code__value num">{code || '--'}</strong>
          </div>
          <button type="button" class="team-code__copy" onClick={copy}>
            <Copy size={16} aria-hidden="true" />
            {t('mine.copy')}
          </button>
        </div>

        <div class="team-metrics">
          <Metric label={t('mine.teamTotal')} value={String(numberOr(summary?.teamCount))} />
          <Metric label={t('mine.teamVerified')} value={String(numberOr(summary?.verifiedCount))} />
          <Metric label={t('mine.teamCommission')} value={formatMoney(numberOr(summary?.commissionTotal))} />
          <Metric label={t('mine.teamInviter')} value={inviter || t('mine.teamNone')} />
        </div>

        {summary?.teamRewardEnabled === true && (
          <div class="reward-panel team-block">
            <h3 class="reward-heading">{t('mine.teamRewardTitle')}</h3>
            <div class="team-metrics">
              <Metric label={t('mine.teamTier')} value={summary.teamTier || t('mine.teamNone')} />
              <Metric label={t('mine.teamRewardRate')} value={rateText(numberOr(summary.teamTierRate))} />
              <Metric
                label={t('mine.teamPerformance')}
                value={formatMoney(numberOr(summary.teamPerformance))}
              />
              <Metric
                label={t('mine.teamRewardTotal')}
                value={formatMoney(numberOr(summary.teamRewardTotal))}
              />
            </div>
            {tiers.length > 0 && (
              <>
                <h4 class="team-subheading">{t('mine.teamLadder')}</h4>
                <TierLadder tiers={tiers} current={summary.teamTier} />
              </>
            )}
          </div>
        )}

        {summary?.referralEnabled === true && (
          <div class="reward-panel team-block">
            <h3 class="reward-heading">{t('mine.teamLevels')}</h3>
            <ul class="reward-list">
              {levelRows(summary.levelCounts, summary.rates).map((row) => (
                <li key={row.level} class="team-level">
                  <span class="reward-tag">{t('mine.teamLevelTag', { level: row.level })}</span>
                  <span class="team-level__count num">{row.count}</span>
                  <span class="team-level__rate num">{rateText(row.rate)}</span>
                </li>
              ))}
            </ul>
          </div>
        )}

        <div class="reward-panel team-block">
          <h3 class="reward-heading">{t('mine.teamMembers')}</h3>
          {team.loading ? (
            <p class="reward-note">{t('ledger.loading')}</p>
          ) : team.error !== '' ? (
            <p class="reward-error" role="alert">
              {team.error}
            </p>
          ) : members.length === 0 ? (
            <p class="reward-note">{t('mine.teamEmpty')}</p>
          ) : (
            <ul class="reward-list">
              {members.map((member) => (
                <li key={String(member.id)}>
                  <span class="reward-list__main">
                    <span class="reward-list__title">{member.nickname || t('mine.unnamed')}</span>
                    <span class="reward-list__meta num">
                      UID {member.memberNo} · {member.phoneMasked}
                    </span>
                  </span>
                  <span class="reward-list__side num">
                    {t('mine.teamLevelTag', { level: member.level })} · {formatDateTime(member.registeredAt)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </section>
    </SheetFrame>
  );
}
