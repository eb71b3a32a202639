/*
 * Renders one tab as a native button that keeps no state of its own. The active flag from its
 * owner sets the extra class, marks the current page for assistive technology and thickens the
 * icon stroke from 1.8 to 2.2.
 */
import type { LucideIcon } from 'lucide-preact';
import './TabButton.css';

export interface TabButtonProps {
  active: boolean;
  label: string;
  icon: LucideIcon;
  onClick: () => void;
}

/** One button of the bottom tab bar: the icon above its label. */
export function TabButton({ active, label, icon: Icon, onClick }: TabButtonProps) {
  return (
    <button
      type="button"
      class={active ? 'tab-button active' : 'tab-button'}
      aria-current={active ? 'page' : undefined}
      onClick={onClick}
    >
      <span class="tab-button-icon" aria-hidden="true">
        <Icon size={20} strokeWidth={active ? 2.2 : 1.8} />
      </span>
      <span class="tab-button-label">{label}</span>
    </button>
  );
}
