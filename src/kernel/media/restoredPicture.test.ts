/*
 * Plays the two runs of an app stopped while the camera was open: the first leaves the asking
 * screen in storage, the second receives the picture, opens that screen and hands the picture over
 * once. The other cases check that a picture with no usable record is dropped and that an answered
 * photograph clears its record.
 */
import { describe, expect, it, vi } from 'vitest';
import { PICTURE_SCREEN_KEY, RestoredPicture } from './restoredPicture';

function setUp(shown: { name: string; params: Record<string, unknown> } | null) {
  const values = new Map<string, string>();
  const storage = {
    get: (key: string) => values.get(key) ?? null,
    set: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => void values.delete(key),
  };
  let arrive: () => void = () => undefined;
  // Navigation stays pending until `arrive` is called, so the offered picture is not withdrawn
  // before `take` reads it.
  const go = vi.fn(() => new Promise<void>((done) => (arrive = done)));
  return { values, go, arrive: () => arrive(), restored: new RestoredPicture({ storage, shown: () => shown, go }) };
}

const gallery = { name: 'root.offers.details.gallery', params: { id: 12 } };

describe('a photograph delivered after the system stopped the app', () => {
  it('reopens the screen it was taken for and offers it there, once', async () => {
    // the first run: the camera opens and the app is stopped before it answers
    const before = setUp(gallery);
    // The promise never settles, so the cleanup in `around` does not run and the record stays in
    // storage, as when the app is stopped.
    void before.restored.around(() => new Promise<string>(() => undefined));
    const saved = before.values.get(PICTURE_SCREEN_KEY);
    expect(saved).toBeDefined();

    // the next run starts with the same storage, on the main menu
    const after = setUp({ name: 'root.main', params: {} });
    after.values.set(PICTURE_SCREEN_KEY, saved ?? '');
    after.restored.restored('file:///photo.jpg');
    // `restored` only keeps the picture; opening the screen waits for `openPending`.
    expect(after.go).not.toHaveBeenCalled();
    after.restored.openPending();
    expect(after.go).toHaveBeenCalledWith(gallery.name, gallery.params);
    expect(after.restored.take()).toBe('file:///photo.jpg');
    expect(after.restored.take()).toBeNull();
    expect(after.values.has(PICTURE_SCREEN_KEY)).toBe(false);
  });

  it.each([
    ['no screen was kept', null],
    ['the kept record is unreadable', '{not json'],
  ])('is dropped when %s', (_case, saved) => {
    const app = setUp(null);
    if (saved) app.values.set(PICTURE_SCREEN_KEY, saved);
    // Both cases end with nothing pending: without a record it returns early, and the parse error
    // of '{not json' is caught.
    app.restored.restored('file:///photo.jpg');
    app.restored.openPending();
    expect(app.go).not.toHaveBeenCalled();
    expect(app.restored.take()).toBeNull();
  });

  it('a photograph that answered leaves no screen behind', async () => {
    const app = setUp(gallery);
    await expect(app.restored.around(async () => 'file:///ok.jpg')).resolves.toBe('file:///ok.jpg');
    expect(app.values.has(PICTURE_SCREEN_KEY)).toBe(false);
  });
});
