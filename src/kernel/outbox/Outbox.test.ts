/*
 * Checks the outbox against storage in memory, replies taken from a script and pauses that a test
 * runs by hand. The helper builds an Outbox signed in as agent A, loads it and hands back the log
 * of sends, the pauses asked for and the stored texts. A typical test keeps a few items, runs the
 * pending pause, which starts the sends, and then reads the log and the item states. The agent and
 * the session's generation are variables that the Outbox reads afresh through its dependencies, so
 * a test can change them midway.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OutboxStorage, StoredOutboxRecord } from '../../platform/Platform';
import type { Upload } from '../upload/Upload';
import { isKeptFailure, Outbox, type OutboxDeps, RETRY_PAUSES_MS, retryPause } from './Outbox';
import { signOutQuestion } from './texts';

/**
 * The map is handed back with the storage, so a test can see what would outlive a restart, apart
 * from what the signals show.
 */
function memoryStorage(records: StoredOutboxRecord[] = []) {
  const kept = new Map(records.map((record) => [record.id, record.text]));
  const storage: OutboxStorage = {
    load: () => Promise.resolve([...kept].map(([id, text]) => ({ id, text }))),
    put: (record) => {
      kept.set(record.id, record.text);
      return Promise.resolve();
    },
    // Every file counts as 1000 bytes, which the test of the size bound relies on.
    putFile: (_id, uri) => Promise.resolve({ uri, bytes: 1000 }),
    remove: (id) => {
      kept.delete(id);
      return Promise.resolve();
    },
    displayAddress: (uri) => uri,
  };
  return { storage, kept };
}

type Reply = 'ok' | 'none' | 500 | 415 | 422;

/** An outbox whose sends answer from a script, with the pauses it asked for recorded. */
async function outboxWith(script: Reply[], overrides: Partial<OutboxDeps> = {}) {
  const sent: string[] = [];
  const pauses: number[] = [];
  const pending: Array<() => void> = [];
  let agent: string | null = 'A';
  let generation = 0;
  const { storage, kept } = memoryStorage();
  const answer = (name: string) => {
    sent.push(name);
    // A script that has run out answers "ok", so a test lists replies only up to the last one that
    // matters.
    const reply = script.shift() ?? 'ok';
    if (reply === 'ok') return Promise.resolve({ result: true });
    if (reply === 'none') return Promise.reject({ status: 0, body: null, headers: {} });
    return Promise.reject({ status: reply, body: { error: `Odmowa ${reply}` }, headers: {} });
  };
  const outbox = new Outbox({
    storage,
    agent: () => agent,
    generation: () => generation,
    // Requests and uploads share one answer function, so the log shows their order across both
    // kinds.
    request: (_url, body) => answer(String((body as { name: string }).name)),
    arrived: () => undefined,
    maxBytes: 10_000,
    // Nothing runs by time: the pause is recorded and its run waits in the list. The returned
    // function takes the run out again, as the outbox expects when a newer pause replaces it.
    later: (run, ms) => {
      pauses.push(ms);
      pending.push(run);
      return () => {
        const at = pending.indexOf(run);
        if (at >= 0) pending.splice(at, 1);
      };
    },
    ...overrides,
  });
  outbox.registerUpload('offer-picture', (upload) => answer(upload.file));
  await outbox.load();
  // A zero timer fires after the queued promise steps, so a whole chain of scripted sends is
  // finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    outbox,
    sent,
    pauses,
    kept,
    settle,
    setAgent: (next: string | null) => {
      agent = next;
    },
    // The generation must grow as the session ends: a send still on its way compares it with the
    // value it started under, and drops its outcome when they differ.
    endSession: () => {
      generation += 1;
      agent = null;
      outbox.sessionEnded();
    },
    keep: (name: string, object = `object:${name}`) =>
      outbox.keepRequest(
        { url: '/x', body: { name } },
        { kind: 'notification', object, title: name, key: `key-${name}`, screen: null },
      ),
    picture: (file: string) =>
      outbox.keepUpload(
        { target: { kind: 'offer-picture', id: 12 }, file, key: `key-${file}`, screen: null } as Upload,
        {
          kind: 'offer-picture',
          object: 'offer-picture:12',
          title: file,
          key: `key-${file}`,
          screen: null,
        },
      ),
    runPause: async () => {
      // The run leaves the list before it starts, because a failed send adds the next pause to the
      // same list.
      pending.shift()?.();
      await settle();
    },
  };
}

