import { useEffect, useId, useRef, useState } from 'preact/hooks';

export interface Suggestion {
  label: string;
}

export interface AutocompleteProps<T extends Suggestion> {
  /** The accessible name of the field. */
  label: string;
  /** The picked entry, or none. */
  value: T | null;
  /** A suggestion picked, or the pick dropped because the text was edited. */
  onPick(entry: T | null): void;
  /** The remote lookup for a typed phrase. */
  search(phrase: string): Promise<T[]>;
  /** Texts of the list while a search runs and after an empty answer. */
  searchingText: string;
  notFoundText: string;
  /** Pause after the last keystroke before searching. */
  delayMs?: number;
  /** Least number of characters searched for. */
  minLength?: number;
  disabled?: boolean;
  invalid?: boolean;
  placeholder?: string;
  id?: string;
}

type ListState<T> = { kind: 'closed' } | { kind: 'searching' } | { kind: 'found'; entries: T[] } | { kind: 'none' };

/**
 * A text field with a remote lookup: after a pause in typing it asks `search` and lists the
 * answers; a tap on one picks it. Only the latest search's answer is shown. Editing the text after
 * a pick drops the pick. A failed search closes the list.
 *
 * By keyboard (the combobox and list box pattern): the arrow keys move through the entries, Enter
 * picks the marked one, Escape closes the list. Tab reaches the entries too; the list stays open
 * while the focus is anywhere inside the field.
 */
export function Autocomplete<T extends Suggestion>({
  label,
  value,
  onPick,
  search,
  searchingText,
  notFoundText,
  delayMs = 100,
  minLength = 1,
  disabled = false,
  invalid = false,
  placeholder,
  id,
}: AutocompleteProps<T>) {
  const [text, setText] = useState(value?.label ?? '');
  const [list, setList] = useState<ListState<T>>({ kind: 'closed' });
  /** The entry marked by the arrow keys, -1 for none. */
  const [active, setActive] = useState(-1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const listId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;

  // The pick this field reported last: its echo through `value` must not overwrite the typed text.
  const reported = useRef<T | null | undefined>(undefined);

  // A pick made from outside (a reloaded event) shows its label.
  useEffect(() => {
    if (value === reported.current) return;
    setText(value?.label ?? '');
  }, [value]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      latest.current += 1;
    },
    [],
  );

  const show = (next: ListState<T>) => {
    setList(next);
    setActive(-1);
  };

  const close = () => {
    latest.current += 1;
    show({ kind: 'closed' });
  };

  const type = (typed: string) => {
    setText(typed);
    if (value && typed !== value.label) {
      // Editing drops the pick but keeps the text as typed.
      reported.current = null;
      onPick(null);
    }
    if (timer.current) clearTimeout(timer.current);
    const seq = ++latest.current;
    if (typed.trim().length < minLength) {
      show({ kind: 'closed' });
      return;
    }
    timer.current = setTimeout(() => {
      show({ kind: 'searching' });
      search(typed).then(
        (entries) => {
          if (seq !== latest.current) return;
          show(entries.length > 0 ? { kind: 'found', entries } : { kind: 'none' });
        },
        () => {
          if (seq === latest.current) show({ kind: 'closed' });
        },
      );
    }, delayMs);
  };

  const pick = (entry: T) => {
    latest.current += 1;
    setText(entry.label);
    show({ kind: 'closed' });
    reported.current = entry;
    onPick(entry);
    input.current?.focus();
  };

  const entries = list.kind === 'found' ? list.entries : [];
  const focusOption = (index: number) => {
    root.current?.querySelector<HTMLElement>(`[id="${optionId(index)}"]`)?.focus();
  };

  const onInputKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      if (list.kind !== 'closed') event.preventDefault();
      close();
    } else if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && entries.length > 0) {
      event.preventDefault();
      const last = entries.length - 1;
      if (event.key === 'ArrowDown') setActive(active >= last ? 0 : active + 1);
      else setActive(active <= 0 ? last : active - 1);
    } else if (event.key === 'Enter' && active >= 0 && active < entries.length) {
      event.preventDefault();
      pick(entries[active]);
    }
  };

  const onOptionKey = (event: KeyboardEvent, index: number) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      pick(entries[index]);
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const next = index + (event.key === 'ArrowDown' ? 1 : -1);
      if (next < 0) input.current?.focus();
      else focusOption(Math.min(next, entries.length - 1));
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close();
      input.current?.focus();
    }
  };

  const expanded = entries.length > 0;
  return (
    <div
      ref={root}
      class={`autocomplete${disabled ? ' disabled' : ''}`}
      onFocusOut={() => {
        // Leaving the field closes the list; moving between the text and its entries does not.
        setTimeout(() => {
          if (root.current?.contains(document.activeElement)) return;
          close();
        }, 200);
      }}
    >
      <input
        ref={input}
        id={id}
        type="text"
        class={`autocomplete-input${invalid ? ' invalid' : ''}`}
        role="combobox"
        aria-label={label}
        aria-autocomplete="list"
        aria-expanded={expanded}
        aria-controls={expanded ? listId : undefined}
        aria-activedescendant={expanded && active >= 0 ? optionId(active) : undefined}
        aria-invalid={invalid}
        autoComplete="off"
        placeholder={placeholder}
        disabled={disabled}
        value={text}
        onInput={(event) => type(event.currentTarget.value)}
        onKeyDown={onInputKey}
      />
      {(list.kind === 'searching' || list.kind === 'none') && (
        <div class="autocomplete-list" role="status">
          <p class="autocomplete-note">{list.kind === 'searching' ? searchingText : notFoundText}</p>
        </div>
      )}
      {expanded && (
        <div class="autocomplete-list" id={listId} role="listbox" aria-label={label}>
          {entries.map((entry, index) => (
            <div
              key={index}
              id={optionId(index)}
              role="option"
              aria-selected={index === active}
              tabIndex={0}
              class={`autocomplete-option${index === active ? ' active' : ''}`}
              // Keeps the focus in the field, so its blur does not close the list under the tap.
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => pick(entry)}
              onKeyDown={(event) => onOptionKey(event, index)}
            >
              {entry.label}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
