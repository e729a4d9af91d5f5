/*
 * Shows three password inputs and a save button over the controller's signals. Typing writes
 * straight into the signal an input was given, with no rules run, and the button calls save
 * whatever the inputs hold.
 */
import type { Signal } from '@preact/signals';
import type { ScreenViewProps } from '../kernel/navigation/types';
import { IconInput } from '../ui/IconInput';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import type { SettingsCtrl } from './SettingsCtrl';

/**
 * Takes the signal itself rather than its text, so that one component can both read the value and
 * write it back without a callback from the parent.
 */
function PasswordField({ value, placeholder }: { value: Signal<string>; placeholder: string }) {
  return (
    <IconInput
      icon="lock"
      type="password"
      placeholder={placeholder}
      value={value.value}
      onInput={(text) => {
        value.value = text;
      }}
    />
  );
}

export function SettingsView({ ctrl }: ScreenViewProps<SettingsCtrl>) {
  const t = useT();
  return (
    <div class="settings">
      <h1 class="title-bar">
        <Icon name="gear" />
        {t('Settings')}
      </h1>
      <PasswordField value={ctrl.currentPassword} placeholder={t('CurrentPassword')} />
      <PasswordField value={ctrl.newPassword} placeholder={t('NewPassword')} />
      <PasswordField value={ctrl.repeatPassword} placeholder={t('RepeatPassword')} />
      <button type="button" class="button button-primary button-block" onClick={() => ctrl.save()}>
        {t('SaveChanges')}
      </button>
    </div>
  );
}
