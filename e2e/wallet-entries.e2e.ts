/*
 * Checks how entries come into the wallet and what their cards offer: a ticket bought elsewhere
 * appears after a pull, an expired pass leads to its renewal form, and a pass request leads to its
 * status page and can be kept when removal is offered. The purchase goes straight to the back-end,
 * past the app, so the open page learns of it only by loading its lists again. The expired pass is
 * made by rewriting back-end answers on their way to the page, which must be set up before login.
 */
import { APIRequestContext, CDPSession, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { logInAs, newRider } from './support/profile';
import { BACKEND } from './support/rider';
import { tokenOf } from './support/payment';
import { logInThroughForm } from './support/sign-in';

test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

type Raw = Record<string, unknown>;
const DAY = 86_400_000;

/** A ticket the rider buys on another phone: a web payment through the provider's page. */
async function buyElsewhere(request: APIRequestContext, login: string): Promise<void> {
  // The purchase runs in three steps under one purchaseId: it is initiated, confirmed on the
  // provider's page, then resumed with the transactionId that the confirmation returned.
  const headers = { Authorization: 'Bearer ' + (await tokenOf(request, login)) };
  const purchaseId = crypto.randomUUID();
  const initiated = await request.post(BACKEND() + '/purchase/v2/initiate-purchase', {
    headers,
    data: {
      purchaseId,
      executionType: 'WEB',
      shoppingCart: [{ vendorId: 'val-de-sevre', offerId: 'vds-offer-ticket-1', quantity: 1 }],
      amount: { currency: 'EUR', amount: 1.7 },
      timeZone: 'Europe/Paris',
      cardType: 'CB_VISA_MASTERCARD',
      paymentId: 'pay-elsewhere',
    },
  });
  const { webPaymentRedirectUrl } = (await initiated.json()) as { webPaymentRedirectUrl: string };
  const providerPage = await (await request.get(webPaymentRedirectUrl)).text();
  const confirm = /action="([^"]+\/confirm)"/.exec(providerPage)![1]!;
  // The bank's button posts the secret its page shows.
  const secret = /name="secret" value="([^"]+)"/.exec(providerPage)![1]!;
  // The form's address is resolved against the page it came from, so a relative one works too.
  // Redirects are not followed, because the transactionId is read from the Location header of the
  // 303 answer itself.
  const back = await request.post(new URL(confirm, webPaymentRedirectUrl).href, {
    form: { secret },
    maxRedirects: 0,
  });
  expect(back.status()).toBe(303);
  const transactionId = new URL(back.headers()['location']!).searchParams.get('transactionId');
  const resumed = await request.post(BACKEND() + '/purchase/v2/resume-purchase', {
    headers,
    data: { purchaseId, transactionId, isExit: false },
  });
  expect(((await resumed.json()) as { status: string }).status).toBe('SUCCESS');
}

