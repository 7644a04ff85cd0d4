// The launch screen that index.html paints before any script runs, and the theme colours it is
// painted with, kept in localStorage for the next start. main.ts imports this module first, so
// the colours are applied before any other code of the app is evaluated.

/** Where the colours for the next launch screen are kept. */
export const LAUNCH_THEME_KEY = 'vp-launch-theme';

/** The launch screen's element in index.html. */
export const LAUNCH_SCREEN_ID = 'vp-launch';

/**
 * `MAIN_COLOR` by theme code (any other code takes the fourth), and the night theme's page at
 * code 4, kept here so that storing a new theme needs no palette (which reads the settings box);
 * constants.test.ts checks they agree.
 */
export const LAUNCH_BACKGROUNDS = ['rgba(245, 200, 120, 1)', 'rgba(97, 180, 230, 1)', 'rgba(80, 190, 180, 1)', 'rgba(180, 145, 135, 1)', 'rgba(20, 18, 16, 1)'] as const;
/** The launch screen's ink: dark on the four colours, the night theme's soft light on its page. */
export const LAUNCH_INKS = ['rgb(8, 8, 8)', 'rgb(8, 8, 8)', 'rgb(8, 8, 8)', 'rgb(8, 8, 8)', 'rgb(214, 205, 190)'] as const;

export function launchBackgroundFor(themeCode: number): string {
  return LAUNCH_BACKGROUNDS[themeCode as 0] ?? LAUNCH_BACKGROUNDS[3];
}

export function launchInkFor(themeCode: number): string {
  return LAUNCH_INKS[themeCode as 0] ?? LAUNCH_INKS[3];
}

/** The colours of one launch screen: its page, the status bar and the ink of its name. */
export interface LaunchColours {
  background: string;
  themeColor: string;
  ink?: string;
}

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([0-9., ]+\))$/i;

/**
 * Gives the launch screen and the status bar the colours kept at the last start (the page's
 * own paint shows the default theme until then; the launch screen fades to these).
 */
export function applyRememberedLaunchTheme(): void {
  try {
    type Saved = { background?: unknown; themeColor?: unknown; ink?: unknown; dark?: Saved };
    let saved = JSON.parse(localStorage.getItem(LAUNCH_THEME_KEY) ?? 'null') as Saved | null;
    if (saved === null || typeof saved !== 'object') return;
    // Following the phone: its colours for a dark phone are kept beside the day's.
    if (saved.dark && typeof saved.dark === 'object' && typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches) saved = saved.dark;
    const style = document.documentElement.style;
    if (typeof saved.background === 'string' && COLOUR.test(saved.background)) style.setProperty('--vp-launch-background', saved.background);
    if (typeof saved.ink === 'string' && COLOUR.test(saved.ink)) style.setProperty('--vp-launch-ink', saved.ink);
    if (typeof saved.themeColor === 'string' && COLOUR.test(saved.themeColor)) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', saved.themeColor);
    }
  } catch {
    // No storage (a private window) or a damaged entry: the default colours stay.
  }
}

/**
 * Keeps the colours for the next start's launch screen; without storage the defaults stay.
 * `dark`: the colours for a phone set to dark (a theme that follows the phone).
 */
export function rememberLaunchTheme(background: string, themeColor = background, ink?: string, dark?: LaunchColours): void {
  try {
    if (typeof localStorage === 'undefined') return;
    const entry: LaunchColours & { dark?: LaunchColours } = { background, themeColor };
    if (ink !== undefined) entry.ink = ink;
    if (dark !== undefined) entry.dark = dark;
    localStorage.setItem(LAUNCH_THEME_KEY, JSON.stringify(entry));
  } catch {
    // Storage refused (quota, private mode): the launch screen keeps its default colours.
  }
}

/** The launch colours of a theme code as stored (following the phone: the day's, with the night's beside). */
export function rememberLaunchThemeFor(stored: number, resolve: (stored: number, dark: boolean) => number): void {
  const colours = (code: number): LaunchColours => ({ background: launchBackgroundFor(code), themeColor: launchBackgroundFor(code), ink: launchInkFor(code) });
  const day = colours(resolve(stored, false));
  const night = resolve(stored, true);
  const dark = night !== resolve(stored, false) ? colours(night) : undefined;
  rememberLaunchTheme(day.background, day.themeColor, day.ink === LAUNCH_INKS[0] ? undefined : day.ink, dark);
}

/**
 * Called once the root has drawn its first screen: the status bar takes the running theme,
 * the colours are kept for the next start, and the launch screen goes.
 */
export function finishLaunchScreen(themeColor: string, remember: () => void = () => rememberLaunchTheme(themeColor)): void {
  if (typeof document === 'undefined') return;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeColor);
  remember();
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  launchScreenGone?.resolve();
  launchScreenGone = null;
}

let launchScreenGone: { promise: Promise<void>; resolve: () => void } | null = null;

/**
 * Resolves once the launch screen is gone (at once where there is none): a screen built beneath
 * it is not seen yet, so what waits for its first sight waits for this.
 */
export function whenLaunchScreenGone(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById(LAUNCH_SCREEN_ID) === null) return Promise.resolve();
  if (launchScreenGone === null) {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    launchScreenGone = { promise, resolve };
  }
  return launchScreenGone.promise;
}

if (typeof document !== 'undefined' && typeof localStorage !== 'undefined') applyRememberedLaunchTheme();

/**
 * Puts a plain message in place of the app when it cannot start; `reason` null: its code did not
 * load. `indonesian`: the device's language, as the root would choose it.
 */
export function showStartupFailure(reason: string | null, indonesian: boolean): void {
  const line = document.createElement('p');
  line.className = 'vp-startup-error';
  line.setAttribute('role', 'alert');
  line.textContent = indonesian
    ? `Vantiro Paritta tidak dapat dimulai: ${reason ?? 'kode aplikasi tidak dapat dimuat.'}`
    : `Vantiro Paritta could not start: ${reason ?? 'the app’s code could not be loaded.'}`;
  (document.getElementById('app') ?? document.body).replaceChildren(line);
}
