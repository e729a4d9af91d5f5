import type { AuthResource } from '../../auth/AuthResource';
import type { PushService } from '../../auth/PushService';
import type { UserService } from '../../auth/UserService';
import type { Confirm } from '../../kernel/messages/Confirm';
import type { Navigator } from '../../kernel/navigation/Navigator';
import type { Outbox } from '../../kernel/outbox/Outbox';
import { signOutQuestion } from '../../kernel/outbox/texts';

/** The root frame's header bar: back, logo, sign-out. Lives as long as the root frame. */
export class HeaderCtrl {
  constructor(
    private readonly navigator: Navigator,
    private readonly pushService: PushService,
    private readonly authResource: AuthResource,
    private readonly userService: UserService,
    private readonly ask?: { outbox: Pick<Outbox, 'count'>; confirm: Pick<Confirm, 'ask'> },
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

  /**
   * With items waiting in the outbox, asks first: they stay on the phone for this agent and go
   * after the next sign-in, but not before.
   */
  async signOut(): Promise<void> {
    const waiting = this.ask?.outbox.count.peek() ?? 0;
    if (waiting > 0 && this.ask) {
      try {
        await this.ask.confirm.ask(signOutQuestion(waiting));
      } catch {
        return;
      }
    }
    this.signOutNow();
  }

  /** Push off, tell the server while the token is still there, drop the session, rebuild everything. */
  private signOutNow(): void {
    this.pushService.messageListenerStop();
    this.authResource.logout();
    this.userService.unauthorize('signOut');
    void this.navigator.go('root.login', {}, { replace: true, reload: true });
  }
}
