/*
 * Shows the sign-in form from the controller's signals: typing goes into the controller's fields,
 * whose values are read back here. Submitting, by button or by Enter, runs signIn; the button
 * stays disabled until both fields meet their rules, and signIn checks the same flag again.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { IconInput } from '../ui/IconInput';
import { useT } from '../ui/translate';
import type { LoginCtrl } from './LoginCtrl';

export function LoginView({ ctrl }: ScreenViewProps<LoginCtrl>) {
  const t = useT();
  return (
    <form
      class="login"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the
        // controller's state.
        event.preventDefault();
        void ctrl.signIn();
      }}
    >
      <h1 class="visually-hidden">{t('Sign-in screen')}</h1>
      <IconInput
        icon="person"
        type="email"
        name="email"
        required
        autoComplete="username"
        placeholder={t('Email')}
        value={ctrl.login.value.value}
        onInput={(value) => ctrl.login.set(value)}
      />
      <IconInput
        icon="lock"
        type="password"
        name="password"
        required
        autoComplete="current-password"
        placeholder={t('Password')}
        value={ctrl.password.value.value}
        onInput={(value) => ctrl.password.set(value)}
      />
      <button type="submit" class="button button-primary button-block" disabled={!ctrl.valid.value}>
        {t('Log in')}
      </button>
    </form>
  );
}
