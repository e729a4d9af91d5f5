/*
 * Shows one loaded notification as a title bar, labelled lines and its content. The texts come
 * ready from the controller, so nothing is converted here; they are rendered as text children, so
 * markup inside a notification appears as literal characters.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import type { NotificationDetailsCtrl } from './NotificationDetailsCtrl';

function Labelled({ label, value }: { label: string; value: string }) {
  return (
    <p class="notification-field">
      <span class="notification-label">{`${label}:`}</span>
      <strong>{value}</strong>
    </p>
  );
}

/**
 * A null `refName` leaves out the whole references line, while an empty sender or date still shows
 * its label.
 */
export function NotificationDetailsView({ ctrl }: ScreenViewProps<NotificationDetailsCtrl>) {
  const t = useT();
  return (
    <div class="notification-details">
      <h1 class="title-bar area-title">
        <Icon name="envelope" />
        <span>{ctrl.title}</span>
      </h1>
      <Labelled label={t('Subject')} value={ctrl.title} />
      <Labelled label={t('From')} value={ctrl.sender} />
      <Labelled label={t('Sent at')} value={ctrl.addDate} />
      {ctrl.refName !== null && <Labelled label={t('References')} value={ctrl.refName} />}
      <p class="notification-label">{`${t('Content')}:`}</p>
      <div class="notification-content">{ctrl.content}</div>
    </div>
  );
}
