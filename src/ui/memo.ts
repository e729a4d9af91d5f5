import { Component, createElement, type FunctionComponent } from 'preact';

/**
 * A component that renders again only when a prop changes (compared one by one). The same as
 * preact/compat's memo, without the rest of compat in the start-up code.
 */
export function memo<P extends object>(component: FunctionComponent<P>): FunctionComponent<P> {
  class Memoed extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return differs(this.props, next);
    }
    override render(props: P) {
      return createElement(component, props);
    }
  }
  return Memoed as unknown as FunctionComponent<P>;
}

function differs(a: object, b: object): boolean {
  for (const key in a) if (!(key in b)) return true;
  for (const key in b) if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return true;
  return false;
}
