import type { Platform } from '../../platform/Platform';
import type { TextCatalogue } from '../texts/TextCatalogue';

/** Native confirmation dialogs. */
export class MessageService {
  private open = new AbortController();

  constructor(
    private readonly platform: Platform,
    private readonly texts: TextCatalogue,
  ) {}

  /** The action runs only for the first (ok) button; the other one, or a dismissal, does nothing. */
  async confirm(message: string, title: string, ok: string, cancel: string, action: () => void): Promise<void> {
    const t = (key: string) => this.texts.t(key);
    const pressed = await this.platform.confirm({
      message: t(message),
      title: t(title),
      okText: t(ok),
      cancelText: t(cancel),
      signal: this.open.signal,
    });
    if (pressed === 1) action();
  }

  /** Closes every dialog still open, as if dismissed (the session they were asked in has ended). */
  dismissAll(): void {
    this.open.abort();
    this.open = new AbortController();
  }
}
