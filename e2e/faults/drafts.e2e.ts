/*
 * Drives the app in a browser page while a proxy spoils chosen requests, then compares what the
 * page shows, what localStorage keeps and what the database holds. The helpers walk the screens by
 * their Polish labels, and the ones that open a form expect to start on the main menu. Faults are
 * injected just before the click that should meet them, since the clicks don't wait for a reply.
 * Rows are counted by title or name, so a new test needs a text of its own to keep its counts
 * apart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agentEmail, OTHER_AGENTS } from '../../crm/seed/users';
import { demo } from '../journeys';
import { type Agent, count, faultSuite, newAgent, overlay, screen } from './suite';

// What an agent typed is never lost: not by an ended session, a reload, a lost reply, nor by
// leaving a form while its send is on its way.

const suite = faultSuite();
const ADD = 'root.notifications.add';
const EDITOR = 'root.calendar.add-event';
/**
 * Tied to the start of the path but open at the end, so a query string after it still matches.
 */
const STORE = /^\/api\/notification\/store/;
/**
 * The test with a second agent signs in as OTHER_AGENTS[2], so the recipient and that agent stay
 * two different people.
 */
const recipient = OTHER_AGENTS[1];
const toasts = (page: Page) => page.locator('#platform-toasts .platform-toast');
/**
 * Asks the database and not the page, so it tells what was really stored even when the page was
 * given a spoilt reply or none.
 */
const stored = (title: string) => count(suite, 'SELECT COUNT(*) FROM notifications WHERE title = ?', title);

/**
 * Must start on the main menu. The button is matched by the start of its name, because its label
 * may go on after the word.
 */
async function openForm(page: Page): Promise<void> {
  await screen(page, 'root.main')
    .getByRole('button', { name: /^Powiadomienia/ })
    .click();
  await screen(page, 'root.notifications').getByRole('button', { name: 'Dodaj' }).click();
  await screen(page, ADD).waitFor();
}

/**
 * The body is built from the title ("Sesja A" gives "Treść: Sesja A"), so expectForm can check
 * both fields from the title alone. The recipient is picked by the visible label, first name then
 * last name.
 */
async function fillForm(page: Page, title: string): Promise<void> {
  const form = screen(page, ADD);
  await form
    .getByRole('combobox', { name: 'Wybierz odbiorcę' })
    .selectOption({ label: `${recipient.firstname} ${recipient.lastname}` });
  await form.getByLabel('Temat').fill(title);
  await form.getByLabel('Treść').fill(`Treść: ${title}`);
}

/**
 * Reads the fields once, as soon as the form is there, so the draft must be back by the time the
 * form shows. The recipient is compared with the empty choice only, because the option was picked
 * by label and its value is not known here.
 */
async function expectForm(page: Page, title: string): Promise<void> {
  const form = screen(page, ADD);
  await form.waitFor();
  expect(await form.getByLabel('Temat').inputValue()).toBe(title);
  expect(await form.getByLabel('Treść').inputValue()).toBe(`Treść: ${title}`);
  expect(await form.getByRole('combobox', { name: 'Wybierz odbiorcę' }).inputValue()).not.toBe('');
}

/**
 * Returns after the click without waiting for an outcome: depending on the injected fault, the
 * caller waits for the sign-in form, a toast or the list.
 */
async function send(page: Page): Promise<void> {
  await screen(page, ADD).getByRole('button', { name: 'Wyślij' }).click();
}

/**
 * Like openForm it needs the main menu. A test that is already on the calendar's menu has to click
 * "Dodaj spotkanie" itself.
 */
async function openEditor(page: Page): Promise<void> {
  await screen(page, 'root.main').getByRole('button', { name: 'Kalendarz' }).click();
  await screen(page, 'root.calendar').getByRole('button', { name: 'Dodaj' }).click();
  await screen(page, 'root.calendar.menu').getByRole('button', { name: 'Dodaj spotkanie' }).click();
  await screen(page, EDITOR).waitFor();
}

const eventName = (page: Page) => screen(page, EDITOR).getByRole('textbox', { name: 'Nazwa wydarzenia' });

