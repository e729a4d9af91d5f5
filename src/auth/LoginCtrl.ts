import { computed, signal } from '@preact/signals';
import { isHttpFailure } from '../kernel/http/HttpClient';
import { failureText, type Toasts } from '../kernel/messages/Toasts';
import type { Navigator } from '../kernel/navigation/Navigator';
import type { ScreenContext } from '../kernel/navigation/types';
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
  /**
   * Called once signed in: the screen an ended session of this agent was on, where a draft waits
   * (another agent's drafts go unseen), or null.
   */
  returnTo: () => { name: string; params: Record<string, unknown> } | null;
}

const WRONG_CREDENTIALS = 'Nieprawidłowy login lub hasło';

/**
 * What a failed sign-in tells the agent: only a refusal of the credentials says they are wrong; no
 * reply or a server error says the server could not be reached, so a good password is not retyped.
 * The CRM's sign-in throttling (429) carries its own text for people.
 */
export function signInFailureText(failure: unknown): string {
  if (!isHttpFailure(failure) || failure.status === 0 || failure.status >= 500 || failure.status < 400)
    return 'Server unreachable';
  if (failure.status === 429) return failureText(failure) ?? 'Too many sign-in attempts';
  return WRONG_CREDENTIALS;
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
    } catch (failure) {
      // the form keeps what was typed
      this.deps.toasts.show(signInFailureText(failure));
      return;
    }
    // Without a usable token there is no session, and the guard keeps the form.
    const back = this.deps.returnTo();
    if (back && (await this.deps.navigator.go(back.name, back.params, { replace: true })) === 'done') return;
    await this.deps.navigator.go('root.main', {}, { replace: true });
  }
}
