import { describe, expect, it, vi } from 'vitest';
import type { PushMessage, PushPlatform } from '../platform/Platform';
import { PushListeners } from '../platform/pushListeners';
import { PushService } from './PushService';

const tap: PushMessage = { message: 'Nowa oferta', additionalData: { foreground: false, direction: 'offer:12' } };

function fakePush(): PushPlatform & { listeners: PushListeners } {
  const listeners = new PushListeners();
  return { listeners, init: () => undefined, onRegistration: listeners.onRegistration, onMessage: listeners.onMessage };
}

/** The start as the app runs it: the tap lands first, the main menu shows when its request answers. */
async function startWithTap(requestMs: number) {
  vi.useFakeTimers();
  const push = fakePush();
  // Capacitor hands the tap that started the app to the first listener, before any request.
  push.listeners.deliver(tap);
  const handler = { get: vi.fn() };
  const afterTransition: Array<() => void> = [];
  const service = new PushService(push, '1', handler, (open) => afterTransition.push(open));
  const menuShown = new Promise<void>((shown) => setTimeout(shown, requestMs)).then(() => {
    service.messageListener(); // the menu's logic, built inside the transition
    for (const open of afterTransition.splice(0)) open(); // the transition completes
  });
  // Push is set up once the first frame is painted, whatever the request is doing.
  service.setUp();
  await vi.advanceTimersByTimeAsync(requestMs / 2);
  const beforeMenu = handler.get.mock.calls.length;
  await vi.advanceTimersByTimeAsync(requestMs);
  await menuShown;
  vi.useRealTimers();
  return { beforeMenu, handler, service };
}

describe('a tapped push message that started the app', () => {
  it.each([
    ['fast', 20],
    ['slow', 5000],
  ])('opens its object once the menu shows, with the request %s', async (_speed, requestMs) => {
    const { beforeMenu, handler } = await startWithTap(requestMs);
    expect(beforeMenu).toBe(0);
    expect(handler.get).toHaveBeenCalledTimes(1);
    expect(handler.get).toHaveBeenCalledWith(tap);
  });

  it('is kept through the sign-in form and opened after sign-in, once', () => {
    const push = fakePush();
    const handler = { get: vi.fn() };
    const service = new PushService(push, '1', handler);
    push.listeners.deliver(tap);
    // the first screen is the sign-in form: nothing may open yet
    expect(handler.get).not.toHaveBeenCalled();
    service.messageListener();
    service.messageListener();
    service.openPendingTap();
    expect(handler.get).toHaveBeenCalledTimes(1);
  });

  it('a message in use before the menu shows is not kept: only taps are', () => {
    const push = fakePush();
    const handler = { get: vi.fn() };
    const service = new PushService(push, '1', handler);
    push.listeners.deliver({ message: 'W trakcie', additionalData: { foreground: true } });
    service.messageListener();
    expect(handler.get).not.toHaveBeenCalled();
  });
});
