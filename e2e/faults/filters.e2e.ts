/*
 * Checks that a filter choice whose reload fails leaves both the field and the rows as they were.
 * Each run opens its list from the main menu, notes the field and the rows, makes the choice under
 * a 503 and compares, then repeats the choice with the server answering.
 */
import { describe, expect, it } from 'vitest';
import { faultSuite, gesture, newAgent, overlay, screen, sound } from './suite';

const suite = faultSuite();

describe('filters', () => {
  it.each([
    ['the orders', 'root.orders', /^\/api\/order\/list/, 'Status', { label: 'Zrealizowane' }],
    ['all offers', 'root.offers.all', /^\/api\/offer\/list/, 'Status', '52'],
  ] as const)(
    '%s: after a failed reload the filters shown are those of the rows shown',
    async (_, state, match, label, choice) => {
      const agent = await newAgent(suite);
      if (state === 'root.orders')
        await screen(agent.page, 'root.main').getByRole('button', { name: 'Poszukujący' }).click();
      else {
        await screen(agent.page, 'root.main').getByRole('button', { name: 'Oferty' }).click();
        await screen(agent.page, 'root.offers').getByRole('button', { name: 'Wszystkie' }).click();
      }
      const list = screen(agent.page, state);
      await list.waitFor();
      await overlay(agent.page).waitFor({ state: 'detached' });
      const field = list.getByRole('combobox', { name: label });
      // Both the value and the rows have to be read before the choice, once the overlay is gone
      // and the list has settled.
      const before = await field.inputValue();
      const rows = await list.locator('.list-row').allInnerTexts();
      // One request for one choice: a failed reload is not repeated by itself. selectOption
      // resolves to the chosen values, which the `then` drops because the gesture needs no result.
      expect(
        await gesture(suite, agent.page, match, '503', () => field.selectOption(choice).then(() => undefined)),
      ).toBe(1);
      await sound(agent);
      expect(await field.inputValue()).toBe(before);
      expect(await list.locator('.list-row').allInnerTexts()).toEqual(rows);
      // no page failed: the end of the list offers no retry
      expect(await list.getByRole('button', { name: 'Spróbuj ponownie' }).count()).toBe(0);
      // the same choice works once the server answers
      await field.selectOption(choice);
      await overlay(agent.page).waitFor({ state: 'detached' });
      await expect.poll(() => field.inputValue()).not.toBe(before);
      if (state === 'root.orders') await list.getByText('Status zlecenia: Zrealizowane').first().waitFor();
    },
  );
});
