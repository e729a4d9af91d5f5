/*
 * Checks how screens and start-up behave when their requests fail: a list that can't load leaves
 * the agent on the main menu, and a start that can't reach the server shows a failure with a
 * retry. The load tests first measure a good entry, then repeat it under each fault from the same
 * menu, so every round has to end there. The proxy's counts run on through a test, so they are
 * compared as differences.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FAULT_TIME_LIMIT_MS, FAULTS } from '../faultProxy';
import { back, faultSuite, gesture, newAgent, overlay, screen, shownState, sound } from './suite';

const suite = faultSuite();

describe('screen loads', () => {
  // Each entry holds the name for the test title, the request to spoil, the screen a good load
  // opens and the tap that opens it from the main menu.
  const loads: Array<[string, RegExp, string, (page: Page) => Promise<void>]> = [
    [
      'the notification list',
      /^\/api\/notification\/list/,
      'root.notifications',
      (page) =>
        screen(page, 'root.main')
          .getByRole('button', { name: /^Powiadomienia/ })
          .click(),
    ],
    [
      'the orders list',
      /^\/api\/order\/list/,
      'root.orders',
      (page) => screen(page, 'root.main').getByRole('button', { name: 'Poszukujący' }).click(),
    ],
    [
      'the month view',
      /^\/api\/schedule\/events-by-range/,
      'root.calendar',
      (page) => screen(page, 'root.main').getByRole('button', { name: 'Kalendarz' }).click(),
    ],
  ];

  it.each(loads)('%s: a failed load leaves the agent on the main menu', async (_, match, target, open) => {
    const agent = await newAgent(suite);
    // what one entry asks for when all is well (the month view asks for its neighbours too)
    const before = suite.proxy.count(match);
    await open(agent.page);
    await screen(agent.page, target).waitFor();
    await overlay(agent.page).waitFor({ state: 'detached' });
    // Leaves time for requests that start after the overlay has gone, such as the neighbouring
    // months. Without it `normal` could come out too low and the limit below would fail a good
    // run.
    await agent.page.waitForTimeout(300);
    const normal = suite.proxy.count(match) - before;
    await back(agent.page);
    for (const fault of FAULTS) {
      const requests = await gesture(suite, agent.page, match, fault, () => open(agent.page));
      // An upper limit and not an equal count, because a failed load may stop before asking for
      // everything. If a good entry makes three requests, one to three pass and a fourth would
      // mean a hidden retry.
      expect(requests, fault).toBeLessThanOrEqual(normal);
      await sound(agent);
      // an empty body is an empty list: the screen opens, as it should
      if (fault === 'empty') {
        expect(await shownState(agent.page)).toBe(target);
        await back(agent.page);
      } else expect(await shownState(agent.page), fault).toBe('root.main');
    }
    // After all the faults a plain entry must still work, so no failure left the screen blocked.
    await open(agent.page);
    await screen(agent.page, target).waitFor();
    await sound(agent);
  });

  it('start-up that cannot reach the server says so, and its retry starts the app', async () => {
    const agent = await newAgent(suite);
    const failure = agent.page.getByRole('alert').filter({ hasText: 'Nie udało się połączyć z serwerem' });
    const match = /^\/api\/notification\/count-unread/;
    for (const fault of ['reset', '503', 'hang'] as const) {
      // the fault stays while the failure screen is checked: it tries again by itself after a pause
      suite.proxy.clear();
      suite.proxy.inject({ match, fault });
      // Read before the reload, so the requests of the new start are the ones counted. At least
      // one is expected and not exactly one, since the failure screen may have tried again
      // already.
      const before = suite.proxy.count(match);
      await agent.page.reload();
      await failure.waitFor();
      expect(suite.proxy.count(match) - before).toBeGreaterThanOrEqual(1);
      expect(agent.errors).toEqual([]);
    }
    // The fault has to go before the tap, or the retry would fail as well.
    suite.proxy.clear();
    await failure.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await screen(agent.page, 'root.main').waitFor();
    expect(await failure.count()).toBe(0);
  });

  it('a hung request does not hold back the next identical one', async () => {
    const agent = await newAgent(suite);
    const match = /^\/api\/notification\/count-unread/;
    // Takes the latest matching request. The spread makes a copy first, because reverse() would
    // otherwise turn round the proxy's own list.
    const address = [...suite.proxy.seen].reverse().find((request) => match.test(request.url))?.url;
    if (!address) throw new Error('no unread count seen');
    // a GET of the same address that never answers, as one left over from a dropped connection
    suite.proxy.inject({ match, fault: 'hang', times: 1 });
    // `void` keeps evaluate from waiting for a fetch that never answers. The address must be
    // exactly the app's own, since a browser can make a GET wait for an earlier one to the same
    // address.
    await agent.page.evaluate((url) => void fetch(url), address);
    await expect.poll(() => suite.proxy.count(match)).toBeGreaterThan(0);
    const started = Date.now();
    await screen(agent.page, 'root.main')
      .getByRole('button', { name: /^Powiadomienia/ })
      .click();
    await screen(agent.page, 'root.notifications').waitFor();
    // Opening the list in less than the time limit shows that it did not wait for the hung request
    // to be given up.
    expect(Date.now() - started).toBeLessThan(FAULT_TIME_LIMIT_MS);
    suite.proxy.clear();
    await sound(agent);
  });
});
