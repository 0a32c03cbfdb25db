import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { acceptTerms, expectConnected, openLanding } from './support/sign-in';

/** Notes the browser databases there are as the landing page's ways in are drawn. */
function noteDatabasesWhenDrawn(page: Page): Promise<void> {
  return page.addInitScript(() => {
    const seen = window as unknown as { databasesWhenDrawn?: Promise<(string | undefined)[]> };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('qen-landing-page .choices ui-button button')) return;
      observer.disconnect();
      seen.databasesWhenDrawn = indexedDB.databases().then((all) => all.map((d) => d.name));
    }).observe(document, { childList: true, subtree: true });
  });
}

const databasesWhenDrawn = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { databasesWhenDrawn?: Promise<(string | undefined)[]> })
        .databasesWhenDrawn,
  );

test('a first start shows the ways in without an SQL file, and the guest way in sends the one stored device token', async ({
  page,
}) => {
  // The device token of every call to the back-end, kept here only (it is never printed).
  const tokens: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/'))
      tokens.push(request.headers()['devicetoken']);
  });

  await noteDatabasesWhenDrawn(page);
  await openLanding(page);
  await expect(page.getByRole('button', { name: 'Je crée mon compte' })).toBeVisible();
  // Nothing is stored in SQL on a fresh profile, so no file store is made to find that out
  // (the configuration, once in, is kept there later).
  expect(await databasesWhenDrawn(page)).not.toContain('QEN_SQL_FILES');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Plus tard' }).click();
  await acceptTerms(page);
  await expectConnected(page, true);
  const firstStart = tokens.length;
  expect(firstStart).toBeGreaterThan(1);

  // The same token after a reload: what was sent was the stored one.
  await page.reload();
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await expect.poll(() => tokens.length).toBeGreaterThan(firstStart);
  expect(tokens.every((token) => !!token)).toBe(true);
  expect(new Set(tokens).size).toBe(1);
});
