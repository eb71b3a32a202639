/*
 * Draws four shortcut tiles and keeps no state. Presses go straight to the caller's callbacks, and
 * the one prop that changes a tile's look is checkin, through its signed field.
 */
import { CalendarCheck, ArrowDownToLine, ArrowUpFromLine, ReceiptText } from 'lucide-preact';
import type { Candle, CheckinState, KlineInterval, Ticker } from '../../core/api/records';
import { useLocale } from '../../core/useLocale';
import { ActionTile } from '../widgets/ActionTile';
import './HomeScreen.css';

export interface HomeScreenProps {
  revision: number;
  authenticated: boolean;
  tickers: Ticker[];
  marketError: string;
  marketLoading: boolean;
  selectedSymbol: string;
  candles: Candle[];
  chartError: string;
  interval: KlineInterval;
  sparklines: Readonly<Record<string, readonly number[]>>;
  onSelect: (symbol: string) => void;
  onInterval: (interval: KlineInterval) => void;
  /**
   * While this is null the check-in tile is drawn inactive, the same as for a state whose signed
   * is not true; pressing it still calls onCheckin.
   */
  checkin: CheckinState | null;
  onCheckin: () => void;
  activationRequired: boolean;
  onActivate: () => void;
  onRecharge: () => void;
  onWithdraw: () => void;
  /**
   * Called by the ledger tile, not by a tile of its own.
   */
  openMine: () => void;
}

/** Holds the home tab's place (its shortcut tiles only) until the market screen is in. */
export function HomeScreen(props: HomeScreenProps) {
  const { t } = useLocale();
  return (
    <section class="home-stand-in">
      <ActionTile
        label={t('common.checkin')}
        icon={CalendarCheck}
        active={props.checkin?.signed === true}
        onClick={props.onCheckin}
      />
      <ActionTile label={t('home.tileRecharge')} icon={ArrowDownToLine} onClick={props.onRecharge} />
      <ActionTile label={t('home.tileWithdraw')} icon={ArrowUpFromLine} onClick={props.onWithdraw} />
      <ActionTile label={t('home.tileLedger')} icon={ReceiptText} onClick={props.openMine} />
    </section>
  );
}
