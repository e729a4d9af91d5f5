/** The CRM's value lists: each member maps an id or code, as text, to a display name. */
export type Dictionary = Record<string, unknown>;

export type DictionaryMember = 'offerStatus' | 'transaction' | 'estateType' | 'offerSort' | 'orderStatus' | 'orderSort';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id's key in a member: numbers by their decimal text (status 52 by "52"). */
function keyOf(id: unknown): string | null {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** The display name of an id in a member; empty text when the member has no name for it. */
export function dictionaryName(dictionary: unknown, member: DictionaryMember, id: unknown): string {
  const table = isRecord(dictionary) ? dictionary[member] : undefined;
  const key = keyOf(id);
  if (!isRecord(table) || key === null || !Object.hasOwn(table, key)) return '';
  const name = table[key];
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/** Turns one dictionary member into the list of its keys. */
export class DictionaryService {
  /** Whole-number keys first, ascending by value, then the others in the reply's order. */
  getArrayDictionary(member: unknown): string[] {
    if (!isRecord(member)) return [];
    const keys = Object.keys(member);
    const numeric = keys.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b));
    return [...numeric, ...keys.filter((key) => !WHOLE_NUMBER.test(key))];
  }
}