/** The sign-in form after an ended session, saying so. */
async function sessionEnded(page: Page): Promise<void> {
  await screen(page, 'root.login').waitFor();
  await toasts(page).getByText('Sesja wygasła. Zaloguj się ponownie.').waitFor();
  // count() does not wait, so this comes after the wait for the session message: by then the
  // general error would have had its chance to show beside it.
  expect(await toasts(page).getByText('Wystąpił błąd, spróbuj ponownie później').count()).toBe(0);
}

/**
 * `lands` is the screen the agent should reach: the form or editor when a draft is to come back,
 * the main menu when there is none for them. Every agent signs in with the demo password, so the
 * seed has to give them all the same one. The last wait keeps the caller from acting under the
 * overlay.
 */
async function signInOn(agent: Agent, email: string, lands: string): Promise<void> {
  await agent.page.getByRole('textbox', { name: 'Email' }).fill(email);
  await agent.page.getByLabel('Hasło').fill(demo.password);
  await agent.page.getByRole('button', { name: 'Zaloguj się' }).click();
  await screen(agent.page, lands).waitFor();
  await overlay(agent.page).waitFor({ state: 'detached' });
}

/**
 * Gives the keys, not the contents, of what is kept in the page's localStorage. "drafts.agents"
 * shares the prefix but does not count as a draft, so an empty array means no draft is left even
 * while that entry stays.
 */
const storedDrafts = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('drafts.') && key !== 'drafts.agents'));

describe('drafts across the session boundary', () => {
  it('a session the server ends at "Wyślij" keeps the form for the same agent, who sends it once', async () => {
    const agent = await newAgent(suite);
    await openForm(agent.page);
    await fillForm(agent.page, 'Sesja A');
    // Limited to one request, so the second "Wyślij", after signing in again, gets through to the
    // server.
    suite.proxy.inject({ match: STORE, fault: '401', times: 1 });
    await send(agent.page);
    await sessionEnded(agent.page);
    await signInOn(agent, demo.email, ADD);
    await expectForm(agent.page, 'Sesja A');
    await send(agent.page);
    await screen(agent.page, 'root.notifications').waitFor();
    // Two taps on "Wyślij" and one row: the refused try added nothing, and the second one was not
    // doubled.
    expect(stored('Sesja A')).toBe(1);
    // sent: nothing of it is kept
    expect(await storedDrafts(agent.page)).toEqual([]);
    expect(agent.errors).toEqual([]);
  });

  it('another agent signing in after an ended session gets the main menu and nothing of the first', async () => {
    const agent = await newAgent(suite);
    await openForm(agent.page);
    await fillForm(agent.page, 'Tajne A');
    // the token ran out while the agent typed
    suite.proxy.inject({ match: STORE, fault: 'token_expired', times: 1 });
    await send(agent.page);
    await sessionEnded(agent.page);
    // the draft waits in the storage for its own agent only
    expect(await storedDrafts(agent.page)).toHaveLength(1);
    await signInOn(agent, agentEmail(OTHER_AGENTS[2]), 'root.main');
    expect(await storedDrafts(agent.page)).toEqual([]);
    // The page's HTML does not carry text typed into a field, so this check alone is not enough:
    // the form is opened next and its subject read as well.
    expect(await agent.page.content()).not.toContain('Tajne A');
    await openForm(agent.page);
    expect(await screen(agent.page, ADD).getByLabel('Temat').inputValue()).toBe('');
    expect(agent.errors).toEqual([]);
  });

  it('a 403 on the editor\'s "Dotyczy" lookup ends the session with a word, and the editor comes back', async () => {
    const agent = await newAgent(suite);
    await openEditor(agent.page);
    await eventName(agent.page).fill('Spotkanie po 403');
    // One refusal is enough to end the session, and the limit keeps it from hitting a lookup made
    // after signing in again.
    suite.proxy.inject({ match: /^\/api\/schedule\/relation-list/, fault: '403', times: 1 });
    // Types key by key, as an agent would, because the lookup is started by typing in the field.
    await screen(agent.page, EDITOR).getByRole('combobox', { name: 'Dotyczy' }).pressSequentially('Kow');
    await sessionEnded(agent.page);
    await signInOn(agent, demo.email, EDITOR);
    expect(await eventName(agent.page).inputValue()).toBe('Spotkanie po 403');
    expect(agent.errors).toEqual([]);
  });

  it('sign-out deletes the drafts', async () => {
    const agent = await newAgent(suite);
    await openForm(agent.page);
    await fillForm(agent.page, 'Do wylogowania');
    // Makes sure a draft is there before signing out, or the empty list afterwards would prove
    // nothing.
    expect(await storedDrafts(agent.page)).toHaveLength(1);
    await agent.page.getByRole('button', { name: 'Wyloguj' }).click();
    await screen(agent.page, 'root.login').waitFor();
    expect(await storedDrafts(agent.page)).toEqual([]);
    // The same agent lands on the main menu and not on the form, so no draft was brought back for
    // them.
    await signInOn(agent, demo.email, 'root.main');
  });
});

