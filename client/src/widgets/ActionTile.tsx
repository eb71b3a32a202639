import type { LucideIcon } from 'lucide-preact';
import './ActionTile.css';

export interface ActionTileProps {
  label: string;
  icon: LucideIcon;
  onClick: () => void;
  /** Shown in the finished-task colour, e.g. the check-in tile once today's check-in is done. */
  active?: boolean;
}

/** A square shortcut tile: the icon above a label that wraps when long. */
export function ActionTile({ label, icon: Icon, onClick, active = false }: ActionTileProps) {
  return (
    <button type="button" class={active ? 'action-tile active' : 'action-tile'} onClick={onClick}>
      <span class="action-tile-icon" aria-hidden="true">
        <Icon size={20} />
      </span>
      <span class="action-tile-label">{label}</span>
    </button>
  );
}
