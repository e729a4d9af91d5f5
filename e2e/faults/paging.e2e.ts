/*
 * Checks lists whose second page fails: the first ten rows stay, the failed page is asked for once
 * per gesture, and a retry at the end of the list fetches it. Every fault goes through the same
 * round in one browser page, from the main menu to the list and back, so `leave` must undo exactly
 * what `open` did.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FAULTS } from '../faultProxy';
import { back, faultSuite, gesture, newAgent, overlay, rowsHeld, screen, shownState, sound } from './suite';

const suite = faultSuite();

describe('paging', () => {
  // Each entry holds a name, the request for a later page, the screen, the way in and the way out.
  // The patterns let the first page through: "?take=10&skip=0" does not match, "?take=10&skip=10"
  // does.
  const lists: Array<[string, RegExp, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
    [
      'all offers',
      /^\/api\/offer\/list\?(?!.*[?&]skip=0(&|$))/,
      'root.offers.all',
      async (page) => {
        await screen(page, 'root.main').getByRole('button', { name: 'Oferty' }).click();
        await screen(page, 'root.offers').getByRole('button', { name: 'Wszystkie' }).click();
      },
      async (page) => {
        await back(page);
        await back(page);
      },
    ],
    [
      'the orders',
      /^\/api\/order\/list\?(?!.*[?&]skip=0(&|$))/,
      'root.orders',
      (page) => screen(page, 'root.main').getByRole('button', { name: 'Poszukujący' }).click(),
      (page) => back(page),
    ],
    [
      // ten rows do not fill the screen: the second page is asked for as the list opens
      'the notifications',
      /^\/api\/notification\/list\?take=10&skip=10(&|$)/,
      'root.notifications',
      (page) =>
        screen(page, 'root.main')
          .getByRole('button', { name: /^Powiadomienia/ })
          .click(),
      (page) => back(page),
    ],
  ];

  it.each(lists)(
    '%s: a failed page is asked for once per gesture, and again from the end of the list',
    async (_, match, state, open, leave) => {
      const agent = await newAgent(suite);
      const list = screen(agent.page, state);
      const retry = list.getByRole('button', { name: 'Spróbuj ponownie' });
      // scrollHeight is more than the box can scroll, so the browser stops at the end, which is
      // what asks for the next page.
      const toEnd = () =>
        list.locator('.screen').evaluate((box) => {
          box.scrollTop = box.scrollHeight;
        });
      // The pause lets the page notice that the end was left. Two changes in a row could fall into
      // one frame and look like no move at all.
      const awayAndBack = () =>
        list.locator('.screen').evaluate(async (box) => {
          box.scrollTop = 0;
          await new Promise((done) => setTimeout(done, 100));
          box.scrollTop = box.scrollHeight;
        });
      for (const fault of FAULTS) {
        // The list is opened inside the gesture because the notifications ask for their second
        // page at once. For the others the first page is not matched, so the count covers the
        // scroll alone.
        const requests = await gesture(suite, agent.page, match, fault, async () => {
          if (state !== 'root.notifications') {
            await open(agent.page);
            await list.waitFor();
            await overlay(agent.page).waitFor({ state: 'detached' });
            await toEnd();
          } else await open(agent.page);
        });
        expect(requests, fault).toBe(1);
        await sound(agent);
        expect(await shownState(agent.page)).toBe(state);
        expect(await rowsHeld(list)).toBe(10);
        if (fault === 'empty') {
          // an empty page ends the list
          expect(await retry.count()).toBe(0);
        } else {
          await retry.waitFor();
          // still failing: one more request for the tap on the retry, one for leaving the end and coming back
          expect(await gesture(suite, agent.page, match, fault, () => retry.click()), fault).toBe(1);
          // Ten notifications don't fill the screen, so there is no end to leave and come back to.
          if (state !== 'root.notifications')
            expect(await gesture(suite, agent.page, match, fault, awayAndBack), fault).toBe(1);
          await retry.click();
          // Ten rows from the first page and ten from the retried one: the earlier rows are
          // neither dropped nor loaded twice.
          await expect.poll(() => rowsHeld(list)).toBe(20);
          expect(await retry.count()).toBe(0);
        }
        await sound(agent);
        await leave(agent.page);
      }
    },
  );
});
