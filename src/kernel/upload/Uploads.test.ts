/*
 * Tests uploads from the tap on the take button to arrival or failure, and how they are shared per
 * target and dropped with the session. The harness leaves each camera view and each send as an
 * open promise, so a test decides when and in which order they end. Between steps it calls settle,
 * which lets the promise callbacks run before the states are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenAddress } from '../navigation/types';
import type { Upload } from './Upload';
import { UploadService, Uploads, type UploadUse } from './Uploads';

interface Held<T> {
  resolve(value: T): void;
  reject(failure: unknown): void;
}

/**
 * The overrides are spread last, so a test can replace a default such as showCameraFailure, or add
 * single.
 */
function harness(use: Partial<UploadUse> = {}) {
  const cameras: Held<string>[] = [];
  const sends: Array<Held<unknown> & { upload: Upload }> = [];
  const arrived: Upload[] = [];
  const failures: unknown[] = [];
  let screen: ScreenAddress | null = { name: 'root.offers.details.gallery', params: { offerId: 12 } };
  const uploads = new Uploads(
    {
      // Each call adds one entry, so the length of cameras counts how often the camera was opened.
      takePicture: () => new Promise((resolve, reject) => cameras.push({ resolve, reject })),
      shownScreen: () => screen,
      showFailure: (failure) => void failures.push(failure),
    },
    {
      target: { kind: 'offer-picture', id: 12 },
      send: (upload) => new Promise((resolve, reject) => sends.push({ upload, resolve, reject })),
      arrived: (upload) => void arrived.push(upload),
      showCameraFailure: true,
      ...use,
    },
  );
  // A zero timeout fires only after the promise callbacks already queued, and those they queue in
  // turn, have run.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  /** A tap on the take button, the camera giving `file`. */
  const shoot = async (file: string) => {
    // Returning this promise from an async function makes the caller wait for take() itself. Tests
    // that act while a send is still open therefore leave shoot unawaited and call settle.
    const taking = uploads.take();
    cameras.at(-1)?.resolve(file);
    await settle();
    return taking;
  };
  const states = () => uploads.entries.value.map((entry) => `${entry.upload.file}:${entry.status}`);
  return {
    uploads,
    cameras,
    sends,
    arrived,
    failures,
    settle,
    shoot,
    states,
    setScreen: (next: ScreenAddress | null) => {
      screen = next;
    },
  };
}

