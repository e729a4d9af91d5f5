/*
 * Drives Navigator through moves and checks the outcome word, the shown state, the loads that ran
 * and which controller is on show. Most tests share one state map whose loads record their names
 * and can be held, failed or refused by name. A typical test signs in, empties the record, moves
 * with `go` or `goBack`, and compares. The same controller object before and after means that the
 * screen was kept; a different one means that it was built again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { type AnyScreenDef, digits, type LoadContext, type Params, type StateDef } from './types';

/**
 * The controller each fake screen of the shared map gets. It copies the load values it was built
 * with, and its dispose hook sets the flag, so a test can hold on to one and ask later whether
 * that very screen was dropped.
 */
interface Ctrl {
  id: number;
  state: string;
  values: Record<string, unknown>;
  disposed: boolean;
}

/** A screen map shaped like the app's, with loads that record their calls and can be held or failed. */
function fixture(options: { loggedIn?: boolean; retainedLimit?: number } = {}) {
  // Gathers the promises handed to `busyWhile`; an empty list shows that no transition marked
  // itself busy.
  const busyWaits: Promise<unknown>[] = [];
  // Read through `isLoggedIn` at each check, so `setSession` changes what the navigator finds next
  // without telling it that anything happened. Tests that need it told call `endSession` as well.
  let session = options.loggedIn ?? true;
  let nextId = 0;
  const calls: string[] = [];
  // Keyed by the load's name alone: a second held call of the same load replaces the handlers of
  // the first, so a test can settle only the latest.
  const held = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const failing = new Set<string>();
  /** Loads that fail with a refusal (404) instead of a server failure. */
  const refusing = new Set<string>();
  const holding = new Set<string>();
  // Gets one number each time the root state's `frame` runs, so `[1, 2]` means that the frame was
  // built twice.
  const frames: number[] = [];

  // The sets are consulted when the load is called: failing wins over refusing, and refusing over
  // holding. Clearing a name later does not change a load already started. With none of them set,
  // `Offer` for offer 5 gives its name followed by the parameters as JSON, which lets a test see
  // what a load was asked for.
  const load = (name: string) => (ctx: LoadContext) => {
    const label = `${name}(${JSON.stringify(ctx.params)})`;
    // a load run ahead of a tap is marked, to tell it from the transition's own
    calls.push(ctx.background ? `${name} ahead` : name);
    if (failing.has(name)) return Promise.reject({ status: 500 });
    if (refusing.has(name)) return Promise.reject({ status: 404 });
    if (holding.has(name)) return new Promise((resolve, reject) => held.set(name, { resolve, reject }));
    return Promise.resolve(label);
  };
  const screen: AnyScreenDef = {
    ctrl: (ctx) => {
      const ctrl: Ctrl = { id: ++nextId, state: ctx.stateName, values: { ...ctx.values }, disposed: false };
      ctx.onDispose(() => {
        ctrl.disposed = true;
      });
      return ctrl;
    },
    view: () => null,
  };
  // Shares the `ctrl` function of `screen`, but each call makes its own Ctrl, so a header and a
  // content controller are distinct objects.
  const header: AnyScreenDef = { ...screen };
  // Dotted names make the ancestors, and the address pieces join along them:
  // `root.offers.details.customer` answers to `/offers/:offerId/customer`. `Event` is the one load
  // here that waits for another, and the card's two children are the states that also place a
  // header.
  const defs: StateDef[] = [
    { name: 'root', url: '', abstract: true, frame: () => frames.push(frames.length + 1) },
    { name: 'root.login', url: '/', auth: false, back: false, screens: { content: screen } },
    { name: 'root.main', url: '/main', back: false, loads: { Count: load('Count') }, screens: { content: screen } },
    { name: 'root.search', url: '/search/:query', loads: { Results: load('Results') }, screens: { content: screen } },
    {
      name: 'root.calendar',
      url: '/calendar',
      loads: { Month: load('Month') },
      screens: { content: screen },
    },
    { name: 'root.calendar.day', url: '/day/:day', loads: { Day: load('Day') }, screens: { content: screen } },
    {
      name: 'root.calendar.add',
      url: '/:date/:type/add',
      params: { edit: false },
      loads: {
        Type: load('Type'),
        Event: { after: ['Type'], run: (ctx) => `event of ${String(ctx.values.Type)}` },
      },
      screens: { content: screen },
    },
    { name: 'root.offers', url: '/offers', screens: { content: screen } },
    { name: 'root.offers.all', url: '/all', loads: { Page: load('Page') }, screens: { content: screen } },
    {
      name: 'root.offers.details',
      url: '/:offerId',
      paramRules: { offerId: digits },
      loads: { Offer: load('Offer'), Status: load('Status') },
      screens: { content: screen },
    },
    {
      name: 'root.offers.details.customer',
      url: '/customer',
      loads: { Customer: load('Customer') },
      screens: { content: screen, offerHeader: header },
    },
    {
      name: 'root.offers.details.gallery',
      url: '/gallery',
      loads: { Gallery: load('Gallery') },
      screens: { content: screen, offerHeader: header },
    },
  ];
  const navigator = new Navigator({
    isLoggedIn: () => session,
    retainedLimit: options.retainedLimit,
    // Only a 404 counts as refused for good. That separates a start that falls back to the main
    // menu from one that is abandoned, as after the 500 of a failing load.
    refusedForGood: (failure) => (failure as { status?: number }).status === 404,
    busyWhile: (wait) => busyWaits.push(wait),
  });
  navigator.register(defs);
  // Looks the controller up at the time of the call, so one saved before a move can be compared
  // with the one shown after it.
  const shownCtrl = () => navigator.shown.value?.page.screens.content?.ctrl as Ctrl;
  return {
    navigator,
    busyWaits,
    calls,
    failing,
    refusing,
    holding,
    held,
    frames,
    shownCtrl,
    shownName: () => navigator.shown.value?.state.name,
    shownParams: (): Params => ({ ...navigator.shown.value?.params }),
    setSession: (value: boolean) => {
      session = value;
    },
    // Empties the record while returning it, so the next call reports only loads started since.
    // Sorting keeps a comparison independent of the order in which the loads started.
    takeCalls: () => calls.splice(0).sort(),
  };
}

