/*
 * Splits the test run into a client project with a simulated DOM and two Node projects that divide
 * the server suites by speed.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * Excluded from one server project and included by the other, so each suite listed here runs once,
 * with the longer timeouts. Paths resolve from the server root.
 */
const slowServerSuites = ['test/reliability-crash.test.ts', 'test/reliability-concurrency.test.ts'];

/**
 * Timeouts are in milliseconds, so a slow test gets 120 seconds but its hooks 60.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact()],
        test: {
          name: 'client',
          root: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          exclude: slowServerSuites,
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
      {
        // Suites that kill server processes or race many requests: minutes, not seconds, on a busy machine.
        test: {
          name: 'server-slow',
          root: 'server',
          environment: 'node',
          include: slowServerSuites,
          testTimeout: 120000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
