import { useEffect, useState } from 'preact/hooks';

/** Period of a carousel's automatic advance. */
export const CAROUSEL_PERIOD_MS = 3000;

/**
 * The shown slide of a carousel of `count` items: it advances every 3 s while there is more than one
 * item (the timer restarts only when the count changes), and an index that has fallen off the end
 * returns to the first slide. `select` jumps to a slide without touching the timer.
 */
export function useCarouselIndex(count: number): [index: number, select: (index: number) => void] {
  const [index, setIndex] = useState(0);

  useEffect(() => {
    if (index >= count && index !== 0) setIndex(0);
  }, [index, count]);

  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => {
      setIndex((current) => (current + 1) % count);
    }, CAROUSEL_PERIOD_MS);
    return () => clearInterval(timer);
  }, [count]);

  return [index < count ? index : 0, setIndex];
}
