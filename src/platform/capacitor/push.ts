import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessage, PushPlatform } from '../Platform';
import { PushListeners } from '../pushListeners';

function fromData(
  title: string | undefined,
  body: string | undefined,
  data: unknown,
  foreground: boolean,
): PushMessage {
  const extra = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return { title, message: body, additionalData: { ...extra, foreground, coldstart: false } };
}

/**
 * The phone's push service; a tapped notification counts as arriving in the background.
 * The tap listener is added as soon as the platform is made: Capacitor holds the tap that started
 * the app only until the first such listener, and the app may be still waiting for the CRM then.
 * A message that arrives while the app is in the background without a tap (a data-only message)
 * opens nothing: only the agent's tap may change the screen.
 * The notification permission (Android 13+, iOS) is asked for when something first wants the
 * device token (the sign-in form sends it), not as soon as the app opens.
 */
export function capacitorPush(isForeground: () => boolean): PushPlatform {
  const listeners = new PushListeners();
  let initialised = false;
  let wanted = false;
  let requested = false;
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
    listeners.deliver(fromData(action.notification.title, action.notification.body, action.notification.data, false)),
  ).catch(() => undefined);
  const registerWhenNeeded = () => {
    if (!initialised || !wanted || requested) return;
    requested = true;
    void PushNotifications.requestPermissions()
      .then((permission) => {
        if (permission.receive === 'granted') return PushNotifications.register();
      })
      // Without push the agent still signs in; the CRM just gets no device token.
      .catch(() => undefined);
  };
  return {
    init() {
      void PushNotifications.addListener('registration', (token) =>
        listeners.register({ registrationId: token.value }),
      );
      void PushNotifications.addListener('pushNotificationReceived', (notification) => {
        if (!isForeground()) return;
        listeners.deliver(fromData(notification.title, notification.body, notification.data, true));
      });
      initialised = true;
      // Once allowed, the app registers at every start, as the phone's push services expect.
      void PushNotifications.checkPermissions()
        .then((permission) => {
          if (permission.receive === 'granted') wanted = true;
          registerWhenNeeded();
        })
        .catch(() => undefined);
    },
    onRegistration(listener) {
      const stop = listeners.onRegistration(listener);
      wanted = true;
      registerWhenNeeded();
      return stop;
    },
    onMessage: listeners.onMessage,
  };
}
