/*
 * Builds a modal box over the page and turns whichever way it is closed into one number. Both
 * buttons, a click on the backdrop and Escape end in the same closing step, which takes away the
 * key listener and the elements before the promise resolves, so nothing of the dialog outlives its
 * answer.
 */
import type { ConfirmDialog } from '../Platform';
import { button, element } from './dom';

/** A native-style dialog: resolves 1 for the ok button, 2 for cancel, 0 when dismissed. */
export function showConfirm(dialog: ConfirmDialog): Promise<number> {
  return new Promise((resolve) => {
    const backdrop = element('div', 'platform-dialog-backdrop');
    const box = element('div', 'platform-dialog');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', dialog.title);
    const finish = (answer: number) => {
      document.removeEventListener('keydown', onKey);
      backdrop.remove();
      resolve(answer);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(0);
    };
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the box bubble up to the backdrop too, so only one that hit the backdrop
      // itself may dismiss.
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
    document.addEventListener('keydown', onKey);
    actions.querySelector('button')?.focus();
  });
}