/** Walks a list of moves and returns the state names shown after each Back. */
async function signedIn() {
  // The main menu is already shown and its `Count` load is struck from the record, so what a test
  // finds there comes from its own moves.
  const f = fixture();
  await f.navigator.start();
  f.takeCalls();
  return f;
}

describe('Navigator: start-up and guard', () => {
  it.each([
    [false, 'root.login', { auth: false, back: false }],
    [true, 'root.main', { auth: true, back: false }],
  ])('starting with a session %s shows %s', async (loggedIn, shown, flags) => {
    const f = fixture({ loggedIn });
    // With a session the start ends on the main menu and reports `redirected`; without one the
    // sign-in form is entered as it stands, which is a plain `done`.
    expect(await f.navigator.start()).toBe(loggedIn ? 'redirected' : 'done');
    expect(f.shownName()).toBe(shown);
    expect(f.navigator.flags).toEqual(flags);
  });

  it('sends a visitor without a session to the sign-in form, and a signed-in one away from it', async () => {
    const f = fixture({ loggedIn: false });
    await f.navigator.start();
    await f.navigator.go('root.offers.all');
    expect(f.shownName()).toBe('root.login');
    // The guard has to act before the loads: without a session, the list's `Page` must not even be
    // asked for.
    expect(f.calls).not.toContain('Page');
    f.setSession(true);
    // The sign-in form is already shown, so without `reload` this would count as a move to the
    // same place. With it the guard runs again, now with a session, and leads to the main menu.
    await f.navigator.go('root.login', {}, { reload: true });
    expect(f.shownName()).toBe('root.main');
  });

  // Values are decoded on the way in, so `%20` reaches the search as a space. An empty query does
  // not match the search pattern, and `/search/` ends on the main menu like an address nobody
  // registered.
  it.each([
    ['', 'root.main', {}],
    ['/nowhere', 'root.main', {}],
    ['/offers/12/customer', 'root.offers.details.customer', { offerId: '12' }],
    ['/search/dom%20z%20ogrodem', 'root.search', { query: 'dom z ogrodem' }],
    ['/search/', 'root.main', {}],
  ])('starts at the address %j, else at the fallback', async (address, shown, params) => {
    const f = fixture();
    await f.navigator.start(address);
    expect([f.shownName(), f.shownParams()]).toEqual([shown, params]);
  });

  // `%23` decodes to `#` and `%2E%2E` to two dots, so none of these ids consists of digits alone.
  // `Count` is the menu's own load; neither `Offer` nor `Customer` may appear beside it.
  it.each(['/offers/1%23', '/offers/1%23/customer', '/offers/%2E%2E', '/offers/-1', '/offers/1.5'])(
    'starts at the fallback for the address %j, whose id the card cannot take, and loads nothing of it',
    async (address) => {
      const f = fixture();
      await f.navigator.start(address);
      expect(f.shownName()).toBe('root.main');
      expect(f.takeCalls()).toEqual(['Count']);
    },
  );

  // Here the bad values come from a caller instead of an address. The customer state has no rule
  // of its own, so the refusal shows that the rule on `offerId` in its parent holds for the
  // children too.
  it.each<Params>([{ offerId: '1#' }, { offerId: '1&token=x' }, { offerId: undefined }, { offerId: { id: 1 } }])(
    'refuses to enter the card with %j before any load',
    async (params) => {
      const f = await signedIn();
      expect(await f.navigator.go('root.offers.details.customer', params)).toBe('refused');
      expect([f.shownName(), f.takeCalls()]).toEqual(['root.main', []]);
    },
  );

  it('ignores unknown and abstract targets', async () => {
    const f = await signedIn();
    expect(await f.navigator.go('root.nowhere')).toBe('unknown');
    // `root` is registered but abstract, so it has no page to show and is reported just like a
    // name that does not exist.
    expect(await f.navigator.go('root')).toBe('unknown');
    expect(f.shownName()).toBe('root.main');
  });
});

