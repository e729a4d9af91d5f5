/** A labelled drop-down; the current value is chosen when it is one of the choices. */
export function FilterSelect<V extends string | number>({
  label,
  value,
  choices,
  name,
  onChange,
}: {
  label: string;
  /**
   * Compared as text, so the number 2 and the string "2" choose the same option; null and
   * undefined become an empty string.
   */
  value: unknown;
  choices: readonly V[];
  name: (choice: V) => string;
  /**
   * Receives the option's text even when the choices are numbers: picking 131 reports "131", and
   * the caller converts it.
   */
  onChange: (value: string) => void;
}) {
  return (
    <label class="offer-filter">
      <span class="offer-filter-label">{label}</span>
      <select
        class="offer-select"
        value={value === undefined || value === null ? '' : String(value)}
        onChange={(event) => onChange((event.currentTarget as HTMLSelectElement).value)}
      >
        {choices.map((choice) => (
          <option key={String(choice)} value={String(choice)}>
            {name(choice)}
          </option>
        ))}
      </select>
    </label>
  );
}
