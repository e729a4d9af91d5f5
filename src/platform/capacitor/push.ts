import { PushNotifications } from '@capacitor/push-notifications';
import type { PushPlatform } from '../Platform';
import { PushListeners } from '../pushListeners';

/**
 * The phone's push service; a tapped notification counts as arriving in the background.
 * The notification permission (Android 13+, iOS) is asked for when something first wants the
 * device token (the sign-in form sends it), not as soon as the app opens.
 */
export function capacitorPush(isForeground: () => boolean): PushPlatform {
  const listeners = new PushListeners();
  let initialised = false;
  let wanted = false;
  let requested = false;
  const fromData = (title: string | undefined, body: string | undefined, data: unknown, foreground: boolean) => {
    const extra = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    return { title, message: body, additionalData: { ...extra, foreground, coldstart: false } };
  };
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
      void PushNotifications.addListener('pushNotificationReceived', (notification) =>
        listeners.deliver(fromData(notification.title, notification.body, notification.data, isForeground())),
      );
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listeners.deliver(
          fromData(action.notification.title, action.notification.body, action.notification.data, false),
        ),
      );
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
