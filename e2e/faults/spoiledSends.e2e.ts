/*
 * Puts the notification form through eight spoiled replies, one test and one new agent for each.
 * The fill helper opens and completes the form, gesture makes the first send under the fault, and
 * a second send follows once gesture has cleared it. The tests share one CRM database, so the
 * title carries the fault's name and stored counts that test's rows alone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OTHER_AGENTS } from '../../crm/seed/users';
import type { Fault } from '../faultProxy';
import { count, faultSuite, gesture, newAgent, screen, sound } from './suite';

// A send whose reply is spoiled on the way (or never comes) keeps what the agent typed on the form,
// and sending it again stores it once: a reply that proves nothing is never taken for "stored".

const suite = faultSuite();
const ADD = 'root.notifications.add';
const STORE = /^\/api\/notification\/store/;
const recipient = OTHER_AGENTS[1];
const stored = (title: string) => count(suite, 'SELECT COUNT(*) FROM notifications WHERE title = ?', title);

async function fill(page: Page, title: string): Promise<void> {
  await screen(page, 'root.main')
    .getByRole('button', { name: /^Powiadomienia/ })
    .click();
  await screen(page, 'root.notifications').getByRole('button', { name: 'Dodaj' }).click();
  const form = screen(page, ADD);
  await form
    .getByRole('combobox', { name: 'Wybierz odbiorcę' })
    .selectOption({ label: `${recipient.firstname} ${recipient.lastname}` });
  await form.getByLabel('Temat').fill(title);
  await form.getByLabel('Treść').fill(`Treść: ${title}`);
}

describe('a notification whose reply is spoiled', () => {
  it.each<Fault>(['empty', 'truncated', 'garbage', 'shape', 'html', '503', 'reset', 'lost'])(
    '%s: the form keeps the text, and sent again it is stored once',
    async (fault) => {
      const agent = await newAgent(suite);
      const title = `Zepsuta odpowiedź: ${fault}`;
      await fill(agent.page, title);
      const send = () => screen(agent.page, ADD).getByRole('button', { name: 'Wyślij' }).click();
      // Exactly 1 means the app did not retry by itself; a silent retry would give 2.
      expect(await gesture(suite, agent.page, STORE, fault, send)).toBe(1);
      const form = screen(agent.page, ADD);
      expect(await form.getByLabel('Temat').inputValue()).toBe(title);
      expect(await form.getByLabel('Treść').inputValue()).toBe(`Treść: ${title}`);
      await send();
      // A click resolves before its request is answered, so the list must show before the database
      // is read.
      await screen(agent.page, 'root.notifications').waitFor();
      // With 'lost' the CRM may already hold the row from the first send, so a resend treated as
      // new would give 2.
      expect(stored(title)).toBe(1);
      await sound(agent);
    },
  );
});
