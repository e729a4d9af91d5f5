import type { KeyValueStorage, PushMessage, PushPlatform } from '../Platform';
import { PushListeners } from '../pushListeners';

const DEVICE_TOKEN_KEY = 'pushDeviceToken';

/**
 * Push for browsers: the development CRM's server-sent-events channel, keyed by an unguessable
 * device token that this browser keeps. Whether the page is visible tells the foreground flag.
 */
export function browserPush(storage: KeyValueStorage, channel: string): PushPlatform {
  const listeners = new PushListeners();
  let source: EventSource | null = null;

  const deviceToken = () => {
    let token = storage.get(DEVICE_TOKEN_KEY);
    if (!token) {
      token = crypto.randomUUID();
      storage.set(DEVICE_TOKEN_KEY, token);
    }
    return token;
  };

  const deliver = (data: string) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (!parsed || typeof parsed !== 'object') return;
    const message = parsed as PushMessage;
    const additionalData = {
      ...(message.additionalData ?? {}),
      foreground: document.visibilityState === 'visible',
      coldstart: false,
    };
    listeners.deliver({ ...message, additionalData });
  };

  return {
    init() {
      if (source || typeof EventSource === 'undefined' || !channel) return;
      const token = deviceToken();
      const joiner = channel.includes('?') ? '&' : '?';
      source = new EventSource(`${channel}${joiner}devicetoken=${encodeURIComponent(token)}`);
      source.onmessage = (event) => deliver(String(event.data));
      // the browser makes its device id itself: the sign-in need not wait for the stream, which the
      // CRM may hold back until the device is signed in
      if (!listeners.registered) listeners.register({ registrationId: token });
    },
    onRegistration: listeners.onRegistration,
    onMessage: listeners.onMessage,
  };
}
