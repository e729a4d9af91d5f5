// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DismissableLayers, DismissableLayersContext } from '../../ui/dismissableLayers';
import { Modal } from '../../ui/Modal';
import { PopupHost, type PopupQuestion } from '../../ui/PopupHost';
import { BackKey } from './BackKey';
import { Navigator } from './Navigator';
import type { AnyScreenDef } from './types';

const screen: AnyScreenDef = { ctrl: () => ({}), view: () => null };

/**
 * Puts a real Navigator and a real BackKey over a small state map. The exit callback only counts,
 * so a test can tell going back from leaving the app.
 */
async function phone(options: { loggedIn?: boolean; address?: string } = {}) {
  const navigator = new Navigator({ isLoggedIn: () => options.loggedIn ?? true });
  navigator.register([
    { name: 'root', url: '', abstract: true },
    { name: 'root.login', url: '/', auth: false, back: false, screens: { content: screen } },
    { name: 'root.main', url: '/main', back: false, screens: { content: screen } },
    { name: 'root.offers', url: '/offers', screens: { content: screen } },
    { name: 'root.offers.all', url: '/all', screens: { content: screen } },
    { name: 'root.offers.details', url: '/:offerId', screens: { content: screen } },
  ]);
  await navigator.start(options.address);
  const layers = new DismissableLayers();
  let exits = 0;
  const key = new BackKey(navigator, layers, () => {
    exits += 1;
  });
  const press = async () => {
    key.press();
    // `key.press()` returns before the Back transition it starts has finished; the zero timeout
    // lets the pending promise steps run before the shown state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { shown: navigator.shown.value?.state.name, exits };
  };
  return { navigator, layers, press };
}

// Unmounts what a test rendered, so a dialog left open by one is not found by the next.
afterEach(cleanup);

describe('the phone’s Back key', () => {
  it('goes back one screen at a time, and leaves the app only from the main menu', async () => {
    const { navigator, press } = await phone();
    await navigator.go('root.offers');
    await navigator.go('root.offers.all');
    // The history is menu, offers, list. Two presses walk it back, and the third finds `root.main`
    // among the exit states, so it calls the exit callback instead of the navigator.
    expect(await press()).toEqual({ shown: 'root.offers', exits: 0 });
    expect(await press()).toEqual({ shown: 'root.main', exits: 0 });
    expect(await press()).toEqual({ shown: 'root.main', exits: 1 });
  });

  it('leaves the app from the sign-in form', async () => {
    const { press } = await phone({ loggedIn: false });
    expect(await press()).toEqual({ shown: 'root.login', exits: 1 });
  });

  it('leads to the main menu from a screen opened by its address', async () => {
    // Nothing was shown before this offer, yet the press must reach the main menu and not count as
    // an exit.
    const { press } = await phone({ address: '/offers/12' });
    expect(await press()).toEqual({ shown: 'root.main', exits: 0 });
  });

  it('closes an open pop-up first, then the full-screen view under it, then goes back', async () => {
    const { navigator, layers, press } = await phone();
    await navigator.go('root.offers.details', { offerId: '3' });
    const gallery = signal(true);
    const answers: boolean[] = [];
    const pending = signal<PopupQuestion | null>({
      question: 'Usunąć zdjęcie?',
      yes: 'Tak',
      no: 'Nie',
      // Answering records the reply and clears the signal, which takes the pop-up out of the
      // rendered tree.
      answer: (confirmed) => {
        answers.push(confirmed);
        pending.value = null;
      },
    });
    function Screen() {
      return (
        <DismissableLayersContext.Provider value={layers}>
          <Modal open={gallery.value} onClose={() => (gallery.value = false)} label="Galeria" closeLabel="Zamknij">
            <img alt="zdjęcie" />
          </Modal>
          <PopupHost pending={pending} />
        </DismissableLayersContext.Provider>
      );
    }
    const view = render(<Screen />);
    expect(view.queryByRole('dialog', { name: 'Usunąć zdjęcie?' })).not.toBeNull();

    // Each press is spent on one layer: the first answers the pop-up with false and leaves the
    // gallery open, the second closes the gallery, and the third reaches the navigator.
    expect(await press()).toEqual({ shown: 'root.offers.details', exits: 0 });
    expect([answers, gallery.value]).toEqual([[false], true]);
    expect(view.queryByRole('dialog', { name: 'Usunąć zdjęcie?' })).toBeNull();

    expect(await press()).toEqual({ shown: 'root.offers.details', exits: 0 });
    expect(gallery.value).toBe(false);

    expect(await press()).toEqual({ shown: 'root.main', exits: 0 });
    // Both views are closed by now, so neither may still be counted as a layer that could take a
    // later press.
    expect(layers.count).toBe(0);
  });

  it('leaves an open full-screen view alone while its page is retained, hidden (its boxes may stay)', async () => {
    const { navigator, layers, press } = await phone();
    await navigator.go('root.offers.details', { offerId: '3' });
    const gallery = signal(true);
    render(
      <DismissableLayersContext.Provider value={layers}>
        <section hidden>
          <Modal open={gallery.value} onClose={() => (gallery.value = false)} label="Galeria" closeLabel="Zamknij">
            <img alt="zdjęcie" />
          </Modal>
        </section>
      </DismissableLayersContext.Provider>,
    );
    // The modal is open but inside a `hidden` section, so the press must pass it over: the
    // navigator goes back and the gallery's signal stays true.
    expect(await press()).toEqual({ shown: 'root.main', exits: 0 });
    expect(gallery.value).toBe(true);
  });
});
