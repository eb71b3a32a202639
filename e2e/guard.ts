// A guard for browser journeys: every page of the test's browser context reports Content-Security-Policy
// violations, console errors and uncaught page errors, and the test fails at its end if there was any.
//
// Adopt it by importing `test` and `expect` from './guard' instead of '@playwright/test'.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export { expect };

export interface SecurityGuard {
  /** What went wrong so far, one line each. */
  readonly problems: string[];
  /** Hands over what was recorded so far and forgets it (for tests that cause a violation on purpose). */
  drain(): string[];
}

const BINDING = '__tavroGuardReport';

/** An API refusal (4xx) is the member's answer, shown by the page; Chromium still logs it as an error. */
function expectedRefusal(text: string, url: string): boolean {
  const match = /^Failed to load resource: the server responded with a status of (\d{3})/.exec(text);
  return (
    match !== null && Number(match[1]) < 500 && new URL(url, 'http://x').pathname.startsWith('/tavro-api/')
  );
}

function watchPage(page: Page, problems: string[]): void {
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    if (expectedRefusal(message.text(), where)) return;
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