describe('Navigator: targets and parameters', () => {
  it('resolves relative targets and carries the parameters of shared states', async () => {
    const f = await signedIn();
    await f.navigator.go('root.offers.details', { offerId: '12' });
    // A leading dot goes down from the shown state and `^` goes up one level, so `^.gallery` leads
    // to a sibling. `offerId` travels along because the states share `root.offers.details`; a
    // value given with the move, such as 13 at the end, wins over the carried one.
    await f.navigator.go('.customer');
    expect([f.shownName(), f.shownParams()]).toEqual(['root.offers.details.customer', { offerId: '12' }]);
    await f.navigator.go('^.gallery');
    expect([f.shownName(), f.shownParams()]).toEqual(['root.offers.details.gallery', { offerId: '12' }]);
    await f.navigator.go('^');
    expect([f.shownName(), f.shownParams()]).toEqual(['root.offers.details', { offerId: '12' }]);
    await f.navigator.go('.customer', { offerId: '13' });
    expect(f.shownParams()).toEqual({ offerId: '13' });
  });

  it('gives extra parameters their defaults and drops values of states not shared', async () => {
    const f = await signedIn();
    await f.navigator.go('root.calendar.day', { day: '2026-12-01' });
    // The two states share only `root.calendar` and what is above it, so `day` is dropped with the
    // state that declared it. `edit` is not given and takes the false declared in the state's
    // `params`.
    await f.navigator.go('root.calendar.add', { date: '2026-12-01', type: 'meeting' });
    expect(f.shownParams()).toEqual({ date: '2026-12-01', type: 'meeting', edit: false });
  });

  it('does nothing for the shown state with equal parameters, unless asked to reload', async () => {
    const f = await signedIn();
    await f.navigator.go('root.offers.details', { offerId: 5 });
    f.takeCalls();
    // The screen was entered with the number 5 and is now asked for with the text 5. The two count
    // as equal, so nothing loads.
    expect(await f.navigator.go('.', { offerId: '5' })).toBe('unchanged');
    expect(f.calls).toEqual([]);
    expect(await f.navigator.go('.', {}, { reload: true })).toBe('done');
    expect(f.takeCalls()).toEqual(['Offer', 'Status']);
  });
});

describe('Navigator: loads', () => {
  it('loads only what is newly entered, and the ancestors when coming from elsewhere', async () => {
    const f = await signedIn();
    // Coming from the menu, the card's loads run along with the customer's own. Going up to the
    // card then needs nothing new, and going down into the gallery adds only `Gallery`.
    await f.navigator.go('root.offers.details.customer', { offerId: '1' });
    expect(f.takeCalls()).toEqual(['Customer', 'Offer', 'Status']);
    await f.navigator.go('^');
    expect(f.takeCalls()).toEqual([]);
    await f.navigator.go('.gallery');
    expect(f.takeCalls()).toEqual(['Gallery']);
  });

  it('hands a waiting load the value it waits for, and every screen the values of its ancestors', async () => {
    const f = await signedIn();
    await f.navigator.go('root.calendar.add', { date: 'd', type: 'meeting' });
    // `Event` builds its text from the value of `Type`, so this text is right only if `Type` had
    // finished before `Event` ran. `Month` belongs to the parent calendar state and must reach the
    // child's screen as well.
    expect(f.shownCtrl().values.Event).toBe(`event of Type(${JSON.stringify(f.shownParams())})`);
    expect(f.shownCtrl().values).toHaveProperty('Month');
  });

  it('abandons a transition whose load fails: the screen and the history stay', async () => {
    const f = await signedIn();
    await f.navigator.go('root.offers');
    const before = f.shownCtrl();
    // `Offer` still succeeds; one failing load out of two is enough to give up the whole move.
    // Back then goes from offers to the menu, which shows that the failed move left no history
    // entry behind.
    f.failing.add('Status');
    expect(await f.navigator.go('root.offers.details', { offerId: '1' })).toBe('abandoned');
    expect(f.shownCtrl()).toBe(before);
    f.failing.clear();
    await f.navigator.goBack();
    expect(f.shownName()).toBe('root.main');
  });

  it('lets a newer transition win over an older one still loading', async () => {
    const f = await signedIn();
    f.holding.add('Offer');
    const older = f.navigator.go('root.offers.details', { offerId: '1' });
    // Gives the older move a turn to get going before the newer one is made.
    await Promise.resolve();
    expect(await f.navigator.go('root.calendar')).toBe('done');
    // The reply arrives after the calendar is shown. The older move must settle as `superseded`
    // and leave the calendar in place.
    f.held.get('Offer')?.resolve('late');
    expect(await older).toBe('superseded');
    expect(f.shownName()).toBe('root.calendar');
  });

  it('replaces a waiting transition by the sign-in form when the session ends during its load', async () => {
    const f = await signedIn();
    f.holding.add('Page');
    const waiting = f.navigator.go('root.offers.all');
    await Promise.resolve();
    f.setSession(false);
    await f.navigator.go('root.login');
    // The load's failure comes after the sign-in form has taken over, so the old move reports
    // `superseded` and not `abandoned`: its own outcome no longer matters.
    f.held.get('Page')?.reject({ status: 401 });
    expect(await waiting).toBe('superseded');
    expect(f.shownName()).toBe('root.login');
  });
});

