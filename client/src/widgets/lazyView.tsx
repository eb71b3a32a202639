import type { ComponentType, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { startupTurn } from '../core/startup';

export interface LazyView<P> {
  /** Draws the view once its code is at hand; nothing until then (and it asks for the code). */
  View: (props: P) => JSX.Element | null;
  /** Fetches the code now; settles when it is at hand. A failed fetch is tried again next time. */
  preload: () => Promise<void>;
}

const created: Array<LazyView<never>> = [];

/** Fetches the code of every lazy view made so far; settles when all of it is at hand. */
export function preloadLazyViews(): Promise<void> {
  return Promise.all(created.map((view) => view.preload())).then(() => undefined);
}

/**
 * A view whose code is a chunk of its own, outside the first frame's script: views that are never
 * on the first frame of a typical start (sheets, the sign-in view). The program asks for these chunks
 * once the page is idle, so they are usually at hand before the member opens one.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function View(props: P): JSX.Element | null {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      const draw = () =>
        fetchCode().then(
          (component) => {
            if (live) setComponent(() => component);
          },
          // Offline without a cached copy: the view stays away until it is drawn again.
          () => undefined,
        );
      // A view on the first frame of a start asks for its code once that frame is on screen.
      const turn = startupTurn();
      if (turn) void turn.then(draw);
      else void draw();
      return () => {
        live = false;
      };
    });
    return Component ? <Component {...props} /> : null;
  }

  const view: LazyView<P> = { View, preload: () => fetchCode().then(() => undefined) };
  created.push(view as unknown as LazyView<never>);
  return view;
}
