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
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  const listId = `${useId()}-list`;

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
      setList({ kind: 'closed' });
      return;
    }
    timer.current = setTimeout(() => {
      setList({ kind: 'searching' });
      search(typed).then(
        (entries) => {
          if (seq !== latest.current) return;
          setList(entries.length > 0 ? { kind: 'found', entries } : { kind: 'none' });
        },
        () => {
          if (seq === latest.current) setList({ kind: 'closed' });
        },
      );
    }, delayMs);
  };

  const pick = (entry: T) => {
    latest.current += 1;
    setText(entry.label);
    setList({ kind: 'closed' });
    reported.current = entry;
    onPick(entry);
  };

  const open = list.kind !== 'closed';
  return (
    <div class={`autocomplete${disabled ? ' disabled' : ''}`}>
      <input
        ref={input}
        id={id}
        type="text"
        class={`autocomplete-input${invalid ? ' invalid' : ''}`}
        role="combobox"
        aria-label={label}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-invalid={invalid}
        autoComplete="off"
        placeholder={placeholder}
        disabled={disabled}
        value={text}
        onInput={(event) => type(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') setList({ kind: 'closed' });
        }}
        onBlur={() => {
          // Leaving the field closes the list, unless the focus came straight back.
          setTimeout(() => {
            if (document.activeElement === input.current) return;
            latest.current += 1;
            setList({ kind: 'closed' });
          }, 200);
        }}
      />
      {open && (
        <ul class="autocomplete-list" id={listId} aria-label={label}>
          {list.kind === 'searching' && <li class="autocomplete-note">{searchingText}</li>}
          {list.kind === 'none' && <li class="autocomplete-note">{notFoundText}</li>}
          {list.kind === 'found' &&
            list.entries.map((entry, index) => (
              <li key={index}>
                <button
                  type="button"
                  class="autocomplete-option"
                  // Keeps the focus in the field, so its blur does not close the list under the tap.
                  onPointerDown={(event) => event.preventDefault()}
                  onClick={() => pick(entry)}
                >
                  {entry.label}
                </button>
              </li>
            ))}
        </ul>
      )}
    </div>
  );
}
