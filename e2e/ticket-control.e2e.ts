/*
 * Checks the control page of a ticket: its remaining time, its code, its full-screen view and its
 * place in the carousel. The first test buys and activates a ticket on a separate account, then
 * moves a fake clock to see the code renewed and the ticket expire. The others log in as the demo
 * rider and use tickets that account already has. Ticket state is read through `qenTestHooks` on
 * the page's window, and polled because it changes some time after the action. A ticket must be
 * ACTIVE before its page is opened, or the app returns to the wallet.
 */
import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openInApp, payloadFields, readCodeOnScreen, shownView } from './support/control-code';
import { riderReadyToPay } from './support/payment';
import { BACKEND } from './support/rider';
import { logInThroughForm } from './support/sign-in';

// A phone's pixel density, so the code on screen has whole pixels to its modules.
test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris', deviceScaleFactor: 2 });

interface TicketSummary {
  id: string;
  purchaseId: string | null;
  /**
   * A date text that `Date.parse` can read. The first test reads it only once the status is
   * ACTIVE, which is why it can rule out null there.
   */
  lastActivation: string | null;
  status: string | null;
}

/**
 * Describes what the page puts on its window. The casts to this type are not checked at run time,
 * so a hook renamed in the app shows up as a failing call, not as a type error.
 */
type Hooks = {
  qenTestHooks: {
    selectVendor(vendorId: string): void;
    payOfferByWeb(vendorId: string, offerId: string, quantity: number): Promise<string>;
    purchaseStatus(purchaseId: string): string | null;
    activateTicket(ticketId: string): void;
    ticketSummary(): Promise<TicketSummary[]>;
  };
};

/**
 * The function runs inside the page and its result is copied out, so a caller gets a snapshot and
 * has to call again to see a change.
 */
const tickets = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).qenTestHooks.ticketSummary());

/** A one-hour ticket bought through the provider's page, until the cart and payment screens exist. */
async function buyTicket(page: Page): Promise<string> {
  await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.selectVendor('val-de-sevre'));
  // The wait starts before the payment call and is awaited after it; started later, it could miss
  // a popup that opens at once.
  const providerOpens = page.waitForEvent('popup');
  const purchaseId = await page.evaluate(() =>
    (window as unknown as Hooks).qenTestHooks.payOfferByWeb(
      'val-de-sevre',
      'vds-offer-ticket-1',
      1,
    ),
  );
  const provider = await providerOpens;
  await provider.waitForLoadState();
  // Only the origins are compared, so the path and query of the payment page are free to change.
  expect(new URL(provider.url()).origin).toBe(new URL(BACKEND()).origin);
  // Set up before the click for the same reason: the provider's page may close as soon as the
  // payment is confirmed.
  const closed = provider.waitForEvent('close');
  await provider.getByRole('button', { name: 'Confirmer le paiement' }).click();
  await closed;
  // The ticket arrives some time after the payment. Exactly one must carry the purchase id: none
  // yet means another try, and two never satisfy the check.
  await expect
    .poll(async () => (await tickets(page)).filter((t) => t.purchaseId === purchaseId).length, {
      timeout: 15_000,
    })
    .toBe(1);
  return (await tickets(page)).find((t) => t.purchaseId === purchaseId)!.id;
}

/**
 * The zone is fixed, so the result does not depend on the machine running the tests. Epoch 0, for
 * example, gives 01:00:00.
 */
const parisTime = (epochMs: number) =>
  new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(epochMs);