describe('Navigator: history', () => {
  // A move to the same state with other parameters takes the place of the shown entry. Days 1, 2
  // and 3 therefore leave a single entry, and one Back reaches the month. A move from a parent to
  // its child adds an entry, as the last row shows.
  it.each<[string, Array<[string, Params?]>, string]>([
    [
      'days paged in place: Back returns to the month',
      [
        ['root.calendar'],
        ['root.calendar.day', { day: '1' }],
        ['root.calendar.day', { day: '2' }],
        ['root.calendar.day', { day: '3' }],
      ],
      'root.calendar',
    ],
    [
      'a repeated search takes the results place',
      [
        ['root.search', { query: 'a' }],
        ['root.search', { query: 'b' }],
      ],
      'root.main',
    ],
    ['a plain forward move', [['root.offers'], ['root.offers.all']], 'root.offers'],
  ])('%s', async (_, moves, afterBack) => {
    const f = await signedIn();
    for (const [name, params] of moves) await f.navigator.go(name, params);
    await f.navigator.goBack();
    expect(f.shownName()).toBe(afterBack);
  });

  it('counts entering the previous entry as going back, so the history does not grow', async () => {
    const f = await signedIn();
    await f.navigator.go('root.calendar');
    await f.navigator.go('root.calendar.day', { day: '1' });
    // The history is menu, calendar, day 1. Entering the calendar again cuts it to menu, calendar,
    // although the move was made with `go`. One Back then shows the menu, and the next finds
    // nothing earlier.
    await f.navigator.go('root.calendar', {}, { reload: true });
    await f.navigator.goBack();
    expect(f.shownName()).toBe('root.main');
    expect(await f.navigator.goBack()).toBe('unknown');
  });

  it('goes back two entries, or to the only one there is', async () => {
    const f = await signedIn();
    await f.navigator.go('root.offers');
    await f.navigator.go('root.offers.all');
    // From menu, offers, list, two steps back is the menu. The second time there is only one
    // earlier entry, and a request for two settles for it.
    await f.navigator.goBack(-2);
    expect(f.shownName()).toBe('root.main');
    await f.navigator.go('root.offers');
    await f.navigator.goBack(-2);
    expect(f.shownName()).toBe('root.main');
  });

  it.each([
    ['/offers/all', 'root.offers.all'],
    ['/offers/7/customer', 'root.offers.details.customer'],
  ])('goes to the main menu on Back from %s opened by its address', async (address, opened) => {
    const f = fixture();
    await f.navigator.start(address);
    expect(f.shownName()).toBe(opened);
    // A start at an address leaves no earlier entry, so Back leads to the main menu instead. The
    // opened screen must not stay behind as an entry, or the second Back would return to it.
    expect(await f.navigator.goBack()).toBe('done');
    expect(f.shownName()).toBe('root.main');
    expect(await f.navigator.goBack()).toBe('unknown');
  });

  it('stays on the main menu and the sign-in form on Back with no earlier entry', async () => {
    const f = await signedIn();
    expect(await f.navigator.goBack()).toBe('unknown');
    const out = fixture({ loggedIn: false });
    await out.navigator.start();
    expect(await out.navigator.goBack()).toBe('unknown');
    expect(out.shownName()).toBe('root.login');
  });

  it('puts a replacing screen in the place of the shown entry', async () => {
    const f = await signedIn();
    await f.navigator.go('root.offers');
    // The calendar takes over the entry of `root.offers`, so the history is menu, calendar, and
    // one Back passes over the offers.
    await f.navigator.go('root.calendar', {}, { replace: true });
    await f.navigator.goBack();
    expect(f.shownName()).toBe('root.main');
  });
});

