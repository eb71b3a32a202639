// Accessibility scans of browser journeys: axe over the page as the member sees it once it is still.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Longest animation waited for: a sheet's opening or a fade. Longer ones are timelines (the intro). */
const SETTLE_LIMIT_MS = 2000;

/**
 * Waits until every short animation and transition has finished: colours measured while a sheet
 * fades in are those of no frame the member reads. Endless ones (spinners) and timelines longer
 * than `SETTLE_LIMIT_MS` are not waited for.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(async (limit) => {
    const short = () =>
      document.getAnimations().filter((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return typeof end === 'number' && end <= limit;
      });
    await Promise.all(short().map((animation) => animation.finished.catch(() => undefined)));
    // One that started in the meantime (a sheet opened by the last one) is waited for on the next poll.
    return short().every((animation) => animation.playState === 'finished');
  }, SETTLE_LIMIT_MS);
}

/** The violations of the WCAG 2.1 A and AA rules, after the page has settled, one line each. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await settleAnimations(page);
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return result.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary ?? ''})`).join(' | ')}`,
  );
}
