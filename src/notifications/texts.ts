import type { TextBlock } from '../kernel/texts/TextCatalogue';

export const notificationsTexts: TextBlock = {
  Notifications: 'Powiadomienia',
  Add: 'Dodaj',
  'Send notification': 'Wyślij powiadomienie',
  SelectRecipient: 'Wybierz odbiorcę',
  Subject: 'Temat',
  Contents: 'Treść',
  Send: 'Wyślij',
  'Notification added': 'Dodano notyfikację',
  'Notification kept': 'To powiadomienie czeka w kolejce „Do wysłania” i zostanie wysłane, gdy wróci zasięg.',
  From: 'Od',
  'Sent at': 'Wysłano',
  References: 'Dotyczy',
  Content: 'Treść',
};
