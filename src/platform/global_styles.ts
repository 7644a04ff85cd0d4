// Document-level CSS for elements that live outside any shadow root (pages, dialogs, sheets, toasts).
// Constructed style sheets need no 'unsafe-inline' in the Content-Security-Policy.

const adopted = new Set<string>();

export function adoptGlobalStyles(id: string, cssText: string): void {
  if (adopted.has(id) || typeof document === 'undefined') return;
  adopted.add(id);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(cssText);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
