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
