import { expect, Request, test } from '@playwright/test';
import french from '../src/assets/translations/fr.json';
import { expectAccessible } from './support/accessibility';

test.use({ locale: 'fr-FR' });

type Marks = { fetchedAtDraw?: string[] };

/** The addresses of the scripts fetched so far whose code holds `text`. */
async function scriptsHolding(requests: Request[], text: string): Promise<string[]> {
  const found: string[] = [];
  for (const request of requests) {
    if (request.resourceType() !== 'script') continue;
    const answer = await request.response();
    const body = await answer?.body().catch(() => undefined);
    if (body?.toString().includes(text)) found.push(request.url());
  }
  return found;
}

test('the landing page draws from the start part of its table; the rest comes after it', async ({
  page,
}) => {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  // The files whose answer is in when the ways in appear.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('qen-landing-page .choices ui-button button')) return;
      (window as Marks).fetchedAtDraw = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name);
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Je crée mon compte' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();
  const fetchedAtDraw = await page.evaluate(() => (window as Marks).fetchedAtDraw ?? []);

  // Texts as the built code writes them (plain letters, so not escaped): one of the start
  // part, one of the whole table only.
  const startPart = await scriptsHolding(requests, french.landing.no_internet_connection);
  expect(startPart.some((url) => fetchedAtDraw.includes(url))).toBe(true);
  let whole: string[] = [];
  await expect
    .poll(async () => (whole = await scriptsHolding(requests, french.appMenu.tutorial_trip_leg)))
    .toHaveLength(1);
  expect(fetchedAtDraw).not.toContain(whole[0]);
  await expectAccessible(page);
});
