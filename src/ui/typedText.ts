import { type ReadonlySignal, signal } from '@preact/signals';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const isField = (target: EventTarget | null): target is Field =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;

/** Whether a field the agent changed still holds something that a reload would lose. */
export function holdsInput(field: Field): boolean {
  if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) return true;
  return field.value.trim() !== '';
}

/** Whether anything the agent typed or picked is on a screen, shown or kept for Back. */
export function typedTextIn(root: ParentNode): boolean {
  return [...root.querySelectorAll<Field>('[data-typed]')].some((field) => isField(field) && holdsInput(field));
}

/**
 * Marks every field the agent types into or picks in, from the start: the mark goes with the
 * field's element, so a closed screen takes its marks along.
 */
export function markTypedFields(root: Document = document): void {
  const mark = (event: Event) => {
    if (isField(event.target) && event.target.dataset.typed === undefined) event.target.dataset.typed = '';
  };
  root.addEventListener('input', mark, true);
  root.addEventListener('change', mark, true);
}

/**
 * `typedTextIn` kept up to date while screens come and go and fields change, checked at most once
 * a frame. Needs `markTypedFields` running since the start.
 */
export function followTypedText(root: Document = document): ReadonlySignal<boolean> {
  const typed = signal(typedTextIn(root));
  let frame = 0;
  const later = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      typed.value = typedTextIn(root);
    });
  };
  root.addEventListener('input', later, true);
  root.addEventListener('change', later, true);
  new MutationObserver(later).observe(root.body, { childList: true, subtree: true });
  return typed;
}
