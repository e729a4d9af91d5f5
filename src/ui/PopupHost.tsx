import type { ReadonlySignal } from '@preact/signals';
import { useDismissableLayer } from './dismissableLayers';

export interface PopupQuestion {
  readonly question: string;
  readonly yes: string;
  readonly no: string;
  answer(confirmed: boolean): void;
}

/** The in-app yes/no pop-up: the refuse button first, then the confirm button. */
export function PopupHost({ pending }: { pending: ReadonlySignal<PopupQuestion | null> }) {
  const question = pending.value;
  useDismissableLayer(question !== null, () => question?.answer(false));
  if (!question) return null;
  return (
    <div class="popup-backdrop">
      <div class="popup" role="dialog" aria-modal="true" aria-labelledby="popup-title">
        <h2 id="popup-title" class="popup-title">
          {question.question}
        </h2>
        <div class="popup-buttons">
          <button type="button" class="button" onClick={() => question.answer(false)}>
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