describe('Navigator: retained screens', () => {
  it('shows a left screen again as it was, and builds it anew after going back past it', async () => {
    const f = await signedIn();
    await f.navigator.go('root.offers.all');
    const list = f.shownCtrl();
    await f.navigator.go('root.offers.details', { offerId: '1' });
    const card = f.shownCtrl();
    f.takeCalls();
    // The list returns as the same controller even though its `Page` load runs again. The card is
    // disposed because going back removed its entry, so opening the same offer later has to build
    // another.
    await f.navigator.goBack();
    expect(f.shownCtrl()).toBe(list);
    expect(f.takeCalls()).toEqual(['Page']);
    expect(card.disposed).toBe(true);
    await f.navigator.go('root.offers.details', { offerId: '1' });
    expect(f.shownCtrl()).not.toBe(card);
  });

  it('keeps a parent screen while a child is shown, and loads nothing when returning to it', async () => {
    const f = await signedIn();
    await f.navigator.go('root.offers.details', { offerId: '1' });
    const card = f.shownCtrl();
    await f.navigator.go('.customer');
    f.takeCalls();
    // The customer screen is a child of the card, so the card's state was not left while the child
    // was shown. That is why nothing loads here, unlike a return from a state beside the shown
    // one.
    await f.navigator.goBack();
    expect(f.shownCtrl()).toBe(card);
    expect(f.calls).toEqual([]);
  });

  it('places the deepest screen of each area, with the header fed by the ancestors', async () => {
    const f = await signedIn();
    await f.navigator.go('root.offers.details.customer', { offerId: '4' });
    const page = f.navigator.shown.value?.page;
    const header = page?.screens.offerHeader?.ctrl as Ctrl;
    expect(header.state).toBe('root.offers.details.customer');
    // The header is declared by the customer state, yet its values include `Offer` and `Status`,
    // which the card above loaded. A screen can thus rely on what its ancestors loaded.
    expect(Object.keys(header.values).sort()).toEqual(['Customer', 'Offer', 'Status']);
    expect(page?.screens.content?.ctrl).not.toBe(header);
  });

  it('drops every retained screen and the frame on a reload; Back then builds anew', async () => {
    const f = await signedIn();
    const menu = f.shownCtrl();
    await f.navigator.go('root.offers');
    expect(f.frames).toEqual([1]);
    // A reload disposes the retained menu and builds the frame a second time, but the history
    // stays. Back therefore still finds the menu's entry and fills it with a new controller.
    await f.navigator.reload();
    expect(f.frames).toEqual([1, 2]);
    expect(menu.disposed).toBe(true);
    expect(f.navigator.pages.value).toHaveLength(1);
    await f.navigator.goBack();
    expect(f.shownName()).toBe('root.main');
    expect(f.shownCtrl()).not.toBe(menu);
  });

  it('drops the least recently shown screen beyond the limit', async () => {
    // Menu, offers and list make three screens against a limit of 2, and the menu was shown
    // longest ago. Dropping its controller does not drop its history entry: two Backs still reach
    // the menu, built anew.
    const f = fixture({ retainedLimit: 2 });
    await f.navigator.start();
    const menu = f.shownCtrl();
    await f.navigator.go('root.offers');
    await f.navigator.go('root.offers.all');
    expect(menu.disposed).toBe(true);
    await f.navigator.goBack();
    await f.navigator.goBack();
    expect(f.shownName()).toBe('root.main');
    expect(f.shownCtrl()).not.toBe(menu);
  });

  it('drops a screen whose history entry was taken by another', async () => {
    const f = await signedIn();
    await f.navigator.go('root.calendar.day', { day: '1' });
    const first = f.shownCtrl();
    // Day 2 takes the history entry of day 1. No Back can lead to the first screen any more, so it
    // is disposed and not kept.
    await f.navigator.go('.', { day: '2' });
    expect(first.disposed).toBe(true);
  });
});

describe('Navigator: refreshing one screen', () => {
  it('refreshes the shown screen with its own loads alone; the screens behind it stay as they were', async () => {
    const f = await signedIn();
    const menu = f.shownCtrl();
    await f.navigator.go('root.offers.details.gallery', { offerId: '3' });
    const gallery = f.shownCtrl();
    f.takeCalls();
    // The number 3 again matches the text the screen was entered with. The card's `Offer` and
    // `Status` must not run, the frame stays as built, and the menu behind keeps its controller;
    // only the gallery itself is replaced.
    expect(await f.navigator.refresh('root.offers.details.gallery', { offerId: 3 })).toBe('done');
    expect(f.takeCalls()).toEqual(['Gallery']);
    expect(gallery.disposed).toBe(true);
    expect(f.shownCtrl()).not.toBe(gallery);
    expect(f.frames).toEqual([1]);
    await f.navigator.goBack();
    expect(f.shownCtrl()).toBe(menu);
  });

  it.each([
    ['another screen', 'root.main', {}],
    ['the same screen of another offer', 'root.offers.details.gallery', { offerId: '4' }],
  ])('while %s is shown, changes nothing there and loads the screen anew on return', async (_, name, params) => {
    const f = await signedIn();
    await f.navigator.go('root.offers.details.gallery', { offerId: '3' });
    const gallery = f.shownCtrl();
    await f.navigator.go('root.offers.details.customer', { offerId: '3' });
    await f.navigator.go(name, params);
    const shown = f.shownCtrl();
    f.takeCalls();
    // The gallery of offer 3 is not on show, so nothing may load or change now. The old copy must
    // still not come back: the next visit runs `Gallery` and builds another controller. The second
    // row shows that the parameters count as well as the state's name.
    expect(await f.navigator.refresh('root.offers.details.gallery', { offerId: '3' })).toBe('unchanged');
    expect(f.calls).toEqual([]);
    expect(f.shownCtrl()).toBe(shown);
    await f.navigator.go('root.offers.details.gallery', { offerId: '3' });
    expect(f.takeCalls()).toContain('Gallery');
    expect(f.shownCtrl()).not.toBe(gallery);
    // once fresh, the screen is kept again like any other
    const fresh = f.shownCtrl();
    await f.navigator.go('root.offers.details.customer', { offerId: '3' });
    await f.navigator.goBack();
    expect(f.shownCtrl()).toBe(fresh);
  });
});

