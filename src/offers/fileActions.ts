import { signal } from '@preact/signals';
import { RequestKey } from '../kernel/http/RequestKey';
import type { Camera } from '../kernel/media/Camera';
import type { Confirm } from '../kernel/messages/Confirm';
import type { Toasts } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';

export interface FileActionDeps {
  camera: Camera;
  toasts: Toasts;
  confirm: Confirm;
  navigator: Navigator;
}

/**
 * A photograph taken and uploaded, then the screen reloaded. A camera failure is shown; a failed
 * upload shows the server's text (or the common one) and keeps the picture, so the agent can send
 * it again without taking it anew. One upload at a time: the button shows it is under way.
 */
export class PictureUpload {
  readonly sending = signal(false);
  /** The picture whose upload failed, until it is sent or another one is taken. */
  readonly failedPicture = signal<string | null>(null);

  // the same picture sent again after a lost reply is stored once
  private readonly requestKey = new RequestKey();

  constructor(
    private readonly deps: FileActionDeps,
    private readonly upload: (picture: string, requestKey: string) => Promise<unknown>,
  ) {
    // A picture taken for this screen before the system stopped the app is offered for sending.
    // Asked once the screen's controller is whole: this runs among its field initialisers.
    queueMicrotask(() => {
      this.failedPicture.value ??= deps.camera.takeRestored();
    });
  }

  async take(): Promise<void> {
    if (this.sending.value) return;
    let picture: string;
    try {
      picture = await this.deps.camera.getPicture();
    } catch (failure) {
      this.deps.toasts.showError(failure);
      return;
    }
    await this.send(picture);
  }

  async sendAgain(): Promise<void> {
    const picture = this.failedPicture.value;
    if (picture !== null && !this.sending.value) await this.send(picture);
  }

  private async send(picture: string): Promise<void> {
    this.sending.value = true;
    try {
      await this.upload(picture, this.requestKey.for(picture));
    } catch (failure) {
      this.failedPicture.value = picture;
      this.deps.toasts.showError(failure);
      return;
    } finally {
      this.sending.value = false;
    }
    this.failedPicture.value = null;
    this.requestKey.done();
    await this.deps.navigator.reload();
  }
}

/** A deletion after the in-app question, then the screen reloaded; a refusal does nothing. */
export async function confirmAndDelete(deps: FileActionDeps, remove: () => Promise<unknown>): Promise<void> {
  try {
    await deps.confirm.ask();
  } catch {
    return;
  }
  try {
    await remove();
  } catch (failure) {
    deps.toasts.showError(failure);
    return;
  }
  await deps.navigator.reload();
}
