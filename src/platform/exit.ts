// Ending the app. A page can close only a window that script opened, so when window.close()
// does nothing the app is replaced by a plain page saying it has closed.
import { closeAllModals } from './modal';
import { dismissToast } from './toast';

declare global {
  interface Window {
    __vpExitStatus?: number;
  }
}

function closedText(): string {
  const lang = (document.documentElement.lang || navigator.language || 'en').toLowerCase();
  return lang.startsWith('id') || lang.startsWith('in') ? 'Aplikasi telah ditutup.' : 'The app has closed.';
}

export function exitApp(status: number, message: string = closedText()): void {
  window.__vpExitStatus = status;
  closeAllModals();
  dismissToast();
  try {
    window.close();
  } catch {
    // not allowed here
  }
  // window.close() takes effect after this task if it takes effect at all.
  setTimeout(() => {
    if (window.closed) return;
    const page = document.createElement('main');
    page.setAttribute('data-exit-status', String(status));
    page.style.cssText =
      'display:flex;align-items:center;justify-content:center;min-height:100vh;margin:0;padding:24px;' +
      'box-sizing:border-box;font:18px/1.4 system-ui,sans-serif;color:#6c6c6c;background:#fff;text-align:center';
    const text = document.createElement('p');
    text.textContent = message;
    page.appendChild(text);
    document.body.replaceChildren(page);
    document.title = message;
  }, 0);
}