describe('Uploads', () => {
  it('starts each picture at once, each with its own state, and resends a failed one with its key', async () => {
    const h = harness();
    void h.shoot('a.jpg');
    await h.settle();
    void h.shoot('b.jpg');
    await h.settle();
    expect(h.states()).toEqual(['a.jpg:sending', 'b.jpg:sending']);
    expect(h.uploads.busy.value).toBe(false);
    const [a, b] = h.sends;
    // Two pictures are two separate uploads, so they must not share a request key.
    expect(a.upload.key).not.toBe(b.upload.key);
    a.reject({ status: 0 });
    await h.settle();
    expect(h.states()).toEqual(['a.jpg:failed', 'b.jpg:sending']);
    expect(h.failures).toEqual([{ status: 0 }]);
    b.resolve({});
    await h.settle();
    expect(h.arrived.map((upload) => upload.file)).toEqual(['b.jpg']);
    const failed = h.uploads.entries.value[0];
    void h.uploads.sendAgain(failed);
    void h.uploads.sendAgain(failed); // a double tap on the resend
    // Two first sends and one resend make three: the second tap on the same failed entry starts
    // nothing.
    expect(h.sends).toHaveLength(3);
    // The resend carries the same upload, with its file, key and screen, not just the same
    // picture.
    expect(h.sends[2].upload).toEqual(a.upload);
    h.sends[2].resolve({});
    await h.settle();
    expect(h.states()).toEqual([]);
    expect(h.uploads.arrivedCount.value).toBe(2);
  });

  it('opens one camera view for a double tap', async () => {
    const h = harness();
    void h.uploads.take();
    void h.uploads.take();
    // Checked with no wait in between: the first take() has to block the second before it returns.
    expect(h.cameras).toHaveLength(1);
    expect(h.uploads.busy.value).toBe(true);
    h.cameras[0].resolve('a.jpg');
    await h.settle();
    expect(h.sends).toHaveLength(1);
  });

  it.each([
    ['shown', true, 1],
    ['not shown', false, 0],
  ])('a camera failure is %s and nothing is sent', async (_, showCameraFailure, shown) => {
    const h = harness({ showCameraFailure });
    const taking = h.uploads.take();
    h.cameras[0].reject({ error: 'No camera' });
    await taking;
    expect([h.failures.length, h.sends.length, h.uploads.busy.value]).toEqual([shown, 0, false]);
  });

  it('is made for the screen shown when the picture was taken, wherever the agent is when it arrives', async () => {
    const h = harness();
    void h.shoot('a.jpg');
    await h.settle();
    // The agent moves on after the picture was taken but before it arrives; the upload must still
    // name the gallery.
    h.setScreen({ name: 'root.notifications.add', params: {} });
    h.sends[0].resolve({});
    await h.settle();
    expect(h.arrived[0].screen).toEqual({ name: 'root.offers.details.gallery', params: { offerId: 12 } });
  });

  describe('one at a time', () => {
    it('takes no second scan while the first is on its way', async () => {
      const h = harness({ single: true });
      void h.shoot('a.jpg');
      await h.settle();
      expect(h.uploads.busy.value).toBe(true);
      // This can be awaited only because no camera opens: a second camera promise would stay open
      // and hang the test.
      await h.uploads.take();
      expect(h.cameras).toHaveLength(1);
      h.sends[0].resolve({});
      await h.settle();
      expect(h.uploads.busy.value).toBe(false);
    });

    it('a new scan after a failed send takes its key and its place; after an arrival the next is new', async () => {
      const h = harness({ single: true });
      void h.shoot('a.jpg');
      await h.settle();
      h.sends[0].reject({ status: 0 });
      await h.settle();
      void h.shoot('b.jpg');
      await h.settle();
      expect(h.states()).toEqual(['b.jpg:sending']);
      // The new scan b.jpg takes over the key of the failed a.jpg, since the lost reply may hide a
      // file that did arrive. Once b.jpg has arrived, c.jpg gets a fresh key.
      expect(h.sends[1].upload.key).toBe(h.sends[0].upload.key);
      h.sends[1].resolve({});
      await h.settle();
      void h.shoot('c.jpg');
      await h.settle();
      expect(h.sends[2].upload.key).not.toBe(h.sends[0].upload.key);
    });
  });
});

describe('UploadService', () => {
  it('keeps the uploads of a target past the screen that started them, and drops them with the session', () => {
    let endSession = () => {};
    const service = new UploadService(
      { takePicture: vi.fn(), shownScreen: () => null, showFailure: vi.fn() },
      (listener) => {
        endSession = listener;
      },
    );
    // Builds a new object with new mocks on each call, so getting the same Uploads back shows that
    // the target's kind and id decide, not the object passed in.
    const use = (id: unknown): UploadUse => ({
      target: { kind: 'offer-picture', id },
      send: vi.fn(),
      arrived: vi.fn(),
      showCameraFailure: true,
    });
    const first = service.for(use(12));
    expect(service.for(use(12))).toBe(first);
    expect(service.for(use(13))).not.toBe(first);
    expect(service.for({ ...use(12), target: { kind: 'offer-agreement', id: 12 } })).not.toBe(first);
    endSession();
    expect(service.for(use(12))).not.toBe(first);
  });

  it.each([
    ['arrives', true],
    ['fails', false],
  ])('an upload of an ended session that %s reports nothing to the next one', async (_, arrives) => {
    let endSession = () => {};
    let settle: (ok: boolean) => void = () => {};
    const showFailure = vi.fn();
    const arrived = vi.fn();
    const service = new UploadService(
      { takePicture: async () => 'a.jpg', shownScreen: () => null, showFailure },
      (listener) => {
        endSession = listener;
      },
    );
    const uploads = service.for({
      target: { kind: 'offer-picture', id: 12 },
      // Hands the open send's outcome to the test, which can then settle it after the session has
      // ended.
      send: () => new Promise((resolve, reject) => (settle = (ok) => (ok ? resolve({}) : reject({ status: 0 })))),
      arrived,
      showCameraFailure: true,
    });
    const taking = uploads.take();
    await new Promise((done) => setTimeout(done, 0));
    // The order matters: the session ends while the send is still open, and only then does the
    // send arrive or fail.
    endSession();
    settle(arrives);
    await taking;
    // No failure shown, no arrival reported and no entry left, even on the Uploads object the
    // ended session was using.
    expect([showFailure.mock.calls.length, arrived.mock.calls.length, uploads.entries.value]).toEqual([0, 0, []]);
  });
});
