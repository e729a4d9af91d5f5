/*
 * Maps the keys the two views translate to Polish texts; a key must match the view's string to the
 * letter.
 */
import type { TextBlock } from '../kernel/texts/TextCatalogue';

export const authTexts: TextBlock = {
  Email: 'Email',
  Password: 'Hasło',
  'Log in': 'Zaloguj się',
  // the sign-in screen's title, for screen readers
  'Sign-in screen': 'Logowanie',
  Settings: 'Ustawienia',
  CurrentPassword: 'Aktualne hasło',
  NewPassword: 'Nowe hasło do usługi mobilnej',
  RepeatPassword: 'Powtórz hasło',
  SaveChanges: 'Zapisz zmiany',
};
