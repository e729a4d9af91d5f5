import type { Navigator } from '../navigation/Navigator';
import type { ScreenContext } from '../navigation/types';
import type { DraftStore, DraftTarget, FormDraft } from './DraftStore';
import { sameTarget } from './DraftStore';

/** A form's draft, bound to its screen: given up when the screen is dropped, and whether the screen is the one shown. */
export interface BoundDraft {
  readonly draft: FormDraft;
  /** The form's screen is the one shown: a send's outcome may move the agent on only then. */
  isShown(): boolean;
  /** Runs the cleanup when the form's screen is dropped. */
  onLeave?(cleanup: () => void): void;
}

export function bindDraft(
  drafts: DraftStore,
  navigator: Pick<Navigator, 'shown'>,
  kind: string,
  screen: Pick<ScreenContext, 'stateName' | 'params' | 'onDispose'>,
): BoundDraft {
  const target: DraftTarget = { name: screen.stateName, params: { ...screen.params } };
  const draft = drafts.open(kind, target);
  screen.onDispose(() => draft.leave());
  return {
    draft,
    onLeave: (cleanup) => screen.onDispose(cleanup),
    isShown: () => {
      const shown = navigator.shown.peek();
      return shown !== null && sameTarget({ name: shown.state.name, params: shown.params }, target);
    },
  };
}
