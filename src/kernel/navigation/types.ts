import type { ComponentType } from 'preact';

export type Params = Record<string, unknown>;

/** The areas of the root frame into which states place screens. */
export type AreaName = 'content' | 'offerHeader';

/** Loaded values by the name of their load. */
export type Values = Readonly<Record<string, unknown>>;

/** No values: what a screen that reads none takes, and a state without ancestors' values. */
export type NoValues = Record<never, never>;

export interface LoadContext<V = Values> {
  /** The target's parameters (all states of its path). */
  readonly params: Readonly<Params>;
  /** Values of the ancestors that stay active, and of this state's loads named in `after`. */
  readonly values: V;
  /**
   * The loads run ahead of a tap that may not come (`Navigator.prepare`): their requests raise no
   * busy mark and no message of their own.
   */
  readonly background?: boolean;
}

/** A load that waits for other loads of its state and gets their values. */
export interface DependentLoad {
  readonly after: readonly string[];
  // a method, so that a run typed for the values it waits for fits here
  run(ctx: LoadContext): unknown;
}

/** A named value loaded before the screen shows: a plain run, or one that waits for other values of its state. */
export type Load = ((ctx: LoadContext) => unknown) | DependentLoad;

export interface ScreenContext<V = Values> {
  readonly stateName: string;
  readonly params: Readonly<Params>;
  /** The loaded values of the state and of all its ancestors, by name. */
  readonly values: V;
  /** Runs when the screen is dropped (left by going back, replaced, evicted, or a reload). */
  onDispose(cleanup: () => void): void;
}

export interface ScreenViewProps<C> {
  ctrl: C;
  /** Renders the screen placed into another area of the same page (the offer header), or nothing. */
  slot: (area: AreaName) => preact.ComponentChild;
}

export interface ScreenDef<C, V = Values> {
  ctrl: (ctx: ScreenContext<V>) => C;
  view: ComponentType<ScreenViewProps<C>>;
}

/**
 * A screen with its logic type erased and the values it reads kept: it fits a state whose values
 * hold those (see `defineState`).
 */
export interface Screen<V> {
  readonly ctrl: (ctx: ScreenContext<V>) => unknown;
  readonly view: ComponentType<ScreenViewProps<unknown>>;
}

/** A screen as the state table holds it, whatever values it reads. */
export interface AnyScreenDef {
  // a method, so that a screen typed for the values it reads fits here
  ctrl(ctx: ScreenContext): unknown;
  readonly view: ComponentType<ScreenViewProps<unknown>>;
}

/** Pairs a screen's logic with its view; the values it reads are those its `ctrl` declares (none by default). */
export function defineScreen<C, V = NoValues>(screen: ScreenDef<C, V>): Screen<V> {
  // the view is handed the ctrl made beside it: the pair holds whatever C is
  return screen as unknown as Screen<V>;
}

/** A state is data: the Navigator needs nothing else to enter it. */
export interface StateDef {
  /** Dotted path: the part before the last dot names the parent. */
  name: string;
  /** Own address segment; ":name" parts are parameters. */
  url: string;
  /** Extra parameters (not in the address) with their defaults. */
  params?: Params;
  /**
   * What a parameter must be for this state to be entered (an id of digits): a transition with
   * another value is refused before any load, an address with one matches no state.
   */
  paramRules?: Record<string, ParamRule>;
  auth?: boolean;
  back?: boolean;
  /** Never the target of a navigation. */
  abstract?: boolean;
  loads?: Record<string, Load>;
  screens?: Partial<Record<AreaName, AnyScreenDef>>;
  /** Screens whose code loads on first entry, beside the state's data (keeps the first download small). */
  lazyScreens?: () => Promise<Partial<Record<AreaName, AnyScreenDef>>>;
  /** Only for `root`: the root frame's logic, rebuilt each time root is entered anew. */
  frame?: (ctx: ScreenContext) => unknown;
}

export interface GoOptions {
  replace?: boolean;
  reload?: boolean;
}

export type TransitionOutcome =
  | 'done'
  | 'unchanged'
  | 'unknown'
  | 'refused'
  | 'abandoned'
  | 'superseded'
  | 'redirected'
  /** A start whose address could not be shown for good showed the home screen instead. */
  | 'fell back';

export type ParamRule = (value: unknown) => boolean;

/** An id as the CRM gives them: digits only. */
export const digits: ParamRule = (value) =>
  (typeof value === 'string' || typeof value === 'number') && /^\d+$/.test(String(value));
