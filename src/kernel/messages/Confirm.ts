/*
 * Holds at most one yes/no question in a signal for a view to render. `ask` publishes it and
 * returns a promise, and the question's own `answer` clears the signal and settles that promise.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import type { TextCatalogue } from '../texts/TextCatalogue';

export interface PendingQuestion {
  readonly question: string;
  readonly yes: string;
  readonly no: string;
  answer(confirmed: boolean): void;
}

/** An in-app yes/no question: the result succeeds on "Tak" and fails (with false) on "Nie". */
export class Confirm {
  private readonly pendingSignal = signal<PendingQuestion | null>(null);
  readonly pending: ReadonlySignal<PendingQuestion | null> = this.pendingSignal;

  constructor(private readonly texts: TextCatalogue) {}

  ask(question = 'Are you sure you want to delete this item?'): Promise<true> {
    // A question still waiting is answered no first, so its promise rejects instead of staying
    // unsettled.
    this.pendingSignal.value?.answer(false);
    return new Promise((resolve, reject) => {
      this.pendingSignal.value = {
        question: this.texts.t(question),
        yes: this.texts.t('Yes'),
        no: this.texts.t('No'),
        answer: (confirmed) => {
          this.pendingSignal.value = null;
          if (confirmed) resolve(true);
          else reject(false);
        },
      };
    });
  }
}
