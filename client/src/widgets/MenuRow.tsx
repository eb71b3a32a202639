import { ChevronRight, type LucideIcon } from 'lucide-preact';
import './MenuRow.css';

export interface MenuRowProps {
  icon: LucideIcon;
  title: string;
  /** A smaller line below the title. */
  line?: string;
  /** Shown at the row's end, before the trailing icon. */
  value?: string;
  /** Without it the row is plain text, not a button. */
  onClick?: () => void;
  disabled?: boolean;
  /** The icon at the end of a button row; an arrow unless another is given. */
  trailing?: LucideIcon | null;
  /** The warning colour, for rows that end something (sign out). */
  warning?: boolean;
}

/** One row of a menu or hub sheet: an icon, a title with an optional line, a value and an arrow. */
export function MenuRow(props: MenuRowProps) {
  const { icon: Icon, title, line, value, onClick, disabled = false, warning = false } = props;
  const Trailing = props.trailing === undefined ? ChevronRight : props.trailing;
  const className = `menu-row${onClick ? ' menu-row-button' : ''}${warning ? ' warning' : ''}`;
  const body = (
    <>
      <span class="menu-row-icon" aria-hidden="true">
        <Icon size={18} />
      </span>
      <span class="menu-row-text">
        <span class="menu-row-title">{title}</span>
        {line && <span class="menu-row-line">{line}</span>}
      </span>
      {value !== undefined && <span class="menu-row-value">{value}</span>}
      {onClick && Trailing && (
        <span class="menu-row-trailing" aria-hidden="true">
          <Trailing size={16} />
        </span>
      )}
    </>
  );
  return onClick ? (
    <button type="button" class={className} disabled={disabled} onClick={onClick}>
      {body}
    </button>
  ) : (
    <div class={className}>{body}</div>
  );
}
