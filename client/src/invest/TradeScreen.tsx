/*
 * Renders the trade tab and carries a join from the button on a strategy card to a created order.
 * Two lists are loaded side by side and reloaded when the revision changes, the orders only for a
 * signed-in member. A join passes through two states in turn: the strategy whose amount is being
 * asked, then the pending order waiting for its password. The amount sheet must hand over before
 * the password prompt opens, and the shared paid-prompt hook runs the request and its reporting.
 * The button's label and its disabled state are worked out separately, once for all cards.
 */
import { useState } from 'preact/hooks';
import { createTrade, fetchStrategies, fetchTrades } from '../core/api/endpoints';
import type { PagedList, Strategy, TradeOrder } from '../../../contract/records';
import { formatMoney } from '../core/format';
import { localizer } from '../core/localizer';
import { useLocale } from '../core/useLocale';
import { useResourceLoader } from '../core/useResource';
import { Metric } from '../widgets/Metric';
import { AmountSheet } from './AmountSheet';
import { InvestPanelHead } from './InvestPanelHead';
import { investGate, payPasswordReady, usePaidPrompt, type InvestTabProps } from './investTab';
import { PayPasswordPrompt } from './PayPasswordPrompt';
import { rateValueText, signedRateText } from './signedRateText';
import './investScreen.css';

/**
 * What passes from the amount sheet to the password prompt. The whole strategy is kept because its
 * code goes into the request and its name into the prompt's hint and the success text.
 */
interface PendingOrder {
  strategy: Strategy;
  amount: number;
}

/**
 * Only the first page is fetched, while the count shown comes from the answer's total: with 45
 * orders the band says 45 and the list has at most 20 rows.
 */
const ORDER_PAGE_SIZE = 20;

