import { expect, Locator, Page } from '@playwright/test';
import { BACKEND } from './rider';

export interface WalletTicketSummary {
  id: string;
  productId: string;
  purchaseId: string | null;
  activations: number;
  waitingUploads: number;
  status: string | null;
}

type Hooks = {
  qenTestHooks: {
    selectVendor(vendorId: string): void;
    payOfferByWeb(vendorId: string, offerId: string, quantity: number): Promise<string>;
    ticketSummary(): Promise<WalletTicketSummary[]>;
  };
};

/** The wallet's tickets, as the app holds them. */
export const walletTickets = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).qenTestHooks.ticketSummary());

/**
 * Fresh one-trip tickets (or units of another offer of the network), bought through the
 * provider's page, so no other test spends them.
 */
export async function buyOneTripTickets(
  page: Page,
  quantity: number,
  offerId = 'vds-offer-ticket-1',
): Promise<string[]> {
  await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.selectVendor('val-de-sevre'));
  const providerOpens = page.waitForEvent('popup');
  const purchaseId = await page.evaluate(
    ([n, offer]) =>
      (window as unknown as Hooks).qenTestHooks.payOfferByWeb('val-de-sevre', offer, n),
    [quantity, offerId] as const,
  );
  const provider = await providerOpens;
  await provider.waitForLoadState();
  expect(new URL(provider.url()).origin).toBe(new URL(BACKEND()).origin);
  const closed = provider.waitForEvent('close');
  await provider.getByRole('button', { name: 'Confirmer le paiement' }).click();
  await closed;
  const bought = async () =>
    (await walletTickets(page)).filter((t) => t.purchaseId === purchaseId).map((t) => t.id);
  await expect.poll(async () => (await bought()).length, { timeout: 15_000 }).toBe(quantity);
  return bought();
}

/** The one-trip tickets' available card: its action opens the activation. */
export const availableOneTrip = (page: Page): Locator =>
  page
    .locator('.wallet__area:not(.wallet__area--active) > li')
    .filter({ hasText: 'Ticket 1 voyage' })
    .filter({ has: page.getByRole('button', { name: 'Valider pour voyager' }) })
    .first();
