import type { DismissableLayers } from '../../ui/dismissableLayers';
import type { Navigator } from './Navigator';

/**
 * The phone's own Back key: it closes an open pop-up or full-screen view first, then goes back
 * one screen as the header's Back does, and leaves the app only from the screens that have no
 * Back of their own (the main menu, the sign-in form).
 */
export class BackKey {
  constructor(
    private readonly navigator: Navigator,
    private readonly layers: DismissableLayers,
    private readonly exitApp: () => void,
    private readonly exitStates: readonly string[] = ['root.main', 'root.login'],
  ) {}

  press(): void {
    if (this.layers.closeTop()) return;
    const shown = this.navigator.shown.value;
    if (!shown || this.exitStates.includes(shown.state.name)) {
      this.exitApp();
      return;
    }
    void this.navigator.goBack();
  }
}