test('a ticket in use shows its remaining time on the ring and a code redrawn every 30 seconds; once expired it stays in the carousel', async ({
  page,
  request,
}) => {
  // Installed before the app loads, so that the timers the page sets are under the test's control.
  // Time still runs by itself between the jumps made below.
  await page.clock.install();
  // An account of its own: what the other tests buy and activate on the demo rider stays apart.
  await riderReadyToPay(page, request);
  const ticketId = await buyTicket(page);
  // The id is passed as an argument because a function sent to the page cannot see the test's
  // variables.
  await page.evaluate(
    (id) => (window as unknown as Hooks).qenTestHooks.activateTicket(id),
    ticketId,
  );
  await expect
    .poll(async () => (await tickets(page)).find((t) => t.id === ticketId)?.status)
    .toBe('ACTIVE');
  const activatedAt = Date.parse(
    (await tickets(page)).find((t) => t.id === ticketId)!.lastActivation!,
  );
  // The code counts in whole seconds while the summary gives milliseconds: 1 700 000 000 900
  // becomes 1 700 000 000.
  const activation = Math.floor(activatedAt / 1000);

  await openInApp(page, `/ticket/${ticketId}`);
  await expect(page).toHaveURL(new RegExp(`/ticket/${ticketId}$`));
  const view = shownView(page);
  await expect(view.getByRole('heading', { name: 'Ticket 1 voyage' })).toBeVisible();
  await expect(view.locator('ui-animated-loading')).toBeVisible();
  const bar = view.getByRole('progressbar');
  await expect(bar).toBeVisible();
  // Not 100, because a little of the hour has already gone by the time the bar is read.
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(99);
  // French times read 14h30.
  const hhmm = (ms: number) => parisTime(ms).slice(0, 5).replace(':', 'h');
  // `hhmm` cuts the seconds and changes the separator: 14:30:05 becomes 14h30. The end of validity
  // is the activation plus 3 600 000 ms, one hour.
  await expect(view.locator('.validity__times')).toContainText(hhmm(activatedAt));
  await expect(view.locator('.validity__times')).toContainText(hhmm(activatedAt + 3_600_000));

  const code = view.getByRole('img', { name: 'Contrôle' });
  await expect(code).toBeVisible();
  const first = payloadFields(await readCodeOnScreen(page, code));
  // The code carries the ticket id without its hyphens, and its end is 3600 seconds after
  // activation. The generation time is left out here because it depends on when the code was
  // drawn.
  expect(first).toMatchObject({
    titleId: ticketId.replace(/-/g, ''),
    activation,
    vendorId: 'val-de-sevre',
    productId: 'vds-ticket-1',
    end: activation + 3600,
  });
  // Equality is allowed: the code may be drawn within the same second as the activation.
  expect(first.generation).toBeGreaterThanOrEqual(activation);
  await expectAccessible(page);

  // Thirty seconds later, a new code: the same ticket, a new generation time.
  const firstSource = await code.getAttribute('src');
  await page.clock.fastForward(30_000);
  // Waits for the picture to change before decoding; read too early, it would be the first code
  // again.
  await expect.poll(() => code.getAttribute('src')).not.toBe(firstSource);
  const second = payloadFields(await readCodeOnScreen(page, code));
  // Setting the generation to 0 on both sides makes the comparison strict for all the other
  // fields.
  expect({ ...second, generation: 0 }).toEqual({ ...first, generation: 0 });
  // The jump gives 30 seconds, and real time spent between the two readings adds a few more. A gap
  // of 32 passes; 45 does not.
  expect(second.generation - first.generation).toBeGreaterThanOrEqual(30);
  expect(second.generation - first.generation).toBeLessThan(45);

  // An hour on, the ticket has expired: the view says since when, and the ticket is still shown.
  await page.clock.fastForward(61 * 60_000);
  // Unlike the validity times above, the band shows the seconds, so `parisTime` is used uncut.
  await expect(view.locator('.validity__expired-band')).toHaveText(
    `Titre expiré depuis ${parisTime(activatedAt + 3_600_000)}`,
  );
  // Leaves for the wallet and comes back, so the expired ticket is also opened afresh, not just
  // left on screen.
  await openInApp(page, '/wallet');
  await expect
    .poll(async () => (await tickets(page)).find((t) => t.id === ticketId)?.status)
    .toBe('RECENTLY_EXPIRED');
  await openInApp(page, `/ticket/${ticketId}`);
  await expect(page).toHaveURL(new RegExp(`/ticket/${ticketId}$`));
  const expired = shownView(page);
  await expect(expired.locator('.validity__expired-band')).toHaveText(
    `Titre expiré depuis ${parisTime(activatedAt + 3_600_000)}`,
  );
  await expect(expired.getByText('Sauf correspondance (voir conditions)')).toBeVisible();
  // A ticket in use has three dots around its circle; an expired one has none.
  await expect(expired.locator('.dot')).toHaveCount(0);
  // Still a code, still drawn anew.
  expect(
    payloadFields(await readCodeOnScreen(page, expired.getByRole('img', { name: 'Contrôle' }))),
  ).toMatchObject({ titleId: ticketId.replace(/-/g, '') });
  await expectAccessible(page);
});