describe('drafts across a reload', () => {
  it('the notification form and the event editor come back as they were', async () => {
    const agent = await newAgent(suite);
    await openForm(agent.page);
    await fillForm(agent.page, 'Po przeładowaniu');
    await agent.page.reload();
    await expectForm(agent.page, 'Po przeładowaniu');
    // Two steps back, from the form to the list and from the list to the main menu, where
    // openEditor starts.
    await agent.page.getByRole('button', { name: 'Wróć' }).click();
    await agent.page.getByRole('button', { name: 'Wróć' }).click();
    await openEditor(agent.page);
    await eventName(agent.page).fill('Spotkanie po przeładowaniu');
    await screen(agent.page, EDITOR).getByLabel('Opis').fill('Opis, który zostaje.');
    await agent.page.reload();
    await screen(agent.page, EDITOR).waitFor();
    expect(await eventName(agent.page).inputValue()).toBe('Spotkanie po przeładowaniu');
    expect(await screen(agent.page, EDITOR).getByLabel('Opis').inputValue()).toBe('Opis, który zostaje.');
    expect(agent.errors).toEqual([]);
  });

  it("the main menu's search text comes back", async () => {
    const agent = await newAgent(suite);
    // The field is found by its tag, which works while the main menu has a single input:
    // Playwright refuses to fill when a locator matches several.
    await screen(agent.page, 'root.main').locator('input').fill('Nowak');
    await agent.page.reload();
    await screen(agent.page, 'root.main').waitFor();
    expect(await screen(agent.page, 'root.main').locator('input').inputValue()).toBe('Nowak');
  });
});

describe('a send whose reply was spoilt is stored once', () => {
  // `how` goes into both the test name and the title, so the two runs count separate rows. `again`
  // has to leave an empty or restored form open, because the test then fills it with the same
  // content and sends it a second time.
  it.each<[string, (agent: Agent) => Promise<void>]>([
    [
      'sent again after a reload',
      async ({ page }) => {
        await page.reload();
        await screen(page, ADD).waitFor();
      },
    ],
    [
      'typed again in a new form',
      async ({ page }) => {
        await page.getByRole('button', { name: 'Wróć' }).click();
        await screen(page, 'root.notifications').getByRole('button', { name: 'Dodaj' }).click();
      },
    ],
  ])('a notification %s', async (how, again) => {
    const agent = await newAgent(suite);
    const title = `Zgubiona odpowiedź: ${how}`;
    await openForm(agent.page);
    await fillForm(agent.page, title);
    // stored, and its reply spoilt on the way back (no reply at all goes to the outbox instead)
    suite.proxy.inject({ match: STORE, fault: 'truncated', times: 1 });
    await send(agent.page);
    await toasts(agent.page).getByText('Nie wiadomo, czy powiadomienie dotarło', { exact: false }).waitFor();
    // The row is already there before the second send. The same count of 1 at the end therefore
    // shows that the repeat was recognised and not added as a second row.
    expect(stored(title)).toBe(1);
    await again(agent);
    await fillForm(agent.page, title);
    await send(agent.page);
    await screen(agent.page, 'root.notifications').waitFor();
    expect(stored(title)).toBe(1);
    expect(agent.errors).toEqual([]);
  });

  it('an event cancelled after a spoilt reply and added again with the same content', async () => {
    const agent = await newAgent(suite);
    const name = 'Spotkanie z zagubioną odpowiedzią';
    const events = () => count(suite, 'SELECT COUNT(*) FROM events WHERE name = ?', name);
    await openEditor(agent.page);
    await eventName(agent.page).fill(name);
    suite.proxy.inject({ match: /^\/api\/schedule\/store/, fault: 'truncated', times: 1 });
    await screen(agent.page, EDITOR).getByRole('button', { name: 'Zapisz' }).click();
    await toasts(agent.page).getByText('Nie wiadomo, czy wydarzenie zostało zapisane', { exact: false }).waitFor();
    expect(events()).toBe(1);
    // Cancelling leads back to the calendar's menu, so the editor is opened again from there and
    // not through openEditor, which needs the main menu.
    await screen(agent.page, EDITOR).getByRole('button', { name: 'Anuluj' }).click();
    await screen(agent.page, 'root.calendar.menu').getByRole('button', { name: 'Dodaj spotkanie' }).click();
    await eventName(agent.page).fill(name);
    await screen(agent.page, EDITOR).getByRole('button', { name: 'Zapisz' }).click();
    await screen(agent.page, 'root.calendar').waitFor();
    expect(events()).toBe(1);
    expect(agent.errors).toEqual([]);
  });
});

