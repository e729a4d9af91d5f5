/*
 * Runs the loads of the entered states and gathers their results by name. Every state has its own
 * map of started loads, so a load can wait only for loads of that state and gets other values
 * through `keptValues`. A failure rejects the whole result, but loads already running are not
 * stopped.
 */
import type { TreeState } from './stateTree';
import type { Load, LoadContext, Params } from './types';

/**
 * Starts every load of every entered state at once; a load that names others of its own state
 * waits for them. Resolves with one record of values per state, or fails with the first failure.
 */
export function loadValues(
  states: readonly TreeState[],
  params: Params,
  keptValues: Readonly<Record<string, unknown>>,
  background = false,
): Promise<Record<string, unknown>[]> {
  return Promise.all(states.map((state) => loadState(state.def.loads ?? {}, params, keptValues, background)));
}

async function loadState(
  loads: Record<string, Load>,
  params: Params,
  keptValues: Readonly<Record<string, unknown>>,
  background: boolean,
): Promise<Record<string, unknown>> {
  const started = new Map<string, Promise<unknown>>();
  const start = (name: string, trail: readonly string[]): Promise<unknown> => {
    const known = started.get(name);
    if (known) return known;
    const load = loads[name];
    if (!load) return Promise.reject(new Error(`Unknown load: ${name}`));
    // Reached because a load enters `started` only after its dependencies were started: with a and
    // b naming each other, the trail is a, b when a comes up again. Registered earlier, they would
    // wait forever.
    if (trail.includes(name)) return Promise.reject(new Error(`Loads wait for each other: ${trail.join(', ')}`));
    const after = typeof load === 'function' ? [] : load.after;
    const run = typeof load === 'function' ? load : load.run;
    const promise = Promise.all(after.map((dependency) => start(dependency, [...trail, name]))).then((values) => {
      const own: Record<string, unknown> = {};
      after.forEach((dependency, i) => {
        own[dependency] = values[i];
      });
      // A dependency's fresh value wins over a kept one of the same name.
      const context: LoadContext = { params, values: { ...keptValues, ...own }, background };
      return run(context);
    });
    started.set(name, promise);
    return promise;
  };
  const names = Object.keys(loads);
  const values = await Promise.all(names.map((name) => start(name, [])));
  return Object.fromEntries(names.map((name, i) => [name, values[i]]));
}
