import { Rocket } from 'lucide-preact';
import type { Announcement } from '../../../contract/records';
import { useLocale } from '../core/useLocale';
import { openOutsideLink, safeLink } from './openOutsideLink';
import { CarouselDots } from './CarouselDots';
import { useCarouselIndex } from './useCarouselIndex';
import './carousel.css';
import './PromoBanner.css';

export interface PromoBannerProps {
  items: readonly Announcement[];
  activationRequired: boolean;
  onActivate: () => void;
  /**
   * A member's banners are on their way: from the first frame the banner takes the fixed box of
   * the carousel (slides of one height, room for the dots), so nothing moves when they arrive.
   */
  reserve?: boolean;
}

/** The banner carousel; with no items, one fixed promotional banner. */
export function PromoBanner({ items, activationRequired, onActivate, reserve = false }: PromoBannerProps) {
  const { t } = useLocale();
  const [index, select] = useCarouselIndex(items.length);

  // While the account still needs activating, every banner leads there instead of to its link.
  const tap = (link: string | null | undefined) => {
    if (activationRequired) onActivate();
    else if (link) openOutsideLink(link);
  };

  // The fixed banner is the first slide until items come, so that the first slide's element and
  // its texts stay in place when they do (slides are keyed by position for the same reason).
  const slides: SlideProps[] =
    items.length === 0
      ? [
          {
            eyebrow: t('home.bannerEyebrow'),
            title: t('home.bannerTitle'),
            text: t('home.bannerSubtitle'),
            linked: activationRequired,
            onTap: () => tap(''),
          },
        ]
      : items.map((item, i) => ({
          eyebrow: t('home.bannerEyebrow'),
          title: item.title,
          text: item.content,
          imageUrl: item.imageUrl,
          linked: activationRequired || safeLink(item.linkUrl) !== null,
          hidden: i !== index,
          onTap: () => tap(item.linkUrl),
        }));

  return (
    <section
      class={reserve ? 'promo-banner promo-reserved' : 'promo-banner'}
      aria-label={t('home.bannerEyebrow')}
    >
      <div class="carousel-viewport">
        <div class="carousel-track" style={{ transform: `translateX(${-100 * index}%)` }}>
          {slides.map((slide, i) => (
            <Slide key={i} {...slide} />
          ))}
        </div>
      </div>
      <CarouselDots
        items={items}
        index={index}
        select={select}
        reserve={reserve}
        label={(n) => t('home.bannerDot', { n })}
      />
    </section>
  );
}

interface SlideProps {
  eyebrow: string;
  title: string;
  text: string;
  imageUrl?: string | null;
  linked: boolean;
  hidden?: boolean;
  onTap: () => void;
}

function Slide({ eyebrow, title, text, imageUrl, linked, hidden = false, onTap }: SlideProps) {
  // A heading cannot sit inside a button, so a tappable slide's title is plain text.
  const Title = linked ? 'span' : 'h2';
  const body = (
    <>
      <span class="promo-copy">
        <span class="promo-eyebrow">{eyebrow}</span>
        <Title class="promo-title">{title}</Title>
        <span class="promo-text">{text}</span>
      </span>
      {imageUrl ? (
        <img class="promo-picture" src={imageUrl} alt={title} />
      ) : (
        <span class="promo-icon" aria-hidden="true">
          <Rocket size={28} />
        </span>
      )}
    </>
  );
  const hide = hidden ? { 'aria-hidden': true as const, inert: true } : {};
  return linked ? (
    <button type="button" class="promo-slide linked" onClick={onTap} {...hide}>
      {body}
    </button>
  ) : (
    <div class="promo-slide" {...hide}>
      {body}
    </div>
  );
}
