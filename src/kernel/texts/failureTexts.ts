import type { TextBlock } from './TextCatalogue';

/** Texts of failures and the ways on from them: retries, the connection bar, the start-up screen. */
export const failureTexts: TextBlock = {
  'Try again': 'Spróbuj ponownie',
  'Server unreachable': 'Nie udało się połączyć z serwerem',
  'No connection': 'Brak połączenia',
  'Still connecting': 'Wciąż łączę się z serwerem…',
  'Address not available': 'Nie można otworzyć tego adresu. Pokazano menu główne.',
  'Sending picture': 'Wysyłanie zdjęcia…',
  'Send the picture again': 'Wyślij zdjęcie ponownie',
  'Picture not sent': 'Nie udało się wysłać zdjęcia',
  'Insecure server address':
    'Aplikacja nie łączy się z serwerem przez niezabezpieczone połączenie (HTTP). Otwórz ją pod adresem https:// albo na tym komputerze (127.0.0.1).',
  'Too many sign-in attempts': 'Zbyt wiele prób logowania, spróbuj ponownie za chwilę',
};
