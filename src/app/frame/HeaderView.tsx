/*
 * Draws the header bar from two flags of its controller and hands each tap back to it. The flags
 * are getters that look at the navigator's shown state whenever the bar renders, so the view keeps
 * no state of its own. The sign-out flag also decides what the logo is: a button to the main menu
 * when set, a plain labelled logo otherwise.
 */
import { Icon } from '../../ui/icons';
import { Logo } from '../../ui/Logo';
import { useT } from '../../ui/translate';
import type { HeaderCtrl } from './HeaderCtrl';

export function HeaderView({ ctrl }: { ctrl: HeaderCtrl }) {
  const t = useT();
  return (
    <header class="header-bar">
      <div class="header-part header-left">
        {ctrl.showBack && (
          <button type="button" class="header-button" onClick={() => ctrl.back()}>
            <Icon name="back" />
            <span>{t('BACK')}</span>
          </button>
        )}
      </div>
      <div class="header-part header-middle">
        {ctrl.showSignOut ? (
          <button
            type="button"
            class="header-button header-home"
            aria-label={t('Main menu')}
            onClick={() => ctrl.home()}
          >
            <Logo />
          </button>
        ) : (
          <Logo label="Kavelo" />
        )}
      </div>
      <div class="header-part header-right">
        {ctrl.showSignOut && (
          <button
            type="button"
            class="header-button icon-button"
            aria-label={t('LogOut')}
            onClick={() => void ctrl.signOut()}
          >
            <Icon name="logout" />
          </button>
        )}
      </div>
    </header>
  );
}
