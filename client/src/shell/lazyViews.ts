import { lazyView, preloadLazyViews } from '../widgets/lazyView';

// Views that a typical start does not draw on its first frame, each a chunk of its own (shared code
// in chunks the bundler cuts). The first frame of a start on one of these tabs waits for its chunk.

/** The sheets above the tab frame. */
export const LazySheetStack = lazyView(() => import('./SheetStack').then((module) => module.SheetStack));

/** The sign-in, registration and reset view with its language sheet. */
export const LazyAuthScreen = lazyView(() =>
  import('../account/AuthScreen').then((module) => module.AuthScreen),
);

/** The tabs other than home. */
export const LazyTradeScreen = lazyView(() =>
  import('../invest/TradeScreen').then((module) => module.TradeScreen),
);
export const LazyBotScreen = lazyView(() => import('../invest/BotScreen').then((module) => module.BotScreen));
export const LazyMineScreen = lazyView(() => import('./MineScreen').then((module) => module.MineScreen));

/** Fetches the code of every lazy view; the views then draw at once when opened. */
export const preloadViews = preloadLazyViews;
