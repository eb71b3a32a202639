/*
 * Renders the treasure sheet around a small amount of state: the chosen issue's id, the requested
 * share count and the answer to the last purchase. On each render treasureView combines that state
 * with the loaded overview into one view, and the markup reads its caps, shares and prices from
 * there. A purchase goes through useSubmission, which allows one request at a time. Its answer
 * becomes the result panel and, through onResult, a toast. The lists and the order form appear
 * once the overview has loaded without an error.
 */
import { Minus, Plus, X } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { TreasureIssue, TreasureParticipation } from '../../../contract/records';
import { fetchTreasure, participateTreasure } from '../core/api/endpoints';
import { formatMoney } from '../core/format';
import { useLocale } from '../core/useLocale';
import { useResourceLoader } from '../core/useResource';
import { SheetFrame } from '../widgets/SheetFrame';
import { issueProgress, luckyNumbers, resultPanel, resultToast, treasureView } from './treasure';
import { useSubmission } from './useSubmission';
import './rewardSheet.css';
import './TreasureSheet.css';

export interface TreasureSheetProps {
  /** Data revision of the root; every change reloads the overview. */
  revision: number;
  /**
   * Handed to both the frame and the close button, so each way of closing ends in the same
   * callback.
   */
  onClose: () => void;
  /** After a successful purchase, with the toast; the sheet stays open. */
  onResult: (text: string) => void;
}

