/*
 * Maps the text keys of the notification screens to their Polish wording, such as Add to the Dodaj
 * on the list's button, so a key renamed here must be renamed wherever it is looked up.
 */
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
  'Notification may have been sent':
    'Nie wiadomo, czy powiadomienie dotarło. Wyślij je ponownie – nie zostanie zapisane dwa razy.',
  'Notification kept': 'Nie wysłano powiadomienia; jego treść została zachowana.',
  'Notification in outbox': 'To powiadomienie czeka w kolejce „Do wysłania” i zostanie wysłane, gdy wróci zasięg.',
  From: 'Od',
  'Sent at': 'Wysłano',
  References: 'Dotyczy',
  Content: 'Treść',
};
