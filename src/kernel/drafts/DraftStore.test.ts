/*
 * Runs DraftStore against an in-memory storage, a settable clock and a replaceable signed-in
 * agent, so that reloads, ended sessions and the passing of a day fit in one test. A typical case
 * opens a form, saves or sends through it, ends the session or leaves the screen, then checks what
 * is restored, listed in unsent or reused as a key. Stores made by one device share its storage
 * but not their in-memory state, which is why a second store acts as a reload.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '../../platform/Platform';
import { DAY_MS, DraftStore, type DraftTarget } from './DraftStore';

const FORM: DraftTarget = { name: 'root.notifications.add', params: {} };
const OTHER_FORM: DraftTarget = { name: 'root.calendar.add-event', params: { date: 'x', type: 'meeting' } };

function memoryStorage(): KeyValueStorage & { dump(): Record<string, string> } {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    dump: () => Object.fromEntries(values),
  };
}

/** One device: a storage, a clock, and whoever is signed in. */
function device() {
  const storage = memoryStorage();
  // The store asks for the time and the agent through closures, so changing these objects in
  // mid-test takes effect at its next call.
  const clock = { now: 1_000_000 };
  const session = { agent: '7' as string | null };
  const make = () =>
    new DraftStore(
      storage,
      () => session.agent,
      () => clock.now,
    );
  return { storage, clock, session, store: make(), reload: make };
}

describe('DraftStore: what an agent typed, across the session boundary', () => {
  it.each<[string, 'signOut' | 'refused', string, DraftTarget | null, unknown]>([
    ['the same agent after the server ended the session', 'refused', '7', FORM, { title: 'Klucze' }],
    ['the same agent after signing out', 'signOut', '7', null, null],
    ['another agent after the server ended the session', 'refused', '9', null, null],
    ['another agent after a sign-out', 'signOut', '9', null, null],
  ])('%s: where the sign-in returns, and what the form finds', (_, reason, next, returnTo, kept) => {
    const d = device();
    const form = d.store.open('notification', FORM);
    form.save({ title: 'Klucze' });
    d.session.agent = null;
    // The agent is passed in because the session is already empty here. With "refused" the shown
    // FORM matches the draft's target and is kept as the return screen; with "signOut" the agent's
    // whole entry goes.
    d.store.sessionEnded({ signOut: reason === 'signOut', agent: '7' }, FORM);
    // the form of the ended session, dropped by the sign-in form, gives up nothing
    form.leave();
    // a reload on the sign-in form keeps it all
    const afterReload = d.reload();
    d.session.agent = next;
    expect(afterReload.signedIn()).toEqual(returnTo);
    expect(afterReload.open('notification', FORM).restored).toEqual(kept);
    // another agent's sign-in left nothing of the first in the storage
    if (next !== '7') expect(Object.keys(d.storage.dump()).filter((k) => k.includes('7'))).toEqual([]);
  });

  it('returns, once, only to a screen that holds a draft; the draft stays for its form', () => {
    const d = device();
    d.store.open('notification', FORM).save({ title: 'Klucze' });
    d.session.agent = null;
    // The agent comes as the number 7 and is turned into text, so it meets the entry of "7". No
    // draft was typed on the shown screen, so no return screen is kept.
    d.store.sessionEnded({ signOut: false, agent: 7 }, { name: 'root.offers.details', params: { offerId: '3' } });
    d.session.agent = '7';
    expect(d.store.signedIn()).toBeNull();
    expect(d.store.unsent.value.map((draft) => draft.kind)).toEqual(['notification']);
  });

  it('keeps drafts across a reload within the session, and forgets them after a day', () => {
    const d = device();
    d.store.open('notification', FORM).save({ title: 'Klucze' });
    expect(d.reload().open('notification', FORM).restored).toEqual({ title: 'Klucze' });
    // The draft was saved at 1,000,000 and the cutoff is now 1,000,001, so it is one millisecond
    // too old; at exactly DAY_MS it would still be restored.
    d.clock.now += DAY_MS + 1;
    expect(d.reload().open('notification', FORM).restored).toBeNull();
  });

  it('a sign-in that gave no session deletes nobody', () => {
    const d = device();
    d.store.open('notification', FORM).save({ title: 'Klucze' });
    d.session.agent = null;
    d.store.sessionEnded({ signOut: false, agent: '7' }, FORM);
    // Without an agent signedIn returns before touching the storage, so the return screen is still
    // there for the sign-in below.
    expect(d.store.signedIn()).toBeNull();
    d.session.agent = '7';
    expect(d.store.signedIn()).toEqual(FORM);
  });
});

