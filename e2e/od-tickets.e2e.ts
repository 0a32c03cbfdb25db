/*
 * Follows origin-destination tickets from the offer card to the line they leave in the cart.
 * Before each test a rider is signed in and brought to the sales screen; the test then chooses a
 * network, opens an offer, picks a departure and an arrival, and adds the ticket. One journey goes
 * straight to the cart, one starts with a discount card, and one passes through the choice of a
 * travel day. Results are checked on the screen and then through a hook on the window that returns
 * the cart lines, where zone codes and periods can be read.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openShell, signIn } from './support/rider';
import { chooseNetwork, openSales } from './support/sales';
import { dialog } from './support/sign-in';

/**
 * The fields of a cart line that the tests compare. The optional ones depend on the offer: a dated
 * reservation has a period, a reduced fare its discount. The type is only asserted on what the
 * page returns, so a renamed field shows up as a failed comparison, not as a compile error.
 */
type CartLine = {
  offerId: string;
  quantity: number;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  selectedDiscount?: string[];
  periodStart?: string;
  periodEnd?: string;
};
type Hooks = { qenTestHooks: { cartLines(): CartLine[] } };

/**
 * Returns a copy of the lines as they are at that moment. Unlike an expectation on a locator it
 * does not retry, so call it once the page shows that the ticket has been added.
 */
const cartLines = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).qenTestHooks.cartLines());

/** The origin-destination offer card of the sales screen, by its name. */
const openOdOffer = (page: Page, name: string) =>
  page
    .locator('kq-ticket-od-offer')
    .filter({ has: page.getByText(name, { exact: true }) })
    .getByRole('button', { name, exact: true })
    .click();

const searchField = (page: Page) => page.locator('od-filter-template input[type="search"]');
/**
 * The label matches any row that contains it, whatever the case, so a short label can find several
 * rows.
 */
const row = (page: Page, label: string) =>
  page.locator('od-filter-template .row').filter({ hasText: label });

/** Empties the search field with its own ×, as a rider taps it. */
async function clearWithCross(page: Page): Promise<void> {
  // The click is placed by coordinates, 18 pixels in from the right edge and halfway down: a field
  // at x 20 and 300 wide is clicked at x 302. The field must be visible, since an invisible one
  // has no box.
  const box = (await searchField(page).boundingBox())!;
  await page.mouse.click(box.x + box.width - 18, box.y + box.height / 2);
}

/** Opens a criterion's list by its field and picks an option by a search text. */
async function pick(page: Page, field: string, query: string, label: string): Promise<void> {
  // The field is found by the text it shows, so a criterion can be picked this way while its own
  // name is still on it.
  await page.locator('ticket-origin-destination .field__open', { hasText: field }).click();
  await expect(searchField(page)).toBeFocused();
  await searchField(page).pressSequentially(query);
  await row(page, label).first().click();
  // Wait for the list to go before returning. The next pick would otherwise meet the old list and
  // its search field.
  await expect(page.locator('od-filter-template')).toHaveCount(0);
}

/** Today's date in Paris, plus some days, as "dd/MM/yyyy", and its start as an instant. */
function parisDay(plusDays: number): { text: string; start: string } {
  // The parts are taken in Paris time because the machine may run in another zone: at 23:30 UTC in
  // winter, Paris is already on the next day.
  const parts = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(Date.now() + plusDays * 86_400_000));
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  const iso = `${get('year')}-${get('month')}-${get('day')}T00:00:00`;
  // Paris is one or two hours ahead of UTC; the instant of its midnight.
  const guess = new Date(iso + 'Z');
  // Both strings are parsed in the machine's own zone, so that zone cancels out and the gap
  // between Paris and UTC remains. For 10 July 2025 the guess is midnight UTC, which Paris reads
  // as 02:00; the offset is 7,200,000 ms and the start becomes 2025-07-09T22:00:00.000Z. In
  // January the offset is 3,600,000 ms and the start falls at 23:00 UTC.
  const offset =
    new Date(guess.toLocaleString('en-US', { timeZone: 'Europe/Paris' })).getTime() -
    new Date(guess.toLocaleString('en-US', { timeZone: 'UTC' })).getTime();
  // The text has the form shown on the day tiles; the start has the ISO form that a cart line's
  // periodStart is compared with.
  return {
    text: `${get('day')}/${get('month')}/${get('year')}`,
    start: new Date(guess.getTime() - offset).toISOString(),
  };
}

// Leaves each test on the sales screen with no network chosen by the test yet, which is why each
// begins with chooseNetwork.
test.beforeEach(async ({ page, request }) => {
  await openShell(page, (await signIn(request)).session);
  await openSales(page);
});

