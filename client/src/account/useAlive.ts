import { useEffect, useRef } from 'preact/hooks';

/** A flag that turns false when the view goes away, for work that outlives it. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
