import { signal } from '@preact/signals';
import type { Navigator } from '../kernel/navigation/Navigator';

/** The password form: nothing is checked or sent; saving returns to the main menu. */
export class SettingsCtrl {
  readonly currentPassword = signal('');
  readonly newPassword = signal('');
  readonly repeatPassword = signal('');

  constructor(private readonly navigator: Navigator) {}

  save(): void {
    void this.navigator.go('root.main', {}, { replace: true });
  }
}
