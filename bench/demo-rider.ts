import type { Locator, Page } from '@playwright/test';

/**
 * Signs the demo rider in through the landing page's form, staying connected, as a person
 * does; gives the bar's "Achat" link once the signed-in shell is drawn.
 */
export async function signInDemoRider(page: Page, url: string): Promise<Locator> {
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));
  await page.goto(url + '/landing-page');
  await page.getByRole('button', { name: 'Je me connecte' }).click();
  await page.getByRole('textbox', { name: 'Adresse e-mail', exact: true }).fill('demo@qen.example');
  const password = page.getByRole('textbox', { name: 'Mot de passe', exact: true });
  await password.fill('Demo-2026!');
  const keep = page.getByRole('switch', { name: 'Rester connecté\u202f?' });
  if ((await keep.getAttribute('aria-checked')) !== 'true') await keep.click();
  await password.press('Enter');
  const bar = page.locator('ui-barmenu').getByRole('link', { name: 'Achat' });
  await bar.waitFor();
  return bar;
}
