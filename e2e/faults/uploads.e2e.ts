import { describe, expect, it } from 'vitest';
import { openCard } from '../journeys';
import { CARD, faultSuite, gesture, newAgent, overlay, screen, sound } from './suite';

const suite = faultSuite();

describe('uploads', () => {
  it.each([
    ['gallery picture', 'Galeria', 'gallery', 'Zrób zdjęcie', /^\/api\/offer\/send-picture/],
    ['agreement scan', 'Warunki umowy', 'terms', 'Zrób skan umowy', /^\/api\/offer\/send-agreement/],
  ])('%s: a failed upload says so and sends the same picture again', async (_, entry, child, take, match) => {
    const agent = await newAgent(suite);
    const offer = suite.crm.ctx.db
      .prepare<[], { number: string }>('SELECT number FROM offers WHERE status = 3 LIMIT 1')
      .get();
    if (!offer) throw new Error('no offer');
    await openCard(agent.page, offer.number);
    await screen(agent.page, CARD).getByRole('button', { name: entry }).click();
    const view = screen(agent.page, `${CARD}.${child}`);
    await view.waitFor();
    await overlay(agent.page).waitFor({ state: 'detached' });
    const again = view.getByRole('button', { name: 'Wyślij zdjęcie ponownie' });
    const tiles = () => view.locator('.offer-tile').count();
    for (const fault of ['503', 'reset', 'hang', 'html', 'lost'] as const) {
      const before = await tiles();
      const requests = await gesture(suite, agent.page, match, fault, async () => {
        await view.getByRole('button', { name: take }).click();
        await agent.page.getByRole('dialog', { name: 'Aparat' }).getByRole('button', { name: 'Zrób zdjęcie' }).click();
      });
      expect(requests, fault).toBe(1);
      await sound(agent);
      // the take button shows no upload under way any more
      await view.getByRole('button', { name: take }).waitFor();
      await again.waitFor();
      expect(await agent.page.locator('#platform-toasts').innerText()).not.toBe('');
      await again.click();
      await expect.poll(tiles).toBe(before + 1);
      expect(await again.count()).toBe(0);
    }
    await sound(agent);
  });
});
