import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessage, PushPlatform, PushRegistration } from '../Platform';

/** The phone's push service; a tapped notification counts as arriving in the background. */
export function capacitorPush(isForeground: () => boolean): PushPlatform {
  const registrationListeners = new Set<(registration: PushRegistration) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  let registration: PushRegistration | null = null;
  const deliver = (message: PushMessage) => {
    for (const listener of messageListeners) listener(message);
  };
  const fromData = (title: string | undefined, body: string | undefined, data: unknown, foreground: boolean) => {
    const extra = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    return { title, message: body, additionalData: { ...extra, foreground, coldstart: false } };
  };
  return {
    init() {
      void PushNotifications.addListener('registration', (token) => {
        registration = { registrationId: token.value };
        for (const listener of registrationListeners) listener(registration);
      });
      void PushNotifications.addListener('pushNotificationReceived', (notification) =>
        deliver(fromData(notification.title, notification.body, notification.data, isForeground())),
      );
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        deliver(fromData(action.notification.title, action.notification.body, action.notification.data, false)),
      );
      void PushNotifications.requestPermissions().then((permission) => {
        if (permission.receive === 'granted') void PushNotifications.register();
      });
    },
    onRegistration(listener) {
      registrationListeners.add(listener);
      if (registration) {
        const known = registration;
        queueMicrotask(() => listener(known));
      }
      return () => registrationListeners.delete(listener);
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
  };
}
