import { fold } from './db';

/**
 * A LIKE pattern matching the phrase anywhere, with its own `%`, `_` and `\` taken literally.
 * Use it as `fold(column) LIKE ? ESCAPE '\'`, with the pattern as the parameter.
 */
export function containsPattern(phrase: string): string {
  return `%${fold(phrase).replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** Results per area, so that a one-letter phrase gives a short reply. */
export const SEARCH_LIMIT = 30;
