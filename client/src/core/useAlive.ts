import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A flag that turns false as the view goes away, for work that outlives it (a request whose answer
 * may still need to reach the root). A layout effect: its cleanup runs as the view is removed, while
 * a plain effect's cleanup may run only after an answer that came right after the removal was handled.
 */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
