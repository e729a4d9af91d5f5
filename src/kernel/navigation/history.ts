import type { Params } from './types';

export interface HistoryEntry {
  readonly name: string;
  readonly params: Params;
  /** The screen's key, to tell which retained screens the history still reaches. */
  readonly key: string;
}

export interface History {
  readonly entries: readonly HistoryEntry[];
  /** Index of the shown entry; -1 before the first screen. */
  readonly position: number;
}

export const emptyHistory: History = { entries: [], position: -1 };

export type HistoryMove = { kind: 'forward'; sameState: boolean; replace: boolean } | { kind: 'back'; index: number };

/**
 * Where a newly shown screen lands in the history. A move to the shown state's own name first
 * steps back one entry, so that the new screen takes the shown one's place; entering the entry
 * just before the position counts as going back.
 */
export function placeInHistory(history: History, entry: HistoryEntry, move: HistoryMove): { history: History } {
  if (move.kind === 'back') return { history: { entries: history.entries, position: move.index } };
  const position = move.sameState ? history.position - 1 : history.position;
  const previous = history.entries[position - 1];
  if (previous && previous.key === entry.key) {
    return { history: { entries: history.entries, position: position - 1 } };
  }
  if (move.replace && !move.sameState && position >= 0) {
    return { history: { entries: [...history.entries.slice(0, position), entry], position } };
  }
  return { history: { entries: [...history.entries.slice(0, position + 1), entry], position: position + 1 } };
}

/** The entry `count` places back (-1 or -2); -2 with a single entry before stops at that one. */
export function backTarget(history: History, count: number): number | null {
  if (history.position <= 0) return null;
  return Math.max(0, history.position + count);
}

/** Keys of the screens that Back can still reach, the shown one included. */
export function reachableKeys(history: History): Set<string> {
  return new Set(history.entries.slice(0, history.position + 1).map((entry) => entry.key));
}
