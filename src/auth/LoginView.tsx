import type { ScreenViewProps } from '../app/navigation/types';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import type { LoginCtrl } from './LoginCtrl';

export function LoginView({ ctrl }: ScreenViewProps<LoginCtrl>) {
  const t = useT();
  return (
    <form
      class="login"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void ctrl.signIn();
      }}
    >
      <label class="input-row">
        <Icon name="person" />
        <input
          type="email"
          name="email"
          required
          autoComplete="username"
          placeholder={t('Email')}
          aria-label={t('Email')}
          value={ctrl.login.value.value}
          onInput={(event) => ctrl.login.set(event.currentTarget.value)}
        />
      </label>
      <label class="input-row">
        <Icon name="lock" />
        <input
          type="password"
          name="password"
          required
          autoComplete="current-password"
          placeholder={t('Password')}
          aria-label={t('Password')}
          value={ctrl.password.value.value}
          onInput={(event) => ctrl.password.set(event.currentTarget.value)}
        />
      </label>
      <button type="submit" class="button button-primary button-block" disabled={!ctrl.valid.value}>
        {t('Log in')}
      </button>
    </form>
  );
}
