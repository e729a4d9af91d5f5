/*
 * Runs the phone's push, camera and restored-picture code without a phone. The push plugin is
 * replaced by one object of mock functions that the push tests share. Those tests set the
 * permission answers, drive a fresh platform, then count plugin calls or fire a listener the
 * platform added, as the phone would. The camera tests are plain tables of input and expected
 * result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock to the top of the file, so the object its factory uses is made in
 * vi.hoisted, which runs earlier still. addListener must give a promise because capacitorPush
 * chains catch to it.
 */
const push = vi.hoisted(() => ({
  addListener: vi.fn(() => Promise.resolve({ remove: () => undefined })),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  register: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: push }));

const { capacitorPush } = await import('./push');
const { cameraFailure } = await import('./camera');
const { restoredPictureOf } = await import('./index');

/**
 * A zero timer fires after the promise callbacks already queued, so the chain from
 * checkPermissions to register has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const setUp = { android: { senderID: '1' }, ios: { alert: true, badge: true, sound: true, clearBadge: true } };

describe('push permission', () => {
  // Clearing forgets the counted calls but keeps the answers set by mockResolvedValue, so each
  // test sets the answers it relies on.
  beforeEach(() => vi.clearAllMocks());

  it('is asked for only when the device token is first wanted, once', async () => {
    push.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    push.requestPermissions.mockResolvedValue({ receive: 'granted' });
    const platform = capacitorPush(() => true);
    platform.init(setUp);
    await flush();
    expect(push.requestPermissions).not.toHaveBeenCalled();
    expect(push.register).not.toHaveBeenCalled();

    platform.onRegistration(() => undefined);
    // The first listener already marks the permission as requested, so the second one must not ask
    // again.
    platform.onRegistration(() => undefined);
    await flush();
    expect(push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(push.register).toHaveBeenCalledTimes(1);
  });

  it('registers at start without asking when already allowed', async () => {
    push.checkPermissions.mockResolvedValue({ receive: 'granted' });
    // This path calls requestPermissions too, and register follows only when it answers 'granted'.
    push.requestPermissions.mockResolvedValue({ receive: 'granted' });
    capacitorPush(() => true).init(setUp);
    await flush();
    expect(push.register).toHaveBeenCalledTimes(1);
  });

  it('a refusal leaves the device unregistered and no failure behind', async () => {
    push.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    push.requestPermissions.mockResolvedValue({ receive: 'denied' });
    const platform = capacitorPush(() => true);
    // Here the listener comes before init: the wish is remembered, and the request waits until
    // init has checked the permission.
    platform.onRegistration(() => undefined);
    platform.init(setUp);
    await flush();
    expect(push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(push.register).not.toHaveBeenCalled();
  });
});

describe('camera failures', () => {
  it.each([
    ['No camera available', { error: 'No camera' }],
    ['User cancelled photos app', { error: 'Anulowano robienie zdjęcia', cancelled: true }],
    ['User denied access to camera', { error: 'Brak dostępu do aparatu' }],
    ['permission denied', { error: 'Brak dostępu do aparatu' }],
  ])('%s', (message, expected) => {
    expect(cameraFailure(new Error(message))).toEqual(expected);
  });
});

describe('push messages', () => {
  beforeEach(() => vi.clearAllMocks());
  // Finds the first listener added for an event, so calls left from an earlier test would give
  // that test's platform instead.
  const listenerOf = (event: string) => {
    const call = (push.addListener.mock.calls as unknown as Array<[string, (value: unknown) => void]>).find(
      ([name]) => name === event,
    );
    if (!call) throw new Error(`no ${event} listener`);
    return call[1];
  };
  const notification = { title: 'Kavelo', body: 'Nowa oferta', data: { direction: 'offer:3' } };

  it('a tap before anything listens reaches the first listener, as from the background', () => {
    // The app counts as in the foreground here, yet the expected flag is false, because a tap
    // passes false whatever isForeground says.
    const platform = capacitorPush(() => true);
    listenerOf('pushNotificationActionPerformed')({ actionId: 'tap', notification });
    const received = vi.fn();
    platform.onMessage(received);
    expect(received).toHaveBeenCalledWith(
      expect.objectContaining({ additionalData: expect.objectContaining({ direction: 'offer:3', foreground: false }) }),
    );
  });

  it.each([
    ['in use: handed on for a question', true, 1],
    ['in the background without a tap: nothing opens', false, 0],
  ])('a message arriving %s', (_case, foreground, calls) => {
    push.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    const platform = capacitorPush(() => foreground);
    const received = vi.fn();
    platform.onMessage(received);
    // The listener for arriving messages is added in init, unlike the tap listener, so listenerOf
    // would throw without this call.
    platform.init(setUp);
    listenerOf('pushNotificationReceived')(notification);
    expect(received).toHaveBeenCalledTimes(calls);
  });
});

describe('a camera result restored at a restart', () => {
  // The last two rows carry a usable uri, so only the success flag or the plugin's name can make
  // the result null.
  it.each([
    [{ pluginId: 'Camera', methodName: 'takePhoto', success: true, data: { uri: 'file:///a.jpg' } }, 'file:///a.jpg'],
    [{ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { path: 'file:///b.jpg' } }, 'file:///b.jpg'],
    [{ pluginId: 'Camera', methodName: 'takePhoto', success: false, data: { uri: 'file:///c.jpg' } }, null],
    [{ pluginId: 'Other', methodName: 'x', success: true, data: { uri: 'file:///d.jpg' } }, null],
  ])('%j gives %s', (event, picture) => {
    expect(restoredPictureOf(event)).toBe(picture);
  });
});
