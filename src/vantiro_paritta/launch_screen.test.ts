import { describe, expect, it } from 'vitest';
import { C, resolveThemeCode } from './constants';
import { LAUNCH_BACKGROUNDS, LAUNCH_INKS, launchBackgroundFor, launchInkFor } from './launch_screen';

describe('launch screen colours', () => {
  it("match each theme's main colour and the night's page, any other code taking the fourth", () => {
    expect(LAUNCH_BACKGROUNDS).toEqual([C.FLAT_YELLOW_COLOR.css, C.FLAT_BLUE_COLOR.css, C.FLAT_GREEN_COLOR.css, C.FLAT_BROWN_COLOR.css, C.NIGHT_SURFACE_COLOR.css]);
    expect([0, 1, 2, 3, 4, 7, -1].map(launchBackgroundFor)).toEqual([...LAUNCH_BACKGROUNDS, C.FLAT_BROWN_COLOR.css, C.FLAT_BROWN_COLOR.css]);
    expect(launchInkFor(4)).toBe(LAUNCH_INKS[4]);
    expect(LAUNCH_INKS[4]).toBe(`rgb(${C.NIGHT_INK_COLOR.r}, ${C.NIGHT_INK_COLOR.g}, ${C.NIGHT_INK_COLOR.b})`);
  });

  it('keeps the day and the night colours of a theme that follows the phone', async () => {
    const store = new Map<string, string>();
    const { rememberLaunchThemeFor, LAUNCH_THEME_KEY } = await import('./launch_screen');
    (globalThis as { localStorage?: unknown }).localStorage = { setItem: (k: string, v: string) => store.set(k, v), getItem: (k: string) => store.get(k) ?? null };
    try {
      rememberLaunchThemeFor(5, resolveThemeCode);
      expect(JSON.parse(store.get(LAUNCH_THEME_KEY)!)).toEqual({
        background: LAUNCH_BACKGROUNDS[0],
        themeColor: LAUNCH_BACKGROUNDS[0],
        dark: { background: LAUNCH_BACKGROUNDS[4], themeColor: LAUNCH_BACKGROUNDS[4], ink: LAUNCH_INKS[4] },
      });
      rememberLaunchThemeFor(4, resolveThemeCode);
      expect(JSON.parse(store.get(LAUNCH_THEME_KEY)!)).toEqual({ background: LAUNCH_BACKGROUNDS[4], themeColor: LAUNCH_BACKGROUNDS[4], ink: LAUNCH_INKS[4] });
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
