/*
 * Takes a brand-new account from sign-up to a paid ticket, with two tabs of one browser context:
 * one holds the app, the other the demo's mailbox. The login returned by the sign-up is what finds
 * the confirmation mail. The app's tab then fills a cart, is sent to complete the profile, and
 * pays from the same cart. It is one long test in which each stage needs the state left by the one
 * before.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { GOOD_CARD, payButton } from './support/payment';
import { chooseNetwork, openSales, ticketCard } from './support/sales';
import { dialog, field, signUpThroughScreens } from './support/sign-in';

/**
 * Being a function, it reads the variable when the test runs, not when the module loads. The
 * variable must be set by then, as the "!" checks nothing at run time.
 */
const MAILBOX = () => process.env['E2E_MAILBOX_URL']!;

test('a newcomer signs up, confirms the address from the demo mailbox, and pays', async ({
  page,
  context,
}) => {
  // Two minutes cover the test as a whole; single expectations keep their own, shorter limits.
  test.setTimeout(120_000);
  const { login } = await signUpThroughScreens(page);

  // The mail the demo would have sent waits in its mailbox, at the address npm start prints.
  const mailbox = await context.newPage();
  await mailbox.goto(MAILBOX());
  await expect(
    mailbox.getByRole('heading', { name: 'Boîte aux lettres de la démo' }),
  ).toBeVisible();
  // Mails to other addresses may wait in the same mailbox, so the count of one below makes sense
  // only once it is filtered by this login.
  await mailbox.getByRole('textbox', { name: 'Adresse e-mail' }).fill(login);
  await mailbox.getByRole('button', { name: 'Filtrer' }).click();
  const mail = mailbox.getByRole('article', { name: 'Confirmez votre adresse e-mail' });
  await expect(mail).toHaveCount(1);
  await expect(mail).toContainText(`À ${login}`);
  await expectAccessible(mailbox);
  await mail.getByRole('link', { name: 'Confirmer mon adresse' }).click();
  await expect(
    mailbox.getByRole('heading', { name: 'Confirmer votre adresse e-mail' }),
  ).toBeVisible();
  await expectAccessible(mailbox);
  // Following the mail's link only opens a page that asks; it is this button that confirms the
  // address.
  await mailbox.getByRole('button', { name: 'Confirmer mon adresse' }).click();
  await expect(mailbox.getByRole('heading', { name: 'Adresse e-mail confirmée' })).toBeVisible();
  await expectAccessible(mailbox);
  // The link serves once.
  await mailbox.goBack();
  // Going back brings the same button of the same link, and pressing it again must be refused.
  await mailbox.getByRole('button', { name: 'Confirmer mon adresse' }).click();
  await expect(mailbox.getByRole('heading', { name: 'Ce lien n’est plus valable' })).toBeVisible();
  await mailbox.close();

  // Back in the app: paying asks for the rest of the profile, then pays.
  await page.bringToFront();
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  await ticketCard(page, 'Ticket 1 voyage')
    .getByRole('button', { name: 'Ajouter un titre' })
    .click();
  // Used twice: the first press is stopped by the incomplete profile, the second, once the profile
  // is saved, reaches the payment.
  const payFromBar = () =>
    page.locator('kq-cart-footer .cart-footer__bar').getByRole('button', { name: 'Payer' }).click();
  await payFromBar();
  await expect(dialog(page)).toContainText('Votre profil est incomplet.');
  await dialog(page).getByRole('button', { name: "J'y vais" }).click();
  await expect(page).toHaveURL(/\/user\/profile$/);
  const profile = page.locator('user-edit-form');
  await expect(field(page, 'Nom')).toBeVisible({ timeout: 15_000 });
  await profile.getByRole('radio', { name: 'Madame' }).click();
  await field(page, 'Nom').fill('Durand');
  await field(page, 'Prénom').fill('Léa');
  // Typed key by key and without the slashes of the label: 14031994 is 14/03/1994. The card's
  // expiry is entered likewise, 1230 for 12/30.
  await field(page, 'Né(e) le JJ/MM/AAAA').pressSequentially('14031994');
  await profile.getByRole('button', { name: 'Enregistrer' }).click();
  // Saving leads back to the sales screen, where the ticket added earlier must still be in the
  // cart for the bar to offer payment.
  await expect(page).toHaveURL(/\/sales$/);
  await payFromBar();
  // The address ends in a payment id of 36 characters, hexadecimal digits and dashes, the length
  // of a UUID.
  await expect(page).toHaveURL(/\/payment\/[0-9a-f-]{36}$/);
  const payment = page.locator('kq-payment');
  await payment.getByRole('button', { name: 'Enregistrer une carte bancaire' }).click();
  const card = payment.locator('qen-card-form');
  const cardField = (name: string) => card.getByRole('textbox', { name, exact: true });
  await cardField('Numéro de Carte').pressSequentially(GOOD_CARD);
  await cardField('Exp. (MM/AA)').pressSequentially('1230');
  await cardField('CVV').pressSequentially('123');
  await cardField('Titulaire de la carte').fill('Léa Durand');
  await payButton(page).getByRole('button').click();
  const confirmation = page.locator('payment-confirmation');
  // The result gets up to 15 seconds, more than the default wait of an expectation.
  await expect(confirmation.getByRole('heading', { name: 'Paiement réussi\u202f!' })).toBeVisible({
    timeout: 15_000,
  });
});
