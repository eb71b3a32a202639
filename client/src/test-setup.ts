import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/preact';

afterEach(() => {
  cleanup();
});

// Views under test draw the lazily loaded views they reach at once, as the program does once it has
// preloaded them. Loaded only now, after the test file has registered its module mocks.
beforeAll(async () => {
  const { preloadLazyViews } = await import('./widgets/lazyView');
  await preloadLazyViews();
});
