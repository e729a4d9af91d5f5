import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useDismissableLayer } from './dismissableLayers';
import { keepTabInside } from './focus';

export interface ModalProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Accessible name of the view. */
  readonly label: string;
  /** Accessible name of the close button (a cross). */
  readonly closeLabel: string;
  /** The middle of the top bar (the logo). */
  readonly title?: ComponentChildren;
  /** Left and right arrow keys, wherever the focus is inside the view: -1 back, 1 on. */
  readonly onArrow?: (step: -1 | 1) => void;
  readonly children: ComponentChildren;
}

const STYLES = {
  view: {
    position: 'fixed',
    inset: '0',
    zIndex: 40,
    display: 'flex',
    flexDirection: 'column',
    background: '#000',
    color: '#fff',
  },
  bar: {
    flex: 'none',
    display: 'grid',
    gridTemplateColumns: '1fr auto 1fr',
    alignItems: 'center',
    minHeight: 'calc(var(--header-height) + env(safe-area-inset-top))',
    padding: 'env(safe-area-inset-top) 4px 0',
    background: 'var(--color-surface)',
    color: 'var(--color-text)',
  },
  close: { gridColumn: '3', justifySelf: 'end' },
  body: { position: 'relative', flex: '1', minHeight: '0', overflow: 'hidden' },
} as const;

/** Whether the view is on screen: a retained page may keep its boxes while hidden. */
function shown(view: HTMLElement | null): boolean {
  return !!view && view.getClientRects().length > 0 && !view.closest('[hidden]');
}

/**
 * A full-screen view over the page. It sits inside the page's own element, so a retained (hidden)
 * page hides it too; kept mounted while closed so its content keeps its state.
 */
export function Modal({ open, onClose, label, closeLabel, title, onArrow, children }: ModalProps) {
  const view = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  useDismissableLayer(open, onClose, () => shown(view.current));
  // The latest handlers, so that a new closure from the parent does not move the focus again.
  const handlers = useRef({ onClose, onArrow });
  handlers.current = { onClose, onArrow };
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // a retained page hides its open view: the keys then belong to the page shown
      if (!shown(view.current)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        handlers.current.onClose();
      } else if ((event.key === 'ArrowLeft' || event.key === 'ArrowRight') && handlers.current.onArrow) {
        event.preventDefault();
        handlers.current.onArrow(event.key === 'ArrowLeft' ? -1 : 1);
      } else if (view.current) keepTabInside(view.current, event);
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      opener?.focus({ preventScroll: true });
    };
  }, [open]);
  return (
    <div
      ref={view}
      class="modal"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      hidden={!open}
      style={open ? STYLES.view : { display: 'none' }}
    >
      <div class="modal-bar" style={STYLES.bar}>
        <span style={{ gridColumn: '2' }}>{title}</span>
        <button
          ref={closeButton}
          type="button"
          class="icon-button"
          style={STYLES.close}
          aria-label={closeLabel}
          onClick={onClose}
        >
          <svg
            width="24"
            height="24"
            viewBox="0 0 24 24"
            fill="none"
            stroke="currentColor"
            stroke-width="2"
            stroke-linecap="round"
            aria-hidden="true"
          >
            <path d="M18 6L6 18M6 6l12 12" />
          </svg>
        </button>
      </div>
      <div class="modal-body" style={STYLES.body}>
        {children}
      </div>
    </div>
  );
}
