// A guard for browser journeys: every page of the test's browser context reports Content-Security-Policy
// violations, console errors and uncaught page errors, and the test fails at its end if there was any.
//
// Adopt it by importing `test` and `expect` from './guard' instead of '@playwright/test'.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export { expect };
export type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';

export interface SecurityGuard {
  /** What went wrong so far, one line each. */
  readonly problems: string[];
  /** Hands over what was recorded so far and forgets it (for tests that cause a violation on purpose). */
  drain(): string[];
}

const BINDING = '__tavroGuardReport';

/**
 * Failed loads that Chromium logs as errors but that are no fault of the page: an API refusal (4xx), which the
 * page shows as the member's sentence; a request that got no answer at all (the test stopped the server or cut
 * the request; a policy block is reported as a violation instead); and the browser's own favicon request on pages
 * that name no icon.
 */
function expectedFailure(text: string, url: string): boolean {
  if (/^Failed to load resource: net::ERR_/.test(text)) return true;
  const status = /^Failed to load resource: the server responded with a status of (\d{3})/.exec(text);
  if (!status) return false;
  const path = new URL(url, 'http://x').pathname;
  return path === '/favicon.ico' || (path.startsWith('/tavro-api/') && Number(status[1]) < 500);
}

function watchPage(page: Page, problems: string[]): void {
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    if (expectedFailure(message.text(), where)) return;
    problems.push(`console error on ${page.url()}: ${message.text()} (${where})`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught error on ${page.url()}: ${error.message}`));
}

export async function attachGuard(context: BrowserContext): Promise<SecurityGuard> {
  const problems: string[] = [];
  await context.exposeBinding(BINDING, (_source, line: string) => {
    problems.push(line);
  });
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (line: string) => void>)[binding];
      report?.(
        `CSP violation on ${location.href}: ${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  }, BINDING);
  for (const page of context.pages()) watchPage(page, problems);
  context.on('page', (page) => watchPage(page, problems));
  return {
    problems,
    drain: () => problems.splice(0, problems.length),
  };
}

export const test = base.extend<{ securityGuard: SecurityGuard }>({
  securityGuard: [
    async ({ context }, use) => {
      const guard = await attachGuard(context);
      await use(guard);
      expect(guard.problems, 'the page broke its security policy or logged an error').toEqual([]);
    },
    { auto: true },
  ],
});