/** A finger pulls the wallet's content down from its top and lets go. */
async function pullDown(page: Page, touch: CDPSession): Promise<void> {
  const box = (await page.locator('kq-wallet').boundingBox())!;
  // The finger starts at the middle of the wallet's width, 40 pixels below its top edge.
  const from = { x: box.x + box.width / 2, y: box.y + 40 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 12; i++) {
    // Twelve moves of 12.5 pixels each: the first is 12.5 below the start, the sixth 75, the last
    // 150. The short pause after each makes it a drag of roughly 0.2 seconds rather than a single
    // jump.
    const point = { x: from.x, y: from.y + (150 * i) / 12 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points: the empty list says that no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Mes titres' }).first().click();
  await expect(page).toHaveURL(/\/wallet$/);
}

test('a pull on the wallet brings the ticket bought on another phone', async ({
  page,
  request,
}) => {
  const rider = await newRider(request);
  await logInAs(page, rider.login);
  await openWallet(page);
  await expect(page.locator('kq-wallet-empty')).toBeVisible();

  await buyElsewhere(request, rider.login);
  const LISTS = [
    'ticketing/ticket-list',
    'subscription/subscription-list',
    'subscription/subscription-request-list',
  ];
  // A set, so a list loaded twice counts once and the final comparison only asks whether the three
  // were requested.
  const loads = new Set<string>();
  page.on('request', (r) => {
    // Only the path is compared, so query parameters do not matter.
    const list = LISTS.find((name) => new URL(r.url()).pathname.endsWith('/' + name));
    if (list) loads.add(list);
  });
  // Without a pull the wallet stays as the phone last loaded it.
  await page.waitForTimeout(500);
  await expect(page.locator('kq-wallet-empty')).toBeVisible();

  await pullDown(page, await page.context().newCDPSession(page));
  const card = page
    .locator('.wallet__area > li')
    .filter({ has: page.getByRole('heading', { name: 'Ticket 1 voyage', exact: true }) });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('kq-wallet-empty')).toHaveCount(0);
  await expect(page.getByText('Vous êtes prêt à voyager\u202f?')).toBeVisible();
  // Tickets, passes and pass requests were all asked again.
  await expect.poll(() => [...loads].sort()).toEqual([...LISTS].sort());
  await expectAccessible(page);
});

const EXPIRED = 'pass-demo-year';

test('an expired pass still shown offers its renewal, which opens the period form of its offer', async ({
  page,
}) => {
  // The year pass ended a month ago on this phone, and its product keeps an ended pass in the
  // wallet for two months: the demo data hold neither, the answers are shaped for this test.
  await page.route('**/api/subscription/subscription-list', async (route) => {
    // The real answer is fetched and one pass in it reshaped, so the other passes reach the app as
    // the back-end gave them.
    const response = await route.fetch();
    // The pass is given the device token of the asking phone, so that it belongs to this phone.
    // Playwright gives header names in lower case, hence the spelling.
    const phone = route.request().headers()['devicetoken'];
    const now = Date.now();
    // The dates are counted back from now: a start 395 days ago and an end 30 days ago make a
    // validity of 365 days, with the last validation one day before the end. Thirty days also
    // stays within the two months set on the product below.
    const list = ((await response.json()) as Raw[]).map((pass): Raw =>
      pass['id'] === EXPIRED
        ? {
            ...pass,
            deviceToken: phone,
            status: 'EXPIRED',
            validity: {
              start: new Date(now - 395 * DAY).toISOString(),
              end: new Date(now - 30 * DAY).toISOString(),
            },
            validationTimestamps: [new Date(now - 31 * DAY).toISOString()],
          }
        : pass,
    );
    await route.fulfill({ response, json: list });
  });
  await page.route('**/api/catalog/vendor/val-de-sevre', async (route) => {
    const response = await route.fetch();
    // An answer other than 200, such as a 304, may have no JSON body to read, so it is passed on
    // as it is.
    if (response.status() !== 200) return route.fulfill({ response });
    const vendor = (await response.json()) as { products: Raw[] };
    // Only the year pass is changed, and the spread keeps the rest of its configuration.
    for (const product of vendor.products) {
      if (product['id'] === 'vds-pass-year')
        product['configuration'] = {
          ...(product['configuration'] as Raw),
          lifeDuration: { years: 1 },
          disappearDurationAfterExpiration: { months: 2 },
        };
    }
    await route.fulfill({ response, json: vendor });
  });
  // Login comes after both routes are in place, so the lists and the catalogue it causes to load
  // already pass through them.
  await logInThroughForm(page);
  await openWallet(page);

  // The name alone might match another annual pass, so the card must also carry the renewal
  // button.
  const card = page
    .locator('.wallet__area > li')
    .filter({ has: page.getByRole('heading', { name: 'Abonnement annuel', exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Renouveler mon abonnement' }) });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);
  await card.getByRole('button', { name: 'Renouveler mon abonnement' }).click();
  // The address carries the id of the expired pass after its offer, which ties the form to the
  // pass being renewed. The pattern has no end mark, so something may follow the id.
  await expect(page).toHaveURL(
    new RegExp(`/subscription-request-period-form/val-de-sevre/vds-offer-pass-year/${EXPIRED}`),
  );
  await expect(page.locator('kq-subscription-request-period-form')).toBeVisible();
});

test('a pass request card opens its status page; its removal asks first and "Conserver" keeps it', async ({
  page,
}) => {
  await logInThroughForm(page);
  await openWallet(page);
  const toCorrect = page
    .locator('.wallet__area > li')
    .filter({ has: page.getByRole('button', { name: 'Effectuer les corrections' }) });
  await expect(toCorrect).toHaveCount(1, { timeout: 15_000 });
  await expect(toCorrect).toContainText('Votre demande nécessite une correction');
  await expectAccessible(page);

  await toCorrect.getByRole('button', { name: 'Supprimer' }).click();
  const question = page.getByRole('dialog', { name: 'Attention\u202f!' });
  await expect(question).toContainText(
    "Êtes-vous sûr de vouloir supprimer votre demande d'abonnement\u202f?",
  );
  await expectAccessible(page);
  await question.getByRole('button', { name: 'Conserver' }).click();
  await expect(question).toHaveCount(0);
  // The locator is looked up again here, so this shows that the card is still in the wallet after
  // the question has closed, not that it was there before.
  await expect(toCorrect).toHaveCount(1);

  await toCorrect.getByRole('button', { name: 'Effectuer les corrections' }).click();
  await expect(page).toHaveURL(
    /\/subscription-request-info\/val-de-sevre\/vds-offer-pass-month\/req-demo-incomplete$/,
  );
  await expect(page.locator('kq-subscription-request-info')).toBeVisible();
});