/** The treasure draw: free entries, the open issues, buying shares of one, its outcome and the results. */
export function TreasureSheet({ revision, onClose, onResult }: TreasureSheetProps) {
  const { t } = useLocale();
  // Its data can be null here, and treasureView accepts that and fills in defaults, so the code
  // below needs no null checks of its own.
  const overview = useResourceLoader(fetchTreasure, [revision]);
  // Null means the member has not chosen yet, and the view then falls back to the first issue. The
  // id is kept rather than the issue object because a reload brings new objects, while an id can
  // be looked up again in the new list.
  const [selectedId, setSelectedId] = useState<TreasureIssue['issueId'] | null>(null);
  // The raw wish, not the count on display: it can exceed the cap after a reload. With 5 requested
  // and 3 left, the view shows 3, and a tap on minus stores 2. Read view.shares wherever the
  // effective count matters.
  const [requested, setRequested] = useState(1);
  // The answer of the last successful purchase, or null when there is nothing to show. It is
  // stored as data, not as text.
  const [result, setResult] = useState<TreasureParticipation | null>(null);
  const { busy, error, run, clearError } = useSubmission();
  // Recomputed on every render, so a new overview corrects the cap, the shares and the payment at
  // once, with no effect to keep them in step.
  const view = treasureView(overview.data, selectedId, requested);
  // An empty error string means no failure. An overview without issues still counts as ready, and
  // the markup then shows the empty note in place of the list and the order form.
  const ready = !overview.loading && overview.error === '';

  // Count, outcome and error belong to the issue they arose from, so choosing an issue resets them
  // all together. Tapping the issue that is already active does the same.
  const select = (issue: TreasureIssue) => {
    setSelectedId(issue.issueId);
    setRequested(1);
    setResult(null);
    // The next request would clear the error too, but without this call the old failure would stay
    // under the newly chosen issue until then.
    clearError();
  };
  // Steps from the count shown, so that after a reload lowered the cap the first tap already counts.
  const step = (delta: number) => setRequested(Math.min(view.shareCap, Math.max(1, view.shares + delta)));

  // Sends the purchase with the clamped count from the view, so the request carries the number the
  // stepper and the button show. A failure changes neither the count nor the selection, which lets
  // the member try again directly.
  const join = () => {
    // Held in a const so that the null check on the next line still holds for the type inside the
    // request callback.
    const issue = view.selected;
    // The busy flag only changes with a render, so two quick taps could both get past it. The ref
    // inside run then drops the second one before it sends a request.
    if (!issue || busy || view.soldOut) return;
    // The last argument is the fallback that errorText receives together with the failure.
    run(
      () => participateTreasure({ issueId: issue.issueId, shares: view.shares }),
      (answer, alive) => {
        // The answer can arrive after the sheet has closed. Its own state is set only while it is
        // still there.
        if (alive) {
          setResult(answer);
          // Back to one share, so that another tap on the button does not repeat a large purchase.
          setRequested(1);
        }
        // Outside the alive check on purpose: the purchase has gone through, so the parent gets
        // the toast even when the sheet has closed in the meantime.
        onResult(resultToast(answer, t));
      },
      t('treasure.errParticipate'),
    );
  };

  // Built from the stored answer at render time, so its texts come from the current translate
  // function.
  const panel = result ? resultPanel(result, t) : null;
  // Sold out is tested before busy, so an issue that sells out during a request reads as sold out
  // at once. The button is disabled in both cases.
  const joinLabel = view.soldOut
    ? t('treasure.soldOut')
    : busy
      ? t('treasure.participating')
      : t('treasure.joinNow', { n: view.shares });

  // The purchase error and the result panel sit inside the branch that has issues, while the
  // overview's own error is shown above it. The member's records and the winners stand outside
  // that branch, so they remain visible when no issue is open.
  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet reward-sheet treasure-sheet">
        <header class="sheet-head">
          <div>
            <p class="sheet-eyebrow">ONE-YUAN SNATCH</p>
            <h2 class="sheet-title">{t('treasure.title')}</h2>
          </div>
          <button type="button" class="sheet-close" aria-label={t('common.close')} onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>

        {overview.loading && <p class="reward-note">{t('treasure.loading')}</p>}
        {!overview.loading && overview.error !== '' && (
          <p class="reward-error" role="alert">
            {overview.error}
          </p>
        )}

        {ready && (
          <>
            <div class="reward-panel treasure-quota">
              <p class="reward-panel__eyebrow">INVITE REWARD</p>
              <p class="treasure-quota__count num">
                {t('treasure.freeRemaining', { count: view.freeEntries })}
              </p>
              <p class="reward-hint">{t('treasure.inviteHint', { verified: view.verifiedInvites })}</p>
            </div>

            {view.issues.length === 0 ? (
              <p class="reward-note">{t('treasure.empty')}</p>
            ) : (
              <>
                <ul class="treasure-issues">
                  {view.issues.map((issue) => {
                    // Compared with the view's selection, not with selectedId, so the first issue
                    // is highlighted while nothing has been chosen. Comparing by reference works
                    // because the selected issue is taken from this same list.
                    const active = issue === view.selected;
                    // Already held to 0 to 100, so the bar cannot grow past its track. The bar is
                    // hidden from screen readers, and the sold and total counts below give the
                    // same information as text.
                    const progress = issueProgress(issue);
                    return (
                      <li key={String(issue.issueId)}>
                        <button
                          type="button"
                          class={active ? 'treasure-issue active' : 'treasure-issue'}
                          aria-pressed={active}
                          onClick={() => select(issue)}
                        >
                          <span class="treasure-issue__top">
                            <span class="treasure-issue__names">
                              <span class="treasure-issue__name">{issue.name}</span>
                              <span class="treasure-issue__desc">
                                {issue.description || t('treasure.issueNo', { no: issue.issueNo })}
                              </span>
                            </span>
                            <span class="treasure-issue__price num">
                              {formatMoney(issue.sharePrice)} {t('treasure.shareUnit')}
                            </span>
                          </span>
                          <span class="treasure-progress" aria-hidden="true">
                            <span class="treasure-progress__fill" style={{ width: `${progress}%` }} />
                          </span>
                          <span class="treasure-issue__meta num">
                            <span>
                              {t('treasure.soldRatio', { sold: issue.soldShares, total: issue.totalShares })}
                            </span>
                            <span>{t('treasure.remaining', { n: issue.remaining })}</span>
                            <span>{t('treasure.myShares', { n: issue.myShares })}</span>
                          </span>
                        </button>
                      </li>
                    );
                  })}
                </ul>

                <div class="reward-panel treasure-order">
                  <div class="treasure-order__row">
                    <span id="treasure-shares-label">{t('treasure.sharesLabel')}</span>
                    <span class="treasure-stepper" role="group" aria-labelledby="treasure-shares-label">
                      <button
                        type="button"
                        aria-label="−"
                        disabled={view.shares <= 1}
                        onClick={() => step(-1)}
                      >
                        <Minus size={16} aria-hidden="true" />
                      </button>
                      <output class="num" aria-live="polite">
                        {view.shares}
                      </output>
                      <button
                        type="button"
                        aria-label="+"
                        disabled={view.shares >= view.shareCap}
                        onClick={() => step(1)}
                      >
                        <Plus size={16} aria-hidden="true" />
                      </button>
                    </span>
                  </div>
                  <div class="treasure-order__row">
                    <span>{t('treasure.freeDeduct')}</span>
                    <span class="num">{t('treasure.sharesCount', { n: view.freeSharesUsed })}</span>
                  </div>
                  <div class="treasure-order__row">
                    <span>{t('treasure.balancePay')}</span>
                    <span class="num">
                      {t('treasure.balancePayValue', {
                        shares: view.paidShares,
                        amount: formatMoney(view.payment),
                      })}
                    </span>
                  </div>
                  <button
                    type="button"
                    class="reward-primary"
                    disabled={busy || view.soldOut}
                    aria-busy={busy}
                    onClick={join}
                  >
                    {joinLabel}
                  </button>
                </div>

                {panel && (
                  <div
                    class={panel.won ? 'reward-panel treasure-result won' : 'reward-panel treasure-result'}
                  >
                    <p class="reward-panel__eyebrow">{panel.eyebrow}</p>
                    <p class="reward-heading">{panel.heading}</p>
                    <p class="treasure-result__line num">{panel.line}</p>
                    <p class="treasure-result__line num">{panel.second}</p>
                  </div>
                )}
                {error !== '' && (
                  <p class="reward-error" role="alert">
                    {error}
                  </p>
                )}
              </>
            )}

            {view.records.length > 0 && (
              <div class="reward-panel">
                <p class="reward-panel__eyebrow">MY PARTICIPATIONS</p>
                <ul class="reward-list">
                  {view.records.map((record) => (
                    <li key={String(record.issueId)}>
                      <span class="reward-list__main">
                        <span class="reward-list__title">{record.prizeName}</span>
                        <span class="reward-list__meta num">
                          {t('treasure.recordLine', {
                            issueNo: record.issueNo,
                            shares: record.shares,
                            nos: luckyNumbers(record.shareNos),
                          })}
                        </span>
                      </span>
                      <span class={record.won ? 'reward-list__side treasure-won' : 'reward-list__side'}>
                        {record.won ? t('treasure.won') : record.statusLabel}
                      </span>
                    </li>
                  ))}
                </ul>
              </div>
            )}

            {view.winners.length > 0 && (
              <div class="reward-panel">
                <p class="reward-panel__eyebrow">LATEST RESULTS</p>
                <ul class="reward-list">
                  {view.winners.map((winner) => (
                    <li key={String(winner.issueNo)}>
                      <span class="reward-list__main">
                        <span class="reward-list__title">{winner.prizeName}</span>
                        <span class="reward-list__meta num">
                          {t('treasure.winnerLine', { issueNo: winner.issueNo, nos: winner.shareNo })}
                        </span>
                      </span>
                      <span class="reward-list__side num">{winner.winnerNo}</span>
                    </li>
                  ))}
                </ul>
              </div>
            )}
          </>
        )}
      </section>
    </SheetFrame>
  );
}