/** The trade tab: the investable balance, the strategies on offer with their join flow, and the member's orders. */
export function TradeScreen(props: InvestTabProps) {
  const { t } = useLocale();
  const { revision, investable, apiLive, requireKyc, authenticated } = props;

  // Loaded for guests too, who may look at the offers before signing in.
  const strategies = useResourceLoader(fetchStrategies, [revision]);
  // The last argument switches the loader on, so a guest causes no request for orders.
  const orders = useResourceLoader<PagedList<TradeOrder>>(
    () => fetchTrades(1, ORDER_PAGE_SIZE),
    [revision],
    authenticated,
  );

  // Null means the amount sheet is closed; a strategy opens it for that strategy.
  const [amountTarget, setAmountTarget] = useState<Strategy | null>(null);
  const { asked: pending, ask: showPrompt, submitting, confirmWith } = usePaidPrompt<PendingOrder>(props);

  // Verification and market state are not looked at here, as the disabled button covers them. A
  // new way to call this needs the same conditions as joinDisabled.
  const join = (strategy: Strategy) => {
    if (!authenticated) {
      props.onRequireLogin();
      return;
    }
    setAmountTarget(strategy);
  };

  const submitAmount = (amount: number) => {
    const strategy = amountTarget;
    // The sheet closes before the password check, so that a member without a trade password is not
    // left with it open over the set-up.
    setAmountTarget(null);
    if (!strategy) return;
    // When this is false the entered amount is dropped, and the member starts again from the card
    // after setting a password.
    if (!payPasswordReady(props)) return;
    showPrompt({ strategy, amount });
  };

  // Binds the order's request and texts to the paid-prompt hook and gives back the function the
  // prompt calls. The password arrives as an argument and goes straight into the request body, so
  // this screen keeps it in no state.
  const confirmOrder = confirmWith((order: PendingOrder, payPassword: string) => ({
    send: () => createTrade({ strategy: order.strategy.code, amount: order.amount, payPassword }),
    // The texts are functions, so they are built when the outcome is known, which may be after the
    // prompt was closed. An empty strategy name in the answer falls back to the name of the
    // strategy joined.
    doneText: (created) =>
      localizer.t('trade.orderCreated', {
        name: created?.strategyName || order.strategy.name,
        orderNo: String(created?.orderNo ?? ''),
      }),
    failText: () => localizer.t('trade.errOrder'),
  }));

  // The gate yields one reason and this table words it. A new gate value needs an entry here, or
  // the button would have no label.
  const joinLabel = {
    guest: t('guest.confirmJoin'),
    kyc: t('common.needKyc'),
    // The balance is checked in the amount sheet, not before it.
    short: t('common.confirmJoin'),
    live: t('common.confirmJoin'),
    down: t('trade.marketAbnormal'),
  }[investGate(props)];
  // Decided apart from the label: with the market down a guest still reads the sign-in wording on
  // a button that cannot be pressed. While one order is being sent, every card is locked.
  const joinDisabled = !apiLive || submitting || requireKyc;

  const strategyList = strategies.data ?? [];
  // Checked again here so that orders loaded earlier are not shown once the member has signed out.
  const orderPage = authenticated ? orders.data : null;
  const orderList = orderPage?.list ?? [];
  const orderTotal = orderPage?.total ?? 0;

  // In both panels the loading line, the error line and the rows are drawn independently, so rows
  // still held in data can stand beside either line. The empty text waits until there is neither
  // loading nor error, otherwise it would claim an empty list before an answer is known. For a
  // guest the orders panel skips those two states and shows the sign-in text.
  return (
    <div class="invest-screen trade-screen">
      <section class="invest-band" aria-label={t('nav.trade')}>
        <Metric label={t('common.investable')} value={`${formatMoney(investable)} USDT`} />
        <Metric label={t('trade.holdingOrders')} value={t('trade.holdingOrdersValue', { n: orderTotal })} />
      </section>

      <section class="invest-panel" aria-labelledby="trade-strategies-title">
        <InvestPanelHead
          id="trade-strategies-title"
          eyebrow="STRATEGY"
          title={t('trade.title')}
          pill={apiLive ? t('trade.marketNormal') : t('home.marketDegraded')}
          pillClass={apiLive ? 'good' : 'warning'}
        />
        {strategies.loading && <p class="invest-line">{t('trade.loadingStrategies')}</p>}
        {strategies.error && <p class="invest-line error">{strategies.error}</p>}
        {strategyList.length > 0 && (
          <ul class="strategy-list">
            {strategyList.map((strategy, index) => (
              <li key={String(strategy.id ?? strategy.code)} class="strategy-card">
                <h3 class="strategy-name" id={`strategy-${index}`}>
                  {strategy.name}
                </h3>
                <p class="strategy-summary">{strategy.summary || t('trade.strategyFallback')}</p>
                <div class="strategy-rates">
                  <RateBox label={t('trade.profitRate')} rate={strategy.profitRate} />
                  <RateBox label={t('trade.backtestRate')} rate={strategy.backtestRate} />
                </div>
                <p class="strategy-meta">
                  {strategy.period} · {strategy.risk} ·{' '}
                  <span class="num">{`${formatMoney(strategy.minAmount)} USDT`}</span>
                </p>
                <button
                  type="button"
                  class="invest-action"
                  disabled={joinDisabled}
                  aria-describedby={`strategy-${index}`}
                  onClick={() => join(strategy)}
                >
                  {joinLabel}
                </button>
              </li>
            ))}
          </ul>
        )}
        {!strategies.loading && !strategies.error && strategyList.length === 0 && (
          <p class="invest-line">{t('trade.emptyStrategies')}</p>
        )}
      </section>

      <section class="invest-panel" aria-labelledby="trade-orders-title">
        <InvestPanelHead
          id="trade-orders-title"
          eyebrow="ORDERS"
          title={t('trade.ordersTitle')}
          pill={t('trade.ordersPill')}
          pillClass="good"
        />
        {authenticated && orders.loading && <p class="invest-line">{t('trade.loadingOrders')}</p>}
        {authenticated && orders.error && <p class="invest-line error">{orders.error}</p>}
        {orderList.length > 0 && (
          <ul class="invest-rows">
            {orderList.map((order) => (
              <li key={String(order.id)} class="invest-row">
                <div class="invest-row-main">
                  <span class="invest-row-name">{order.strategyName || order.strategy}</span>
                  <span class="invest-row-meta">
                    {t('trade.orderMeta', {
                      status: order.statusLabel,
                      invested: formatMoney(order.invested),
                    })}
                  </span>
                </div>
                <div class="invest-row-side">
                  <span class={`invest-row-profit num ${order.profit >= 0 ? 'up' : 'down'}`}>
                    {formatMoney(order.profit)}
                  </span>
                  <span class="invest-row-meta num">
                    {order.dailyRate
                      ? t('trade.profitRateValueDaily', { value: rateValueText(order.profitRate) })
                      : t('trade.profitRateValue', { value: rateValueText(order.profitRate) })}
                  </span>
                </div>
              </li>
            ))}
          </ul>
        )}
        {!(authenticated && (orders.loading || orders.error)) && orderList.length === 0 && (
          <p class="invest-line">{authenticated ? t('trade.emptyOrders') : t('guest.ordersPlaceholder')}</p>
        )}
      </section>

      {amountTarget && (
        <AmountSheet
          title={amountTarget.name}
          subtitle={t('trade.amountSubtitle', { risk: amountTarget.risk, period: amountTarget.period })}
          min={amountTarget.minAmount}
          max={investable}
          initial={amountTarget.minAmount}
          busy={submitting}
          onClose={() => setAmountTarget(null)}
          onSubmit={submitAmount}
        />
      )}
      {pending && (
        <PayPasswordPrompt
          hint={t('payPassword.promptHint', { name: pending.strategy.name })}
          onClose={() => showPrompt(null)}
          onConfirm={confirmOrder}
        />
      )}
    </div>
  );
}

/** A rate with its label, in the rising colour from 0 up and the falling one below. */
function RateBox({ label, rate }: { label: string; rate: number }) {
  // The rate is a fraction, not a percentage: -0.003 is shown as -0.30% with the class "down", and
  // 0 as +0.00% with "up".
  return (
    <div class="strategy-rate">
      <span class="strategy-rate-label">{label}</span>
      <strong class={`strategy-rate-value num ${rate >= 0 ? 'up' : 'down'}`}>{signedRateText(rate)}</strong>
    </div>
  );
}
