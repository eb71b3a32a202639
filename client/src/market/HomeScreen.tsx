/*
 * Draws the home tab from a market feed owned by the caller and from two announcement lists that
 * it loads itself for a member. From the feed it picks one ticker to focus and derives one market
 * state, which together steer the market panel, the chart's pill and the dimming of old prices.
 * Taps on a pair or an interval go out through the feed's callbacks, and the new choice comes back
 * as props, so no selection is stored here.
 */
import {
  ArrowDownRight,
  ArrowDownToLine,
  ArrowUpFromLine,
  ArrowUpRight,
  CalendarCheck,
  ScrollText,
} from 'lucide-preact';
import { fetchAnnouncements } from '../core/api/endpoints';
import { klineIntervals } from '../../../contract/facts';
import type { Announcement, CheckinState } from '../../../contract/records';
import { formatMoney } from '../core/format';
import { useLocale } from '../core/useLocale';
import { useResourceLoader } from '../core/useResource';
import { ActionTile } from '../widgets/ActionTile';
import { TokenLogo } from '../widgets/TokenLogo';
import { KlineChart } from './KlineChart';
import { MiniKline } from './MiniKline';
import { NoticeBoard } from './NoticeBoard';
import { PromoBanner } from './PromoBanner';
import type { MarketFeed } from './useMarketFeed';
import { marketPillText, marketState, pricesStale, type MarketState } from './marketState';
import './HomeScreen.css';

export interface HomeScreenProps {
  /**
   * A change of this number makes a member's banners and notices load again; its value has no
   * other use here.
   */
  revision: number;
  authenticated: boolean;
  /** Tickers, sparklines and the chart of the selected symbol, with their states and selection callbacks. */
  feed: MarketFeed;
  /**
   * Null or absent counts as not signed: the check-in tile lights up only when `signed` is exactly
   * true.
   */
  checkin?: CheckinState | null;
  onCheckin: () => void;
  activationRequired: boolean;
  onActivate: () => void;
  onRecharge: () => void;
  onWithdraw: () => void;
  openMine: () => void;
}

/**
 * A single shared array, so renders without items hand the children the same reference instead of
 * a new empty list each time.
 */
const NO_ITEMS: readonly Announcement[] = [];

/**
 * Typed over every market state, so a state added to `MarketState` does not compile until it has a
 * style here. `degraded` and `offline` look the same and differ only in the pill's text.
 */
const PILL_STYLE: Readonly<Record<MarketState, string>> = {
  loading: 'neutral',
  live: 'good',
  degraded: 'warning',
  offline: 'warning',
};

