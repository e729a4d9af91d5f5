import type { ConfirmDialog } from '../Platform';
import { button, element } from './dom';

/**
 * A native-style dialog: resolves 1 for the ok button, 2 for cancel, 0 when dismissed. It lies over
 * everything the page shows (the camera's view too), and the phone's Back dismisses it rather than
 * moving the screen under it: the page's step back is undone before the app sees it.
 */
export function showConfirm(dialog: ConfirmDialog): Promise<number> {
  return new Promise((resolve) => {
    const backdrop = element('div', 'platform-dialog-backdrop');
    const box = element('div', 'platform-dialog');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', dialog.title);
    let undoing = false;
    const finish = (answer: number) => {
      dialog.signal?.removeEventListener('abort', onAbort);
      document.removeEventListener('keydown', onKey);
      if (!undoing) window.removeEventListener('popstate', onBack, { capture: true });
      backdrop.remove();
      resolve(answer);
    };
    // A capture listener on the window runs before the app's own: the app never follows this step.
    const onBack = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      if (undoing) {
        undoing = false;
        window.removeEventListener('popstate', onBack, { capture: true });
        return;
      }
      undoing = true;
      finish(0);
      window.history.go(1);
    };
    const onAbort = () => finish(0);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(0);
    };
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(0);
    });
    const actions = element('div', 'platform-dialog-actions');
    actions.append(
      button('platform-dialog-button', dialog.okText, () => finish(1)),
      button('platform-dialog-button', dialog.cancelText, () => finish(2)),
    );
    box.append(
      element('h2', 'platform-dialog-title', dialog.title),
      element('p', 'platform-dialog-message', dialog.message),
      actions,
    );
    backdrop.appendChild(box);
    document.body.appendChild(backdrop);
    if (dialog.signal?.aborted) return finish(0);
    dialog.signal?.addEventListener('abort', onAbort);
    document.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onBack, { capture: true });
    actions.querySelector('button')?.focus();
  });
}
