// The launch screen that index.html paints before any script runs, and the theme colours it is
// painted with: public/launch_theme.js reads them from localStorage at the next start.

/** The localStorage key public/launch_theme.js reads. */
export const LAUNCH_THEME_KEY = 'vp-launch-theme';

/** The launch screen's element in index.html. */
export const LAUNCH_SCREEN_ID = 'vp-launch';

/**
 * `MAIN_COLOR` by theme code (any other code takes the last), kept here so that storing a new
 * theme needs no palette (which reads the settings box); constants.test.ts checks they agree.
 */
export const LAUNCH_BACKGROUNDS = ['rgba(245, 200, 120, 1)', 'rgba(97, 180, 230, 1)', 'rgba(80, 190, 180, 1)', 'rgba(180, 145, 135, 1)'] as const;

export function launchBackgroundFor(themeCode: number): string {
  return LAUNCH_BACKGROUNDS[themeCode] ?? LAUNCH_BACKGROUNDS[3];
}

/** Keeps the colours for the next start's launch screen; without storage the defaults stay. */
export function rememberLaunchTheme(background: string, themeColor = background): void {
  try {
    if (typeof localStorage === 'undefined') return;
    localStorage.setItem(LAUNCH_THEME_KEY, JSON.stringify({ background, themeColor }));
  } catch {
    // Storage refused (quota, private mode): the launch screen keeps its default colours.
  }
}

/**
 * Called once the root has drawn its first screen: the status bar takes the running theme,
 * the colours are kept for the next start, and the launch screen goes.
 */
export function finishLaunchScreen(themeColor: string): void {
  if (typeof document === 'undefined') return;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeColor);
  rememberLaunchTheme(themeColor);
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