/** The home tab: banners and notices, the focused market, shortcuts, the kline chart and every pair. */
export function HomeScreen(props: HomeScreenProps) {
  const { t } = useLocale();
  const { revision, authenticated, feed } = props;
  const { tickers, marketError, marketLoading, selectedSymbol } = feed;

  // Loads for a member only, since `authenticated` switches the request on, and again when
  // `revision` changes. The error is not read: a failed load leaves no data, and the banner then
  // shows what it shows for an empty list.
  const banners = useResourceLoader(
    (signal) => fetchAnnouncements('banner', signal),
    [revision],
    authenticated,
  );
  // A loader separate from the banners', so either list can arrive or fail without holding up the
  // other.
  const notices = useResourceLoader(
    (signal) => fetchAnnouncements('notice', signal),
    [revision],
    authenticated,
  );

  // With `AAPL` selected and BTC first in the list, the market panel shows BTC, while the chart
  // title and the active row go on following `AAPL`. With no tickers this is undefined, and the
  // panel falls back to placeholders under the selected symbol.
  const focused = tickers.find((ticker) => ticker.symbol === selectedSymbol) ?? tickers[0];
  // Worked out once for the pill's style, its text and the staleness below, so the three cannot
  // disagree within a render.
  const state = marketState({ tickers, marketError, marketLoading, marketOffline: feed.marketOffline });
  // The last prices of a feed that stopped answering are dimmed and carry the time they are from.
  const stale = pricesStale(state, tickers);

  // Loading comes before the error, and the error before the general text, wherever a placeholder
  // stands in for tickers. The chart's key joins symbol and interval, so `BTC|15m` to `BTC|1h`
  // mounts a new chart, while new candles under the same key go to the existing one. A chart error
  // takes the chart's place and leaves the interval buttons usable.
  return (
    <div class="home-screen">
      {/* Member content only: a member who turns guest here must not keep seeing it. */}
      <PromoBanner
        items={(authenticated && banners.data) || NO_ITEMS}
        activationRequired={props.activationRequired}
        onActivate={props.onActivate}
        reserve={authenticated}
      />
      <NoticeBoard items={(authenticated && notices.data) || NO_ITEMS} reserve={authenticated} />

      {/* The panel keeps its boxes and texts from the first frame on: while no ticker is focused the
          quote line holds the placeholder text and the rest of the quote keeps its room, unseen. */}
      <section
        class={`home-panel market-panel${focused ? '' : ' market-pending'}${stale ? ' market-stale' : ''}`}
        aria-labelledby="market-panel-eyebrow"
      >
        <p class="eyebrow" id="market-panel-eyebrow">
          MULTI-ASSET MARKET
        </p>
        <div class="market-head" aria-hidden={focused ? undefined : true}>
          <TokenLogo symbol={focused?.symbol ?? selectedSymbol} />
          <h2 class="market-symbol">{focused?.symbol ?? selectedSymbol}</h2>
        </div>
        <div class="market-quote">
          <span class={focused ? 'market-price num' : 'market-price placeholder'}>
            {focused
              ? formatMoney(focused.price)
              : marketLoading
                ? t('home.marketLoading')
                : marketError || t('home.marketUnavailable')}
          </span>
          {focused && <ChangeText change={focused.change} />}
        </div>
        <div class="market-figures num" aria-hidden={focused ? undefined : true}>
          <span>{t('home.high24h', { value: focused ? formatMoney(focused.high) : '--' })}</span>
          <span>{t('home.low24h', { value: focused ? formatMoney(focused.low) : '--' })}</span>
          <span>{t('home.range', { value: focused ? String(focused.range) : '--' })}</span>
        </div>
        <div class="market-labels">
          {stale && feed.updatedAt ? (
            <span class="market-stale-time">{t('status.updated', { time: feed.updatedAt })}</span>
          ) : (
            <span>PUBLIC PRICE FEED</span>
          )}
          <span>PAIR {focused?.pair || '--'}</span>
        </div>
      </section>

      <div class="home-tiles">
        <ActionTile
          label={t('common.checkin')}
          icon={CalendarCheck}
          active={props.checkin?.signed === true}
          onClick={props.onCheckin}
        />
        <ActionTile label={t('home.tileRecharge')} icon={ArrowDownToLine} onClick={props.onRecharge} />
        <ActionTile label={t('home.tileWithdraw')} icon={ArrowUpFromLine} onClick={props.onWithdraw} />
        <ActionTile label={t('home.tileLedger')} icon={ScrollText} onClick={props.openMine} />
      </div>

      <section class="home-panel chart-panel" aria-labelledby="chart-panel-title">
        <div class="chart-head">
          <div class="chart-heading">
            <p class="eyebrow">K-LINE</p>
            <h2 class="chart-title">
              <TokenLogo symbol={selectedSymbol} />
              <span id="chart-panel-title">{t('home.klineTitle', { symbol: selectedSymbol })}</span>
            </h2>
          </div>
          <span class={`pill ${PILL_STYLE[state]}`}>{t(marketPillText[state])}</span>
        </div>
        <div class="interval-row">
          {klineIntervals.map((option) => (
            <button
              key={option}
              type="button"
              class={option === feed.interval ? 'interval-button active' : 'interval-button'}
              aria-pressed={option === feed.interval}
              onClick={() => feed.onInterval(option)}
            >
              {option}
            </button>
          ))}
        </div>
        {feed.chartError ? (
          <p class="placeholder chart-placeholder">{feed.chartError}</p>
        ) : (
          <KlineChart key={`${selectedSymbol}|${feed.interval}`} data={feed.candles} />
        )}
      </section>

      <section class={stale ? 'home-panel pair-panel market-stale' : 'home-panel pair-panel'}>
        {tickers.length === 0 ? (
          <p class="placeholder">
            {marketLoading ? t('home.pairsLoading') : marketError || t('home.marketUnavailable')}
          </p>
        ) : (
          <ul class="pair-list">
            {tickers.map((ticker) => {
              // Compared with the selection and not with `focused`, so no row is marked when the
              // selected symbol is not in the list.
              const active = ticker.symbol === selectedSymbol;
              // A pair without a sparkline gets an empty list. The line's colour comes from the
              // ticker's change, the same figure as the text beside it, and not from the
              // sparkline's own points.
              return (
                <li key={ticker.symbol}>
                  <button
                    type="button"
                    class={active ? 'pair-row active' : 'pair-row'}
                    aria-pressed={active}
                    onClick={() => feed.onSelect(ticker.symbol)}
                  >
                    <TokenLogo symbol={ticker.symbol} />
                    <span class="pair-symbol">{ticker.symbol}</span>
                    <MiniKline data={feed.sparklines[ticker.symbol] ?? []} positive={ticker.change >= 0} />
                    <span class="pair-figures">
                      <span class="pair-price num">{formatMoney(ticker.price)}</span>
                      <ChangeText change={ticker.change} />
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}

/** "+1.50%" / "-0.23%", in the rising or falling colour with an arrow beside it. */
function ChangeText({ change }: { change: number }) {
  // Zero counts as rising. The sign is tested before rounding, so -0.001 is falling and reads
  // "-0.00%", with the downward arrow.
  const up = change >= 0;
  const Arrow = up ? ArrowUpRight : ArrowDownRight;
  // `toFixed` writes the minus itself, so only the plus is added: 1.5 gives "+1.50%" and -0.234
  // gives "-0.23%". The value is already in percent and is not multiplied. The arrow is hidden
  // from screen readers because the sign says the same.
  return (
    <span class={up ? 'change up num' : 'change down num'}>
      <Arrow size={14} aria-hidden="true" />
      <span class="change-text">{`${up ? '+' : ''}${change.toFixed(2)}%`}</span>
    </span>
  );
}
