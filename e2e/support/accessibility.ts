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

async function blockingViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * No serious or critical violation, of WCAG 2.1 AA or of axe's best practices (a dialog
 * without a name is one), on what the page shows once it settles: a
 * title fading in has, for a moment, too little contrast, so a finding is checked again after
 * the animations that started meanwhile, and only what stays counts.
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
