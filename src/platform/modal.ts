// Modal dialogs and bottom sheets on the native <dialog> (top layer, focus trap, Escape).
// A tap outside never closes a dialog; a sheet closes on a tap on its barrier, a swipe down,
// the back control, or its content calling closeTopSheet().
import { adoptGlobalStyles, prefersReducedMotion } from './global_styles';
import { navigatorHost, registerBackEntry, type BackHandle } from './navigator';

adoptGlobalStyles(
  'vp-modal',
  `
dialog.vp-dialog {
  box-sizing: border-box;
  width: min(calc(100vw - 80px), 320px);
  max-width: none;
  max-height: calc(100dvh - 48px);
  margin: auto;
  padding: 0;
  border: 0;
  border-radius: 20px;
  background: var(--vp-surface, #fff);
  color: inherit;
  overflow: hidden;
  box-shadow: 0 12px 32px rgba(0, 0, 0, 0.18);
}
/* Zoomed in or at a large text size (em follows the reader's setting), the dialog takes the width. */
@media (max-width: 20em) {
  dialog.vp-dialog { width: calc(100vw - 24px); }
}
/* On a short screen the dialog stops at the screen's height and its content scrolls inside it. */
dialog.vp-dialog[open] { display: flex; flex-direction: column; }
dialog.vp-dialog > * { flex: 0 1 auto; min-height: 0; overflow-y: auto; overscroll-behavior: contain; }
dialog.vp-dialog:focus,
dialog.vp-sheet:focus { outline: none; }
dialog.vp-dialog::backdrop { background: rgba(0, 0, 0, 0.4); }
dialog.vp-sheet {
  box-sizing: border-box;
  position: fixed;
  inset: 0;
  width: 100%;
  height: 100%;
  max-width: none;
  max-height: none;
  margin: 0;
  padding: 0;
  border: 0;
  background: transparent;
  overflow: hidden;
}
dialog.vp-sheet[open] { display: flex; flex-direction: column; justify-content: flex-end; align-items: center; }
dialog.vp-sheet::backdrop { background: rgba(0, 0, 0, 0.54); }
.vp-sheet-panel {
  box-sizing: border-box;
  width: 100%;
  max-height: 100%;
  overflow: auto;
  background: transparent;
  touch-action: pan-x;
}
@media (prefers-reduced-motion: no-preference) {
  dialog.vp-dialog[open] { animation: vp-dialog-in 150ms ease-out; }
  dialog.vp-dialog[open]::backdrop { animation: vp-fade-in 150ms ease-out; }
  dialog.vp-sheet[open] .vp-sheet-panel { animation: vp-sheet-in 250ms cubic-bezier(0.2, 0, 0, 1); }
  dialog.vp-sheet[open]::backdrop { animation: vp-fade-in 250ms ease-out; }
}
@keyframes vp-dialog-in { from { opacity: 0; transform: scale(0.95); } }
@keyframes vp-fade-in { from { opacity: 0; } }
@keyframes vp-sheet-in { from { transform: translateY(100%); } }
`,
);

export interface DialogOptions {
  /** Accessible name of the dialog when no visible title names it. */
  label?: string;
  /** Id of the element inside `content` that names the dialog. */
  labelledBy?: string;
  className?: string;
}

export interface DialogHandle {
  readonly element: HTMLDialogElement;
  /** Settles once the dialog is gone, however it was closed. */
  readonly closed: Promise<void>;
  /** Closes at once; safe to call more than once. */
  close(): void;
  readonly isOpen: boolean;
}

interface OpenLayer {
  handle: DialogHandle;
  sheet: boolean;
}

const openLayers: OpenLayer[] = [];
const closingListeners = new Set<(dialog: HTMLDialogElement) => void>();

/** Called with each dialog or sheet just before it leaves the page (the toast moves out of it). */
export function onModalClosing(listener: (dialog: HTMLDialogElement) => void): () => void {
  closingListeners.add(listener);
  return () => closingListeners.delete(listener);
}

/** The top-most open dialog or sheet element, if any. */
export function topOpenDialog(): HTMLDialogElement | null {
  return openLayers[openLayers.length - 1]?.handle.element ?? null;
}

