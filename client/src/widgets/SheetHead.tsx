import { X } from 'lucide-preact';
import { useLocale } from '../core/useLocale';

export interface SheetHeadProps {
  /** The fixed upper-case word over the title. */
  eyebrow: string;
  title: string;
  onClose: () => void;
}

/** The head of a sheet: eyebrow, title (which names the dialog) and the close button. */
export function SheetHead({ eyebrow, title, onClose }: SheetHeadProps) {
  const { t } = useLocale();
  return (
    <header class="sheet-head">
      <div>
        <p class="sheet-eyebrow">{eyebrow}</p>
        <h2 class="sheet-title">{title}</h2>
      </div>
      <button type="button" class="sheet-close" aria-label={t('common.close')} onClick={() => onClose()}>
        <X size={18} aria-hidden="true" />
      </button>
    </header>
  );
}
