import { effect, type ReadonlySignal } from '@preact/signals';
import type { Platform } from '../../platform/Platform';
import type { TextCatalogue } from '../texts/TextCatalogue';

// Error codes such as "token_expired" are for machines, not for the agent.
const MACHINE_CODE = /^[a-z0-9]+([_.-][a-z0-9]+)*$/;

/** The text a failure carries for people: a server's `error` in its body, or a record's own `error`. */
export function failureText(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null) return null;
  const record = failure as { error?: unknown; body?: unknown };
  const body = record.body;
  const candidate =
    typeof record.error === 'string'
      ? record.error
      : typeof body === 'object' && body !== null && typeof (body as { error?: unknown }).error === 'string'
        ? (body as { error: string }).error
        : null;
  if (candidate === null || candidate.trim() === '' || MACHINE_CODE.test(candidate)) return null;
  return candidate;
}

export interface ToastOptions {
  /** The message reports the outcome of a step that leaves the screen ("saved"): it goes with the
   *  screen shown next instead of the one it is shown over. */
  forNextScreen?: boolean;
}

interface ShownToast {
  /** The screen the message is about; null until the next screen is shown, for one meant for it. */
  screen: string | null;
  remove: () => void;
}

/**
 * Short messages. A message is about the screen it is shown over: leaving that screen takes it
 * away, so a refusal on one screen never stands over the next ("wrong password" over the menu).
 */
export class Toasts {
  private shown: ShownToast[] = [];
  private screen: string | null = null;

  /** `currentScreen` names the shown screen (the same name for the same screen, reloaded or not). */
  constructor(
    private readonly platform: Platform,
    private readonly texts: TextCatalogue,
    currentScreen?: ReadonlySignal<string | null>,
  ) {
    if (currentScreen) effect(() => this.screenShown(currentScreen.value));
  }

  show(message: string, options: ToastOptions = {}): void {
    const remove = this.platform.toast(this.texts.t(message));
    this.shown.push({ screen: options.forNextScreen ? null : this.screen, remove });
  }

  error(): void {
    this.show('Default error');
  }

  /** The failure's own text where it is meant for people, else the common error text. */
  showError(failure: unknown): void {
    this.show(failureText(failure) ?? 'Default error');
  }

  private screenShown(screen: string | null): void {
    if (screen === this.screen) return;
    this.screen = screen;
    const kept: ShownToast[] = [];
    for (const toast of this.shown) {
      if (toast.screen === null) {
        // a message meant for the next screen now belongs to it
        toast.screen = screen;
        kept.push(toast);
      } else {
        toast.remove();
      }
    }
    this.shown = kept;
  }
}
