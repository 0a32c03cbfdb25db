import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** Waits for the finite animations running now; endless ones (spinners) are not waited for. */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Only minor findings pass. */
const BLOCKING = ['moderate', 'serious', 'critical'];

async function blockingViolations(page: Page): Promise<string[]> {
  // Every rule axe runs by default: WCAG 2.0 to 2.2 A and AA and its best practices.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING.includes(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * No moderate, serious or critical violation, of WCAG 2.2 AA or of axe's best practices (a
 * page without its main landmark, headings that skip a level, a control too small to tap), on
 * what the page shows once it settles: a title fading in has, for a moment, too little
 * contrast, so a finding is checked again after the animations that started meanwhile, and
 * only what stays counts.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await animationsSettled(page);
  let blocking = await blockingViolations(page);
  if (blocking.length > 0) {
    await animationsSettled(page);
    blocking = await blockingViolations(page);
  }
  expect(blocking).toEqual([]);
}
