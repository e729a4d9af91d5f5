import { computed, signal } from '@preact/signals';
import type { Toasts } from '../app/messages/Toasts';
import type { Navigator } from '../app/navigation/Navigator';
import type { ScreenContext } from '../app/navigation/types';
import type { Platform } from '../platform/Platform';
import { email, Field, isFormValid, required } from '../ui/form';
import type { AuthResource, DeviceRegistration } from './AuthResource';
import type { PushService } from './PushService';

export interface LoginDeps {
  authResource: AuthResource;
  navigator: Navigator;
  toasts: Toasts;
  pushService: PushService;
  platform: Platform;
}

export class LoginCtrl {
  readonly login = new Field<string>('', [required, email]);
  readonly password = new Field<string>('', [required]);
  readonly valid = computed(() => isFormValid({ fields: [this.login, this.password] }));
  private readonly device = signal<DeviceRegistration | null>(null);

  constructor(
    screen: ScreenContext,
    private readonly deps: LoginDeps,
  ) {
    deps.pushService.subscribe(screen, (registration) => {
      void deps.platform.deviceOperatingSystem().then((devicePlatform) => {
        this.device.value = { deviceToken: registration.registrationId, devicePlatform };
      });
    });
  }

  async signIn(): Promise<void> {
    if (!this.valid.value) return;
    try {
      await this.deps.authResource.login(this.login.value.value, this.password.value.value, this.device.value, true);
    } catch {
      this.deps.toasts.show('Nieprawidłowy login lub hasło');
      return;
    }
    // Without a usable token there is no session, and the guard keeps the form.
    await this.deps.navigator.go('root.main', {}, { replace: true });
  }
}
