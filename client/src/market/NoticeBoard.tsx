import { Megaphone } from 'lucide-preact';
import type { Announcement } from '../../../contract/records';
import { useLocale } from '../core/useLocale';
import { CarouselDots } from './CarouselDots';
import { useCarouselIndex } from './useCarouselIndex';
import './carousel.css';
import './NoticeBoard.css';

export interface NoticeBoardProps {
  items: readonly Announcement[];
  /** A member's notices are on their way: the board keeps the carousel's fixed box from the first frame. */
  reserve?: boolean;
}

/** The platform notices, one at a time; with none, a fixed "no new notices" line. */
export function NoticeBoard({ items, reserve = false }: NoticeBoardProps) {
  const { t } = useLocale();
  const [index, select] = useCarouselIndex(items.length);

  // The fixed line is the first slide until notices come, keeping its element and texts in place.
  const slides =
    items.length === 0
      ? [{ title: t('home.noticeTitle'), text: t('home.noticeEmpty'), hidden: false }]
      : items.map((item, i) => ({ title: item.title, text: item.content, hidden: i !== index }));

  return (
    <section
      class={reserve ? 'notice-board notice-reserved' : 'notice-board'}
      aria-label={t('home.noticeTitle')}
    >
      <div class="carousel-viewport">
        <div class="carousel-track" style={{ transform: `translateX(${-100 * index}%)` }}>
          {slides.map((slide, i) => (
            <Notice key={i} {...slide} />
          ))}
        </div>
      </div>
      <CarouselDots
        items={items}
        index={index}
        select={select}
        reserve={reserve}
        label={(n) => t('home.noticeDot', { n })}
      />
    </section>
  );
}

function Notice({ title, text, hidden = false }: { title: string; text: string; hidden?: boolean }) {
  return (
    <div class="notice-slide" aria-hidden={hidden ? true : undefined}>
      <span class="notice-icon" aria-hidden="true">
        <Megaphone size={18} />
      </span>
      <span class="notice-copy">
        <span class="notice-title">{title}</span>
        <span class="notice-text">{text}</span>
      </span>
    </div>
  );
}