describe('Navigator: the end of a session', () => {
  async function signedOutAfterBrowsing() {
    const f = await signedIn();
    const menu = f.shownCtrl();
    await f.navigator.go('root.offers');
    await f.navigator.go('root.offers.all');
    const list = f.shownCtrl();
    // Sets the flag before the call, so any guard check made from here on already finds no
    // session. The list is the shown screen at this point and the menu a retained one.
    f.setSession(false);
    f.navigator.endSession();
    return { ...f, menu, list };
  }

  it('drops the retained screens at once and keeps the shown one until the next move', async () => {
    const f = await signedOutAfterBrowsing();
    expect(f.menu.disposed).toBe(true);
    // The list is still in front of the user, so it outlives the session until a move replaces it.
    // It is the one page left.
    expect(f.list.disposed).toBe(false);
    expect(f.navigator.pages.value).toHaveLength(1);
  });

  // The first row aims at the sign-in form; the other two aim elsewhere and are led there without
  // a session. Each must rebuild the frame and leave nothing behind the form, so that Back cannot
  // return to a screen of the ended session.
  it.each<[string, (f: Awaited<ReturnType<typeof signedOutAfterBrowsing>>) => Promise<unknown>]>([
    ['the sign-in form entered after a 401', (f) => f.navigator.go('root.login')],
    ['the guard after a 403', (f) => f.navigator.go('root.offers')],
    ['Back after a 403', (f) => f.navigator.goBack()],
  ])('rebuilds the frame and starts a new history with %s', async (_, move) => {
    const f = await signedOutAfterBrowsing();
    await move(f);
    expect(f.shownName()).toBe('root.login');
    expect(f.frames).toEqual([1, 2]);
    expect(f.list.disposed).toBe(true);
    expect(await f.navigator.goBack()).toBe('unknown');
  });

  it('builds the first screen after the next sign-in from fresh data', async () => {
    const f = await signedOutAfterBrowsing();
    await f.navigator.go('root.login');
    f.setSession(true);
    f.takeCalls();
    await f.navigator.go('root.main', {}, { replace: true });
    expect(f.takeCalls()).toEqual(['Count']);
    expect(f.shownCtrl()).not.toBe(f.menu);
    await f.navigator.go('root.offers.all');
    expect(f.shownCtrl()).not.toBe(f.list);
    // The menu replaced the sign-in form's entry, so the history is menu, list. The first Back
    // reaches the menu, and the second has nowhere to go and leaves it shown.
    await f.navigator.goBack();
    await f.navigator.goBack();
    expect(f.shownName()).toBe('root.main');
  });

  it('drops a transition still loading with the ended session', async () => {
    const f = await signedIn();
    f.holding.add('Page');
    const waiting = f.navigator.go('root.offers.all');
    await Promise.resolve();
    f.setSession(false);
    f.navigator.endSession();
    // The reply comes after the session has ended. It must not bring up offers loaded for the
    // earlier agent, so the move is `superseded` and the menu stays.
    f.held.get('Page')?.resolve('first agent’s offers');
    expect(await waiting).toBe('superseded');
    expect(f.shownName()).toBe('root.main');
  });

  it('enters the sign-in form anew even when it is the shown screen', async () => {
    const f = fixture({ loggedIn: false });
    await f.navigator.start();
    const form = f.shownCtrl();
    f.navigator.endSession();
    // Normally a move to the shown state with equal parameters is `unchanged`. After `endSession`
    // it has to run in full, giving a new form and a second frame.
    expect(await f.navigator.go('root.login')).toBe('done');
    expect(f.shownCtrl()).not.toBe(form);
    expect(f.frames).toEqual([1, 2]);
  });
});

describe('Navigator: screens whose code loads on first entry', () => {
  it('loads the code once, beside the data, and abandons the transition when it fails', async () => {
    let imports = 0;
    let broken = true;
    const navigator = new Navigator({ isLoggedIn: () => true });
    const view = () => null;
    navigator.register([
      { name: 'root', url: '', abstract: true },
      { name: 'root.main', url: '/', screens: { content: { ctrl: () => 'menu', view } } },
      {
        name: 'root.lazy',
        url: '/lazy',
        // Counts every attempt. The first throws, so that move is abandoned and the failure is not
        // kept; the second succeeds, and the third entry reuses its result. Three moves to the
        // state therefore make two imports.
        lazyScreens: async () => {
          imports += 1;
          if (broken) throw new Error('chunk missing');
          return { content: { ctrl: () => 'lazy', view } };
        },
      },
    ]);
    await navigator.start();
    expect(await navigator.go('root.lazy')).toBe('abandoned');
    broken = false;
    await navigator.go('root.lazy');
    await navigator.goBack();
    await navigator.go('root.lazy');
    expect(navigator.shown.value?.page.screens.content?.ctrl).toBe('lazy');
    expect(imports).toBe(2);
  });
});

describe('Navigator: announcement', () => {
  it('runs a listener once, after the next completed transition', async () => {
    const f = await signedIn();
    const seen: Array<string | undefined> = [];
    f.navigator.onceAfterTransition(() => seen.push(f.shownName()));
    // The failed move must not use the listener up, as it completes nothing. The listener runs
    // after the next move that does, sees `root.offers`, and is gone by the move after that.
    f.failing.add('Page');
    await f.navigator.go('root.offers.all');
    f.failing.clear();
    await f.navigator.go('root.offers');
    await f.navigator.go('root.offers.all');
    expect(seen).toEqual(['root.offers']);
    expect(f.navigator.isCurrent('root.offers.all')).toBe(true);
  });
});

describe('Navigator: a start whose screen cannot be shown', () => {
  // A refusal will not change on another try, so the start gives up the address and shows the main
  // menu. A failure that may pass leaves the start `abandoned` with no screen shown, so the caller
  // can tell the two apart by the outcome.
  it.each([
    ['refused for good', 'refusing', 'fell back', 'root.main'],
    ['failing for now', 'failing', 'abandoned', undefined],
  ] as const)('a start at an address whose load is %s: %s', async (_, kind, outcome, shown) => {
    const f = fixture();
    f[kind].add('Offer');
    expect(await f.navigator.start('/offers/12')).toBe(outcome);
    expect(f.shownName()).toBe(shown);
  });

  it('a load that never settles ends its wait when a newer transition replaces it', async () => {
    const f = await signedIn();
    f.holding.add('Offer');
    const first = f.navigator.go('root.offers.details', { offerId: '3' });
    await Promise.resolve();
    // The held `Offer` is not settled anywhere in this test, so awaiting `first` would hang if
    // ending the session did not release it.
    f.navigator.endSession();
    expect(await first).toBe('superseded');
  });
});

