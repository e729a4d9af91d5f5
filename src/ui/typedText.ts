import { type ReadonlySignal, signal } from '@preact/signals';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const isField = (target: EventTarget | null): target is Field =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;

/** Whether a field the agent changed still holds something that a reload would lose. */
export function holdsInput(field: Field): boolean {
  if (!field.isConnected) return false;
  if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) return true;
  return field.value.trim() !== '';
}

/**
 * Whether anything the agent typed or picked is still on a screen, shown or kept for Back: a
 * reload would lose it. Follows the fields changed since the start and the screens coming and
 * going, checking at most once a frame.
 */
export function watchTypedText(root: Document = document): { typed: ReadonlySignal<boolean>; stop(): void } {
  const changed = new Set<Field>();
  const typed = signal(false);
  let frame = 0;
  const check = () => {
    frame = 0;
    for (const field of changed) if (!field.isConnected) changed.delete(field);
    typed.value = [...changed].some(holdsInput);
  };
  const later = () => {
    if (!frame) frame = requestAnimationFrame(check);
  };
  const onInput = (event: Event) => {
    if (isField(event.target)) changed.add(event.target);
    later();
  };
  root.addEventListener('input', onInput, true);
  root.addEventListener('change', onInput, true);
  const screens = new MutationObserver(later);
  screens.observe(root.body, { childList: true, subtree: true });
  return {
    typed,
    stop() {
      root.removeEventListener('input', onInput, true);
      root.removeEventListener('change', onInput, true);
      screens.disconnect();
      cancelAnimationFrame(frame);
    },
  };
}
