// Ending the app. A page can close only a window that script opened, so when window.close()
// does nothing the app is replaced by a page saying it has closed (and, when asked, why and a way back).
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

/** What the page left behind says and offers; without `retry` it only says the app has closed. */
export interface ExitPage {
  title?: string;
  retry?: { label: string; action: () => void };
}

export function exitApp(status: number, message: string = closedText(), page: ExitPage = {}): void {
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
    document.body.replaceChildren(exitPageElement(status, message, page));
    document.title = page.title ?? message;
  }, 0);
}

/** In the app's fonts, with the theme's colour (kept for the launch screen) as a band and button. */
function exitPageElement(status: number, message: string, opts: ExitPage): HTMLElement {
  const accent = 'var(--vp-launch-background, rgb(245, 200, 120))';
  const page = document.createElement('main');
  page.setAttribute('data-exit-status', String(status));
  page.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;min-height:100dvh;margin:0;' +
    `padding:32px 28px;box-sizing:border-box;background:#fff;text-align:center;border-top:12px solid ${accent};` +
    "font-family:'SourceSansPro-Regular',system-ui,sans-serif;color:rgb(8, 8, 8)";
  if (opts.title) {
    const title = document.createElement('h1');
    title.style.cssText = "margin:0;font:1.5rem/1.25 'SourceSansPro-Semibold',system-ui,sans-serif;letter-spacing:0.2px";
    title.textContent = opts.title;
    page.appendChild(title);
  }
  const text = document.createElement('p');
  text.style.cssText = "margin:0;font:1.125rem/1.4 'SourceSansPro-Semibold',system-ui,sans-serif;color:rgb(90, 90, 90);max-width:420px";
  text.textContent = message;
  page.appendChild(text);
  if (opts.retry) {
    const retry = opts.retry;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = retry.label;
    button.style.cssText =
      `margin-top:8px;min-height:50px;min-width:180px;padding:0 28px;border:0;border-radius:30px;background:${accent};` +
      "color:rgb(8, 8, 8);font:1.125rem 'SourceSansPro-Bold',system-ui,sans-serif;cursor:pointer";
    button.addEventListener('click', () => retry.action());
    page.appendChild(button);
  }
  return page;
}
