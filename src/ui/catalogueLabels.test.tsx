// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { BusyOverlay } from './BusyOverlay';
import { RecyclingList } from './RecyclingList';
import { TranslateContext } from './translate';

// A lookup that marks what it gave, so a text written into a view shows unmarked.
const marked = (key: string) => `«${key}»`;

afterEach(cleanup);

describe('spoken names of the busy indicators come from the catalogue', () => {
  it.each([
    ['the busy overlay', () => <BusyOverlay visible={signal(true)} />, 'progressbar'],
    [
      'the list spinner',
      () => <RecyclingList items={[]} itemKey={String} renderItem={String} rowHeight={40} keepLoading loading />,
      'status',
    ],
  ])('%s', async (_, view, role) => {
    const shown = render(<TranslateContext.Provider value={marked}>{view()}</TranslateContext.Provider>);
    // the overlay is drawn once a wait lasts
    expect((await shown.findByRole(role)).getAttribute('aria-label')).toBe('«Loading»');
  });
});
