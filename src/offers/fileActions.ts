import type { Camera } from '../app/media/Camera';
import type { Confirm } from '../app/messages/Confirm';
import type { Toasts } from '../app/messages/Toasts';
import type { Navigator } from '../app/navigation/Navigator';

export interface FileActionDeps {
  camera: Camera;
  toasts: Toasts;
  confirm: Confirm;
  navigator: Navigator;
}

/** A photograph uploaded, then the screen reloaded; a camera failure is shown, a failed upload is not. */
export async function photographAndUpload(
  deps: FileActionDeps,
  upload: (picture: string) => Promise<unknown>,
): Promise<void> {
  let picture: string;
  try {
    picture = await deps.camera.getPicture();
  } catch (failure) {
    deps.toasts.showError(failure);
    return;
  }
  try {
    await upload(picture);
  } catch {
    // A failed upload leaves the screen as it was.
    return;
  }
  await deps.navigator.reload();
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