describe('DraftStore: a form leaving its screen and the keys of its sends', () => {
  it.each<[string, 'none' | 'under way' | 'sent' | 'refused' | 'unknown', boolean, boolean]>([
    ['nothing sent', 'none', false, false],
    ['a send under way', 'under way', true, true],
    ['a send that arrived', 'sent', false, false],
    ['a refused send', 'refused', false, false],
    ['a send whose outcome is unknown', 'unknown', true, true],
  ])('Back after %s: whether the draft and its key stay', (_, send, kept, keyed) => {
    const d = device();
    const form = d.store.open('notification', FORM);
    form.save({ title: 'Klucze' });
    if (send !== 'none') form.sending({ title: 'Klucze' }, { title: 'Klucze' });
    if (send !== 'none' && send !== 'under way') form.settled(send);
    // Leaving spares the draft for two separate reasons: a send not settled yet, or a key still
    // kept after settling as unknown. A refused send has lost its key by now, so its text is
    // dropped here.
    form.leave();
    const left = d.store.unsent.value;
    expect(left.length).toBe(kept ? 1 : 0);
    expect(left[0]?.key !== null && left[0]?.key !== undefined).toBe(keyed);
  });

  it('a send left behind that then fails stays, without its key when refused, until given up', () => {
    const d = device();
    const form = d.store.open('notification', FORM);
    form.sending({ title: 'Klucze' }, { title: 'Klucze' });
    form.leave();
    // The form has left but its session is still on, so the outcome still reaches the draft. It
    // clears only the key, and nothing drops the text, because leaving passed over that step while
    // the send was under way.
    form.settled('refused');
    const [kept] = d.store.unsent.value;
    expect(kept).toMatchObject({ content: { title: 'Klucze' }, key: null, target: FORM });
    d.store.discard(kept);
    expect(d.store.unsent.value).toEqual([]);
  });

  it.each<[string, (d: ReturnType<typeof device>) => string, boolean]>([
    ['the same form again', (d) => d.store.open('notification', FORM).sending({}, { title: 'A' }), true],
    ['the form after a reload', (d) => d.reload().open('notification', FORM).sending({}, { title: 'A' }), true],
    [
      'a new form of the same kind elsewhere',
      (d) => d.store.open('notification', OTHER_FORM).sending({}, { title: 'A' }),
      true,
    ],
    ['another body', (d) => d.store.open('notification', FORM).sending({}, { title: 'B' }), false],
    ['another kind', (d) => d.store.open('event', OTHER_FORM).sending({}, { title: 'A' }), false],
    [
      'the same body a day later',
      (d) => {
        d.clock.now += DAY_MS + 1;
        return d.store.open('notification', FORM).sending({}, { title: 'A' });
      },
      false,
    ],
  ])('after a lost reply, %s: whether the key is the same', (_, again, same) => {
    const d = device();
    const form = d.store.open('notification', FORM);
    const first = form.sending({ title: 'A' }, { title: 'A' });
    form.settled('unknown');
    // Leaving must come before the next send: a form elsewhere takes over a key only from a draft
    // that no built form holds.
    form.leave();
    expect(again(d) === first).toBe(same);
  });

  it('a refused send frees its key: the corrected form is another send', () => {
    const d = device();
    const form = d.store.open('notification', FORM);
    const first = form.sending({}, { title: 'A' });
    form.settled('refused');
    expect(form.sending({}, { title: 'A' })).not.toBe(first);
  });
});