describe('Back during a slow send', () => {
  it('a send that then arrives is told where the agent went, without moving them', async () => {
    const agent = await newAgent(suite);
    await openForm(agent.page);
    await fillForm(agent.page, 'Wolna i udana');
    suite.proxy.inject({ match: STORE, fault: 'held', times: 1 });
    await send(agent.page);
    // The click returns before the request has travelled, so this waits until the proxy has seen a
    // send. Going back earlier would test leaving a form, not leaving a send under way.
    await expect.poll(() => suite.proxy.count(STORE)).toBeGreaterThan(0);
    await agent.page.goBack();
    await screen(agent.page, 'root.notifications').waitFor();
    await agent.page.goBack();
    await screen(agent.page, 'root.main').waitFor();
    // release() gives the number of held replies it let go, so the poll repeats until it has let
    // go exactly one.
    await expect.poll(() => suite.proxy.release()).toBe(1);
    await toasts(agent.page).getByText('Dodano notyfikację').waitFor();
    await overlay(agent.page).waitFor({ state: 'detached' });
    // The late reply may show its toast but must not pull the agent to the notification list,
    // where a send normally ends.
    expect(await screen(agent.page, 'root.main').count()).toBe(1);
    expect(stored('Wolna i udana')).toBe(1);
    expect(await agent.page.locator('.drafts-bar').count()).toBe(0);
    expect(agent.errors).toEqual([]);
  });

  it('a send that then finds no reply goes to the outbox, is told where the agent went and is stored once', async () => {
    const agent = await newAgent(suite);
    await openForm(agent.page);
    await fillForm(agent.page, 'Wolna i nieudana');
    // With one hung request the first try never gets its reply, while the outbox's own try later
    // meets a working server.
    suite.proxy.inject({ match: STORE, fault: 'hang', times: 1 });
    await send(agent.page);
    await expect.poll(() => suite.proxy.count(STORE)).toBeGreaterThan(0);
    await agent.page.goBack();
    await screen(agent.page, 'root.notifications').waitFor();
    await toasts(agent.page).getByText('Brak połączenia: wyślemy, gdy wróci zasięg').waitFor();
    // the outbox sends it under its key: no draft is left to send it a second time
    await expect.poll(() => stored('Wolna i nieudana'), { timeout: 30_000 }).toBe(1);
    await agent.page.locator('.outbox-bar').waitFor({ state: 'detached' });
    expect(await screen(agent.page, 'root.notifications').count()).toBe(1);
    expect(await agent.page.locator('.drafts-bar').count()).toBe(0);
    expect(await storedDrafts(agent.page)).toEqual([]);
    expect(agent.errors).toEqual([]);
  });
});