describe('Navigator: which screen fills an area', () => {
  /** A parent and a child that both place a screen into `content`, and only the parent a header. */
  async function nested(lazy: boolean) {
    const navigator = new Navigator({ isLoggedIn: () => true });
    const view = () => null;
    // The controller is a text with the screen's own name and the state it was built for, so one
    // comparison tells both which definition won the area and which state it serves.
    const named = (name: string): AnyScreenDef => ({ ctrl: (ctx) => `${name} for ${ctx.stateName}`, view });
    // Places the same screens either directly or behind an async function, so both ways of
    // declaring them are held to the same rule.
    const place = (screens: Partial<Record<'content' | 'offerHeader', AnyScreenDef>>) =>
      lazy ? { lazyScreens: async () => screens } : { screens };
    navigator.register([
      { name: 'root', url: '', abstract: true },
      { name: 'root.main', url: '/', screens: { content: named('menu') } },
      { name: 'root.card', url: '/card', ...place({ content: named('card'), offerHeader: named('header') }) },
      { name: 'root.card.child', url: '/child', ...place({ content: named('child') }) },
    ]);
    await navigator.start();
    return navigator;
  }

  it.each([false, true])(
    'gives an area to the deepest state that places a screen there (code loaded on entry: %s)',
    async (lazy) => {
      const navigator = await nested(lazy);
      await navigator.go('root.card');
      // The child places only `content`, so it wins that area while the header still comes from
      // the card. The header is built for the child state all the same, hence `header for
      // root.card.child`.
      await navigator.go('root.card.child');
      const screens = navigator.shown.value?.page.screens;
      expect([screens?.content?.ctrl, screens?.offerHeader?.ctrl]).toEqual([
        'child for root.card.child',
        'header for root.card.child',
      ]);
      await navigator.goBack();
      expect(navigator.shown.value?.page.screens.content?.ctrl).toBe('card for root.card');
    },
  );
});

describe('Navigator: dependent loads', () => {
  it('runs each load once when another waits for it', async () => {
    const f = await signedIn();
    await f.navigator.go('root.calendar.add', { date: 'd', type: 'meeting' });
    // Type serves its own value and the Event waiting for it: one request
    expect(f.takeCalls()).toEqual(['Month', 'Type']);
  });

  // Neither kind of load could ever start: one waits for a name the state does not have, the
  // others for each other. The move has to settle as `abandoned` with the menu still shown, since
  // a promise left open would stall its caller.
  it.each([
    ['an unknown load', { Event: { after: ['Nowhere'], run: () => 1 } }],
    ['loads that wait for each other', { A: { after: ['B'], run: () => 1 }, B: { after: ['A'], run: () => 2 } }],
  ])('abandons, rather than hangs, a state whose load waits for %s', async (_, loads) => {
    const navigator = new Navigator({ isLoggedIn: () => true });
    const view = () => null;
    navigator.register([
      { name: 'root', url: '', abstract: true },
      { name: 'root.main', url: '/', screens: { content: { ctrl: () => 'menu', view } } },
      { name: 'root.broken', url: '/broken', loads, screens: { content: { ctrl: () => 'broken', view } } },
    ]);
    await navigator.start();
    expect(await navigator.go('root.broken')).toBe('abandoned');
    expect(navigator.shown.value?.page.screens.content?.ctrl).toBe('menu');
  });
});

