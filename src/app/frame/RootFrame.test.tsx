// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthResource } from '../../auth/AuthResource';
import type { PushService } from '../../auth/PushService';
import type { UserService } from '../../auth/UserService';
import { Navigator } from '../../kernel/navigation/Navigator';
import { defineScreen, type ScreenViewProps } from '../../kernel/navigation/types';
import type { KernelServices } from '../../kernel/services';
import { HeaderCtrl } from './HeaderCtrl';
import { RootFrame } from './RootFrame';

class NoteCtrl {
  /**
   * The input writes each change here and takes its value from here, so typed text has one owner
   * outside the DOM.
   */
  readonly text = signal('');
}

function NoteView({ ctrl }: ScreenViewProps<NoteCtrl>) {
  return <input aria-label="note" value={ctrl.text.value} onInput={(e) => (ctrl.text.value = e.currentTarget.value)} />;
}

/** A view that reads no signal, so nothing but its parent decides when it renders. */
class CountCtrl {
  /**
   * A plain number on purpose: the view raises it while rendering, and a signal written there
   * would ask for yet another render and spoil the count.
   */
  renders = 0;
}

function CountView({ ctrl }: ScreenViewProps<CountCtrl>) {
  ctrl.renders += 1;
  return <p>rows</p>;
}

/**
 * Mounts the real frame over a real navigator and stubbed services. Nothing is navigated yet, so
 * each test must await navigator.start() before it looks for a page.
 */
function frame() {
  const navigator = new Navigator({ isLoggedIn: () => true });
  const note = defineScreen({ ctrl: () => new NoteCtrl(), view: NoteView });
  const count = defineScreen({ ctrl: () => new CountCtrl(), view: CountView });
  navigator.register([
    {
      name: 'root',
      url: '',
      abstract: true,
      frame: () => new HeaderCtrl(navigator, { setUp() {} } as PushService, {} as AuthResource, {} as UserService),
    },
    { name: 'root.main', url: '/', back: false, screens: { content: note } },
    { name: 'root.list', url: '/list', screens: { content: note } },
    { name: 'root.list.item', url: '/:id', screens: { content: note } },
    { name: 'root.rows', url: '/rows', screens: { content: count } },
    { name: 'root.rows.item', url: '/:id', screens: { content: note } },
  ]);
  // Holds signals at their idle values: not busy, reachable, no popup, nothing waiting. The cast
  // is needed because this is a small part of KernelServices.
  const core = {
    navigator,
    busy: { visible: signal(false) },
    http: { unreachable: signal(false) },
    confirm: { pending: signal(null) },
    outbox: { count: signal(0) },
    drafts: { unsent: signal([]) },
    // Returns the key itself, so a test can look for 'BACK' without any translated text.
    t: (key: string) => key,
  };
  const view = render(<RootFrame core={core as unknown as KernelServices} />);
  // Looks the page up anew at each call. Left pages stay in the DOM with the hidden attribute, so
  // the one without it is the active page.
  const shown = () => view.container.querySelector<HTMLElement>('section:not([hidden])');
  return { navigator, view, shown };
}

afterEach(cleanup);

describe('root frame', () => {
  it('keeps a left screen mounted and hidden, with its typed text and scroll, and drops it on going back', async () => {
    const { navigator, view, shown } = frame();
    await navigator.start();
    await navigator.go('root.list');
    const list = shown();
    const input = list?.querySelector('input') as HTMLInputElement;
    input.value = 'typed';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const box = list?.querySelector('.screen') as HTMLElement;
    box.scrollTop = 120;
    box.dispatchEvent(new Event('scroll'));

    await navigator.go('.item', { id: '1' });
    expect(shown()?.dataset.state).toBe('root.list.item');
    expect(list?.hidden).toBe(true);
    // Clears the position while the page is hidden, so the 120 expected after going back has to be
    // restored and cannot just be left over.
    box.scrollTop = 0;

    await navigator.goBack();
    // Compares identity, not content: a page rebuilt with the same text would fail here.
    expect(shown()).toBe(list);
    expect(shown()?.querySelector('input')?.value).toBe('typed');
    expect(box.scrollTop).toBe(120);
    // Counts hidden sections too, so the page gone back from must have been removed, not just put
    // out of sight.
    expect(view.container.querySelectorAll('section[data-state="root.list.item"]')).toHaveLength(0);
  });

  it('drops, once the shown screen has focus, a selection outside it and a caret on its title', async () => {
    const { navigator, shown } = frame();
    await navigator.start();
    await navigator.go('root.list');
    const selection = document.getSelection() as Selection;
    const box = () => shown()?.querySelector('.screen') as HTMLElement;
    // Focus moves some time after the navigation, so this polls. box() is read again at each try
    // because the shown page changes.
    const settled = () => vi.waitFor(() => expect(document.activeElement).toBe(box()));
    await settled();

    // a caret left in the page that goes out of sight
    selection.collapse(box(), 0);
    await navigator.go('.item', { id: '1' });
    await settled();
    expect(selection.rangeCount).toBe(0);

    // the caret that focus leaves on the title (here the screen's box itself)
    await navigator.goBack();
    selection.collapse(box(), 0);
    await settled();
    expect(selection.rangeCount).toBe(0);

    // text chosen on the shown screen stays
    await navigator.go('.item', { id: '2' });
    // Runs from offset 0 to 1 and so spans a child node. The collapsed caret in the steps above is
    // dropped, while a real range has to stay.
    selection.setBaseAndExtent(box(), 0, box(), 1);
    await settled();
    expect(selection.isCollapsed).toBe(false);
    expect(box().contains(selection.anchorNode)).toBe(true);
  });

  it('renders a screen again neither when its page is hidden nor when it is shown again', async () => {
    const { navigator } = frame();
    await navigator.start();
    await navigator.go('root.rows');
    // Taken before the navigation, because the count must be read from this same controller once
    // its page was hidden and shown again.
    const rows = navigator.shown.value?.page.screens.content?.ctrl as CountCtrl;
    expect(rows.renders).toBe(1);
    await navigator.go('.item', { id: '1' });
    await navigator.goBack();
    expect(rows.renders).toBe(1);
  });

  it('shows the header buttons by the shown state’s flags', async () => {
    const { navigator, view } = frame();
    await navigator.start();
    // The main state is registered with back: false. The list state sets no such flag, and the
    // button is expected there.
    expect(view.queryByText('BACK')).toBeNull();
    await navigator.go('root.list');
    expect(view.queryByText('BACK')).not.toBeNull();
  });
});
