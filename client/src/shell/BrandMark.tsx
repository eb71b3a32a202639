/*
 * Draws the brand logo as inline SVG, usable as a named image or as decoration. A gradient defined
 * inside the instance colours both the frame outline and the T path, so those two strokes depend
 * on the id built before rendering. The label alone decides whether assistive technology meets the
 * mark; the badge text stays hidden from it either way.
 */
import { useId } from 'preact/hooks';
import './BrandMark.css';

export interface BrandMarkProps {
  /** The accessible name; without it the mark is decorative. */
  label?: string;
  /** Shows the small "AI" badge. */
  badge?: boolean;
  class?: string;
}

/** The TAVRO mark: a gradient gate with the T-shaped signal path inside. */
export function BrandMark({ label, badge = false, class: extra }: BrandMarkProps) {
  // An SVG url(#id) reference resolves against the whole document, so two marks on one page need
  // different gradient ids. Stripping other characters keeps the id valid inside url() without
  // escaping.
  const fill = `brand-fill-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <span
      class={extra ? `brand-mark ${extra}` : 'brand-mark'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
    >
      <svg viewBox="0 0 64 64" aria-hidden="true" focusable="false">
        <defs>
          <linearGradient id={fill} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stop-color="#22d3ee" />
            <stop offset="1" stop-color="#8b5cf6" />
          </linearGradient>
        </defs>
        <rect x="2" y="2" width="60" height="60" rx="18" fill="#070b16" />
        <rect
          x="3"
          y="3"
          width="58"
          height="58"
          rx="17"
          fill="none"
          stroke={`url(#${fill})`}
          stroke-width="2"
        />
        <path
          d="M17 20h30M32 20v26"
          fill="none"
          stroke={`url(#${fill})`}
          stroke-width="6"
          stroke-linecap="round"
        />
        <circle cx="17" cy="20" r="3.4" fill="#67e8f9" />
        <circle cx="47" cy="20" r="3.4" fill="#a78bfa" />
        <circle cx="32" cy="46" r="3.4" fill="#e6edf7" />
      </svg>
      {badge && (
        <span class="brand-mark-badge" aria-hidden="true">
          AI
        </span>
      )}
    </span>
  );
}