describe('outbox', () => {
  it.each([
    { failure: { status: 0, body: null }, kept: true, what: 'no reply' },
    { failure: { status: 503, body: null }, kept: true, what: 'a server fault' },
    { failure: { status: 408, body: null }, kept: true, what: 'a time-out reply' },
    {
      failure: { status: 409, body: { error: 'Ta wysyłka jest jeszcze w toku, spróbuj za chwilę' } },
      kept: true,
      what: 'the same key still being handled',
    },
    { failure: { code: 3, exception: 'timeout' }, kept: true, what: 'an upload time limit' },
    { failure: { code: 3, http_status: 502, body: '' }, kept: true, what: 'an upload 5xx' },
    { failure: { status: 422, body: { error: 'Zła data' } }, kept: false, what: 'a refusal with a reason' },
    { failure: { code: 3, http_status: 415, body: '{"error":"Nieczytelne"}' }, kept: false, what: 'an upload 415' },
  ])('keeps $what: $kept', ({ failure, kept }) => {
    // The status alone decides, read from the reply or from an upload's http_status. The 409 row
    // has an error text just like the 422 row, yet is kept; with no status at all the failure
    // counts as unanswered.
    expect(isKeptFailure(failure)).toBe(kept);
  });

  it('sends in the order made, one at a time, each with its own key, and drops what arrived', async () => {
    const box = await outboxWith([]);
    await box.picture('p1');
    await box.picture('p2');
    await box.keep('n1');
    expect(box.outbox.count.value).toBe(3);
    // One pause serves all three: each keep replaces the pause before it, and the sending loop
    // goes on until no waiting item is left.
    await box.runPause();
    expect(box.sent).toEqual(['p1', 'p2', 'n1']);
    expect(box.outbox.count.value).toBe(0);
    expect(box.kept.size).toBe(0);
  });

  it.each([
    { attempts: 1, pause: RETRY_PAUSES_MS[0] },
    { attempts: 2, pause: RETRY_PAUSES_MS[1] },
    { attempts: 4, pause: RETRY_PAUSES_MS[3] },
    { attempts: 40, pause: 300_000 },
  ])('waits a growing pause after $attempts failed attempts: $pause ms', ({ attempts, pause }) => {
    // The count is held within the list: 40 becomes 6, the last position, which gives 300 000 ms.
    expect(retryPause(attempts)).toBe(pause);
  });

  it('stops at the first unanswered send, pausing longer each time, and goes on once answered', async () => {
    const box = await outboxWith(['none', 500, 'ok', 'ok']);
    await box.keep('a');
    await box.keep('b');
    // Both runs end at "a": no reply, then the 500, put it back to waiting with 1 and then 2
    // attempts, and the loop returns before it reaches "b".
    await box.runPause();
    await box.runPause();
    expect(box.sent).toEqual(['a', 'a']);
    // a pause after each keep (the later replacing the earlier), then growing ones
    expect(box.pauses).toEqual([RETRY_PAUSES_MS[0], RETRY_PAUSES_MS[0], RETRY_PAUSES_MS[0], RETRY_PAUSES_MS[1]]);
    // Cancels the pending 15-second pause and sends at once.
    box.outbox.kick();
    await box.settle();
    expect(box.sent).toEqual(['a', 'a', 'a', 'b']);
    expect(box.outbox.count.value).toBe(0);
  });

  it('keeps a refused item with the server text, does not send it again by itself, and goes on', async () => {
    const box = await outboxWith([415, 'ok', 'ok']);
    await box.keep('a');
    await box.keep('b');
    await box.runPause();
    expect(box.sent).toEqual(['a', 'b']);
    // "b" has arrived and left the list, so the refused "a" is its only item.
    const [refused] = box.outbox.items.value;
    expect(refused).toMatchObject({ state: 'refused', refusal: 'Odmowa 415' });
    box.outbox.kick();
    await box.settle();
    expect(box.sent).toEqual(['a', 'b']);
    // Sending by hand turns the item back to waiting with its attempts at zero; a kick alone
    // passes over refused items.
    box.outbox.sendNow(refused?.id ?? '');
    await box.settle();
    expect(box.sent).toEqual(['a', 'b', 'a']);
  });

  it('a spoilt reply is neither taken as stored nor as refused: the item goes again under its key', async () => {
    const spoilt = { status: 200, body: '{"id": 4', headers: {} };
    // This replaces the scripted request, so the calls are read from the mock and not from the log
    // of sends.
    const request = vi.fn<OutboxDeps['request']>().mockRejectedValueOnce(spoilt).mockResolvedValueOnce({ id: 4 });
    const box = await outboxWith([], { request });
    await box.outbox.keepRequest(
      { url: '/notification/store', body: {} },
      { kind: 'notification', object: 'notification:k', title: 'n', key: 'k', screen: null },
    );
    await box.runPause();
    // A rejection with a 2xx status is neither a kept failure nor a refusal; it takes the path of
    // an unanswered send, which adds an attempt and a pause.
    expect(box.outbox.items.value[0]).toMatchObject({ state: 'waiting', attempts: 1 });
    await box.runPause();
    expect(request.mock.calls.map(([, , key]) => key)).toEqual(['k', 'k']);
    expect(box.outbox.items.value).toEqual([]);
  });

  it('an event save answered without its result is refused, not taken as stored', async () => {
    // The promise resolves, so only needsResult makes the outbox look at the result; without it
    // this reply would count as arrived.
    const box = await outboxWith([], { request: () => Promise.resolve({ result: false, error: 'Termin zajęty' }) });
    await box.outbox.keepRequest(
      { url: '/schedule/store', body: {}, needsResult: true },
      { kind: 'event', object: 'event:new', title: 'e', key: 'k', screen: null },
    );
    await box.runPause();
    expect(box.outbox.items.value[0]).toMatchObject({ state: 'refused', refusal: 'Termin zajęty' });
  });

  it("belongs to its agent: another sees and sends nothing of it; a server's end keeps it", async () => {
    const box = await outboxWith([]);
    await box.keep('of-A');
    box.endSession();
    box.setAgent('B');
    // The kick takes B as the current agent and looks for B's waiting items. A's item is still in
    // the full list but matches neither the view nor the send.
    box.outbox.kick();
    await box.settle();
    expect(box.outbox.items.value).toEqual([]);
    expect(box.sent).toEqual([]);
    expect(box.outbox.all.value).toHaveLength(1);
    box.setAgent('A');
    // The outbox last saw B, so finding A signed in counts as a change and starts the sends.
    box.outbox.kickIfAgentChanged();
    await box.settle();
    expect(box.sent).toEqual(['of-A']);
  });

  it('a send whose session ends on the way stays, waiting, for the same agent', async () => {
    let release: (value: unknown) => void = () => undefined;
    // The reply is held back until release is called, which leaves the item on its way while the
    // session ends.
    const box = await outboxWith([], { request: () => new Promise((resolve) => (release = resolve)) });
    await box.keep('a');
    await box.runPause();
    expect(box.outbox.items.value[0]?.state).toBe('sending');
    box.endSession();
    // The reply is a success, but it belongs to an earlier generation, so the item is not removed
    // and will go again under the same key.
    release({ result: true });
    await box.settle();
    expect(box.outbox.all.value[0]?.state).toBe('waiting');
  });

  it('is bounded: when full the new item is refused as full and nothing kept is dropped', async () => {
    // An item's size is its file plus its JSON text, here about 1300 bytes: two come to about 2600
    // and fit in 3200, a third would reach about 3900.
    const box = await outboxWith([], { maxBytes: 3200 });
    expect(await box.picture('p1')).toBe('kept');
    expect(await box.picture('p2')).toBe('kept');
    expect(await box.picture('p3')).toBe('full');
    expect(box.outbox.items.value.map((item) => item.title)).toEqual(['p1', 'p2']);
    expect(box.kept.size).toBe(2);
  });

  it('is read back after a restart in the order made, an item on its way then waiting again', async () => {
    const first = await outboxWith(['none']);
    await first.keep('a');
    await first.keep('b');
    // Reversed on purpose: the order must come from each item's stored seq, not from the order in
    // which storage returns the records.
    const records = [...first.kept].map(([id, text]) => ({ id, text })).reverse();
    const sent: string[] = [];
    const again = new Outbox({
      storage: memoryStorage(records).storage,
      agent: () => 'A',
      generation: () => 0,
      request: (_url, body) => {
        sent.push((body as { name: string }).name);
        return Promise.resolve({});
      },
      arrived: () => undefined,
      maxBytes: 10_000,
    });
    await again.load();
    // No pause has to be run here, since loading itself starts the sends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual(['a', 'b']);
  });

  // The last digit alone does not choose the form: 22 takes the same one as 3, but 12 takes that
  // of 5.
  it.each([
    [1, 'Masz 1 niewysłany element. Wylogować mimo to?'],
    [3, 'Masz 3 niewysłane elementy. Wylogować mimo to?'],
    [5, 'Masz 5 niewysłanych elementów. Wylogować mimo to?'],
    [12, 'Masz 12 niewysłanych elementów. Wylogować mimo to?'],
    [22, 'Masz 22 niewysłane elementy. Wylogować mimo to?'],
  ])('asks before signing out with %i waiting', (count, question) => {
    expect(signOutQuestion(count)).toBe(question);
  });
});
