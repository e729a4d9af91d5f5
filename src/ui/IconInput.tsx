/*
 * Draws one row with an icon and an email or password input, and reports each edit as a plain
 * string. The text shown comes from `value`, so the parent has to store what it is told and pass
 * it back.
 */
import { useId } from 'preact/hooks';
import { Icon, type IconName } from './icons';

/** A text input with an icon before it; the placeholder is also its accessible name. */
export function IconInput({
  icon,
  type,
  placeholder,
  value,
  onInput,
  name,
  autoComplete,
  required,
}: {
  icon: IconName;
  type: 'email' | 'password';
  placeholder: string;
  value: string;
  onInput: (value: string) => void;
  name?: string;
  autoComplete?: string;
  required?: boolean;
}) {
  // Ties the label to the input, so a tap on the icon focuses the field.
  const id = useId();
  const field = {
    id,
    name,
    required,
    autoComplete,
    placeholder,
    'aria-label': placeholder,
    value,
    onInput: (event: { currentTarget: HTMLInputElement }) => onInput(event.currentTarget.value),
  };
  return (
    <label class="input-row" htmlFor={id}>
      <Icon name={icon} />
      {type === 'email' ? <input type="email" {...field} /> : <input type="password" {...field} />}
    </label>
  );
}
