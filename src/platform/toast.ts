// One toast element for the whole app, so at most one notice shows at a time. It is shown as a
// manual popover (top layer) so it stays above modal dialogs; while a dialog is open it lives
// inside that dialog, which keeps it out of the inert rest of the page for screen readers.
import { adoptGlobalStyles, prefersReducedMotion } from './global_styles';
import { onModalClosing, topOpenDialog } from './modal';

adoptGlobalStyles(
  'vp-toast',
  `
.vp-toast {
  position: fixed;
  inset: 0;
  margin: auto;
  width: fit-content;
  height: fit-content;
  max-width: min(calc(100vw - 48px), 327px);
  box-sizing: border-box;
  padding: 12px 24px;
  border: 0;
  border-radius: 25px;
  text-align: center;
  overflow-wrap: anywhere;
  pointer-events: none;
  user-select: none;
  -webkit-text-size-adjust: none;
  text-size-adjust: none;
  z-index: 2147483647;
  overflow: visible;
}
.vp-toast:not([data-shown]) { display: none; }
/* A notice with an action stays out of the way, at the bottom, and takes taps on its button. */
.vp-toast.vp-toast-action {
  margin: auto auto 96px;
  display: flex;
  align-items: center;
  gap: 8px;
  padding: 6px 6px 6px 20px;
  text-align: left;
}
.vp-toast-button {
  flex: none;
  pointer-events: auto;
  min-height: 40px;
  padding: 0 14px;
  border: 0;
  border-radius: 20px;
  background: rgba(255, 255, 255, 0.18);
  color: inherit;
  font: inherit;
  text-transform: uppercase;
  letter-spacing: 0.6px;
  cursor: pointer;
}
.vp-toast-button:focus-visible { outline: 3px solid #fff; outline-offset: -3px; }
@media (prefers-reduced-motion: no-preference) {
  .vp-toast[data-shown] { animation: vp-toast-in 150ms ease-out; }
}
@keyframes vp-toast-in { from { opacity: 0; } }
`,
);

let toast: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const supportsPopover = typeof HTMLElement !== 'undefined' && 'showPopover' in HTMLElement.prototype;

function element(): HTMLElement {
  if (!toast) {
    toast = document.createElement('div');
    toast.className = 'vp-toast';
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    if (supportsPopover) toast.setAttribute('popover', 'manual');
  }
  return toast;
}

function hide(el: HTMLElement): void {
  if (supportsPopover && el.matches(':popover-open')) el.hidePopover();
  el.removeAttribute('data-shown');
  el.remove();
}

/** A button on a toast: tapping it runs `run` and removes the toast. */
export interface ToastAction {
  label: string;
  run: () => void;
}

/** Shows `text` centred for `durationMs` (with `action`, at the bottom), replacing any toast already showing. */
export function showToastMessage(text: string, background: string, durationMs: number, textCss: string, action?: ToastAction): void {
  const el = element();
  if (timer !== null) clearTimeout(timer);
  timer = null;
  hide(el);
  el.style.cssText = textCss;
  el.style.background = background;
  el.textContent = text;
  el.classList.toggle('vp-toast-action', action !== undefined);
  if (action) {
    const message = document.createElement('span');
    message.textContent = text;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'vp-toast-button';
    button.textContent = action.label;
    button.addEventListener('click', () => {
      dismissToast();
      action.run();
    });
    el.replaceChildren(message, button);
  }
  (topOpenDialog() ?? document.body).appendChild(el);
  el.setAttribute('data-shown', '');
  if (supportsPopover) el.showPopover();
  // Restart the fade for a replacing toast.
  if (!prefersReducedMotion()) void el.offsetWidth;
  timer = setTimeout(() => {
    timer = null;
    hide(el);
  }, Math.max(0, durationMs));
}

// A toast shown over a dialog outlives the dialog: it moves to whatever is now on top.
onModalClosing((dialog) => {
  if (!toast || !toast.hasAttribute('data-shown') || !dialog.contains(toast)) return;
  if (supportsPopover && toast.matches(':popover-open')) toast.hidePopover();
  (topOpenDialog() ?? document.body).appendChild(toast);
  if (supportsPopover) toast.showPopover();
});

/** The toast element while one is showing (tests, end-to-end probes). */
export function currentToast(): HTMLElement | null {
  return toast?.hasAttribute('data-shown') && toast.isConnected ? toast : null;
}

/** Removes the showing toast at once, if any. */
export function dismissToast(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (toast) hide(toast);
}
