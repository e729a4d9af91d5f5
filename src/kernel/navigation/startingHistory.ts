import type { History, HistoryEntry } from './history';
import { acceptsParams, addressOf, type StateTree, screenKey, type TreeState, targetParams } from './stateTree';
import type { Params } from './types';

/** A history as the page's own record kept it: names and parameter values. */
export interface SavedHistory {
  readonly entries: readonly { name: string; params: Params }[];
  readonly position: number;
}

/**
 * The saved history of a reloaded page, when the start is at its shown screen and every entry
 * still names a state that can take its parameters; otherwise none.
 */
export function restoredHistory(
  tree: StateTree,
  saved: SavedHistory,
  target: TreeState,
  params: Params,
): History | null {
  const shown = saved.entries[saved.position];
  if (!shown || shown.name !== target.name) return null;
  if (addressOf(target, shown.params) !== addressOf(target, params)) return null;
  const entries: HistoryEntry[] = [];
  for (const entry of saved.entries) {
    const state = tree.get(entry.name);
    if (!state || !acceptsParams(state, entry.params)) return null;
    entries.push({ name: entry.name, params: { ...entry.params }, key: screenKey(state, entry.params) });
  }
  return { entries, position: saved.position };
}

/**
 * The history of a first screen. One with Back (opened by its address) gets the main menu
 * beneath it while there is a session, so that Back leads there.
 */
export function firstHistory(tree: StateTree, entry: HistoryEntry, homeName: string, loggedIn: boolean): History {
  const home = tree.get(homeName);
  const shown = tree.get(entry.name);
  if (!home || !shown?.back || home === shown || !loggedIn) return { entries: [entry], position: 0 };
  const params = targetParams(home, null, {}, {});
  return { entries: [{ name: home.name, params, key: screenKey(home, params) }, entry], position: 1 };
}
