import { newRequestKey } from '../http/RequestKey';
import type { ScreenAddress } from '../navigation/types';

/** Where an upload goes: the kind of file (its address and form field) and the object it belongs to. */
export interface UploadTarget {
  readonly kind: 'offer-picture' | 'offer-agreement' | 'event-scan';
  readonly id: unknown;
}

/** The object an upload belongs to: uploads of one object share their state and go in order. */
export function targetKey(target: UploadTarget): string {
  return `${target.kind}:${String(target.id)}`;
}

/**
 * One upload as data, apart from its sending, so that it can be kept and sent later: the target,
 * the local file, the request key every send of it carries (a resend after a lost reply is stored
 * once) and the screen it was made for.
 */
export interface Upload {
  readonly target: UploadTarget;
  readonly file: string;
  readonly key: string;
  /** The screen it was made for: the one it brings up to date once the file has arrived. */
  readonly screen: ScreenAddress | null;
}

/** Sends one upload; completes when the file has arrived, fails with the transfer's failure. */
export type SendUpload = (upload: Upload) => Promise<unknown>;

export function newUpload(
  target: UploadTarget,
  file: string,
  screen: ScreenAddress | null,
  key: string = newRequestKey(),
): Upload {
  return { target, file, key, screen };
}

/** Brings the screen an upload was made for up to date: now while it is shown, else on return. */
export function refreshScreenOf(
  navigator: { refresh(name: string, params: Record<string, unknown>): Promise<unknown> },
  upload: Upload,
): Promise<unknown> {
  return upload.screen ? navigator.refresh(upload.screen.name, { ...upload.screen.params }) : Promise.resolve();
}
