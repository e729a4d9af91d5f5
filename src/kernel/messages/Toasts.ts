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

export class Toasts {
  constructor(
    private readonly platform: Platform,
    private readonly texts: TextCatalogue,
  ) {}

  show(message: string, _duration: 'long' = 'long'): void {
    this.platform.toast(this.texts.t(message));
  }

  error(): void {
    this.show('Default error');
  }

  /** The failure's own text where it is meant for people, else the common error text. */
  showError(failure: unknown): void {
    this.show(failureText(failure) ?? 'Default error');
  }
}
