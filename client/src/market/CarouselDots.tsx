import type { Announcement } from '../../../contract/records';

export interface CarouselDotsProps {
  items: readonly Announcement[];
  index: number;
  select: (index: number) => void;
  /** The row keeps its room while a member's items are on their way. */
  reserve: boolean;
  /** The name of the dot of the n-th item (from 1). */
  label: (n: number) => string;
}

/** A carousel's dots, one a slide, shown when there is more than one slide (or room is kept for them). */
export function CarouselDots({ items, index, select, reserve, label }: CarouselDotsProps) {
  if (!reserve && items.length <= 1) return null;
  return (
    <div class="carousel-dots">
      {items.length > 1 &&
        items.map((item, i) => (
          <button
            key={item.id}
            type="button"
            class={i === index ? 'carousel-dot active' : 'carousel-dot'}
            aria-label={label(i + 1)}
            aria-current={i === index ? 'true' : undefined}
            onClick={() => select(i)}
          />
        ))}
    </div>
  );
}
