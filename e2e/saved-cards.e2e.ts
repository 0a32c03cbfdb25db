/*
 * Follows a bank card through its whole life on the cards test page: typed, registered with the
 * provider, shown masked, then deleted on the screen and on the server, with a refused card in
 * between. Two request listeners collect what goes to the provider and what goes to the app's own
 * back-end, and the test compares them after the first save to show that the card data took only
 * the first path. The steps depend on each other: the card saved first is the one deleted at the
 * end.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { BACKEND, openShell, signIn } from './support/rider';
import { dialog } from './support/sign-in';

type Hooks = { qenTestHooks: { showCards(): Promise<void> } };

/**
 * The masked form keeps the first six and the last four digits: this number is later expected as
 * 4970 10XX XXXX 7893.
 */
const GOOD_CARD = '4970101234567893';
const INACTIVE_CARD = '4000000000000002';

async function openCards(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.showCards());
  const cards = page.locator('cards-test-page');
  await expect(cards.getByRole('heading', { name: 'Mes cartes' })).toBeVisible();
  return cards;
}

/** Types a card into the form key by key, as a rider does. */
async function typeCard(cards: Locator, number: string, name: string): Promise<void> {
  // The inner `name` is a field's label and hides the card's name only inside this helper; the
  // last line of `typeCard` uses the outer one.
  const field = (name: string) => cards.getByRole('textbox', { name, exact: true });
  await field('Numéro de Carte').pressSequentially(number);
  // Only the four digits are typed; the form adds the slash, and the test later reads 12/30.
  await field('Exp. (MM/AA)').pressSequentially('1230');
  await field('CVV').pressSequentially('123');
  await field('Titulaire de la carte').fill("Camille d'Artois-Martin");
  await field('Nom de la carte (optionnel)').fill(name);
}

test('a card saved through the form shows in the carousel and goes once deleted; a refused one says why', async ({
  page,
  request,
}) => {
  const rider = await signIn(request);
  const providerCalls: { url: string; headers: Record<string, string>; body: string }[] = [];
  // Both listeners are set before the shell opens, so no request of the app goes by unrecorded.
  page.on('request', (r) => {
    if (r.url().includes('/provider/card-registration'))
      providerCalls.push({ url: r.url(), headers: r.headers(), body: r.postData() ?? '' });
  });
  const backendBodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) backendBodies.push(r.postData() ?? '');
  });
  await openShell(page, rider.session);
  const cards = await openCards(page);
  await expect(cards.getByText('Enregistrer une nouvelle carte')).toBeVisible();

  await typeCard(cards, GOOD_CARD, 'Perso');
  await expect(cards.getByRole('textbox', { name: 'Numéro de Carte' })).toHaveValue(
    '4970 1012 3456 7893',
  );
  await expect(cards.getByRole('textbox', { name: 'Exp. (MM/AA)' })).toHaveValue('12/30');
  await expectAccessible(page);
  await cards.getByRole('button', { name: 'Enregistrer la carte' }).click();

  // The new card is shown and chosen: its name and masked number, never the number typed.
  const slide = cards.locator('.bank-card:not(.bank-card--sample)');
  await expect(slide.getByText('Perso')).toBeVisible();
  // Seeing the slide first also means the registration is over, so the recorded requests can be
  // counted below.
  await expect(slide.locator('.bank-card__number')).toHaveText(/4970\s*10XX\s*XXXX\s*7893/);
  await expect(slide.locator('.bank-card__expiry-date')).toHaveText('12/30');
  // The card data went to the provider only, on its own origin, without the app's headers.
  expect(providerCalls).toHaveLength(1);
  expect(new URL(providerCalls[0]!.url).origin).not.toBe(new URL(page.url()).origin);
  expect(providerCalls[0]!.headers['authorization']).toBeUndefined();
  expect(providerCalls[0]!.body).toContain(`cardNumber=${GOOD_CARD}`);
  expect(backendBodies.join('\n')).not.toContain(GOOD_CARD);
  // Part of the holder's name without its apostrophe, so an escaped apostrophe in a body could not
  // hide it.
  expect(backendBodies.join('\n')).not.toContain('Artois');
  await expectAccessible(page);

  // A card the provider refuses: its message, and nothing saved.
  const form = page.locator('qen-card-form');
  // `pressSequentially` adds to what the field holds, so it is emptied first. Expiry, CVV and
  // holder are not typed again.
  await form.getByRole('textbox', { name: 'Numéro de Carte' }).fill('');
  await form.getByRole('textbox', { name: 'Numéro de Carte' }).pressSequentially(INACTIVE_CARD);
  await form.getByRole('textbox', { name: 'Nom de la carte (optionnel)' }).fill('Ancienne');
  await cards.getByRole('button', { name: 'Enregistrer la carte' }).click();
  const refusal = dialog(page).filter({ hasText: 'La carte est inactive' });
  await expect(refusal.getByRole('heading', { name: 'Oups' })).toBeVisible();
  await expectAccessible(page);
  await refusal.getByRole('button', { name: "J'ai compris" }).click();
  await expect(cards.getByText('Ancienne')).toHaveCount(0);

  // Deleting asks first; "Oui" takes the card away, also from the server's list.
  await slide.getByRole('button', { name: 'Suppression de la carte' }).click();
  const confirm = dialog(page).filter({ hasText: 'Voulez-vous vraiment supprimer cette carte' });
  await expect(confirm.getByRole('heading', { name: 'Suppression de la carte' })).toBeVisible();
  // "Non" is tried first: the card must survive it, and the question must come again on the next
  // tap.
  await confirm.getByRole('button', { name: 'Non' }).click();
  await expect(slide.getByText('Perso')).toBeVisible();
  await slide.getByRole('button', { name: 'Suppression de la carte' }).click();
  await dialog(page).getByRole('button', { name: 'Oui' }).click();
  await expect(cards.getByText('Perso')).toHaveCount(0);
  await expect(cards.getByText('Enregistrer une nouvelle carte')).toBeVisible();
  // The server forgot it too (asked with a token of its own: the app's session moved on).
  const { jwt } = await signIn(request);
  // The server's list is asked again until it is empty, as the screen may change before the
  // deletion is done there. The status is compared too, so an error answer is not taken for an
  // empty list.
  await expect
    .poll(async () => {
      const list = await request.get(`${BACKEND()}/payment/card-list`, {
        headers: { Authorization: `Bearer ${jwt}` },
      });
      return [list.status(), await list.text()];
    })
    .toEqual([200, '[]']);
});
