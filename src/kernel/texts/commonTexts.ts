import type { TextBlock } from './TextCatalogue';

export const commonTexts: TextBlock = {
  'Default error': 'Wystąpił błąd, spróbuj ponownie później',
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
