import type { Confirm } from '../kernel/messages/Confirm';
import type { Toasts } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';

export interface FileActionDeps {
  toasts: Toasts;
  confirm: Confirm;
  navigator: Navigator;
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
