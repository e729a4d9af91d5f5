/** What starts a tap, a gesture or a send; keys still reach a field that has focus. */
const HELD = ['touchstart', 'pointerdown', 'mousedown', 'click', 'submit'] as const;

/**
 * Keeps taps, gestures and sends from whatever lies inside an element marked `aria-busy="true"`
 * (pop-ups over it excepted) until the returned function is called. Listening on the document in
 * the capture phase comes before any handler of the app.
 */
export function holdOffInput(doc: Document): () => void {
  const hold = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('[aria-busy="true"]') || target.closest('[aria-modal="true"]')) return;
    // a touch start stays passive, so scrolling is not held up by this listener
    if (event.type !== 'touchstart') event.preventDefault();
    event.stopPropagation();
  };
  for (const type of HELD) doc.addEventListener(type, hold, { capture: true, passive: type === 'touchstart' });
  return () => {
    for (const type of HELD) doc.removeEventListener(type, hold, { capture: true });
  };
}
