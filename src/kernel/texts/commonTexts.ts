/*
 * Holds the Polish texts shared across the app, as a block to be merged into the text catalogue. A
 * lookup of a missing key gives back the key itself, so renaming a key here without its callers
 * puts English on the screen instead of raising an error.
 */
import type { TextBlock } from './TextCatalogue';

/**
 * Keys are matched exactly, letter case included. A block registered after this one replaces the
 * text of any key they share.
 */
export const commonTexts: TextBlock = {
  'Default error': 'Wystąpił błąd, spróbuj ponownie później',
  'Session expired': 'Sesja wygasła. Zaloguj się ponownie.',
  'Open draft': 'Otwórz',
  'Discard draft': 'Odrzuć',
  'Notification draft not sent': 'Powiadomienie nie zostało wysłane.',
  'Notification draft unknown': 'Nie wiadomo, czy powiadomienie dotarło.',
  'Event draft not saved': 'Wydarzenie nie zostało zapisane.',
  'Event draft unknown': 'Nie wiadomo, czy wydarzenie zostało zapisane.',
  Yes: 'Tak',
  No: 'Nie',
  'Are you sure you want to delete this item?': 'Czy na pewno chcesz usunąć ten plik?',
  Cancel: 'Anuluj',
  Go: 'Przejdź',
  Notification: 'Powiadomienie',
  BACK: 'Wróć',
  OK: 'OK',
  Select: 'Wybierz',
  LogOut: 'Wyloguj',
  Login: 'Login',
  'Sign up': 'Zapisz się',
  'Remember me': 'Zapamiętaj mnie',
  'Repeat password': 'Powtórz hasło',
  Test: 'To jest tylko test.',
  // the busy indicator's and the list spinner's spoken name
  Loading: 'Ładowanie',
  Lorem: 'Excepteur sint occaecat cupidatat non, sunt in culpa qui officia deserunt mollit anim id est laborum.',
  // the offer to take a new build of the web app
  'A new version is available': 'Dostępna jest nowa wersja',
  Refresh: 'Odśwież',
};
