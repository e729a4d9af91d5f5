import { describe, expect, it } from 'vitest';
import { phone } from '../browser';
import { demo } from '../journeys';
import { faultSuite, gesture, newAgent, screen, sound } from './suite';

const suite = faultSuite();

describe('sign-in and build settings', () => {
  it.each([
    ['reset', 'Nie udało się połączyć z serwerem'],
    ['503', 'Nie udało się połączyć z serwerem'],
  ] as const)('sign-in against %s says the server could not be reached and keeps the form', async (fault, text) => {
    const agent = await newAgent(suite, { signedIn: false });
    await agent.page.getByRole('textbox', { name: 'Email' }).fill(demo.email);
    await agent.page.getByLabel('Hasło').fill(demo.password);
    const requests = await gesture(suite, agent.page, /^\/api\/user\/login/, fault, () =>
      agent.page.getByRole('button', { name: 'Zaloguj się' }).click(),
    );
    expect(requests).toBe(1);
    await agent.page.locator('#platform-toasts').getByText(text).waitFor();
    expect(await agent.page.getByLabel('Hasło').inputValue()).toBe(demo.password);
    await agent.page.getByRole('button', { name: 'Zaloguj się' }).click();
    await screen(agent.page, 'root.main').waitFor();
    await sound(agent);
  });

  it('shows "Brak połączenia" while requests get no reply, and not once one is answered', async () => {
    const agent = await newAgent(suite);
    const bar = agent.page.getByRole('status').filter({ hasText: 'Brak połączenia' });
    const open = () =>
      screen(agent.page, 'root.main')
        .getByRole('button', { name: /^Powiadomienia/ })
        .click();
    await gesture(suite, agent.page, /^\/api\/notification\//, 'reset', open);
    await bar.waitFor();
    // the bar takes its own line: it covers none of the main menu's controls
    const barBox = await bar.boundingBox();
    const button = await screen(agent.page, 'root.main').getByRole('button', { name: 'Kalendarz' }).boundingBox();
    expect(barBox && button && barBox.y + barBox.height <= button.y).toBe(true);
    await open();
    await screen(agent.page, 'root.notifications').waitFor();
    await bar.waitFor({ state: 'detached' });
    await sound(agent);
  });

  it('a page opened on a host name beyond loopback says why it cannot start instead of staying blank', async () => {
    // the rerouted requests reach the browser from the proxy's own address, which the page's
    // Content-Security-Policy ('self' is kavelo.test) would refuse; a real host name is its own 'self'
    const context = await suite.browser.newContext({ ...phone, bypassCSP: true });
    suite.contexts.push(context);
    const page = await context.newPage();
    // the proxy answers for any host name; Chromium maps this one to loopback
    await page.route('http://kavelo.test/**', (route) =>
      route.continue({ url: route.request().url().replace('http://kavelo.test', suite.proxy.url) }),
    );
    await page.goto('http://kavelo.test/');
    await page
      .getByRole('alert')
      .getByText(/niezabezpieczone połączenie \(HTTP\)/)
      .waitFor();
  });
});
