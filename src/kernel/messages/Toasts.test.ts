/*
 * Checks which toasts are still on show as the screen name changes. The fake platform keeps the
 * shown texts in a set and hands back a remover for each, so the assertions read what is visible.
 */
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../platform/Platform';
import { TextCatalogue } from '../texts/TextCatalogue';
import { Toasts } from './Toasts';

/** Toasts over a screen name the test moves, with the texts still on show. */
function setUp() {
  const onShow = new Set<string>();
  const platform = {
    toast: vi.fn((text: string) => {
      onShow.add(text);
      return () => onShow.delete(text);
    }),
  } as unknown as Platform;
  const texts = new TextCatalogue();
  texts.register({ 'Event saved': 'Wydarzenie zostało zapisane' });
  const screen = signal<string | null>('root.login');
  const toasts = new Toasts(platform, texts, screen);
  return { toasts, screen, onShow: () => [...onShow] };
}

describe('Toasts and the shown screen', () => {
  it('takes a message away with the screen it was shown over, and keeps it while that screen reloads', () => {
    const { toasts, screen, onShow } = setUp();
    toasts.show('Nieprawidłowy login lub hasło');
    // Writing an equal value to a signal notifies nobody, so a reload under the same name removes
    // nothing.
    screen.value = 'root.login';
    expect(onShow()).toEqual(['Nieprawidłowy login lub hasło']);
    screen.value = 'root.main';
    expect(onShow()).toEqual([]);
  });

  it('keeps a message meant for the next screen while that one is shown, and takes it away after', () => {
    const { toasts, screen, onShow } = setUp();
    screen.value = 'root.calendar.add-event/{}';
    toasts.show('Nie można zapisać wydarzenia');
    // Bound to no screen yet, unlike the refusal above it, so the next name claims it instead of
    // removing it.
    toasts.show('Event saved', { forNextScreen: true });
    screen.value = 'root.calendar/{}';
    expect(onShow()).toEqual(['Wydarzenie zostało zapisane']);
    // Bound to the calendar at once, as the saved message is by now, so both go on the next
    // change.
    toasts.show('Default error');
    screen.value = 'root.calendar.day/{}';
    expect(onShow()).toEqual([]);
  });
});
