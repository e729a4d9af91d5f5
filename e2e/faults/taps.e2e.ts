import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OTHER_AGENTS } from '../../crm/seed/users';
import { idle } from '../harness';
import { openCard } from '../journeys';
import { CARD, count, faultSuite, newAgent, screen, shownState, sound } from './suite';

const suite = faultSuite();

/**
 * Two touches on the same spot, `gap` ms apart, as a hurried finger gives them. The server answers
 * at once, so the next screen may be up before the second touch. Each touch carries the moment the
 * finger came down, so a slow test machine that delivers the second one late still says when it was
 * given; the pause between them lets the app go on as it would meanwhile.
 */
async function doubleTouch(page: Page, control: Locator, gap: number): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const tap = async (timestamp: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
  };
  try {
    const first = Date.now() / 1000;
    await tap(first);
    await page.waitForTimeout(gap);
    await tap(first + gap / 1000);
  } finally {
    await cdp.detach();
  }
  // once the app takes taps again, everything the two touches set off has happened
  await idle(page);
}

describe('a second touch of a quick pair', () => {
  it.each([80, 260])('on "Wyślij" (%i ms): one notification stored, and the list stays shown', async (gap) => {
    const agent = await newAgent(suite);
    const recipient = OTHER_AGENTS[0];
    await screen(agent.page, 'root.main')
      .getByRole('button', { name: /^Powiadomienia/ })
      .click();
    await screen(agent.page, 'root.notifications').getByRole('button', { name: 'Dodaj' }).click();
    const form = screen(agent.page, 'root.notifications.add');
    const title = `Dwa dotknięcia ${gap}`;
    await form.getByLabel('Temat').fill(title);
    await form.getByLabel('Treść').fill('Jedno wysłanie.');
    await form
      .getByRole('combobox', { name: 'Wybierz odbiorcę' })
      .selectOption({ label: `${recipient.firstname} ${recipient.lastname}` });
    await idle(agent.page);
    await doubleTouch(agent.page, form.getByRole('button', { name: 'Wyślij' }), gap);
    await screen(agent.page, 'root.notifications').waitFor();
    await idle(agent.page);
    expect(await shownState(agent.page)).toBe('root.notifications');
    expect(count(suite, 'SELECT COUNT(*) FROM notifications WHERE title = ?', title)).toBe(1);
    await sound(agent);
  });

  it.each([80, 260])('on "Szukaj" (%i ms): one search, and its results stay shown', async (gap) => {
    const agent = await newAgent(suite);
    const main = screen(agent.page, 'root.main');
    await main.locator('input').fill('spotkanie');
    await idle(agent.page);
    const searches = /^\/api\/desktop\/search/;
    const before = suite.proxy.count(searches);
    await doubleTouch(agent.page, main.getByRole('button', { name: 'Szukaj', exact: true }), gap);
    await screen(agent.page, 'root.searchResult').waitFor();
    await idle(agent.page);
    expect(suite.proxy.count(searches) - before).toBe(1);
    expect(await shownState(agent.page)).toBe('root.searchResult');
    await sound(agent);
  });

  it.each([80, 260])('on a status (%i ms): one change request', async (gap) => {
    const agent = await newAgent(suite);
    const offer = suite.crm.ctx.db
      .prepare<[number], { id: number; number: string }>(
        'SELECT id, number FROM offers WHERE status = 3 ORDER BY id LIMIT 1 OFFSET ?',
      )
      .get(gap === 80 ? 0 : 1);
    if (!offer) throw new Error('no offer');
    await openCard(agent.page, offer.number);
    await screen(agent.page, CARD).getByRole('button', { name: 'Zmień status' }).click();
    const send = screen(agent.page, `${CARD}.send`);
    await send.getByText(/^Status oferty:/).waitFor();
    await idle(agent.page);
    const requests = () => count(suite, 'SELECT COUNT(*) FROM offer_status_requests WHERE offer_id = ?', offer.id);
    const before = requests();
    await doubleTouch(agent.page, send.getByRole('button', { name: 'Aktywna', exact: true }), gap);
    expect(requests()).toBe(before + 1);
    await sound(agent);
  });
});
