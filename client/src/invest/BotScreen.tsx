/*
 * Lets a member pick a bot, set three sliders and start it behind a trade password prompt, with
 * the running instances listed below. Bots and instances are loaded again whenever the revision
 * changes; the platform parameters come from the parent and bound the sliders. Selection and
 * slider values live here and are read when the password is confirmed, so the request carries what
 * is on screen. The shared helpers decide the button's label and run the prompt and the request,
 * while this component supplies the request and its messages.
 */
import { Bot } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { fetchBotInstances, fetchBots, startBot } from '../core/api/endpoints';
import type { BotInstance, BotTemplate, PagedList, PlatformConfig } from '../../../contract/records';
import { formatDateTime, formatMoney } from '../core/format';
import { localizer } from '../core/localizer';
import { useLocale } from '../core/useLocale';
import { useResourceLoader } from '../core/useResource';
import { RangeField } from '../widgets/RangeField';
import { clampSlider } from './clampSlider';
import { InvestPanelHead } from './InvestPanelHead';
import { investGate, payPasswordReady, usePaidPrompt, type InvestTabProps } from './investTab';
import { PayPasswordPrompt } from './PayPasswordPrompt';
import { rateValueText, signedRateText } from './signedRateText';
import './investScreen.css';
import './BotScreen.css';

export interface BotScreenProps extends InvestTabProps {
  /** The platform parameters; null until the root has loaded them. */
  config: PlatformConfig | null;
}

/**
 * Only the first page is fetched, so the count in the panel's head can be higher than the number
 * of rows.
 */
const INSTANCE_PAGE_SIZE = 20;
/**
 * Starting positions, used as they are only where the platform's bounds allow; a minimum amount of
 * 640 makes the start 640 instead of 500.
 */
const DEFAULT_AMOUNT = 500;
const DEFAULT_TAKE_PROFIT = 18;
const DEFAULT_STOP_LOSS = 6;
const THEMES = ['nebula', 'orion', 'quantum'];

/**
 * The theme comes with the bot's data, so only listed names become a class. A bot with the theme
 * "aurora" gets theme-default.
 */
function themeClass(theme: string): string {
  return THEMES.includes(theme) ? `theme-${theme}` : 'theme-default';
}

/**
 * The three values are kept in one object because a change of the parameters clamps them together.
 */
interface Sliders {
  amount: number;
  takeProfit: number;
  stopLoss: number;
}

/**
 * Each value is passed with its own default and bounds. Starting from zeros with an amount range
 * of 900 to 300, the amount becomes 300, since the maximum wins over the minimum.
 */
function clampToConfig(values: Sliders, config: PlatformConfig): Sliders {
  return {
    amount: clampSlider(values.amount, DEFAULT_AMOUNT, config.botInvestMin, config.botInvestMax),
    takeProfit: clampSlider(
      values.takeProfit,
      DEFAULT_TAKE_PROFIT,
      config.botTakeProfitMin,
      config.botTakeProfitMax,
    ),
    stopLoss: clampSlider(values.stopLoss, DEFAULT_STOP_LOSS, config.botStopLossMin, config.botStopLossMax),
  };
}

/**
 * Stands in until the parameters arrive. The sliders are not rendered meanwhile, but the drawdown
 * chip already shows the stop-loss of 0.
 */
const NO_SLIDERS: Sliders = { amount: 0, takeProfit: 0, stopLoss: 0 };

