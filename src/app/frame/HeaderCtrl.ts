import type { AuthResource } from '../../auth/AuthResource';
import type { PushService } from '../../auth/PushService';
import type { UserService } from '../../auth/UserService';
import type { Navigator } from '../../kernel/navigation/Navigator';

/** The root frame's header bar: back, logo, sign-out. Lives as long as the root frame. */
export class HeaderCtrl {
  constructor(
    private readonly navigator: Navigator,
    private readonly pushService: PushService,
    private readonly authResource: AuthResource,
    private readonly userService: UserService,
  ) {}

  get showBack(): boolean {
    return this.navigator.shown.value?.state.back ?? false;
  }

  get showSignOut(): boolean {
    return this.navigator.shown.value?.state.auth ?? false;
  }

  back(): void {
    void this.navigator.goBack();
  }

  /** The logo leads to the main menu once signed in. */
  home(): void {
    void this.navigator.go('root.main');
  }

  /** Push off, tell the server while the token is still there, drop the session, rebuild everything. */
  signOut(): void {
    this.pushService.messageListenerStop();
    this.authResource.logout();
    this.userService.unauthorize('signOut');
    void this.navigator.go('root.login', {}, { replace: true, reload: true });
  }
}
