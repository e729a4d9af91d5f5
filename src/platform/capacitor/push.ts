import { PushNotifications } from '@capacitor/push-notifications';
import type { PushPlatform } from '../Platform';
import { PushListeners } from '../pushListeners';

/** The phone's push service; a tapped notification counts as arriving in the background. */
export function capacitorPush(isForeground: () => boolean): PushPlatform {
  const listeners = new PushListeners();
  const fromData = (title: string | undefined, body: string | undefined, data: unknown, foreground: boolean) => {
    const extra = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    return { title, message: body, additionalData: { ...extra, foreground, coldstart: false } };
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
      void PushNotifications.requestPermissions().then((permission) => {
        if (permission.receive === 'granted') void PushNotifications.register();
      });
    },
    onRegistration: listeners.onRegistration,
    onMessage: listeners.onMessage,
  };
}
