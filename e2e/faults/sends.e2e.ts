/*
 * Checks that a failed send keeps the agent on the screen with what they typed, and that sending
 * again stores it once. Each test runs through all the faults in one browser page: the first send
 * goes out under the fault and must make a single request, the second meets a working server. A
 * good send returns to the screen where the next round begins, except for the status change, which
 * stays where it is.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_AGENTS } from '../../crm/seed/users';
import { FAULTS } from '../faultProxy';
import { openCard } from '../journeys';
import { CARD, count, faultSuite, gesture, newAgent, overlay, screen, shownState, sound } from './suite';

const suite = faultSuite();

describe('sends', () => {
  it('a notification: the form keeps its text, and once the server answers it is stored once', async () => {
    const agent = await newAgent(suite);
    const recipient = OTHER_AGENTS[1];
    await screen(agent.page, 'root.main')
      .getByRole('button', { name: /^Powiadomienia/ })
      .click();
    // "lost" is added to the common faults here, as it matters for sends: the second send must not
    // make a second row, whatever became of the first. The fault's name is part of the title, so
    // each round counts its own row.
    for (const fault of [...FAULTS, 'lost' as const]) {
      await screen(agent.page, 'root.notifications').getByRole('button', { name: 'Dodaj' }).click();
      const form = screen(agent.page, 'root.notifications.add');
      await form.getByLabel('Temat').fill(`Awaria ${fault}`);
      await form.getByLabel('Treść').fill('Treść, która nie może zginąć.');
      await form
        .getByRole('combobox', { name: 'Wybierz odbiorcę' })
        .selectOption({ label: `${recipient.firstname} ${recipient.lastname}` });
      // The same click serves both tries, and the form is not filled again in between, so the
      // second send carries exactly what the failure left in it.
      const send = () => form.getByRole('button', { name: 'Wyślij' }).click();
      expect(await gesture(suite, agent.page, /^\/api\/notification\/store/, fault, send), fault).toBe(1);
      await sound(agent);
      // every fault keeps the form as it was, an empty body too: it proves nothing was stored
      expect(await shownState(agent.page), fault).toBe('root.notifications.add');
      expect(await form.getByLabel('Temat').inputValue()).toBe(`Awaria ${fault}`);
      expect(await form.getByLabel('Treść').inputValue()).toBe('Treść, która nie może zginąć.');
      // No fault is injected for this one, so it has to go through and close the form.
      await send();
      await screen(agent.page, 'root.notifications').waitFor();
      await overlay(agent.page).waitFor({ state: 'detached' });
      expect(count(suite, 'SELECT COUNT(*) FROM notifications WHERE title = ?', `Awaria ${fault}`), fault).toBe(1);
    }
    await sound(agent);
  });

  it('an event: the editor keeps its text, and once the server answers it is stored once', async () => {
    const agent = await newAgent(suite);
    await screen(agent.page, 'root.main').getByRole('button', { name: 'Kalendarz' }).click();
    for (const fault of [...FAULTS, 'lost' as const]) {
      await screen(agent.page, 'root.calendar').getByRole('button', { name: 'Dodaj' }).click();
      await screen(agent.page, 'root.calendar.menu').getByRole('button', { name: 'Dodaj spotkanie' }).click();
      const editor = screen(agent.page, 'root.calendar.add-event');
      const name = editor.getByRole('textbox', { name: 'Nazwa wydarzenia' });
      // The name carries the fault for the same reason as the notification's title: the count at
      // the end of a round then finds that round's event and no other.
      await name.fill(`Spotkanie awaria ${fault}`);
      const save = () => editor.getByRole('button', { name: 'Zapisz' }).click();
      expect(await gesture(suite, agent.page, /^\/api\/schedule\/store/, fault, save), fault).toBe(1);
      await sound(agent);
      expect(await shownState(agent.page), fault).toBe('root.calendar.add-event');
      expect(await name.inputValue()).toBe(`Spotkanie awaria ${fault}`);
      await save();
      await screen(agent.page, 'root.calendar').waitFor();
      await overlay(agent.page).waitFor({ state: 'detached' });
      expect(count(suite, 'SELECT COUNT(*) FROM events WHERE name = ?', `Spotkanie awaria ${fault}`), fault).toBe(1);
    }
    await sound(agent);
  });

  it('a status change: the screen stays, and once the server answers the change is recorded once', async () => {
    const agent = await newAgent(suite);
    // Takes an offer from the seeded data by its status and by having a picture. If the seed held
    // none, the test would stop with an error of its own instead of failing later on a missing
    // card.
    const offer = suite.crm.ctx.db
      .prepare<[], { id: number; number: string }>(
        'SELECT id, number FROM offers WHERE status = 3 AND id IN (SELECT offer_id FROM offer_pictures) LIMIT 1',
      )
      .get();
    if (!offer) throw new Error('no offer');
    await openCard(agent.page, offer.number);
    await screen(agent.page, CARD).getByRole('button', { name: 'Zmień status' }).click();
    const send = screen(agent.page, `${CARD}.send`);
    await send.getByText(/^Status oferty:/).waitFor();
    const requests = () => count(suite, 'SELECT COUNT(*) FROM offer_status_requests WHERE offer_id = ?', offer.id);
    for (const fault of [...FAULTS, 'lost' as const]) {
      // All the rounds change the same offer, so its requests add up. The count is taken anew in
      // each round and must grow by one: with two recorded before, three are expected after.
      const before = requests();
      // `exact` keeps a button whose longer label merely contains the word from matching too.
      const change = () => send.getByRole('button', { name: 'Aktywna', exact: true }).click();
      expect(await gesture(suite, agent.page, /^\/api\/offer\/change-status/, fault, change), fault).toBe(1);
      await sound(agent);
      expect(await shownState(agent.page)).toBe(`${CARD}.send`);
      await change();
      await overlay(agent.page).waitFor({ state: 'detached' });
      // Polls because the screen does not change after a good send, so there is no new screen to
      // wait for.
      await expect.poll(requests).toBe(before + 1);
    }
    await sound(agent);
  });
});
