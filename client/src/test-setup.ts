import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { localizer } from './core/localizer';

// Views under test switch languages synchronously, also while tests are collected; the program
// itself fetches the dictionaries on demand.
await localizer.preloadAll();

afterEach(() => {
  cleanup();
});
