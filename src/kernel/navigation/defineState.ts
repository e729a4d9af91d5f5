import type {
  AnyScreenDef,
  AreaName,
  DependentLoad,
  Load,
  LoadContext,
  NoValues,
  Screen,
  StateDef,
  Values,
} from './types';

/** What a load hands the screens: the value its run resolves to. */
export type LoadedValue<T> = T extends (ctx: never) => infer R
  ? Awaited<R>
  : T extends { run: (ctx: never) => infer R }
    ? Awaited<R>
    : never;

export type LoadedValues<L> = { readonly [K in keyof L]: LoadedValue<L[K]> };

/** The values a state's screens get: its parent's, and its own loads' (none when it has no loads). */
type StateValues<L, P> = string extends keyof L ? P : P & LoadedValues<L>;

declare const valuesOf: unique symbol;

/** A state definition that knows the values its screens get: its ancestors' and its own loads'. */
export interface TypedState<V> extends StateDef {
  readonly [valuesOf]?: V;
}

/** A dependent load whose run is typed for the values it waits for. */
export interface TypedDependentLoad<V extends Values, R> extends DependentLoad {
  run(ctx: LoadContext<V>): R;
}

/** A load that runs once the named loads of its state have their values, and gets them. */
export function after<V extends Values, R>(
  names: readonly (keyof V & string)[],
  run: (ctx: LoadContext<V>) => R,
): TypedDependentLoad<V, R> {
  return { after: names, run };
}

/** Each dependent load's wanted values must be given by the loads of its state. */
type DependenciesFit<L> = {
  [K in keyof L]: L[K] extends TypedDependentLoad<infer V, unknown>
    ? LoadedValues<L> extends V
      ? unknown
      : { readonly missingOrMistyped: Exclude<keyof V, keyof L> }
    : unknown;
};

/** The screens a state places, by area; `S` holds the values each of them reads. */
type Screens<S> = { [A in keyof S]: A extends AreaName ? Screen<S[A]> : never };

export interface StateSpec<L, S> extends Omit<StateDef, 'loads' | 'screens' | 'lazyScreens'> {
  loads?: L;
  screens?: Screens<S>;
  lazyScreens?: () => Promise<Screens<S>>;
}

/** The names of the values a screen reads that the state does not give, or gives with another type. */
type Unfit<V, W> = { [K in keyof W]-?: K extends keyof V ? ([V[K]] extends [W[K]] ? never : K) : K }[keyof W];

/** The names of the values the state's screens read and the state does not give as they want them. */
type Unloaded<V, S> = { [A in keyof S]-?: Unfit<V, S[A]> }[keyof S];

/**
 * The state, when its screens' values and its dependent loads' values are all given by its loads
 * and its parent's, with their types; else a type that names what is missing and fits no state
 * list. The check sits in the result, so that the load record is inferred from `loads` alone.
 */
type Checked<L, P, S> = [Unloaded<StateValues<L, P>, S>] extends [never]
  ? L extends DependenciesFit<L>
    ? TypedState<StateValues<L, P>>
    : { readonly dependentLoadsUnfit: DependenciesFit<L> }
  : { readonly screensWantValuesNotLoaded: Unloaded<StateValues<L, P>, S> };

/**
 * A state whose screens get typed values: each screen declares the values it reads, and they must
 * be among the state's own loads (and its parent's, see `childStates`), with the types those loads
 * give; a misspelt or missing load fails to compile. The result is plain data, as the Navigator takes it.
 */
export function defineState<L extends Record<string, Load>, S = NoValues>(
  spec: StateSpec<L, S>,
): Checked<L, NoValues, S> {
  return build(spec, undefined);
}

/** Defines the children of a state: their screens get the parent's values beside their own. */
export function childStates<P>(parent: TypedState<P>) {
  return <L extends Record<string, Load>, S = NoValues>(spec: StateSpec<L, S>): Checked<L, P, S> => build(spec, parent);
}

function build<L extends Record<string, Load>, S, R>(spec: StateSpec<L, S>, parent: StateDef | undefined): R {
  if (parent && spec.name.slice(0, spec.name.lastIndexOf('.')) !== parent.name)
    throw new Error(`State ${spec.name} is not a child of ${parent.name}`);
  const { loads, screens, lazyScreens, ...rest } = spec;
  const def: StateDef = { ...rest };
  if (loads) def.loads = loads;
  if (screens) def.screens = table(screens);
  if (lazyScreens) def.lazyScreens = () => lazyScreens().then(table);
  // the caller's signature checked the types; the data is the same
  return def as R;
}

// A screen fits the table whatever values it reads: the signature above checked they are loaded.
const table = <S>(screens: Screens<S>) => screens as Partial<Record<AreaName, AnyScreenDef>>;
