/*
 * Runs a real `Navigator` and `PageHistorySync` against an in-memory page history and checks that
 * the two histories agree. `fakePage` plays the browser, `app` builds a navigator with a few
 * states over it, and the tests drive either side: `navigator` for moves of the app, `back`,
 * `forward` and `type` for moves of the user. A move of the page is reported by a timer, so
 * `settle` has to be awaited before its effect is checked. Most expectations compare `view()`,
 * where brackets mark the current entry.
 */
import { describe, expect, it } from 'vitest';
import type { PageHistory } from '../../platform/Platform';
import { DismissableLayers } from '../../ui/dismissableLayers';
import { Navigator } from './Navigator';
import { PageHistorySync } from './PageHistorySync';
import type { AnyScreenDef, StateDef } from './types';

/** The browser's history of one page: push drops the entries ahead, `go` reports its move later. */
function fakePage() {
  const entries: Array<{ address: string; record: unknown }> = [{ address: '', record: null }];
  let index = 0;
  let left = false;
  const listeners = new Set<() => void>();
  // Listeners hear of a move only after the current code has finished, so the app sees the page's
  // new address before it is told about it.
  const report = () =>
    setTimeout(() => {
      for (const listener of listeners) listener();
    }, 0);
  const page: PageHistory = {
    address: () => entries[index].address,
    // Records are cloned on the way in and out, so the app cannot change an entry through an
    // object it still holds, and a value that cannot be cloned, such as a function, throws here.
    record: () => structuredClone(entries[index].record),
    push(address, record) {
      entries.splice(index + 1);
      entries.push({ address, record: structuredClone(record) });
      index += 1;
    },
    // Overwrites the current entry alone: the entries ahead stay, unlike with `push`.
    replace(address, record) {
      entries[index] = { address, record: structuredClone(record) };
    },
    go(delta) {
      const target = index + delta;
      // A move before the first entry is only noted, and one past the last does nothing. Neither
      // changes the index nor reports, so the app hears nothing of them.
      if (target < 0) left = true;
      if (target < 0 || target >= entries.length) return;
      index = target;
      report();
    },
    onMove(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    page,
    back: () => page.go(-1),
    forward: () => page.go(1),
    // The entry gets a null record, which is how the sync tells a typed address from an entry the
    // app wrote. Like `push`, it drops the entries ahead, but it also reports a move.
    type(address: string) {
      entries.splice(index + 1);
      entries.push({ address, record: null });
      index += 1;
      report();
    },
    /** The page's entries by address, the current one marked. */
    view: () => entries.map((entry, i) => (i === index ? `[${entry.address}]` : entry.address)).join(' '),
    hasLeft: () => left,
  };
}

/**
 * One round is not enough: the report is a timer, the transition it starts is asynchronous, and a
 * transition that fails can make the page move again, with another report to wait for.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * `session` and `failing` are read at the time of each check or load, so a test can change them
 * while the app runs.
 */
function app(
  page: PageHistory,
  session = { loggedIn: true },
  failing = new Set<string>(),
  defer = (task: () => void) => task(),
) {
  const screen: AnyScreenDef = { ctrl: () => ({}), view: () => null };
  const states: StateDef[] = [
    { name: 'root', url: '', abstract: true },
    { name: 'root.login', url: '/', auth: false, back: false, screens: { content: screen } },
    { name: 'root.main', url: '/main', back: false, screens: { content: screen } },
    { name: 'root.offers', url: '/offers', screens: { content: screen } },
    { name: 'root.offers.all', url: '/all', screens: { content: screen } },
    {
      name: 'root.offers.details',
      url: '/:offerId',
      loads: { Offer: () => (failing.has('Offer') ? Promise.reject({ status: 500 }) : 'offer') },
      screens: { content: screen },
    },
  ];
  const navigator = new Navigator({ isLoggedIn: () => session.loggedIn });
  // Built before `start`, because its constructor restores the page's record and subscribes to the
  // shown screens. With the default `defer` a write runs at once, so the entries can be read as
  // soon as `go` resolves.
  new PageHistorySync(navigator, page, new DismissableLayers(), 'e', defer);
  navigator.register(states);
  const shown = () => navigator.shown.value?.state.name;
  return { navigator, shown, start: (address: string) => navigator.start(address) };
}

async function threeScreens() {
  const browser = fakePage();
  const a = app(browser.page);
  await a.start('');
  await a.navigator.go('root.offers');
  await a.navigator.go('root.offers.all');
  return { browser, ...a };
}

describe('the page’s history follows the screens', () => {
  it('writes one entry per screen, each named by its address', async () => {
    const { browser } = await threeScreens();
    expect(browser.view()).toBe('/main /offers [/offers/all]');
  });

  it('moves between screens on the page’s Back and Forward, by the app’s history', async () => {
    const { browser, shown } = await threeScreens();
    browser.back();
    await settle();
    expect([shown(), browser.view()]).toEqual(['root.offers', '/main [/offers] /offers/all']);
    browser.back();
    await settle();
    expect(shown()).toBe('root.main');
    browser.forward();
    await settle();
    browser.forward();
    await settle();
    expect([shown(), browser.view()]).toEqual(['root.offers.all', '/main /offers [/offers/all]']);
  });

  it('moves the page back when the app goes back by itself, and forward entries stay reachable', async () => {
    const { browser, navigator, shown } = await threeScreens();
    await navigator.goBack(-2);
    await settle();
    expect([shown(), browser.view()]).toEqual(['root.main', '[/main] /offers /offers/all']);
    browser.forward();
    await settle();
    expect(shown()).toBe('root.offers');
    // The app stands on the second entry here, so the new screen takes index 2 and `/offers/all`
    // ahead of it is dropped.
    await navigator.go('root.offers.details', { offerId: '7' });
    expect(browser.view()).toBe('/main /offers [/offers/7]');
  });

  it('writes the entries of screens shown before a paint afterwards, in order', async () => {
    const browser = fakePage();
    const tasks: Array<() => void> = [];
    const a = app(browser.page, { loggedIn: true }, new Set(), (task) => tasks.push(task));
    await a.start('');
    await a.navigator.go('root.offers');
    await a.navigator.go('root.offers.all');
    // Three screens share one waiting task, and the page still has just its first entry, whose
    // address is empty.
    expect([tasks.length, browser.view()]).toEqual([1, '[]']);
    // `splice(0)` empties the list before the tasks run, so a task deferred meanwhile waits for
    // the next drain.
    for (const task of tasks.splice(0)) task();
    expect(browser.view()).toBe('/main /offers [/offers/all]');
    browser.back();
    await settle();
    for (const task of tasks.splice(0)) task();
    expect([a.shown(), browser.view()]).toEqual(['root.offers', '/main [/offers] /offers/all']);
  });

  it('shows the same screen after a reload, with Back leading where it led before', async () => {
    const { browser } = await threeScreens();
    browser.back();
    await settle();
    // A second app over the same page stands for the reload: entries and records survive, while
    // the navigator and the sync start afresh.
    const reloaded = app(browser.page);
    await reloaded.start(browser.page.address());
    expect([reloaded.shown(), browser.view()]).toEqual(['root.offers', '/main [/offers] /offers/all']);
    browser.back();
    await settle();
    expect(reloaded.shown()).toBe('root.main');
    browser.forward();
    await settle();
    browser.forward();
    await settle();
    expect(reloaded.shown()).toBe('root.offers.all');
  });

  it('restores the history on a retried start after the first one failed', async () => {
    const browser = fakePage();
    const first = app(browser.page);
    await first.start('');
    await first.navigator.go('root.offers');
    await first.navigator.go('root.offers.details', { offerId: '7' });
    const failing = new Set(['Offer']);
    const reloaded = app(browser.page, { loggedIn: true }, failing);
    // The failed start must leave the page's entries and their records alone, as the second start
    // relies on them for its Back.
    expect(await reloaded.start(browser.page.address())).toBe('abandoned');
    failing.clear();
    await reloaded.start(browser.page.address());
    expect([reloaded.shown(), browser.view()]).toEqual(['root.offers.details', '/main /offers [/offers/7]']);
    browser.back();
    await settle();
    expect(reloaded.shown()).toBe('root.offers');
  });

  it('puts the main menu before a screen opened by its address', async () => {
    const browser = fakePage();
    const { start, shown } = app(browser.page);
    await start('/offers/all');
    // A fresh page has one entry: the main menu replaces it and the opened screen is pushed after
    // it.
    expect(browser.view()).toBe('/main [/offers/all]');
    browser.back();
    await settle();
    expect(shown()).toBe('root.main');
  });

  it('opens an address typed before the last screen was written, and keeps that address', async () => {
    const browser = fakePage();
    const tasks: Array<() => void> = [];
    const a = app(browser.page, { loggedIn: true }, new Set(), (task) => tasks.push(task));
    await a.start('');
    for (const task of tasks.splice(0)) task();
    // The write of `/offers` is still waiting when the address is typed. The page's move gives it
    // up, so `/offers` never becomes an entry.
    await a.navigator.go('root.offers');
    browser.type('/offers/12');
    await settle();
    for (const task of tasks.splice(0)) task();
    expect([a.shown(), browser.view()]).toEqual(['root.offers.details', '/main [/offers/12]']);
  });

  it('opens a typed address as a new screen', async () => {
    const { browser, shown } = await threeScreens();
    browser.type('/offers/12');
    await settle();
    expect([shown(), browser.view()]).toEqual(['root.offers.details', '/main /offers /offers/all [/offers/12]']);
    browser.back();
    await settle();
    expect(shown()).toBe('root.offers.all');
  });

  it('returns the page to the shown screen when the screen of the entry cannot be shown', async () => {
    const browser = fakePage();
    const failing = new Set<string>();
    const { start, navigator, shown } = app(browser.page, { loggedIn: true }, failing);
    await start('');
    await navigator.go('root.offers.details', { offerId: '7' });
    await navigator.go('root.offers');
    failing.add('Offer');
    // The page moves from index 2 to 1, the load of `/offers/7` fails and the app stays, so the
    // page is sent one entry forward again.
    browser.back();
    await settle();
    expect([shown(), browser.view()]).toEqual(['root.offers', '/main /offers/7 [/offers]']);
    // A typed entry has no record to count a way back from, so the shown screen's address is
    // written over it.
    browser.type('/offers/1%23');
    await settle();
    expect([shown(), browser.page.address()]).toEqual(['root.offers', '/offers']);
  });

  it('steps over the entries of an ended session', async () => {
    const session = { loggedIn: true };
    const browser = fakePage();
    const { start, navigator, shown } = app(browser.page, session);
    await start('');
    await navigator.go('root.offers');
    session.loggedIn = false;
    navigator.endSession();
    await navigator.go('root.login', {}, { replace: true, reload: true });
    session.loggedIn = true;
    await navigator.go('root.main', {}, { replace: true });
    expect(browser.view()).toBe('/main /offers [/main]');
    // Back lands on index 1, whose record is position 1 of the ended session. The sync goes on by
    // -2, to before the first entry: the page is left and the app's screen does not change.
    browser.back();
    await settle();
    expect([shown(), browser.hasLeft()]).toEqual(['root.main', true]);
  });
});
