import type { Params, StateDef } from './types';

export interface TreeState {
  readonly def: StateDef;
  readonly name: string;
  readonly parent: TreeState | null;
  /** From root down to this state. */
  readonly path: readonly TreeState[];
  /** Parameters this state owns: its address parameters and its extras. */
  readonly ownParams: readonly string[];
  readonly defaults: Readonly<Params>;
  readonly auth: boolean;
  readonly back: boolean;
  /** The full address, parameters as ":name". */
  readonly address: string;
}

function addressParams(url: string): string[] {
  return url
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

/** The registered screen map: states by name, with inherited flags and parameters worked out once. */
export class StateTree {
  private readonly states = new Map<string, TreeState>();

  /** Each state's full address in segments, split once: every match reads them all. */
  private readonly patterns = new Map<TreeState, readonly string[]>();

  constructor(defs: readonly StateDef[]) {
    // parents first; the depth is worked out once per state, not in every comparison
    const byDepth = defs.map((def) => ({ def, depth: def.name.split('.').length }));
    byDepth.sort((a, b) => a.depth - b.depth);
    for (const { def } of byDepth) this.add(def);
  }

  private add(def: StateDef): void {
    if (this.states.has(def.name)) throw new Error(`State registered twice: ${def.name}`);
    const dot = def.name.lastIndexOf('.');
    const parent = dot < 0 ? null : (this.states.get(def.name.slice(0, dot)) ?? null);
    if (dot >= 0 && !parent) throw new Error(`State without parent: ${def.name}`);
    const defaults: Params = {};
    for (const key of addressParams(def.url)) defaults[key] = undefined;
    Object.assign(defaults, def.params);
    // its address parameters, then its extras, less those an ancestor owns
    const inherited = new Set(parent?.path.flatMap((state) => state.ownParams));
    const ownParams = Object.keys(defaults).filter((key) => !inherited.has(key));
    const path: TreeState[] = parent ? [...parent.path] : [];
    const state: TreeState = {
      def,
      name: def.name,
      parent,
      path,
      ownParams,
      defaults,
      auth: def.auth ?? parent?.auth ?? true,
      back: def.back ?? parent?.back ?? true,
      address: (parent?.address ?? '') + def.url,
    };
    path.push(state);
    this.states.set(def.name, state);
    if (!def.abstract) this.patterns.set(state, state.address.split('/'));
  }

  get(name: string): TreeState | undefined {
    return this.states.get(name);
  }

  /** The state whose full address matches, with the parameters the address carries. */
  match(address: string): { state: TreeState; params: Params } | undefined {
    const wanted = address.split('/');
    for (const [state, pattern] of this.patterns) {
      if (pattern.length !== wanted.length) continue;
      const params: Params = {};
      const fits = pattern.every((segment, i) => {
        if (!segment.startsWith(':')) return segment === wanted[i];
        if (wanted[i] === '') return false;
        params[segment.slice(1)] = safeDecode(wanted[i]);
        return true;
      });
      if (fits && acceptsParams(state, params)) return { state, params };
    }
    return undefined;
  }

  /**
   * A target relative to the current state: "^" the parent, "." the state itself, ".child",
   * "^.sibling"; anything else is a full name.
   */
  resolve(target: string, current: TreeState | null): TreeState | undefined {
    if (!current || !(target.startsWith('^') || target.startsWith('.'))) return this.get(target);
    if (target === '.') return current;
    if (target === '^') return current.parent ?? undefined;
    if (target.startsWith('^.'))
      return current.parent ? this.get(`${current.parent.name}${target.slice(1)}`) : undefined;
    return this.get(`${current.name}${target}`);
  }
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The address that `match` reads back as the state with these parameters (extras are not in it). */
export function addressOf(state: TreeState, params: Params): string {
  return state.address
    .split('/')
    .map((segment) => (segment.startsWith(':') ? encodeURIComponent(String(params[segment.slice(1)] ?? '')) : segment))
    .join('/');
}

/** Whether every state on the path can take its parameters' values. */
export function acceptsParams(state: TreeState, params: Params): boolean {
  return state.path.every((s) =>
    Object.entries(s.def.paramRules ?? {}).every(([key, accepts]) => accepts(params[key])),
  );
}

/** The parameters of one state on a path, out of the target's full parameters. */
export function ownParamsOf(state: TreeState, params: Params): Params {
  const own: Params = {};
  for (const key of state.ownParams) own[key] = params[key];
  return own;
}

export function sameParams(a: Params, b: Params): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (!Object.is(normalise(a[key]), normalise(b[key]))) return false;
  return true;
}

// Address parameters are texts: 5 and "5" name the same screen.
function normalise(value: unknown): unknown {
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
}

/**
 * The target's parameters: the given ones, else the current values for states shared with the
 * current state, else the defaults.
 */
export function targetParams(
  target: TreeState,
  current: TreeState | null,
  currentParams: Params,
  given: Params,
): Params {
  const shared = new Set(current?.path ?? []);
  const params: Params = {};
  for (const state of target.path) {
    for (const key of state.ownParams) {
      if (key in given) params[key] = given[key];
      else if (shared.has(state) && key in currentParams) params[key] = currentParams[key];
      else params[key] = state.defaults[key];
    }
  }
  return params;
}

/** A key naming one screen: the state and its parameter values. */
export function screenKey(state: TreeState, params: Params): string {
  const parts = state.path.flatMap((s) => s.ownParams.map((key) => `${key}=${String(normalise(params[key]))}`));
  return `${state.name}?${parts.join('&')}`;
}
