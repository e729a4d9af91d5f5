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
  From: 'Od',
  'Sent at': 'Wysłano',
  References: 'Dotyczy',
  Content: 'Treść',
};