test('a rider finds zones with or without accents, picks a journey and puts its ticket in the cart', async ({
  page,
}) => {
  await chooseNetwork(page, 'basque', 'Navettes du Pays Basque');
  await openOdOffer(page, 'Trajet navette');
  await expect(
    page.getByRole('heading', { name: 'Quel trajet voulez-vous réaliser\u202f?' }),
  ).toBeVisible();
  await expectAccessible(page);

  await page.locator('ticket-origin-destination .field__open', { hasText: 'Départ' }).click();
  await expect(page.getByText('Rechercher un point de départ pour\u202f:')).toBeVisible();
  await expect(searchField(page)).toHaveAttribute('placeholder', 'Municipalité, ville, gare, zone');
  // "st" has to find "Saint", and the space the hyphen. The one-element array below also demands
  // that no other zone is listed.
  await searchField(page).pressSequentially('st pierre');
  await expect(page.locator('od-filter-template .row__label')).toHaveText(["Saint-Pierre-d'Irube"]);
  await expectAccessible(page);
  // Typing adds to what the field holds, so it is emptied before each new search.
  await searchField(page).fill('');
  // An accent the name does not have is ignored too, not only a missing one.
  await searchField(page).pressSequentially('Bïarritz');
  await expect(page.locator('od-filter-template .row__label').first()).toHaveText('Biarritz');
  await searchField(page).fill('');
  await searchField(page).pressSequentially('zzz');
  await expect(
    page.getByText(
      'Les termes de recherche spécifiés ne donnent aucun résultat, pouvez-vous réessayer ?',
    ),
  ).toBeVisible();
  // The field's × and a paste change the list as typing does, with no key-up.
  await clearWithCross(page);
  await expect(searchField(page)).toHaveValue('');
  // Four rows are the whole list of departures, shown again now that the search is empty.
  await expect(page.locator('od-filter-template .row__label')).toHaveCount(4);
  // Inserts the text with an input event and no key events, as a paste would. It goes to the
  // focused element, so this also relies on the × leaving the focus in the field.
  await page.keyboard.insertText('st pierre');
  await expect(page.locator('od-filter-template .row__label')).toHaveText(["Saint-Pierre-d'Irube"]);
  await row(page, "Saint-Pierre-d'Irube").click();

  await pick(page, 'Arrivée', 'bay', 'Bayonne');
  const card = page.locator('kq-preview-ticket-od');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.card__price')).toHaveText('2,50\u00a0€');
  await expect(card.getByText('utilisable dans les 2 sens de circulation')).toBeVisible();
  await card.getByRole('button', { name: "Plus d'infos" }).click();
  await expect(card.getByText('Titre nominatif')).toBeVisible();
  await expectAccessible(page);

  // The only result is chosen at once.
  const add = page.getByRole('button', { name: 'Ajouter', exact: true });
  await expect(add).toBeEnabled();
  await add.click();
  await expect(page).toHaveURL(/\/sales$/);
  await expect(dialog(page).getByText('Astuce\u202f!')).toBeVisible();
  await expect(
    dialog(page).getByText(
      "Sur l'écran d'achat, vous pouvez ouvrir le panier pour modifier la quantité de titres à acheter.",
    ),
  ).toBeVisible();
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: "J'ai compris" }).click();
  // The array allows exactly one line, while objectContaining leaves its other fields free. The
  // names picked on screen arrive as zone codes: Saint-Pierre-d'Irube as SPI, Bayonne as BAY.
  expect(await cartLines(page)).toEqual([
    expect.objectContaining({
      offerId: 'npb-offer-od',
      quantity: 1,
      originZone: 'SPI',
      destinationZone: 'BAY',
    }),
  ]);
});