function openLayer(content: HTMLElement, sheet: boolean, opts: DialogOptions): DialogHandle {
  const dialog = document.createElement('dialog');
  dialog.className = sheet ? 'vp-sheet' : 'vp-dialog';
  if (opts.className) dialog.classList.add(opts.className);
  if (opts.label) dialog.setAttribute('aria-label', opts.label);
  if (opts.labelledBy) dialog.setAttribute('aria-labelledby', opts.labelledBy);

  let panel: HTMLElement | null = null;
  if (sheet) {
    panel = document.createElement('div');
    panel.className = 'vp-sheet-panel';
    const column = navigatorHost();
    const width = column?.getBoundingClientRect().width;
    if (width) panel.style.maxWidth = `${width}px`;
    panel.appendChild(content);
    dialog.appendChild(panel);
  } else {
    dialog.appendChild(content);
  }

  let open = true;
  let back: BackHandle | null = null;
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));

  const finish = (): void => {
    if (!open) return;
    open = false;
    const i = openLayers.findIndex((l) => l.handle === handle);
    if (i >= 0) openLayers.splice(i, 1);
    back?.release();
    back = null;
    for (const listener of closingListeners) listener(dialog);
    if (dialog.open) dialog.close();
    dialog.remove();
    resolveClosed();
  };

  const handle: DialogHandle = {
    element: dialog,
    closed,
    close: finish,
    get isOpen() {
      return open;
    },
  };

  // Escape (and Android back where the browser maps it onto the dialog) closes without an action.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish();
  });
  dialog.addEventListener('close', finish);

  if (sheet && panel) {
    const sheetPanel = panel;
    // A tap on the dim barrier around the panel closes a sheet.
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog) finish();
    });
    enableSwipeDown(sheetPanel, finish);
  }

  // Without an element that asks for focus, the dialog itself takes it, so a tap-opened dialog
  // does not open with a focus ring on its first button.
  const selfFocus = !content.querySelector('[autofocus]');
  if (selfFocus) dialog.tabIndex = -1;
  document.body.appendChild(dialog);
  dialog.showModal();
  if (selfFocus) dialog.focus();
  openLayers.push({ handle, sheet });
  back = registerBackEntry(() => {
    back = null;
    finish();
  });
  return handle;
}

/** Drag the panel down past a quarter of its height (or flick it) to close the sheet. */
function enableSwipeDown(panel: HTMLElement, close: () => void): void {
  let startY = 0;
  let startT = 0;
  let pointer: number | null = null;
  let dragging = false;
  let dy = 0;

  panel.addEventListener('pointerdown', (e) => {
    if (pointer !== null || panel.scrollTop > 0) return;
    pointer = e.pointerId;
    startY = e.clientY;
    startT = e.timeStamp;
    dragging = false;
    dy = 0;
  });
  panel.addEventListener('pointermove', (e) => {
    if (e.pointerId !== pointer) return;
    dy = Math.max(0, e.clientY - startY);
    if (!dragging && dy > 12) {
      dragging = true;
      panel.setPointerCapture(e.pointerId);
    }
    if (dragging) panel.style.transform = `translateY(${dy}px)`;
  });
  const end = (e: PointerEvent, cancelled: boolean): void => {
    if (e.pointerId !== pointer) return;
    pointer = null;
    if (!dragging) return;
    dragging = false;
    const fast = dy / Math.max(1, e.timeStamp - startT) > 0.8;
    if (!cancelled && (dy > panel.offsetHeight / 4 || fast)) {
      close();
      return;
    }
    if (prefersReducedMotion()) {
      panel.style.transform = '';
    } else {
      panel.animate([{ transform: `translateY(${dy}px)` }, { transform: 'translateY(0)' }], {
        duration: 150,
        easing: 'ease-out',
      });
      panel.style.transform = '';
    }
  };
  panel.addEventListener('pointerup', (e) => end(e, false));
  panel.addEventListener('pointercancel', (e) => end(e, true));
  // A completed drag must not also count as a tap on whatever lies under the finger.
  panel.addEventListener(
    'click',
    (e) => {
      if (dy > 12) {
        e.stopPropagation();
        e.preventDefault();
        dy = 0;
      }
    },
    true,
  );
}

/** A modal dialog whose barrier does not close it; Escape and back close it without an action. */
export function openDialog(content: HTMLElement, opts: DialogOptions = {}): DialogHandle {
  return openLayer(content, false, opts);
}

/**
 * A bottom sheet in the app column, as tall as its content, on a transparent background
 * (the content draws its own surface). Settles when the sheet has closed.
 */
export function showModalBottomSheet(content: HTMLElement, opts: DialogOptions = {}): Promise<void> {
  return openLayer(content, true, opts).closed;
}

/** Closes the top-most open sheet (a dialog above it stays). */
export function closeTopSheet(): void {
  for (let i = openLayers.length - 1; i >= 0; i--) {
    const layer = openLayers[i];
    if (layer?.sheet) {
      layer.handle.close();
      return;
    }
  }
}

/** Closes every open dialog and sheet without running any action. */
export function closeAllModals(): void {
  for (const layer of openLayers.slice().reverse()) layer.handle.close();
}
