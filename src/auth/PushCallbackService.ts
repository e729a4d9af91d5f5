import type { MessageService } from '../kernel/messages/MessageService';
import type { PushMessage } from '../platform/Platform';
import type { PushHandler } from './PushService';

/** One push message: opened at once from the background, after a question while the app is in use. */
export class PushCallbackService implements PushHandler {
  constructor(
    private readonly messages: MessageService,
    private readonly redirect: { go(direction: unknown): Promise<void> },
  ) {}

  get(message: PushMessage): void {
    const data = message.additionalData ?? {};
    if (data.foreground === false || data.coldstart === true) {
      void this.redirect.go(data.direction);
      return;
    }
    const text = typeof message.message === 'string' ? message.message : '';
    void this.messages.confirm(text, 'Notification', 'Go', 'Cancel', () => void this.redirect.go(data.direction));
  }
}