describe('Navigator: loads prepared ahead of a tap', () => {
  // Some cases below switch to fake timers; putting the real ones back after each keeps later
  // tests on the real clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  async function onList() {
    const f = await signedIn();
    await f.navigator.go('root.offers.all');
    f.takeCalls();
    return f;
  }

  it('runs the reads in the background, and the transition takes their replies once', async () => {
    const f = await onList();
    // Kept for a comparison by identity: preparing must not even replace the history object, let
    // alone add an entry.
    const history = f.navigator.historyState.value;
    f.navigator.prepare('root.offers.details', { offerId: '5' });
    await settle();
    expect(f.takeCalls()).toEqual(['Offer ahead', 'Status ahead']);
    expect(f.navigator.historyState.value).toBe(history);
    expect(f.shownName()).toBe('root.offers.all');
    expect(await f.navigator.go('root.offers.details', { offerId: '5' })).toBe('done');
    expect(f.takeCalls()).toEqual([]);
    expect(f.shownCtrl().values.Offer).toBe(`Offer(${JSON.stringify({ offerId: '5' })})`);
    // replies already there: nothing to wait for, so no busy mark
    expect(f.busyWaits).toHaveLength(0);
    // The prepared replies were used up by the first opening, so the same offer opened again asks
    // for both loads itself.
    await f.navigator.goBack();
    f.takeCalls();
    await f.navigator.go('root.offers.details', { offerId: '5' });
    expect(f.takeCalls()).toEqual(['Offer', 'Status']);
  });

  it('marks the transition busy while it waits for prepared reads still on their way', async () => {
    const f = await onList();
    f.holding.add('Offer');
    f.navigator.prepare('root.offers.details', { offerId: '5' });
    await settle();
    const opened = f.navigator.go('root.offers.details', { offerId: '5' });
    // Checked with no await after `go`, so the busy mark has to be set during the call itself.
    // `Status` is already there, and the single wait is for the held `Offer`.
    expect(f.busyWaits).toHaveLength(1);
    f.held.get('Offer')?.resolve('held offer');
    expect(await opened).toBe('done');
    expect(f.takeCalls()).toEqual(['Offer ahead', 'Status ahead']);
    expect(f.shownCtrl().values.Offer).toBe('held offer');
  });

  it('asks again when the prepared read failed', async () => {
    const f = await onList();
    f.failing.add('Offer');
    f.navigator.prepare('root.offers.details', { offerId: '5' });
    await settle();
    // The prepared `Offer` has failed by now, and the move must not inherit that failure. Both
    // loads are asked again, including `Status`, whose prepared read had succeeded.
    f.failing.clear();
    expect(await f.navigator.go('root.offers.details', { offerId: '5' })).toBe('done');
    expect(f.takeCalls()).toEqual(['Offer', 'Offer ahead', 'Status', 'Status ahead']);
  });

  it('asks again when the prepared read fails while the transition waits for it', async () => {
    const f = await onList();
    f.holding.add('Offer');
    f.navigator.prepare('root.offers.details', { offerId: '5' });
    await settle();
    const opened = f.navigator.go('root.offers.details', { offerId: '5' });
    // Cleared before the rejection, so that the second `Offer` call settles at once and is not
    // held in its turn.
    f.holding.clear();
    f.held.get('Offer')?.reject({ status: 0 });
    expect(await opened).toBe('done');
    expect(f.takeCalls()).toEqual(['Offer', 'Offer ahead', 'Status', 'Status ahead']);
  });

  it.each([
    ['another target', (f: Fixture) => f.navigator.go('root.offers.details', { offerId: '6' })],
    [
      'a cancelled preparation',
      (f: Fixture) => {
        f.navigator.prepare('root.offers.details', { offerId: '6' }).cancel();
        return f.navigator.go('root.offers.details', { offerId: '6' });
      },
    ],
    [
      'a preparation left too long',
      async (f: Fixture) => {
        f.navigator.prepare('root.offers.details', { offerId: '6' });
        await settle();
        f.takeCalls();
        // Ages the preparation by 3001 ms at once; replies that old must no longer be handed to a
        // move.
        vi.advanceTimersByTime(3001);
        return f.navigator.go('root.offers.details', { offerId: '6' });
      },
    ],
    [
      'a preparation made before another screen was entered',
      async (f: Fixture) => {
        f.navigator.prepare('root.offers.details', { offerId: '6' });
        await settle();
        f.takeCalls();
        // Leaves the list and comes back to it, so the same screen is shown as when the loads were
        // prepared. The replies must still be thrown away, because another screen was entered in
        // between.
        await f.navigator.go('root.offers');
        await f.navigator.goBack();
        return f.navigator.go('root.offers.details', { offerId: '6' });
      },
    ],
  ])('loads anew for %s', async (_, move) => {
    const f = await onList();
    // `settle` relies on promise turns alone, so it keeps working once the timers are faked.
    vi.useFakeTimers();
    f.navigator.prepare('root.offers.details', { offerId: '5' });
    await settle();
    f.takeCalls();
    expect(await move(f)).toBe('done');
    // Drops the background reads by their `ahead` mark, which leaves the loads made by the moves
    // themselves. Others may appear among them, such as those of a screen passed on the way, so
    // only the presence of the two is required.
    expect(f.takeCalls().filter((call) => !call.endsWith('ahead'))).toEqual(
      expect.arrayContaining(['Offer', 'Status']),
    );
    expect(f.shownParams()).toEqual({ offerId: '6' });
  });

  it.each([
    ['the shown screen', 'root.offers.all', {}],
    ['a refused parameter', 'root.offers.details', { offerId: 'x' }],
    ['an unknown state', 'root.nowhere', {}],
  ])('prepares nothing for %s', async (_, target, params) => {
    const f = await onList();
    // Each row names a target that a move would not newly enter: it is already shown, its id
    // breaks the digits rule, or it does not exist. Reading ahead for it would be wasted.
    f.navigator.prepare(target, params);
    await settle();
    expect(f.takeCalls()).toEqual([]);
  });

  it('prepares nothing without a session', async () => {
    const f = fixture({ loggedIn: false });
    await f.navigator.start();
    f.takeCalls();
    // Without a session the guard would turn this move away, so its reads must not be sent ahead
    // of it either.
    f.navigator.prepare('root.offers.details', { offerId: '5' });
    await settle();
    expect(f.takeCalls()).toEqual([]);
  });
});

type Fixture = ReturnType<typeof fixture>;

/** Lets the loads started so far run their first steps. */
async function settle(): Promise<void> {
  // Each await gives waiting promise steps one more turn. A longer chain of steps before a load
  // starts would need a higher count here.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
