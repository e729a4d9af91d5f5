import type { TextBlock } from '../texts/TextCatalogue';
import type { KeepOutcome } from './Outbox';

export const outboxTexts: TextBlock = {
  'Kept for later': 'Brak połączenia: wyślemy, gdy wróci zasięg',
  'Outbox full':
    'Brak miejsca na niewysłane elementy: tego nie zachowano. Wyślij lub usuń elementy czekające w kolejce.',
  'Outbox count': 'Do wysłania: {count}',
  Outbox: 'Do wysłania',
  'Outbox empty': 'Wszystko zostało wysłane.',
  'Outbox waiting': 'Czeka na zasięg',
  'Outbox sending': 'Wysyłanie…',
  'Outbox refused': 'Odrzucone',
  'Send now': 'Wyślij teraz',
  Remove: 'Usuń',
  'Remove from outbox': 'Czy na pewno chcesz usunąć ten element? Nie zostanie wysłany.',
  'Outbox made': 'Utworzono',
  'Pick pictures': 'Wybierz zdjęcia z galerii',
};

/** The one short line after a send was kept, or the word that the outbox is full. */
export function tellKept(
  show: (key: string, options?: { forNextScreen?: boolean }) => void,
  outcome: KeepOutcome,
  forNextScreen = false,
): void {
  if (outcome === 'kept') show('Kept for later', { forNextScreen });
  else if (outcome === 'full') show('Outbox full');
}

/** "Masz 3 niewysłane elementy. Wylogować mimo to?", with the noun in the count's Polish form. */
export function signOutQuestion(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  const words =
    count === 1
      ? 'niewysłany element'
      : ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)
        ? 'niewysłane elementy'
        : 'niewysłanych elementów';
  return `Masz ${count} ${words}. Wylogować mimo to?`;
}
