import { Megaphone } from 'lucide-preact';
import type { Announcement } from '../../../contract/records';
import { useLocale } from '../core/useLocale';
import { useCarouselIndex } from './useCarouselIndex';
import './carousel.css';
import './NoticeBoard.css';

export interface NoticeBoardProps {
  items: readonly Announcement[];
}

/** The platform notices, one at a time; with none, a fixed "no new notices" line. */
export function NoticeBoard({ items }: NoticeBoardProps) {
  const { t } = useLocale();
  const [index, select] = useCarouselIndex(items.length);

  if (items.length === 0) {
    return (
      <section class="notice-board" aria-label={t('home.noticeTitle')}>
        <Notice title={t('home.noticeTitle')} text={t('home.noticeEmpty')} />
      </section>
    );
  }

  return (
    <section class="notice-board" aria-label={t('home.noticeTitle')}>
      <div class="carousel-viewport">
        <div class="carousel-track" style={{ transform: `translateX(${-100 * index}%)` }}>
          {items.map((item, i) => (
            <Notice key={item.id} title={item.title} text={item.content} hidden={i !== index} />
          ))}
        </div>
      </div>
      {items.length > 1 && (
        <div class="carousel-dots">
          {items.map((item, i) => (
            <button
              key={item.id}
              type="button"
              class={i === index ? 'carousel-dot active' : 'carousel-dot'}
              aria-label={t('home.noticeDot', { n: i + 1 })}
              aria-current={i === index ? 'true' : undefined}
              onClick={() => select(i)}
            />
          ))}
        </div>
      )}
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
