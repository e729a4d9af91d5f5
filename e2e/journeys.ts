import type { Page } from 'playwright-core';
import { readSettings } from '../crm/settings';

/** The demo account of the development CRM (its settings' defaults). */
export const demo = (() => {
  const settings = readSettings({});
  return { email: settings.demoEmail, password: settings.demoPassword };
})();

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Hasło').fill(password);
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await page.locator('[data-state="root.main"]:not([hidden])').waitFor();
}

const shownScreen = (page: Page, state: string) => page.locator(`section[data-state="${state}"]:not([hidden])`);

/** Opens the offer card by a search for its number, from the main menu, and waits until it is settled. */
export async function openCard(page: Page, number: string): Promise<void> {
  await shownScreen(page, 'root.main').locator('input').fill(number);
  await shownScreen(page, 'root.main').getByRole('button', { name: 'Szukaj', exact: true }).click();
  await shownScreen(page, 'root.searchResult')
    .getByRole('button', { name: new RegExp(`Oferta ${number}`) })
    .click();
  await shownScreen(page, 'root.offers.details').waitFor();
  await page.locator('.app[aria-busy="true"], .tap-shield').first().waitFor({ state: 'detached' });
}
