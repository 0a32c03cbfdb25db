/*
 * Drives the choice of a transport network in a real browser, from the empty sales screen through
 * the chooser's search field and type chips and back to that network's offers. Each test signs a
 * rider in over the API, opens the shell with the session it gets and goes to the sales screen by
 * itself, so none relies on a network chosen by another. Inside a test the order matters: the
 * search text, the chips and the chosen network stay in force from one step to the next.
 * Accessibility is checked at each main state on the way.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openShell, signIn } from './support/rider';
import { tabTo } from './support/sign-in';
import { networkCard, openSales, search, searchField, ticketCard } from './support/sales';

test('a rider finds a network by name with or without accents, then sees its logo, tabs and notices', async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session);
  await openSales(page);
  const selector = page.locator('kq-vendor-selector').getByRole('button');
  await expect(selector).toHaveAccessibleName('Sélectionnez votre réseau');
  // A plain string matches part of the text, so the start of the sentence is enough here.
  await expect(page.getByText("Sélectionnez un réseau afin d'afficher les")).toBeVisible();
  await expectAccessible(page);

  await selector.click();
  await expect(page.getByRole('heading', { name: 'Mon Réseau' })).toBeVisible();
  await expect(page.getByText('Rechercher un titre de transport pour\u202f:')).toBeVisible();
  // The label goes on with its hint, for a screen reader too, whether the field is empty or not.
  await expect(searchField(page)).toHaveAccessibleName(
    'Rechercher un titre de transport pour\u202f:',
  );
  await expect(searchField(page)).toHaveAccessibleDescription(
    'Mon réseau, Ma ville, Mon agglomération...',
  );
  // The whole list holds three networks. The counts of one and zero further down prove a filter
  // only against this number.
  await expect(page.locator('vendor-filter .network')).toHaveCount(3);
  await expectAccessible(page);

  // One chip per transport type, whatever the case the networks spell it in.
  await expect(page.locator('vendor-filter .chooser__types').getByRole('option')).toHaveText([
    'Bus',
    'Navette',
    'Tram',
    'Train',
  ]);
  // Without the accent the name is found all the same, and marked.
  await search(page, 'sevre');
  // The count is retried until the list has settled, so no wait is needed after typing, and it
  // also shows that the other two networks have gone.
  await expect(page.locator('vendor-filter .network')).toHaveCount(1);
  await expect(networkCard(page, 'Bus du Val de Sèvre')).toBeVisible();
  // The mark keeps the network's own spelling: "sevre" was typed, yet the marked text reads
  // "Sèvre".
  await expect(page.locator('.network__match').first()).toHaveText('Sèvre');
  // A transport type that none of the networks found runs says so.
  await page.getByRole('option', { name: 'Train' }).click();
  // Both filters apply together: the text still leaves one network, and the Train chip takes that
  // one away too.
  await expect(page.locator('vendor-filter .network')).toHaveCount(0);
  await expect(
    page.getByText('Aucun réseau ne propose les types de transport choisis.'),
  ).toBeVisible();
  await expectAccessible(page);
  // A second click releases the chip. Left on, it would keep the next search at zero networks.
  await page.getByRole('option', { name: 'Train' }).click();
  // With the accent, the typed word is marked as well.
  await search(page, 'Sèvre');
  await expect(page.locator('vendor-filter .network')).toHaveCount(1);
  await expect(page.locator('.network__match').first()).toHaveText('Sèvre');

  // No network carries this name, which brings up another message than the one for unmatched
  // transport types.
  await search(page, 'metro de lille');
  await expect(page.getByText('Oh non\u202f!')).toBeVisible();
  await expectAccessible(page);

  // The failed search has to be replaced first, or there would be no card to click.
  await search(page, 'sevre');
  await networkCard(page, 'Bus du Val de Sèvre')
    .getByRole('button', { name: 'Bus du Val de Sèvre' })
    .click();
  // The pattern ends right after "sales": a choice made by hand leaves no network id in the
  // address.
  await expect(page).toHaveURL(/\/sales$/);
  // Locators look the page up again on each use, so these two still work after the second network
  // is chosen below.
  const sales = page.locator('kq-sales');
  const logo = page.locator('kq-vendor-selector').getByRole('img');
  await expect(logo).toHaveAccessibleName('Bus du Val de Sèvre');
  await expect(sales.getByRole('button', { name: 'Changer de réseau' })).toBeVisible();
  // An array checks the number and the order of the tabs as well as their names.
  await expect(sales.getByRole('tab')).toHaveText(['Tickets', 'Abonnements']);
  await expect(sales.getByText('Ticket 1 voyage', { exact: true })).toBeVisible();
  await expectAccessible(page);

  await sales.getByRole('tab', { name: 'Abonnements' }).click();
  await expect(sales.getByRole('button', { name: 'Abonnement mensuel' })).toBeVisible();
  // A count of zero asks for the ticket to leave the page with its tab, not just to be hidden.
  await expect(sales.getByText('Ticket 1 voyage', { exact: true })).toHaveCount(0);

  // Another network: a transport type narrows the list, and the shuttles' notice shows with its offer.
  await sales.getByRole('button', { name: 'Changer de réseau' }).click();
  // The text of the first choice must not survive: "sevre" together with the Navette chip would
  // find nothing.
  await expect(searchField(page)).toHaveValue('');
  await page.getByRole('option', { name: 'Navette' }).click();
  await expect(page.locator('vendor-filter .network')).toHaveCount(1);
  await networkCard(page, 'Navettes du Pays Basque')
    .getByRole('button', { name: 'Navettes du Pays Basque' })
    .click();
  await expect(logo).toHaveAccessibleName('Navettes du Pays Basque');
  await expect(sales.getByText(/Travaux boulevard du BAB/)).toBeVisible();
  // Its summer notice ended in September.
  await expect(sales.getByText(/Horaires d'été/)).toHaveCount(0);
  // This network's offers come without tabs, unlike the two tabs of the one before.
  await expect(sales.getByRole('tab')).toHaveCount(0);
  await expectAccessible(page);
});

test('the chooser closes back to the sales screen, and works with the keyboard', async ({
  page,
  request,
}) => {
  await openShell(page, (await signIn(request)).session);
  await openSales(page);
  // Pressing a key on a locator focuses it first, so the chooser opens here without a pointer.
  await page.locator('kq-vendor-selector').getByRole('button').press('Enter');
  await expect(page.locator('vendor-filter')).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.locator('kq-sales')).toBeVisible();

  await page.locator('kq-vendor-selector').getByRole('button').click();
  // The keyboard calls below type into whatever has the focus, so the field must have it before
  // them.
  await searchField(page).focus();
  await page.keyboard.type('garonne');
  await tabTo(page, 'TER Garonne Express');
  // Enter goes to the focused element. Without this check, a stray focus would show up only later,
  // as a wrong logo.
  await expect(page.getByRole('button', { name: 'TER Garonne Express' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('kq-vendor-selector').getByRole('img')).toHaveAccessibleName(
    'TER Garonne Express',
  );
  await expect(page.locator('kq-ticket-od-offer')).toHaveCount(1);
});

test.describe('at desktop width', () => {
  // These settings hold for this group only; the tests above keep the ones of the configuration.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('the chooser and the sales screen read and work the same', async ({ page, request }) => {
    await openShell(page, (await signIn(request)).session);
    await openSales(page);
    await page.locator('kq-vendor-selector').getByRole('button').click();
    await search(page, 'pays basque');
    await expect(page.locator('vendor-filter .network')).toHaveCount(1);
    await expectAccessible(page);
    await networkCard(page, 'Navettes du Pays Basque')
      .getByRole('button', { name: 'Navettes du Pays Basque' })
      .click();
    await expect(page.getByText(/Travaux boulevard du BAB/)).toBeVisible();
    // The button and the badge are both looked up inside this one card, so another ticket's
    // quantity cannot satisfy the check.
    const shuttle = ticketCard(page, 'Ticket navette');
    await shuttle.getByRole('button', { name: 'Ajouter un titre' }).click();
    await expect(shuttle.locator('.quantity__badge')).toHaveText('1');
    await expectAccessible(page);
  });
});