/** The AI bot tab: the selected bot, the catalogue, the start parameters with the start flow, and the instances. */
export function BotScreen(props: BotScreenProps) {
  const { t } = useLocale();
  const { revision, investable, apiLive, requireKyc, authenticated, config } = props;

  // A failed reload does not empty the hero: the error is used only where no bot is selected.
  const catalogue = useResourceLoader(fetchBots, [revision]);
  // The last argument switches the loader off for guests, so no instance request is sent without a
  // signed-in member.
  const instances = useResourceLoader<PagedList<BotInstance>>(
    () => fetchBotInstances(1, INSTANCE_PAGE_SIZE),
    [revision],
    authenticated,
  );

  // Holds a code, not a bot or an index, so that the selection survives a reload that reorders or
  // refreshes the list. The empty start value means nothing has been picked yet.
  const [selectedCode, setSelectedCode] = useState('');
  // The values as clamped or as moved, shown and sent as they are: never read back from the slider,
  // which would snap a clamped value to its step grid.
  const [sliders, setSliders] = useState<Sliders>(() =>
    config ? clampToConfig(NO_SLIDERS, config) : NO_SLIDERS,
  );
  // One object per opening of the prompt, so that a start request's answer knows whether the opening
  // it was sent from is still on screen.
  const { asked, ask, submitting, confirmWith } = usePaidPrompt<object>(props);

  // Needed when the parameters arrive after the first render or change later. The updater form
  // clamps the latest values, so positions the member has moved are the starting point, not the
  // defaults.
  useEffect(() => {
    if (config) setSliders((values) => clampToConfig(values, config));
  }, [config]);

  const bots = catalogue.data ?? [];
  // A code that matches nothing, whether never picked or gone after a reload, selects the first
  // bot. The result is undefined only when the list is empty, which the code below has to allow
  // for.
  const selected: BotTemplate | undefined = bots.find((bot) => bot.code === selectedCode) ?? bots[0];

  // The order matters: a guest is sent to sign in before the trade password is looked at, and the
  // prompt opens only after both checks pass.
  const start = () => {
    if (!authenticated) {
      props.onRequireLogin();
      return;
    }
    // A member without a trade password ends here; the helper gives the notice and leads to the
    // set-up, so nothing more is reported.
    if (!payPasswordReady(props)) return;
    // The object is empty on purpose: only its identity counts, and a new literal makes every
    // opening distinct.
    ask({});
  };

  // Builds the request from the bot and sliders of the current render. Without a bot it gives null
  // and there is nothing to send. The values are copied into constants first, so moving a slider
  // or picking another bot while the request runs changes neither the request nor its message.
  const confirmStart = confirmWith((_opening: object, payPassword: string) => {
    const bot = selected;
    if (!bot) return null;
    const { amount, takeProfit, stopLoss } = sliders;
    return {
      send: () => startBot({ botCode: bot.code, amount, takeProfit, stopLoss, payPassword }),
      // Runs when the answer arrives, possibly long after the render, so it asks the localizer
      // directly instead of using that render's t. The name falls back on an empty string too,
      // while the invested sum falls back only when absent, so an answered 0 would be shown as 0.
      doneText: (started) =>
        localizer.t('bot.started', {
          name: started?.botName || bot.name,
          invested: formatMoney(started?.invested ?? amount),
        }),
      failText: () => localizer.t('bot.errStart'),
    };
  });

  // Guests are left out, as their balance says nothing about what they may invest. An amount equal
  // to the balance is allowed: 500 of 500 passes, 500 of 499.99 does not.
  const overBalance = authenticated && sliders.amount > investable;
  // The gate picks one key when several reasons apply at once, such as the verification label for
  // an unverified member whose balance is also short.
  const startLabel = {
    guest: t('guest.startBot'),
    kyc: t('common.needKyc'),
    short: t('bot.insufficientInvestable'),
    live: t('bot.confirmRisk'),
    down: t('bot.marketAbnormalSuspend'),
  }[investGate(props, overBalance)];
  // Being a guest is not a reason to disable: with a live market the button stays usable, because
  // its click leads to sign in. While a request is running it is disabled, even if the prompt has
  // been closed, which prevents a second start.
  const startDisabled = !apiLive || submitting || !selected || requireKyc || overBalance;

  // Dropped for guests even if the loader still holds a page, so that a member's rows are not
  // shown after signing out.
  const instancePage = authenticated ? instances.data : null;
  const instanceList = instancePage?.list ?? [];
  // The total is the one the server reports, not the length of the fetched page.
  const instanceTotal = instancePage?.total ?? 0;

  // Without a selected bot the hero shows a single line: loading first, then the error, then the
  // empty text. The instances panel shows its empty text or guest placeholder only when no load is
  // running and none has failed for a member, so "no instances" never stands beside an error.
  return (
    <div class="invest-screen bot-screen">
      {selected ? (
        <section
          class={`invest-panel bot-hero ${themeClass(selected.theme)}`}
          aria-labelledby="bot-hero-title"
        >
          <div class="bot-orb" aria-hidden="true">
            <span class="bot-orb-ring" />
            <span class="bot-orb-ring bot-orb-ring-b" />
            <Bot class="bot-orb-icon" size={30} />
          </div>
          <p class="invest-eyebrow">AI STRATEGY ROBOT</p>
          <h2 class="bot-hero-title" id="bot-hero-title">
            {selected.name}
          </h2>
          <p class="bot-hero-line">{[selected.specialty, selected.effect].join(' · ')}</p>
          <ul class="bot-chips">
            <li class="bot-chip">{t('bot.confidence', { value: String(selected.confidence) })}</li>
            <li class="bot-chip">{t('bot.latency', { value: String(selected.latency) })}</li>
            <li class="bot-chip">{selected.protection}</li>
            <li class="bot-chip num">{t('bot.drawdownThreshold', { value: String(sliders.stopLoss) })}</li>
            {selected.durationDays > 0 && (
              <li class="bot-chip num">{t('bot.cycleDays', { value: String(selected.durationDays) })}</li>
            )}
            {selected.profitRate !== 0 && (
              <li class="bot-chip num">{t('bot.rate', { value: rateValueText(selected.profitRate) })}</li>
            )}
            {(selected.traits ?? []).map((trait, index) => (
              <li key={`${index}-${trait}`} class="bot-chip bot-chip-trait">
                {trait}
              </li>
            ))}
          </ul>
          <p class="bot-risk">{t('bot.riskCopy')}</p>
        </section>
      ) : (
        <section class="invest-panel bot-hero theme-default">
          <p class="invest-line">
            {catalogue.loading ? t('bot.loadingBots') : catalogue.error || t('bot.emptyBots')}
          </p>
        </section>
      )}

      <section class="invest-panel" aria-labelledby="bot-catalog-title">
        <InvestPanelHead
          id="bot-catalog-title"
          eyebrow="CATALOG"
          title={t('bot.catalogTitle')}
          pill={t('bot.catalogPill')}
          pillClass="good"
        />
        {bots.length > 0 && (
          <ul class="bot-cards">
            {bots.map((bot) => {
              // Compares with the bot actually selected, not with the picked code, so the first
              // card is marked active before any click.
              const active = bot.code === selected?.code;
              // A cycle of 0 days and a rate of 0 mean that the bot has none, so both are left out
              // instead of shown as zero. A negative rate is still shown, in the "down" style.
              return (
                <li key={bot.code}>
                  <button
                    type="button"
                    class={`bot-card ${themeClass(bot.theme)}${active ? ' active' : ''}`}
                    aria-pressed={active}
                    onClick={() => setSelectedCode(bot.code)}
                  >
                    <span class="bot-card-name">{bot.name}</span>
                    <span class="bot-card-line">{[bot.category, bot.coins, bot.effect].join(' · ')}</span>
                    <span class="bot-card-metrics">
                      <span>{bot.risk}</span>
                      {bot.durationDays > 0 && (
                        <span class="num">{t('bot.cycleDays', { value: String(bot.durationDays) })}</span>
                      )}
                      {bot.profitRate !== 0 && (
                        <span class={`num ${bot.profitRate >= 0 ? 'up' : 'down'}`}>
                          {signedRateText(bot.profitRate)}
                        </span>
                      )}
                      <span class="num">{t('bot.drawdown', { value: String(bot.drawdown) })}</span>
                    </span>
                    <span class="bot-signal" aria-hidden="true">
                      <span />
                      <span />
                      <span />
                      <span />
                      <span />
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <section class="invest-panel" aria-labelledby="bot-config-title">
        <InvestPanelHead
          id="bot-config-title"
          eyebrow="CONFIG"
          title={t('bot.configTitle')}
          pill={t('bot.configPill')}
          pillClass="warning"
        />
        {config ? (
          <div class="bot-config">
            <RangeField
              label={t('amount.amountLabel')}
              value={sliders.amount}
              min={config.botInvestMin}
              max={config.botInvestMax}
              step={50}
              onChange={(amount) => setSliders((values) => ({ ...values, amount }))}
            />
            <RangeField
              label={t('bot.takeProfitLabel')}
              value={sliders.takeProfit}
              min={config.botTakeProfitMin}
              max={config.botTakeProfitMax}
              step={1}
              onChange={(takeProfit) => setSliders((values) => ({ ...values, takeProfit }))}
            />
            <RangeField
              label={t('bot.stopLossLabel')}
              value={sliders.stopLoss}
              min={config.botStopLossMin}
              max={config.botStopLossMax}
              step={1}
              onChange={(stopLoss) => setSliders((values) => ({ ...values, stopLoss }))}
            />
            <button type="button" class="invest-action bot-start" disabled={startDisabled} onClick={start}>
              {startLabel}
            </button>
          </div>
        ) : (
          <p class="invest-line">{t('bot.loadingConfig')}</p>
        )}
      </section>

      <section class="invest-panel" aria-labelledby="bot-instances-title">
        <InvestPanelHead
          id="bot-instances-title"
          eyebrow="INSTANCES"
          title={t('bot.instancesTitle')}
          pill={t('bot.instancesCount', { n: instanceTotal })}
          pillClass="good num"
        />
        {authenticated && instances.loading && <p class="invest-line">{t('bot.loadingInstances')}</p>}
        {authenticated && instances.error && <p class="invest-line error">{instances.error}</p>}
        {instanceList.length > 0 && (
          <ul class="invest-rows">
            {instanceList.map((instance) => (
              <li key={String(instance.id)} class="invest-row">
                <div class="invest-row-main">
                  <span class="invest-row-name">{instance.botName}</span>
                  <span class="invest-row-meta num">
                    {t('bot.instanceMeta', {
                      state: instance.stateLabel,
                      invested: formatMoney(instance.invested),
                      profit: formatMoney(instance.profit),
                      time: formatDateTime(instance.startedAt),
                    })}
                  </span>
                  {instance.durationDays > 0 && instance.releaseAt && (
                    <span class="invest-row-meta num">
                      {t('bot.instanceRelease', { date: formatDateTime(instance.releaseAt) })}
                    </span>
                  )}
                </div>
              </li>
            ))}
          </ul>
        )}
        {!(authenticated && (instances.loading || instances.error)) && instanceList.length === 0 && (
          <p class="invest-line">
            {authenticated ? t('bot.emptyInstances') : t('guest.instancesPlaceholder')}
          </p>
        )}
      </section>

      {asked && (
        <PayPasswordPrompt
          hint={t('payPassword.promptHint', { name: selected?.name ?? '' })}
          onClose={() => ask(null)}
          onConfirm={confirmStart}
        />
      )}
    </div>
  );
}
