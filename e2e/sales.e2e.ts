/*
 * Drives the sales screen from the choice of a network to the cart's quantities and amounts, as a
 * signed-in rider and as a guest, in French and in English, and once more with the catalogue
 * requests cut off. The tests enter by the ready-made shell, the landing page or the login
 * screens, then open the sales and pick a network before they look at its offers. `badge` and
 * `total` start from the card of one named ticket, so a quantity and its amount are read from the
 * same offer.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openShell, signIn } from './support/rider';
import { chooseNetwork, logInThroughScreens, openSales, ticketCard } from './support/sales';
import { acceptTerms, dialog, dismissGeolocationHint, openLanding } from './support/sign-in';

const badge = (page: Page, name: string) => ticketCard(page, name).locator('.quantity__badge');
const total = (page: Page, name: string) => ticketCard(page, name).locator('.information__total');

test('"+" puts a plain ticket into the cart at the catalogue price and "−" takes it out', async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  // A locator is looked up again at each use, so `card` still works further down, after the rider
  // has left the screen and come back.
  const card = ticketCard(page, 'Ticket 1 voyage');
  await expect(card.locator('kq-offer-price')).toHaveText('1,70\u00a0€');
  await expect(badge(page, 'Ticket 1 voyage')).toHaveText('0');

  await card.getByRole('button', { name: 'Ajouter un titre' }).click();
  await card.getByRole('button', { name: 'Ajouter un titre' }).click();
  await expect(badge(page, 'Ticket 1 voyage')).toHaveText('2');
  // The neighbouring offer must stay at 0: the two taps count for the tapped ticket alone.
  await expect(badge(page, 'Carnet 10 voyages')).toHaveText('0');

  // The card's information panel tells the cart's total for this ticket.
  await card.getByRole('button', { name: /Ticket 1 voyage/ }).click();
  await expect(card.getByText("Prix Total de l'élément dans le panier\u202f:")).toBeVisible();
  // Two tickets at 1,70 make 3,40. A pattern is matched against the raw text, so `\s` has to allow
  // for the no-break spaces and the blanks around the amount; the anchors refuse any further text.
  await expect(total(page, 'Ticket 1 voyage')).toHaveText(/^\s*2 x 1,70\s€ =\s+3,40\s€\s*$/);
  await expectAccessible(page);

  await card.getByRole('button', { name: 'Retirer un titre' }).click();
  // One of the two is taken out, so the badge goes from 2 to 1 and the amount from 3,40 back to
  // the single price of 1,70.
  await expect(badge(page, 'Ticket 1 voyage')).toHaveText('1');
  await expect(total(page, 'Ticket 1 voyage')).toHaveText(/^\s*1 x 1,70\s€ =\s+1,70\s€\s*$/);

  // The cart keeps it while the rider goes elsewhere and comes back.
  await page.locator('ui-barmenu').getByRole('link', { name: 'Mes titres' }).click();
  await openSales(page);
  await expect(badge(page, 'Ticket 1 voyage')).toHaveText('1');
  await card.getByRole('button', { name: 'Retirer un titre' }).click();
  await expect(badge(page, 'Ticket 1 voyage')).toHaveText('0');
});

test('a guest tapping a pass offer is asked to create an account first', async ({ page }) => {
  // The guest comes in through the landing page's own buttons, so no rider is signed in when the
  // pass is tapped.
  await openLanding(page);
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await acceptTerms(page);
  await dismissGeolocationHint(page);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  await page.getByRole('tab', { name: 'Abonnements' }).click();
  await page.getByRole('button', { name: 'Abonnement mensuel' }).click();

  const popUp = dialog(page);
  await expect(popUp.getByRole('heading', { name: 'Avant de continuer...' })).toBeVisible();
  await expect(popUp).toContainText(
    "Vous devez créer un compte avant de pouvoir faire une demande d'abonnement.",
  );
  await expect(popUp.getByRole('button', { name: "J'y vais" })).toBeVisible();
  await expectAccessible(page);
  await popUp.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Cancelling closes the pop-up and leaves the guest on the sales screen, not on an account form.
  await expect(page.locator('kq-sales')).toBeVisible();
});

test('the sales screen and the chooser in English', async ({ page, request }) => {
  await openShell(page, (await signIn(request)).session, 'en');
  await openSales(page, 'Purchase');
  await expect(page.locator('kq-vendor-selector')).toHaveText(/Select your network/);
  await expect(page.getByText('Select a network to see the')).toBeVisible();
  await page.locator('kq-vendor-selector').getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'My Network' })).toBeVisible();
  await expect(page.getByText('Search a ticket for:')).toBeVisible();
  await expect(page.getByPlaceholder('My network, My city, My agglomeration...')).toBeVisible();
  await expectAccessible(page);
  // Typed key by key, so the search field gets the keyboard events of a real entry, which `fill`
  // would not send.
  await page.locator('#vendor-filter-search').pressSequentially('sevre');
  await page.getByRole('button', { name: 'Bus du Val de Sèvre' }).click();

  await expect(page.getByRole('button', { name: 'Change network' })).toBeVisible();
  // A list given to `toHaveText` fixes the number and the order of the tabs as well as their
  // names.
  await expect(page.getByRole('tab')).toHaveText(['Tickets', 'Travel passes']);
  // The offer's name comes from the catalogue, so it is looked up in French although the app is in
  // English.
  const card = ticketCard(page, 'Ticket 1 voyage');
  // Amounts keep the app's French writing whatever the language.
  await expect(card.locator('kq-offer-price')).toHaveText('1,70\u00a0€');
  await card.getByRole('button', { name: 'Add a ticket' }).click();
  await card.getByRole('button', { name: /Ticket 1 voyage/ }).click();
  await expect(card.getByText('Price of the item in the cart:')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('tab', { name: 'Travel passes' }).click();
  // The pass is found by its price here; opening it shows its conditions of use.
  await page.getByRole('button', { name: '42,00\u00a0€' }).click();
  await expect(page.getByText('Condition(s) of use:')).toBeVisible();
  await expectAccessible(page);
});

test('with the catalogue server out of reach, a restart still shows the held network’s offers', async ({
  page,
}) => {
  await logInThroughScreens(page);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  await expect(ticketCard(page, 'Ticket 1 voyage')).toBeVisible();

  // The requests are cut only once the offers have been shown, so the app has had the chance to
  // keep them. The rule belongs to the page and outlives the reload below, so the restarted app
  // cannot reach the catalogue either.
  await page.route('**/api/catalog/**', (route) => route.abort('internetdisconnected'));
  // The restored session remembers the geolocation explanation was seen: no pop-up this time.
  await page.goto('/');
  await openSales(page);
  await expect(ticketCard(page, 'Ticket 1 voyage')).toBeVisible();
  await expect(ticketCard(page, 'Ticket 1 voyage').locator('kq-offer-price')).toHaveText(
    '1,70\u00a0€',
  );
  await expect(page.getByRole('tab')).toHaveText(['Tickets', 'Abonnements']);
  // A network held on the phone fails its server load silently.
  await expect(dialog(page)).toHaveCount(0);
});
