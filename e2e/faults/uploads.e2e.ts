/*
 * Takes a picture on two of an offer's screens under each kept fault, and compares the CRM's rows
 * and the tiles on view before and after. Each table entry supplies the buttons, child screen,
 * request pattern and database table for one shared body. All faults run in one session on one
 * offer, so counts grow from round to round.
 */
import { describe, expect, it } from 'vitest';
import { openCard } from '../journeys';
import { CARD, count, faultSuite, KEPT_FAULTS, newAgent, overlay, screen, sendThroughOutbox, sound } from './suite';

const suite = faultSuite();

describe('uploads', () => {
  it.each([
    ['gallery picture', 'Galeria', 'gallery', 'Zrób zdjęcie', /^\/api\/offer\/send-picture/, 'offer_pictures'],
    ['agreement scan', 'Warunki umowy', 'terms', 'Zrób skan umowy', /^\/api\/offer\/send-agreement/, 'offer_scans'],
  ])(
    '%s: an upload without a reply goes through the outbox and is stored once',
    async (_, entry, child, take, match, table) => {
      const agent = await newAgent(suite);
      const offer = suite.crm.ctx.db
        .prepare<[], { id: number; number: string }>('SELECT id, number FROM offers WHERE status = 3 LIMIT 1')
        .get();
      if (!offer) throw new Error('no offer');
      await openCard(agent.page, offer.number);
      await screen(agent.page, CARD).getByRole('button', { name: entry }).click();
      const view = screen(agent.page, `${CARD}.${child}`);
      await view.waitFor();
      await overlay(agent.page).waitFor({ state: 'detached' });
      // SQL parameters cannot stand for a table name, so it is spliced in from the fixed entries
      // above.
      const stored = () => count(suite, `SELECT COUNT(*) FROM ${table} WHERE offer_id = ?`, offer.id);
      const tiles = () => view.locator('.offer-tile').count();
      for (const fault of KEPT_FAULTS) {
        // Baselines are taken anew each round: if two rounds added 2 rows, the third starts there
        // and expects 3.
        const [before, rows] = [await tiles(), stored()];
        const requests = await sendThroughOutbox(suite, agent.page, match, fault, async () => {
          await view.getByRole('button', { name: take }).click();
          // The gallery's own button has the same name as the camera's, so the second click is
          // confined to the dialog.
          await agent.page
            .getByRole('dialog', { name: 'Aparat' })
            .getByRole('button', { name: 'Zrób zdjęcie' })
            .click();
        });
        // the failed one and the outbox's one, under the same key: a reply lost after the CRM
        // stored the picture stores nothing more
        expect(requests, fault).toBe(2);
        expect(stored(), fault).toBe(rows + 1);
        // Polled because the tile may be drawn after the outbox bar has gone.
        await expect.poll(tiles).toBe(before + 1);
        expect(await view.getByRole('button', { name: 'Wyślij zdjęcie ponownie' }).count()).toBe(0);
      }
      await sound(agent);
    },
  );
});
