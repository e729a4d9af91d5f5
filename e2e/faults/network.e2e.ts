/*
 * Checks that the app recovers without a tap: the bar about a lost connection goes away, and a
 * failed start tries again, by itself after a pause or at once when the browser reports the
 * network back. Faults decide what the requests meet, while switching the page's context offline
 * and online gives the browser's own signal.
 */
import { describe, expect, it } from 'vitest';
import { faultSuite, gesture, newAgent, screen, sound } from './suite';

const suite = faultSuite();

const COUNT = /^\/api\/notification\/count-unread/;

describe('the network coming back', () => {
  it('"Brak połączenia" goes by itself when the network is back, without a tap', async () => {
    const agent = await newAgent(suite);
    const bar = agent.page.getByRole('status').filter({ hasText: 'Brak połączenia' });
    await gesture(suite, agent.page, /^\/api\/notification\//, 'reset', () =>
      screen(agent.page, 'root.main')
        .getByRole('button', { name: /^Powiadomienia/ })
        .click(),
    );
    await bar.waitFor();
    // The reset failed a request but left the browser believing it was online. It has to go
    // offline first, because the `online` event fires on the change back.
    await agent.page.context().setOffline(true);
    await agent.page.context().setOffline(false);
    await bar.waitFor({ state: 'detached' });
    expect(await screen(agent.page, 'root.main').count()).toBe(1);
    await sound(agent);
  });

  it('start-up says it is still connecting, then that it failed, and starts by itself once the server answers', async () => {
    const agent = await newAgent(suite);
    const failure = agent.page.getByRole('alert').filter({ hasText: 'Nie udało się połączyć z serwerem' });
    // Two faults for one request each, met in this order: the hang keeps the start waiting long
    // enough for "still connecting" to show, and the reset spoils the next try.
    suite.proxy.inject({ match: COUNT, fault: 'hang', times: 1 });
    suite.proxy.inject({ match: COUNT, fault: 'reset', times: 1 });
    await agent.page.reload();
    await agent.page.getByRole('status').filter({ hasText: 'Wciąż łączę się z serwerem' }).waitFor();
    await failure.waitFor();
    // the next try (after a pause) meets the reset, the one after that a good server
    await screen(agent.page, 'root.main').waitFor({ timeout: 20_000 });
    expect(await failure.count()).toBe(0);
    suite.proxy.clear();
    await sound(agent);
  });

  it('the start-up failure screen tries again at once when the network is back', async () => {
    const agent = await newAgent(suite);
    const failure = agent.page.getByRole('alert').filter({ hasText: 'Nie udało się połączyć z serwerem' });
    // Without `times` the fault stays until clear(), so the tries made by the screen itself keep
    // failing until the network signal is given.
    suite.proxy.inject({ match: COUNT, fault: 'reset' });
    await agent.page.reload();
    await failure.waitFor();
    const tries = suite.proxy.count(COUNT);
    suite.proxy.clear();
    await agent.page.context().setOffline(true);
    await agent.page.context().setOffline(false);
    await screen(agent.page, 'root.main').waitFor();
    // Exactly one more request: the returning network causes a single try, not a burst.
    expect(suite.proxy.count(COUNT) - tries).toBe(1);
    await sound(agent);
  });
});
