import { expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { logInAs, newRider } from './support/profile';
import { chooseNetwork, openSales, ticketCard } from './support/sales';
import { dialog } from './support/sign-in';

const bar = (page: Page): Locator => page.locator('kq-cart-footer .cart-footer__bar');

/** What a tap on the middle of the cart bar would land on. */
async function tapTargetOnBar(
  page: Page,
): Promise<{ cart: boolean; menu: boolean; popUp: boolean }> {
  const box = (await bar(page).boundingBox())!;
  return page.evaluate(
    ([x, y]) => {
      const target = document.elementFromPoint(x!, y!);
      return {
        cart: !!target?.closest('kq-cart-footer'),
        menu: !!target?.closest('.sidenav'),
        // Pop-ups are drawn after the home shell, outside it.
        popUp: !!target && !target.closest('qen-home'),
      };
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

test('the cart bar stays with the page: the side menu and a pop-up cover it, and nothing of the cart shows below it', async ({
  page,
  request,
}) => {
  // A new rider: the profile is incomplete, so "Payer" answers with a pop-up.
  const rider = await newRider(request);
  await logInAs(page, rider.login);
  await openSales(page);
  await chooseNetwork(page, 'sevre', 'Bus du Val de Sèvre');
  // An empty cart has nothing to book.
  await expect(bar(page).getByRole('button', { name: 'Réserver' })).toBeDisabled();

  const add = ticketCard(page, 'Ticket 1 voyage').getByRole('button', { name: 'Ajouter un titre' });
  await add.click();
  await add.click();
  await expect(bar(page)).toContainText('2 tickets');
  await expect(page.locator('kq-cart-footer')).toHaveAttribute('data-state', 'CLOSED');

  // Scrolled to the end of the list, the bar ends the page: no cart line shows below it.
  const main = page.locator('qen-home main');
  await main.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect
    .poll(async () => {
      const [page_, bar_] = [(await main.boundingBox())!, (await bar(page).boundingBox())!];
      return Math.round(page_.y + page_.height - (bar_.y + bar_.height));
    })
    .toBe(0);
  expect((await tapTargetOnBar(page)).cart).toBe(true);

  // The open side menu covers the bar: its entries over the bar take the tap.
  await page.locator('ui-barmenu').getByRole('button', { name: 'Menu' }).click();
  const menu = dialog(page);
  await expect(menu).toBeVisible();
  // Once it has slid in.
  await expect.poll(() => tapTargetOnBar(page)).toEqual({ cart: false, menu: true, popUp: false });
  const barBox = (await bar(page).boundingBox())!;
  const entries = await menu.getByRole('button').all();
  let entriesOverBar = 0;
  for (const entry of entries) {
    const box = await entry.boundingBox();
    if (!box || box.y + box.height < barBox.y || box.y > barBox.y + barBox.height) continue;
    entriesOverBar++;
    await entry.click({ trial: true, timeout: 2_000 });
  }
  expect(entriesOverBar).toBeGreaterThan(0);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  // A pop-up covers it too.
  await bar(page).getByRole('button', { name: 'Payer' }).click();
  const popUp = dialog(page);
  await expect(popUp.getByRole('heading', { name: 'Votre profil est incomplet.' })).toBeVisible();
  await expect.poll(() => tapTargetOnBar(page)).toEqual({ cart: false, menu: false, popUp: true });
  await expectAccessible(page);
});
