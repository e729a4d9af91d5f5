import type { TextBlock } from '../../kernel/texts/TextCatalogue';

/** The main menu's and the search's texts. */
export const mainTexts: TextBlock = {
  SearchOffer: 'Wyszukaj ofertę lub poszukującego',
  Calendar: 'Kalendarz',
  Notifications: 'Powiadomienia',
  Offers: 'Oferty',
  Seekers: 'Poszukujący',
  'No results': 'Brak wyników',
  // the magnifier button's accessible name
  'Search button': 'Szukaj',
  // screen titles for screen readers, where the screen shows none
  'Main menu': 'Menu główne',
  'Search results': 'Wyniki wyszukiwania',
};
