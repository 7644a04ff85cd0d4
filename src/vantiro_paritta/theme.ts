// The theme on the page: every colour and text style of the constants as a CSS custom property
// of :root, set once (the theme and the column width are fixed for the run), in a constructed
// sheet, so the page's policy needs no inline styles. Views style themselves with var().
import { LitElement, unsafeCSS, type CSSResult } from 'lit';
import { adoptGlobalStyles } from '../platform/global_styles';
import { C, COLOR_NAMES, TEXT_STYLE_SPECS, type Color, type TextStyleName } from './constants';

const property = (name: string): string => `--vp-${name.toLowerCase().replaceAll('_', '-')}`;
const round = (n: number): number => Math.round(n * 1000) / 1000;

let applied = false;

/**
 * Sets the theme's properties on the page, from the constants as they are now: start-up calls it
 * once the theme and the column width are known; any themed element makes sure of it.
 */
export function applyTheme(): void {
  if (applied || typeof document === 'undefined') return;
  applied = true;
  adoptGlobalStyles('vp-theme', `:root{${themeProperties().join(';')}}`);
}

/** The theme's custom properties, `--vp-<name>:<value>`, from the constants as they are now. */
export function themeProperties(): string[] {
  const rules: string[] = [];
  for (const name of COLOR_NAMES) rules.push(`${property(name)}:${(C[name] as Color).css}`);
  const [a, b, c] = C.APP_BAR_GRADIENT as [Color, Color, Color];
  rules.push(`--vp-app-bar-gradient:linear-gradient(to right, ${a.css} 0%, ${b.css} 70%, ${c.css} 100%)`);
  for (const name of Object.keys(TEXT_STYLE_SPECS) as TextStyleName[]) {
    const style = C[name];
    const p = property(name);
    rules.push(`${p}-color:${style.color.css}`, `${p}-size:${round(style.fontSize)}px`, `${p}-spacing:${style.letterSpacing}px`, `${p}-family:'${style.fontFamily}'`);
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
