// The theme on the page: every colour and text style of the constants as a CSS custom property
// of :root, in a constructed sheet, so the page's policy needs no inline styles. Views style
// themselves with var(). A new theme (a pick, or the phone turning dark while the theme follows
// it) replaces the sheet's rules and draws every view again, in the same run.
import { LitElement, unsafeCSS, type CSSResult } from 'lit';
import { C, COLOR_NAMES, NIGHT_THEME_CODE, resolveThemeCode, TEXT_STYLE_SPECS, themeCodeInUse, useThemeCode, type Color, type TextStyleName } from './constants';
import { remLength } from '../platform/screen_size';
import { rememberLaunchThemeFor } from './launch_screen';

const property = (name: string): string => `--vp-${name.toLowerCase().replaceAll('_', '-')}`;

let sheet: CSSStyleSheet | null = null;

/**
 * Sets the theme's properties on the page, from the constants as they are now: start-up calls it
 * once the theme and the column width are known; any themed element makes sure of it. With
 * `again`, the rules are made afresh (the theme changed).
 */
export function applyTheme(again = false): void {
  if (typeof document === 'undefined' || (sheet !== null && !again)) return;
  if (sheet === null) {
    sheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  sheet.replaceSync(`:root{${themeProperties().join(';')}}`);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', statusBarColor());
}

const DARK = '(prefers-color-scheme: dark)';

export function phoneIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK).matches;
}

/** Computes the colours for a stored theme code (nothing is drawn); returns the code in use. */
export function prepareTheme(stored: number): number {
  const code = resolveThemeCode(stored, phoneIsDark());
  useThemeCode(code);
  return code;
}

/** The status bar's colour: the theme's main colour, the night theme's page. */
export function statusBarColor(): string {
  return themeCodeInUse() === NIGHT_THEME_CODE ? C.WHITE_COLOR.css : C.MAIN_COLOR.css;
}

/** Keeps the launch colours of the stored theme for the next start. */
export function rememberTheme(stored: number): void {
  rememberLaunchThemeFor(stored, resolveThemeCode);
}

/** A new theme, at once: the colours computed again, the page's sheet made afresh, every view drawn again. */
export function changeTheme(stored: number): void {
  prepareTheme(stored);
  applyTheme(true);
  rememberTheme(stored);
  if (typeof document !== 'undefined') redrawAll(document);
}

/** Every element of the app's own, in the page and in each shadow root, draws again (some read colours as they draw). */
function redrawAll(root: Document | ShadowRoot): void {
  for (const element of root.querySelectorAll('*')) {
    if (element instanceof LitElement) element.requestUpdate();
    if (element.shadowRoot) redrawAll(element.shadowRoot);
  }
}

/** While the theme follows the phone, a change of the phone's dark setting applies at once; returns the release. */
export function followPhoneDarkSetting(stored: () => number): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(DARK);
  const onChange = () => {
    const code = stored();
    if (resolveThemeCode(code, query.matches) !== themeCodeInUse()) changeTheme(code);
  };
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The theme's custom properties, `--vp-<name>:<value>`, from the constants as they are now. */
export function themeProperties(): string[] {
  const rules: string[] = [];
  for (const name of COLOR_NAMES) rules.push(`${property(name)}:${(C[name] as Color).css}`);
  // Short names the sheets share: surfaces, and the ink as channels for colours with opacity.
  const rgb = (c: Color) => `${c.r}, ${c.g}, ${c.b}`;
  const night = themeCodeInUse() === NIGHT_THEME_CODE;
  rules.push(
    `--vp-surface:${C.WHITE_COLOR.css}`,
    `--vp-raised:${C.LIGHT_BACKGROUND_COLOR.css}`,
    `--vp-ink:${C.DARK_TEXT_COLOR.css}`,
    `--vp-ink-rgb:${rgb(C.DARK_TEXT_COLOR)}`,
    `--vp-partner-ink:${night ? C.NORMAL_TEXT_COLOR.css : 'rgb(96, 96, 96)'}`,
    `--vp-page:${night ? 'rgb(10, 9, 8)' : '#eceae8'}`,
    `--vp-mark:${night ? 'rgba(186, 138, 58, 0.45)' : '#fde3a7'}`,
    `color-scheme:${night ? 'dark' : 'light'}`,
  );
  const [a, b, c] = C.APP_BAR_GRADIENT as [Color, Color, Color];
  rules.push(`--vp-app-bar-gradient:linear-gradient(to right, ${a.css} 0%, ${b.css} 70%, ${c.css} 100%)`);
  // Sizes in rem: the reader's text size (the root font size) scales them as browser zoom does.
  for (const name of Object.keys(TEXT_STYLE_SPECS) as TextStyleName[]) {
    const style = C[name];
    const p = property(name);
    rules.push(`${p}-color:${style.color.css}`, `${p}-size:${remLength(style.fontSize)}`, `${p}-spacing:${style.letterSpacing}px`, `${p}-family:'${style.fontFamily}'`);
    if (style.height !== undefined) rules.push(`${p}-height:${style.height}`);
  }
  return rules;
}

/** A colour of the theme, for a view's styles. */
export function color(name: (typeof COLOR_NAMES)[number]): CSSResult {
  return unsafeCSS(colorValue(name));
}

/**
 * A text style's declarations, for a view's styles. `size` stands for its size (a CSS length;
 * `var(--vp-…-size)` is the style's own, which a view may scale with calc()).
 */
export function textStyle(name: TextStyleName, size?: string): CSSResult {
  return unsafeCSS(textStyleDeclarations(name, size));
}

/** The same declarations as text, for the page's own sheets (dialogs, toasts). */
export function textStyleDeclarations(name: TextStyleName, size?: string): string {
  const p = property(name);
  const height = (TEXT_STYLE_SPECS[name] as readonly unknown[])[4] === undefined ? '' : `line-height:var(${p}-height);`;
  return `color:var(${p}-color);font-size:${size ?? `var(${p}-size)`};letter-spacing:var(${p}-spacing);${height}font-family:var(${p}-family);`;
}

/** A colour of the theme as text, for the page's own sheets. */
export function colorValue(name: (typeof COLOR_NAMES)[number]): string {
  return `var(${property(name)})`;
}

/** The size of a text style, as a CSS length (to scale with calc()). */
export function textSize(name: TextStyleName): CSSResult {
  return unsafeCSS(`var(${property(name)}-size)`);
}

/** A view drawn in the theme: the page carries the theme's properties by its first render. */
export class ThemedElement extends LitElement {
  constructor() {
    super();
    applyTheme();
  }
}
