import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';

/**
 * The pop-ups and full-screen views open over the screen, newest last: the phone's Back key
 * closes the newest before it moves between screens.
 */
export class DismissableLayers {
  private readonly open: Array<{ close: () => void; isShown: () => boolean }> = [];

  /**
   * Registers an open layer; returns its removal (call it when the layer closes by itself). A
   * layer that is not shown (its retained page is hidden) is left alone.
   */
  add(close: () => void, isShown: () => boolean = () => true): () => void {
    const layer = { close, isShown };
    this.open.push(layer);
    return () => {
      const index = this.open.indexOf(layer);
      if (index >= 0) this.open.splice(index, 1);
    };
  }

  /** Closes the newest layer on show; false when none is. */
  closeTop(): boolean {
    let index = this.open.length - 1;
    while (index >= 0 && !this.open[index].isShown()) index -= 1;
    if (index < 0) return false;
    const [layer] = this.open.splice(index, 1);
    layer.close();
    return true;
  }

  closeAll(): void {
    while (this.closeTop()) {}
  }

  get count(): number {
    return this.open.length;
  }
}

export const DismissableLayersContext = createContext<DismissableLayers | null>(null);

/** Keeps a layer registered while it is open; `close` and `isShown` are read when Back comes. */
export function useDismissableLayer(open: boolean, close: () => void, isShown?: () => boolean): void {
  const layers = useContext(DismissableLayersContext);
  const latest = useRef({ close, isShown });
  latest.current = { close, isShown };
  useEffect(() => {
    if (!open || !layers) return;
    return layers.add(
      () => latest.current.close(),
      () => latest.current.isShown?.() ?? true,
    );
  }, [open, layers]);
}
