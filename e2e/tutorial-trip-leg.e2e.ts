/*
 * Pages a signed-in rider through the transfers tutorial, once in French and once in English, and
 * checks that both of its exits lead to the sales page. A shared helper signs in, opens the sales
 * page and then moves to the tutorial inside the running app, so the sales page is already in the
 * history when an exit is pressed. The French run leaves by "J'ai compris"; the English one leaves
 * by the cross and also checks the language of the pages.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expectInLanguage } from './support/language-check';
import { openShell, signIn } from './support/rider';
import { openSales } from './support/sales';

const goTo = (page: Page, path: string) =>
  page.evaluate((target) => {
    history.pushState(null, '', target);
    // pushState changes the address without firing popstate, so the event is sent by hand for a
    // router that listens to it. Loading the address instead would restart the app and drop the
    // state held in the page.
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

const TITLES = ['Nouveau !', 'Choix du réseau', 'Validation du titre', "C'est validé"];

/**
 * The sales page has to come before the tutorial: both tests end by expecting /sales once the
 * tutorial is closed. A caller in another language passes its own first title, since the default
 * is the French one.
 */
async function openOverSales(
  page: Page,
  language: string,
  request: Parameters<typeof signIn>[0],
  firstTitle = TITLES[0],
) {
  await openShell(page, (await signIn(request)).session, language);
  await openSales(page, language === 'en' ? 'Purchase' : 'Achat');
  await goTo(page, '/tutorial-trip-leg');
  await expect(page.getByRole('heading', { name: firstTitle })).toBeInViewport({ ratio: 1 });
}

test('the transfers tutorial pages through to its end page and "J\'ai compris" goes back to the sales page', async ({
  page,
  request,
}) => {
  await openOverSales(page, 'fr', request);
  await expectAccessible(page);
  // The first page has no way back to the end page.
  await expect(page.getByRole('button', { name: 'Page précédente' })).toHaveCount(0);
  // Four titles make four presses of "Page suivante": the one after "C'est validé" leads to the
  // end page.
  for (const title of TITLES) {
    await expect(page.getByRole('heading', { name: title })).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: 'Page suivante' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Ça y est, vous êtes prêt !' })).toBeInViewport({
    ratio: 1,
  });
  // The end page tells the two ways of the main trip, naming the card's own button.
  const end = page.locator('tutorial-trip-leg .end');
  await expect(end.locator('.text')).toHaveCount(4);
  await expect(end).toContainText("J'effectue mon trajet principal");
  await expect(page.getByRole('button', { name: 'Page suivante' })).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: "J'ai compris" }).click();
  await expect(page).toHaveURL(/\/sales$/);
  await expect(page.locator('tutorial-trip-leg')).toHaveCount(0);
});

test('in English the transfers tutorial reads English, and its cross goes back to the sales page', async ({
  page,
  request,
}) => {
  await openOverSales(page, 'en', request, 'New!');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('tutorial-trip-leg')).toContainText('Activate to travel');
  for (const title of ['New!', 'Choice of the network', 'Ticket activation', "It's activated"]) {
    // A ratio of 1 asks for the whole heading inside the viewport, so a tutorial page that is in
    // the document but still off screen does not pass.
    await expect(page.getByRole('heading', { name: title })).toBeInViewport({ ratio: 1 });
    await expectInLanguage(page, 'en', `the tutorial page "${title}"`);
    await page.getByRole('button', { name: 'Next page' }).click();
  }
  await expect(page.getByRole('heading', { name: "That's it, you're ready!" })).toBeInViewport({
    ratio: 1,
  });
  await expectInLanguage(page, 'en', 'the tutorial end page');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/sales$/);
  await expect(page.locator('tutorial-trip-leg')).toHaveCount(0);
});
