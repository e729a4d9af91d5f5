/*
 * Checks the notification list, details and add-form controllers without a network or a drawn
 * screen. Two builders, one for the list and one for the form, wire a controller to mock functions
 * and return those mocks, so a test scripts the replies and then reads what was asked, shown or
 * navigated to. The add-form tests run on the real draft store over memory storage, so request
 * keys and restored records come from the actual draft code.
 */
import { describe, expect, it, vi } from 'vitest';
import { DraftStore } from '../kernel/drafts/DraftStore';
import { bindDraft } from '../kernel/drafts/formDraft';
import type { TransitionOutcome } from '../kernel/navigation/types';
import { memoryStorage } from '../testing/fakes';
import { NotificationAddCtrl, type NotificationAddDeps } from './NotificationAddCtrl';
import { NotificationDetailsCtrl } from './NotificationDetailsCtrl';
import { NotificationsCtrl } from './NotificationsCtrl';
import type { NotificationRow } from './NotificationsResource';

/**
 * Ids run on from `from`: rows(10, 11) gives 11 to 20, the page that follows rows(10).
 */
const rows = (count: number, from = 1): NotificationRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, status: '26' }));

/**
 * Builds a list controller whose first page is already loaded; `replies` answers only the later
 * requests.
 */
function list(
  firstPage: NotificationRow[],
  replies: Array<NotificationRow[] | Error | Promise<NotificationRow[]>> = [],
) {
  const skips: number[] = [];
  const getNotifications = vi.fn((skip = 0) => {
    skips.push(skip);
    // Each request uses up one reply, and an empty page follows when none is left. An Error
    // rejects; a promise is passed on, so a test can hold a request open.
    const reply = replies.shift() ?? [];
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
  const showDefaultError = vi.fn();
  const go = vi.fn(() => Promise.resolve('done' as const));
  const ctrl = new NotificationsCtrl(
    { Notifications: firstPage, NotificationCount: { count: 3 } },
    {
      notifications: { getNotifications },
      showDefaultError,
      navigator: { go },
      perPage: 10,
    },
  );
  return { ctrl, skips, showDefaultError, go };
}

describe('NotificationsCtrl', () => {
  // Only the string '26' is plain. The number 26 and a missing status are bold, so the comparison
  // must not convert types.
  it.each<[unknown, 'bold' | undefined]>([
    ['26', undefined],
    ['25', 'bold'],
    [26, 'bold'],
    [undefined, 'bold'],
  ])('a row of status %j is %s', (status, style) => {
    expect(list([]).ctrl.getBold({ id: 1, status })).toBe(style);
  });

  // The full first page allows more: skip 10 brings rows 11 to 20, skip 20 brings the empty page,
  // and the third call must send no request.
  it('pages with skip 10, then 20, and an empty page ends the list', async () => {
    const { ctrl, skips } = list(rows(10), [rows(10, 11), []]);
    await ctrl.loadMore();
    await ctrl.loadMore();
    await ctrl.loadMore();
    expect(skips).toEqual([10, 20]);
    expect(ctrl.notifications.value).toHaveLength(20);
    expect(ctrl.keepLoading.value).toBe(false);
  });

  // Nine rows are fewer than the `perPage` of 10, so the first page already counts as the last.
  it('never asks for more after a first page of 9 rows', async () => {
    const { ctrl, skips } = list(rows(9));
    await ctrl.loadMore();
    expect(skips).toEqual([]);
  });

  it('asks for one page at a time, and retries the same page after a failure', async () => {
    // The promise below runs its executor at once, so `release` holds the real resolver before the
    // first request is made.
    let release: (page: NotificationRow[]) => void = () => {};
    const { ctrl, skips, showDefaultError } = list(rows(10), [
      new Error('offline'),
      new Promise((resolve) => (release = resolve)),
    ]);
    await ctrl.loadMore();
    expect(showDefaultError).toHaveBeenCalledOnce();
    expect(ctrl.keepLoading.value).toBe(true);
    // Not awaited, so that the next call meets a request in flight. That call must return without
    // asking, which leaves two skips: the failed one and its retry, both 10.
    const pending = ctrl.loadMore();
    expect(ctrl.loading.value).toBe(true);
    await ctrl.loadMore();
    release(rows(10, 11));
    await pending;
    expect(skips).toEqual([10, 10]);
    expect(ctrl.loading.value).toBe(false);
  });

  // Zero is a real count; a truthiness check in the controller would lose it.
  it('reads the unread count, 0 included', () => {
    expect(list([]).ctrl.notificationCount).toBe(3);
    const zero = new NotificationsCtrl(
      { Notifications: [], NotificationCount: { count: 0 } },
      {
        notifications: { getNotifications: vi.fn() },
        showDefaultError: vi.fn(),
        navigator: { go: vi.fn() },
        perPage: 10,
      },
    );
    expect(zero.notificationCount).toBe(0);
  });
});

describe('NotificationDetailsCtrl', () => {
  // All three become the empty string first and then null, which is what hides the reference line.
  it.each([undefined, null, ''])('has no reference for ref_name %j', (refName) => {
    expect(new NotificationDetailsCtrl({ ref_name: refName }).refName).toBeNull();
  });

  it('keeps the reference as text', () => {
    expect(new NotificationDetailsCtrl({ ref_name: '<b>Oferta</b>' }).refName).toBe('<b>Oferta</b>');
  });
});

describe('NotificationAddCtrl', () => {
  // One id is a number and the other a string, and the second user has no names: the form data
  // fixes neither.
  const formData = { users: [{ id: 7, firstname: 'Ewa', lastname: 'Lis' }, { id: '9' }] };

  // A refusal is an answer, so the outcome is known. Status 0 without a body stands for no reply:
  // the send may or may not have arrived.
  const REFUSED = { status: 422, body: { error: 'Wybierz odbiorcę' } };
  const LOST = { status: 0, body: null, headers: {} };

  // Builds an add form with one fixed kind of reply. `shown` false puts another screen in front of
  // the form, and without `keep` there is no outbox to fall back on.
  function form(reply: 'ok' | 'refused' | 'lost', shown = true, keep?: NotificationAddDeps['keep']) {
    const addNotification = vi.fn(() =>
      reply === 'ok' ? Promise.resolve({}) : Promise.reject(reply === 'lost' ? LOST : REFUSED),
    );
    const drafts = new DraftStore(memoryStorage(), () => '7');
    const target = { stateName: 'root.notifications.add', params: {} };
    const shownScreen = { state: { name: shown ? target.stateName : 'root.main' }, params: {} };
    // Can be called again to bind a second form to the same store and target, as when the agent
    // comes back to the screen.
    const open = () =>
      bindDraft(drafts, { shown: { peek: () => shownScreen } } as never, 'notification', {
        ...target,
        onDispose: () => {},
      });
    const showToast = vi.fn();
    const showError = vi.fn();
    const go = vi.fn((): Promise<TransitionOutcome> => Promise.resolve('done'));
    const ctrl = new NotificationAddCtrl(formData, {
      notifications: { addNotification },
      showToast,
      showError,
      navigator: { go },
      form: open(),
      keep,
    });
    return { ctrl, addNotification, showToast, showError, go, drafts, open };
  }

  // An untouched form sends an empty record. A title typed and then cleared stays in it as '', and
  // the recipient goes as the number 7, not as the select's string.
  it('sends only what was set, the recipient in the type the form data gave it', async () => {
    const { ctrl, addNotification } = form('ok');
    await ctrl.send();
    expect(addNotification).toHaveBeenLastCalledWith({}, expect.any(String));
    ctrl.chooseRecipient(0);
    ctrl.setTitle('Klucze');
    ctrl.setTitle('');
    await ctrl.send();
    expect(addNotification).toHaveBeenLastCalledWith({ sendTo: 7, title: '' }, expect.any(String));
  });

  it('after a send shows the toast and reloads the list', async () => {
    const { ctrl, showToast, go } = form('ok');
    await ctrl.send();
    expect(showToast).toHaveBeenCalledWith('Notification added', { forNextScreen: true });
    expect(go).toHaveBeenCalledWith('root.notifications', {}, { reload: true });
  });

  // The form is still shown, so the refusal goes to `showError` as it came, and the record stays
  // for correction.
  it('keeps the form filled when the server refuses', async () => {
    const { ctrl, showError, go } = form('refused');
    ctrl.setTitle('Klucze');
    ctrl.setContent('Proszę o zwrot kluczy.');
    await ctrl.send();
    expect(showError).toHaveBeenCalledWith({ status: 422, body: { error: 'Wybierz odbiorcę' } });
    expect(go).not.toHaveBeenCalled();
    expect(ctrl.notification.value).toEqual({ title: 'Klucze', content: 'Proszę o zwrot kluczy.' });
  });

  // Each row gives the outcomes of successive `go` calls, how many are expected, and whether the
  // form stays with `keptHere` set.
  it.each([
    ['the list reloads', ['done'], 1, false],
    ['the list cannot be loaded: the one beneath the form is shown', ['abandoned', 'done'], 2, false],
    ['no list at all: the form says so and sends nothing more', ['abandoned', 'abandoned'], 2, true],
  ] as const)('a send kept in the outbox goes on as after a send when %s', async (_, outcomes, moves, stays) => {
    const keep = vi.fn(() => Promise.resolve('kept' as const));
    const { ctrl, addNotification, showToast, go, drafts } = form('lost', true, keep);
    go.mockReset();
    for (const outcome of outcomes) go.mockResolvedValueOnce(outcome);
    ctrl.setTitle('Klucze');
    await ctrl.send();
    // The key of the first attempt must be the one handed to the outbox, so that both sends count
    // as the same request.
    const [[, key]] = addNotification.mock.calls as unknown as [[unknown, string]];
    expect(keep).toHaveBeenCalledWith({ title: 'Klucze' }, key);
    expect(showToast).toHaveBeenCalledWith('Kept for later', { forNextScreen: true });
    expect(go).toHaveBeenCalledTimes(moves);
    expect(ctrl.keptHere.value).toBe(stays);
    // the outbox sends it: the draft is done with
    expect(drafts.find('notification', { name: 'root.notifications.add', params: {} })).toBeNull();
    if (!stays) return;
    // a second tap on the form left standing sends nothing twice
    await ctrl.send();
    expect(addNotification).toHaveBeenCalledTimes(1);
    expect(keep).toHaveBeenCalledTimes(1);
  });

  // A refusal settles the send, so the next one takes a new key. After a lost reply the key is
  // held for the same record, and changing the title gives up that key in both cases.
  it.each<['refused' | 'lost', boolean]>([
    ['refused', false],
    ['lost', true],
  ])('a send %s: sent again, it keeps its request key %s; an edited form gets a new one', async (reply, kept) => {
    const { ctrl, addNotification } = form(reply);
    const keys = () => addNotification.mock.calls.map((call) => (call as unknown[])[1]);
    ctrl.setTitle('Klucze');
    await ctrl.send();
    await ctrl.send();
    ctrl.setTitle('Klucze do mieszkania');
    await ctrl.send();
    const [first, again, edited] = keys();
    expect(again === first).toBe(kept);
    expect(edited).not.toBe(first);
  });

  it('a lost reply: the agent is told it may have arrived, and a new form with the same text sends the same key', async () => {
    const lost = form('lost');
    lost.ctrl.setTitle('Klucze');
    await lost.ctrl.send();
    expect(lost.showToast).toHaveBeenCalledWith('Notification may have been sent');
    expect(lost.showError).not.toHaveBeenCalled();
    // Shares the first form's `addNotification` mock, so calls 0 and 1 are the sends of the two
    // forms and their keys can be compared.
    const again = new NotificationAddCtrl(formData, {
      notifications: { addNotification: lost.addNotification },
      showToast: vi.fn(),
      showError: vi.fn(),
      navigator: { go: vi.fn() },
      form: lost.open(),
    });
    // the form comes back as it was
    expect(again.notification.value).toEqual({ title: 'Klucze' });
    await again.send();
    const calls = lost.addNotification.mock.calls as unknown[][];
    expect(calls[1][1]).toBe(calls[0][1]);
  });

  // The draft is still live though another screen is shown: the toast comes without
  // `forNextScreen`, and the successful send leaves no unsent draft behind.
  it('a send that ends after the agent left the form moves nobody: a toast where they are', async () => {
    const { ctrl, showToast, go, drafts } = form('ok', false);
    ctrl.setTitle('Klucze');
    await ctrl.send();
    expect(showToast).toHaveBeenCalledWith('Notification added');
    expect(go).not.toHaveBeenCalled();
    expect(drafts.unsent.value).toEqual([]);
  });
});
