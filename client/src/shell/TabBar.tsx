/*
 * Draws the bottom navigation from a fixed table of tabs and holds no state of its own. The caller
 * passes the current view in and learns of a press through onSelect; the highlight moves only when
 * a new view comes back down.
 */
import { Bot, ChartCandlestick, CircleUser, House, type LucideIcon } from 'lucide-preact';
import type { TextKey } from '../i18n/zh-CN';
import { useLocale } from '../core/useLocale';
import { TabButton } from '../widgets/TabButton';
import type { TabView } from './tabView';
import './TabBar.css';

export interface TabBarProps {
  view: TabView;
  onSelect: (view: TabView) => void;
}

/**
 * Array order is the order on screen. Labels are text keys, translated when the bar renders.
 */
const tabs: { view: TabView; label: TextKey; icon: LucideIcon }[] = [
  { view: 'home', label: 'nav.home', icon: House },
  { view: 'trade', label: 'nav.trade', icon: ChartCandlestick },
  { view: 'bot', label: 'nav.bot', icon: Bot },
  { view: 'mine', label: 'nav.mine', icon: CircleUser },
];

/** The four tabs along the bottom edge; none is gated. */
export function TabBar({ view, onSelect }: TabBarProps) {
  const { t } = useLocale();
  return (
    <nav class="tab-bar">
      {tabs.map((tab) => (
        <TabButton
          key={tab.view}
          active={tab.view === view}
          label={t(tab.label)}
          icon={tab.icon}
          onClick={() => onSelect(tab.view)}
        />
      ))}
    </nav>
  );
}
