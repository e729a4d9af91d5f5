import type { Draft, DraftStore } from '../../kernel/drafts/DraftStore';
import type { Navigator } from '../../kernel/navigation/Navigator';
import { useT } from '../../ui/translate';

/** What the line says of a kept send, by the kind of its form: not sent, or not known to have arrived. */
export interface KeptSendTexts {
  readonly notSent: string;
  readonly unknown: string;
}

/**
 * One line under the header per send the agent left behind (Back during the send, a reload): what
 * became of it and the way back to its form, or to give it up. Drafts of other kinds (a search
 * text) stay with their screen.
 */
export function DraftsBar({
  drafts,
  navigator,
  kinds,
}: {
  drafts: DraftStore;
  navigator: Pick<Navigator, 'go'>;
  kinds: Readonly<Record<string, KeptSendTexts>>;
}) {
  const t = useT();
  const kept = drafts.unsent.value.filter((draft) => kinds[draft.kind] !== undefined);
  if (kept.length === 0) return null;
  const open = (draft: Draft) => void navigator.go(draft.target.name, { ...draft.target.params });
  return (
    <div class="drafts-bar" role="status">
      {kept.map((draft) => (
        <div class="drafts-bar-line" key={`${draft.kind}:${draft.target.name}:${draft.madeAt}`}>
          <span>{t(draft.key ? kinds[draft.kind].unknown : kinds[draft.kind].notSent)}</span>
          <button type="button" class="drafts-bar-button" onClick={() => open(draft)}>
            {t('Open draft')}
          </button>
          <button type="button" class="drafts-bar-button" onClick={() => drafts.discard(draft)}>
            {t('Discard draft')}
          </button>
        </div>
      ))}
    </div>
  );
}
