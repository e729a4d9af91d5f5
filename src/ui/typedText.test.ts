// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { markTypedFields, typedTextIn } from './typedText';

// Called once for the whole module, ahead of the cases, so it is in place before the first input
// event is dispatched.
markTypedFields();

// The cases share one document: a ticked box left in the body could still count in the next case,
// which expects false.
afterEach(() => {
  document.body.replaceChildren();
});

/** What the agent does to a field: types a value or ticks it (each an input event). */
type Change = { value?: string; checked?: boolean };

/** A screen with one field, changed by the agent as `change` says, if at all. */
function screenWith(html: string, change?: Change): void {
  const screen = document.createElement('section');
  screen.innerHTML = html;
  document.body.append(screen);
  const field = screen.querySelector<HTMLInputElement>('input, textarea');
  // With no change the field gets no input event, so "Kraków" stands there from the markup alone.
  if (!field || !change) return;
  if (change.value !== undefined) field.value = change.value;
  if (change.checked !== undefined) field.checked = change.checked;
  // Setting `value` or `checked` from script fires no event, so it is sent by hand; bubbling lets
  // listeners above the field hear it.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('typed text a reload would lose', () => {
  it.each<[string, string, Change | undefined, boolean]>([
    ['text typed into a field', '<input type="email">', { value: 'anna@example.pl' }, true],
    [
      'text typed on a screen kept hidden for Back',
      '<div hidden><textarea></textarea></div>',
      { value: 'notatka' },
      true,
    ],
    ['a box ticked', '<input type="checkbox">', { checked: true }, true],
    ['typed text deleted again', '<input type="text">', { value: '  ' }, false],
    ['a value the screen filled in itself', '<input type="text" value="Kraków">', undefined, false],
  ])('%s', (_name, html, change, expected) => {
    screenWith(html, change);
    expect(typedTextIn(document)).toBe(expected);
  });

  it('goes with its screen when the screen closes', () => {
    screenWith('<input type="text">', { value: 'szkic' });
    // Checked before the removal too, so the false below can only come from the field leaving the
    // document.
    expect(typedTextIn(document)).toBe(true);
    document.body.replaceChildren();
    expect(typedTextIn(document)).toBe(false);
  });
});
