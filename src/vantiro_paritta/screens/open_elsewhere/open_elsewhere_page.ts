// Shown instead of the app when another tab or window already holds the boxes. It writes
// nothing and keeps no lock, so the other tab goes on undisturbed.
import { adoptGlobalStyles } from '../../../platform/global_styles';

const TEXTS: Record<string, { title: string; message: string; retry: string }> = {
  en: {
    title: 'Vantiro Paritta is open elsewhere',
    message: 'The app is already open in another tab or window. Close it there, then try again here.',
    retry: 'Try again',
  },
  id: {
    title: 'Vantiro Paritta terbuka di tempat lain',
    message: 'Aplikasi sudah terbuka di tab atau jendela lain. Tutup di sana, lalu coba lagi di sini.',
    retry: 'Coba lagi',
  },
};

export function openElsewhereTexts(locale: string): { title: string; message: string; retry: string } {
  return TEXTS[locale] ?? (TEXTS.en as { title: string; message: string; retry: string });
}

adoptGlobalStyles(
  'vp-open-elsewhere',
  `
.vp-open-elsewhere {
  box-sizing: border-box;
  min-height: 100dvh;
  max-width: 480px;
  margin: 0 auto;
  padding: 32px 28px;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 16px;
  text-align: center;
  background: #fff;
  border-top: 12px solid var(--vp-launch-background, rgb(245, 200, 120));
  color: rgb(8, 8, 8);
  font-family: 'SourceSansPro-Regular', system-ui, sans-serif;
}
.vp-open-elsewhere h1 { margin: 0; font: 600 1.5rem/1.25 'SourceSansPro-Semibold', system-ui, sans-serif; letter-spacing: 0.2px; }
.vp-open-elsewhere p { margin: 0; font-size: 1.125rem; line-height: 1.4; color: rgb(108, 108, 108); }
.vp-open-elsewhere button {
  margin-top: 8px;
  min-height: 50px;
  min-width: 180px;
  padding: 0 28px;
  border: 0;
  border-radius: 30px;
  /* The theme kept for the launch screen; dark text reads on every theme's main colour. */
  background: var(--vp-launch-background, rgb(245, 200, 120));
  color: rgb(8, 8, 8);
  font: 700 1.125rem 'SourceSansPro-Bold', system-ui, sans-serif;
  cursor: pointer;
}
`,
);

/** Replaces the contents of `host` with the notice, in the app's current language. */
export function showOpenElsewherePage(host: HTMLElement, locale: string): HTMLElement {
  const texts = openElsewhereTexts(locale);
  const page = document.createElement('main');
  page.className = 'vp-open-elsewhere';
  page.setAttribute('data-open-elsewhere', '');
  const title = document.createElement('h1');
  title.textContent = texts.title;
  const message = document.createElement('p');
  message.textContent = texts.message;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = texts.retry;
  retry.addEventListener('click', () => location.reload());
  page.append(title, message, retry);
  host.replaceChildren(page);
  document.documentElement.lang = locale;
  document.title = texts.title;
  return page;
}
