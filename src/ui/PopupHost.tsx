/*
 * Shows a yes/no question while the `pending` signal holds one and reports the choice through that
 * question's own `answer`. Nothing here clears the signal: the pop-up stays until the owner of
 * `pending` sets it to null or puts another question there. The outer component reads the signal,
 * while the inner one is mounted only for a question, so its effect takes the focus on opening and
 * returns it on closing.
 */
import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { useDismissableLayer } from './dismissableLayers';
import { keepTabInside } from './focus';

export interface PopupQuestion {
  readonly question: string;
  readonly yes: string;
  readonly no: string;
  answer(confirmed: boolean): void;
}

/**
 * The in-app yes/no pop-up: the refuse button first, then the confirm button. It takes focus
 * (on the refuse button, the safe answer), keeps Tab inside, answers "no" on Escape, and hands
 * focus back to where it was when it closes.
 */
export function PopupHost({ pending }: { pending: ReadonlySignal<PopupQuestion | null> }) {
  const question = pending.value;
  // Called before the early return, since hooks must run in the same order on every render, with
  // or without a question.
  useDismissableLayer(question !== null, () => question?.answer(false));
  if (!question) return null;
  return <Popup key={question} question={question} />;
}

function Popup({ question }: { question: PopupQuestion }) {
  const box = useRef<HTMLDivElement>(null);
  const no = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = box.current;
    no.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        question.answer(false);
      } else if (dialog) keepTabInside(dialog, event);
    };
    // Capturing on the document, so the key is seen before handlers on the elements inside the
    // page.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      const active = document.activeElement;
      // Focus goes back only if it is still in the pop-up or fell to the body; if the answer moved
      // it elsewhere, it stays there.
      const focusHere = !active || active === document.body || dialog?.contains(active);
      if (focusHere && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [question]);
  return (
    <div class="popup-backdrop">
      <div ref={box} class="popup" role="dialog" aria-modal="true" aria-labelledby="popup-title">
        <h2 id="popup-title" class="popup-title">
          {question.question}
        </h2>
        <div class="popup-buttons">
          <button ref={no} type="button" class="button" onClick={() => question.answer(false)}>
            {question.no}
          </button>
          <button type="button" class="button button-primary" onClick={() => question.answer(true)}>
            {question.yes}
          </button>
        </div>
      </div>
    </div>
  );
}
