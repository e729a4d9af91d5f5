import type { TreeState } from './stateTree';
import type { AnyScreenDef, AreaName, Params, ScreenContext } from './types';

export interface PlacedScreen {
  readonly def: AnyScreenDef;
  readonly ctrl: unknown;
}

/** The screens shown for one state and parameter values, one per area, with their logic instances. */
let nextPageId = 0;

export class Page {
  /** Unique per built page: a page rebuilt under the same key is a new page. */
  readonly id = ++nextPageId;
  readonly screens: Partial<Record<AreaName, PlacedScreen>> = {};
  private cleanups: Array<() => void> = [];
  private disposed = false;

  constructor(
    readonly key: string,
    readonly state: TreeState,
    readonly params: Readonly<Params>,
    values: Readonly<Record<string, unknown>>,
    screensOf: (state: TreeState) => Partial<Record<AreaName, AnyScreenDef>> = (s) => s.def.screens ?? {},
  ) {
    const context: ScreenContext = {
      stateName: state.name,
      params,
      values,
      onDispose: (cleanup) => {
        if (this.disposed) cleanup();
        else this.cleanups.push(cleanup);
      },
    };
    // The deepest state that places a screen into an area wins it.
    for (const owner of [...state.path].reverse()) {
      for (const [area, def] of Object.entries(screensOf(owner)) as [AreaName, AnyScreenDef][]) {
        if (!this.screens[area]) this.screens[area] = { def, ctrl: def.ctrl(context) };
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const cleanups = this.cleanups;
    this.cleanups = [];
    for (const cleanup of cleanups) cleanup();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
