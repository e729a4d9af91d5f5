import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';

/**
 * The pop-ups and full-screen views open over the screen, newest last: the phone's Back key
 * closes the newest before it moves between screens.
 */
export class DismissableLayers {
  private readonly open: Array<{ close: () => void }> = [];

  /** Registers an open layer; returns its removal (call it when the layer closes by itself). */
  add(close: () => void): () => void {
    const layer = { close };
    this.open.push(layer);
    return () => {
      const index = this.open.indexOf(layer);
      if (index >= 0) this.open.splice(index, 1);
    };
  }

  /** Closes the newest layer; false when none is open. */
  closeTop(): boolean {
    const layer = this.open.pop();
    layer?.close();
    return layer !== undefined;
  }

  closeAll(): void {
    while (this.closeTop()) {}
  }

  get count(): number {
    return this.open.length;
  }
}

export const DismissableLayersContext = createContext<DismissableLayers | null>(null);

/** Keeps a layer registered while it is open; `close` is read when Back closes it. */
export function useDismissableLayer(open: boolean, close: () => void): void {
  const layers = useContext(DismissableLayersContext);
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open || !layers) return;
    return layers.add(() => latest.current());
  }, [open, layers]);
}
