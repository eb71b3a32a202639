/** The four tabs of the frame, in tab-bar order. */
export const tabViews = ['home', 'trade', 'bot', 'mine'] as const;

export type TabView = (typeof tabViews)[number];

export const viewKey = 'tavro.nav.view';

/** A stored tab name, or `home` for anything else. */
export function readTabView(stored: string | null | undefined): TabView {
  return tabViews.find((view) => view === stored) ?? 'home';
}