test.describe('on the control page of a ticket in use', () => {
  test.beforeEach(async ({ page }) => {
    await logInThroughForm(page);
    // The control page turns away a ticket that is not in use, so opening it before the status is
    // ACTIVE would land on the wallet.
    await expect
      .poll(async () => (await tickets(page)).find((t) => t.id === 'demo-ticket-active')?.status)
      .toBe('ACTIVE');
    await openInApp(page, '/ticket/demo-ticket-active');
    await expect(shownView(page).getByRole('img', { name: 'Contrôle' })).toBeVisible();
  });

  test('taps send vehicles across the screen, six at once, each gone after its crossing', async ({
    page,
  }) => {
    const name = shownView(page).getByRole('heading', { name: 'Ticket 1 voyage' });
    const box = (await name.boundingBox())!;
    // Clicks on the title at 10, 15, up to 35 pixels from its left edge, quickly enough that the
    // first vehicle is still crossing when the sixth sets off.
    for (let i = 0; i < 6; i++) await page.mouse.click(box.x + 10 + i * 5, box.y + box.height / 2);
    const coaches = page.locator('.coach-layer .coach');
    await expect(coaches).toHaveCount(6);
    await expect(coaches).toHaveCount(0, { timeout: 3_000 });
    // The close cross takes its tap for itself.
    await shownView(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(coaches).toHaveCount(0);
  });

  test('a tap in the circle shows the code full screen; the back button closes it, then leaves for the wallet', async ({
    page,
  }) => {
    const circle = shownView(page).locator('ui-animated-loading');
    const box = (await circle.boundingBox())!;
    // The mouse works in window coordinates, hence the centre worked out from the box.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const viewer = page.getByRole('dialog', { name: 'Contrôle' });
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('img', { name: 'Contrôle' })).toBeVisible();
    // A tap in the circle belongs to the viewer and must not send a vehicle as well.
    await expect(page.locator('.coach-layer .coach')).toHaveCount(0);
    await expectAccessible(page);

    // The first step back must close the viewer and leave the address alone; only the second
    // leaves the ticket.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(/\/ticket\/demo-ticket-active$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/wallet$/);
  });

  test('the conditions open and close from the keyboard', async ({ page }) => {
    const toggle = shownView(page).getByRole('button', { name: /^Condition\(s\) d'utilisation/ });
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(shownView(page).locator('.conditions__title')).toHaveText(
      "Condition(s) d'utilisation\u202f:",
    );
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });

  test('the dots turn around the circle, and keep still when the rider asks for less motion', async ({
    page,
  }) => {
    // Counts running animations on the dots of the carousel item in view. The other items are
    // inert, and without that filter their dots would be counted too.
    const turning = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                (animation.effect as KeyframeEffect | null)?.target?.closest(
                  '.carousel-item:not([inert]) .dots',
                ),
            ).length,
      );
    await expect.poll(turning).toBe(3);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(turning).toBe(0);
    // The dots are still there, so the count of zero above means that they stopped, not that they
    // vanished.
    await expect(shownView(page).locator('.dot')).toHaveCount(3);
  });

  test('a phone turned, or a window widened, keeps the title shown in the middle of the screen, the chevrons beside it', async ({
    page,
  }) => {
    const heading = shownView(page).getByRole('heading', { name: 'Ticket 1 voyage' });
    const counter = page.locator('.carousel-dots');
    // Other tests may activate more of the demo rider's tickets: read where this one stands.
    await expect(counter).toHaveText(/^\s*\d+\s\/\s\d+\s*$/);
    // A counter reading "2 / 5" gives at = 2 and of = 5; `trim` also removes the no-break spaces
    // around the slash.
    const [at, of] = (await counter.innerText()).split('/').map((part) => Number(part.trim()));
    expect(of).toBeGreaterThanOrEqual(2);
    for (const viewport of [
      { width: 640, height: 360 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(viewport);
      // Polled because the carousel settles a moment after the resize. At a width of 1280 the
      // title's centre must come to 640.
      await expect
        .poll(async () => {
          const box = (await heading.boundingBox())!;
          return Math.round(box.x + box.width / 2);
        })
        .toBe(viewport.width / 2);
      const next = (await page.getByRole('button', { name: 'Page suivante' }).boundingBox())!;
      // The chevron's right edge stays within 240 pixels of the middle: at most 560 in the narrow
      // window and 880 in the wide one.
      expect(next.x + next.width).toBeLessThanOrEqual(viewport.width / 2 + 240);
    }
    // And the next title still comes in whole.
    await page.getByRole('button', { name: 'Page suivante' }).click();
    // The carousel wraps round: from 5 / 5 the next title is 1 / 5.
    await expect(counter).toHaveText(`${at === of ? 1 : at + 1}\u00a0/\u00a0${of}`);
    await expect(page).not.toHaveURL(/\/ticket\/demo-ticket-active$/);
    // The view's left edge reaches 0 once the slide has ended.
    await expect.poll(async () => Math.round((await shownView(page).boundingBox())!.x)).toBe(0);
    await expectAccessible(page);
  });
});

test('a control page asked for a ticket not in use goes back to the wallet, without an error', async ({
  page,
}) => {
  const errors: string[] = [];
  // Both listeners are in place before the login: one takes uncaught exceptions, the other what
  // the page logs as errors.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await logInThroughForm(page);
  // Waits until the tickets are loaded, so that the two ids below are judged against a filled
  // list.
  await expect
    .poll(async () => (await tickets(page)).find((t) => t.id === 'demo-ticket-active')?.status)
    .toBe('ACTIVE');
  // One id is a ticket the rider has not activated, the other matches no ticket; both must end on
  // a wallet that shows its cards.
  for (const id of ['demo-ticket-available', 'not-a-ticket']) {
    await openInApp(page, `/ticket/${id}`);
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.locator('kq-wallet ui-card-ticket').first()).toBeVisible();
  }
  // The carousel's start came a moment after the page had gone: give it that moment.
  await page.waitForTimeout(200);
  expect(errors.filter((error) => /carousel|TypeError|undefined/i.test(error))).toEqual([]);
});