test('a rider chooses a discount card first, and the ticket carries it into the cart', async ({
  page,
}) => {
  await chooseNetwork(page, 'basque', 'Navettes du Pays Basque');
  await openOdOffer(page, 'Trajet navette tarif réduit');
  await expect(
    page.getByRole('heading', {
      name: 'Veuillez sélectionner votre justificatif de réduction\u202f:',
    }),
  ).toBeVisible();
  const add = page.getByRole('button', { name: 'Ajouter', exact: true });
  await expect(add).toBeDisabled();
  await page.getByRole('radio', { name: /Carte Jeune/ }).click();
  // The second card replaces the first, as the two states below show: one discount at a time.
  await page.getByRole('radio', { name: /Carte Senior/ }).click();
  await expect(page.getByRole('radio', { name: /Carte Senior/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('radio', { name: /Carte Jeune/ })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expectAccessible(page);
  await add.click();

  // The chosen card travels in the address, its space written as %20, so the journey form knows
  // the discount from there.
  await expect(page).toHaveURL(
    /\/ticket-od-offer-form\/navettes-pays-basque\/npb-offer-od-reduced\/Carte%20Senior$/,
  );
  await pick(page, 'Départ', 'bayonne', 'Bayonne');
  await pick(page, 'Arrivée', 'biarritz', 'Biarritz');
  await expect(page.locator('kq-preview-ticket-od .card__price')).toHaveText('1,80\u00a0€');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page).toHaveURL(/\/sales$/);
  await dialog(page).getByRole('button', { name: "J'ai compris" }).click();
  // The card picked two screens earlier must reach the line, as the single entry of a list, next
  // to the reduced policy.
  expect(await cartLines(page)).toEqual([
    expect.objectContaining({
      offerId: 'npb-offer-od-reduced',
      quantity: 1,
      pricingPolicy: 'Tarif réduit',
      selectedDiscount: ['Carte Senior'],
    }),
  ]);
});

test('a rider picks a quota day and confirms a dated reservation for it', async ({ page }) => {
  await chooseNetwork(page, 'garonne', 'TER Garonne Express');
  await openOdOffer(page, 'Billet origine-destination');
  await expect(
    page.locator('ticket-origin-destination .field__open', {
      hasText: 'Ligne ou politique tarifaire (optionnel)',
    }),
  ).toBeVisible();
  await pick(page, 'Départ', 'toulouse', 'Toulouse-Matabiau');
  await pick(page, 'Arrivée', 'montauban', 'Montauban-Ville-Bourbon');
  const cards = page.locator('kq-preview-ticket-od');
  // Two fares serve this journey, so nothing is chosen in advance and the button stays disabled
  // until a card is picked. With a single result, as in the first test, it is enabled at once.
  await expect(cards).toHaveCount(2);
  const add = page.getByRole('button', { name: 'Ajouter', exact: true });
  await expect(add).toBeDisabled();
  await cards.filter({ hasText: 'Plein tarif' }).locator('.card__target').click();
  await expect(cards.filter({ hasText: 'Plein tarif' }).locator('.card')).toHaveClass(
    /card--selected/,
  );
  // For this offer the button leads to the choice of a day; the cart is filled only after the
  // summary.
  await add.click();

  const today = parisDay(0);
  const tomorrow = parisDay(1);
  await expect(
    page.getByRole('heading', {
      name: 'Vous souhaitez réserver un billet gratuit pour voyager le\u202f:',
    }),
  ).toBeVisible();
  // The parentheses are escaped because they belong to the label, as in "Aujourd'hui
  // (14/03/2025)". Unescaped, they would form a group and the name would not match.
  const todayTile = page.getByRole('radio', {
    name: new RegExp(`Aujourd'hui \\(${today.text}\\)`),
  });
  await expect(todayTile).toContainText('Plus que 1 place disponible\u202f!');
  const tomorrowTile = page.getByRole('radio', {
    name: new RegExp(`Demain \\(${tomorrow.text}\\)`),
  });
  await expect(tomorrowTile).toContainText('Plus que 4 places disponibles !');
  const next = page.getByRole('button', { name: 'Suivant' });
  // No day is chosen in advance, so the rider cannot go on before picking one.
  await expect(next).toBeDisabled();
  await expectAccessible(page);
  await tomorrowTile.click();
  await expect(next).toBeEnabled();
  await next.click();

  // The address carries the reservation: the offer, the travel day as yyyy-MM-dd, the zones 31 and
  // 82, and the policy with its space encoded.
  await expect(page).toHaveURL(
    /\/reservation-request-info\/garonne-express\/gex-offer-od\/garonne-express\/\d{4}-\d{2}-\d{2}\/31\/82\/Plein%20tarif$/,
  );
  await expect(page.getByText('Récapitulatif\u202f:')).toBeVisible();
  // The summary must repeat the day that was picked, tomorrow, and not the first one offered.
  await expect(page.locator('.recap__day')).toContainText(tomorrow.text);
  await expect(page.locator('kq-preview-ticket-od .card__price')).toHaveText('10,90\u00a0€');
  await expect(
    page.getByText('Ce titre ne pourra être validé que le jour du voyage'),
  ).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Suivant' }).click();

  await expect(page).toHaveURL(/\/sales$/);
  await dialog(page).getByRole('button', { name: "J'ai compris" }).click();
  const [line] = await cartLines(page);
  // The start is compared as a string, so it must be midnight in Paris to the millisecond, written
  // in UTC.
  expect(line).toEqual(
    expect.objectContaining({
      offerId: 'gex-offer-od',
      quantity: 1,
      originZone: '31',
      destinationZone: '82',
      pricingPolicy: 'Plein tarif',
      periodStart: tomorrow.start,
    }),
  );
  // At least 23 hours, or 82,800,000 ms, without fixing the exact end: an ordinary day that stops
  // one second before midnight lasts 86,399,000 ms and passes.
  expect(Date.parse(line!.periodEnd!) - Date.parse(line!.periodStart!)).toBeGreaterThanOrEqual(
    23 * 3_600_000,
  );
});
