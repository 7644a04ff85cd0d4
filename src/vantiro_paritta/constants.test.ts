import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranslationTable } from '../platform/localization';

const tableDir = new URL('../../public/assets/translations/', import.meta.url);
const readTable = async (code: string): Promise<TranslationTable> =>
  JSON.parse(await readFile(new URL(`${code}.json`, tableDir), 'utf8')) as TranslationTable;

/**
 * A fresh run of the app's modules (every lazy value not yet computed) on the box folder `dir`:
 * the settings box open, English loaded, the column width prepared.
 */
async function startApp(dir: string, options: { theme?: number; width?: number | null; locale?: string } = {}) {
  vi.resetModules();
  const { boxStore } = await import('../box_store/index');
  const { NodeFileSystem } = await import('../box_store/node_file_system');
  const { localization } = await import('../platform/localization');
  const { screenSize } = await import('../platform/screen_size');
  const constants = await import('./constants');
  const { readSetting, STORED, writeSetting } = await import('./settings/settings_catalog');
  await localization.init({ fetchTable: readTable, deviceLanguage: options.locale ?? 'en' });
  const { openAppStore, SETTINGS_BOX_NAME } = await import('./app_store');
  await openAppStore(new NodeFileSystem(), dir, { boxes: [SETTINGS_BOX_NAME] });
  if (options.theme !== undefined) void writeSetting(STORED.theme, options.theme);
  // As start-up does once the boxes are open.
  constants.useThemeCode(readSetting(STORED.theme));
  screenSize.prepare(options.width);
  return { ...constants, boxStore, localization, screenSize, readSetting, STORED, writeSetting };
}

describe('constants', () => {
  let dir: string;
  let stop: (() => Promise<void>) | null = null;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vp-constants-'));
    vi.stubGlobal('localStorage', undefined);
  });
  afterEach(async () => {
    await stop?.();
    stop = null;
    vi.unstubAllGlobals();
    await rm(dir, { recursive: true, force: true });
  });

  async function run(options: Parameters<typeof startApp>[1] = {}) {
    const app = await startApp(dir, options);
    stop = () => app.boxStore.close();
    return app;
  }

  it('computes nothing at module load: importing before start-up is safe', async () => {
    vi.resetModules();
    const { C, MESSAGE_KEYS } = await import('./constants');
    expect(MESSAGE_KEYS).toHaveLength(117);
    expect(new Set(MESSAGE_KEYS).size).toBe(117);
    expect(Object.keys(C)).toContain('DOWNLOADING_TEXT');
  });

  it.each([
    [0, 'FLAT_YELLOW_COLOR', 'FLAT_ORANGE_COLOR', 'MEDIUM_ORANGE_COLOR', 'ORANGE_COLOR'],
    [1, 'FLAT_BLUE_COLOR', 'FLAT_CYAN_COLOR', 'MEDIUM_BLUE_COLOR', 'BLUE_COLOR'],
    [2, 'FLAT_GREEN_COLOR', 'FLAT_DARK_GREEN_COLOR', 'MEDIUM_GREEN_COLOR', 'GREEN_COLOR'],
    [3, 'FLAT_BROWN_COLOR', 'FLAT_DARK_BROWN_COLOR', 'MEDIUM_BROWN_COLOR', 'BROWN_COLOR'],
    [7, 'FLAT_BROWN_COLOR', 'FLAT_DARK_BROWN_COLOR', 'MEDIUM_BROWN_COLOR', 'BROWN_COLOR'],
    [4, 'NIGHT_AMBER_COLOR', 'NIGHT_SECONDARY_COLOR', 'NIGHT_WEAK_COLOR', 'NIGHT_STRONG_COLOR'],
  ] as const)('theme code %i picks its four colours', async (theme, main, secondary, weak, strong) => {
    const { C } = await run({ theme });
    expect(C.MAIN_COLOR).toBe(C[main]);
    expect(C.SECONDARY_COLOR).toBe(C[secondary]);
    expect(C.WEAK_COLOR).toBe(C[weak]);
    expect(C.STRONG_COLOR).toBe(C[strong]);
  });

  it.each([0, 1, 2, 3, 4])('theme code %i: every text and icon pair of the palette reaches 4.5:1', async (theme) => {
    const { C } = await run({ theme });
    type Rgba = { r: number; g: number; b: number; opacity: number };
    const over = (fg: Rgba, bg: Rgba): Rgba => ({
      r: fg.r * fg.opacity + bg.r * (1 - fg.opacity),
      g: fg.g * fg.opacity + bg.g * (1 - fg.opacity),
      b: fg.b * fg.opacity + bg.b * (1 - fg.opacity),
      opacity: 1,
    });
    const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    const lum = (c: Rgba) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const pairs: [string, Rgba, Rgba][] = [
      ['ink on main fill', C.ON_FILL_COLOR, C.MAIN_FILL_COLOR],
      ['ink on secondary fill', C.ON_FILL_COLOR, C.SECONDARY_FILL_COLOR],
      ['count on the disc', C.ON_FILL_COLOR, over(C.DISC_TINT_COLOR, C.SECONDARY_FILL_COLOR)],
      ['button text', C.GENERAL_BUTTON_TEXTSTYLE.color, C.MAIN_FILL_COLOR],
      ['accent on white', C.ACCENT_INK_COLOR, C.WHITE_COLOR],
      ['accent on light background', C.ACCENT_INK_COLOR, C.LIGHT_BACKGROUND_COLOR],
      ['light text on light background', C.LIGHT_TEXT_COLOR, C.LIGHT_BACKGROUND_COLOR],
      ['light text on the page', C.LIGHT_TEXT_COLOR, C.WHITE_COLOR],
      ['text on the page', C.PARITTA_CONTENT_TEXTSTYLE.color, C.WHITE_COLOR],
      ['labels on the light background', C.NORMAL_TEXT_COLOR, C.LIGHT_BACKGROUND_COLOR],
      ['toast', C.TOAST_TEXTSTYLE.color, C.RED_COLOR],
      ['neutral toast', C.TOAST_TEXTSTYLE.color, C.NOTICE_COLOR],
    ];
    // The app bar's title, action text and icons over each stop of its gradient and the blends
    // between them (a blend can be darker than both its ends). Its white foot only lightens.
    const bar = C.APP_BAR_GRADIENT;
    expect(bar).toHaveLength(3);
    const stops = [0, 0.7, 1];
    const mix = (a: Rgba, b: Rgba, t: number): Rgba => ({
      r: a.r + (b.r - a.r) * t,
      g: a.g + (b.g - a.g) * t,
      b: a.b + (b.b - a.b) * t,
      opacity: 1,
    });
    const inks: [string, Rgba][] = [
      ['title', C.APPBAR_SMALL_TEXTSTYLE.color],
      ['home title', C.APPBAR_TEXTSTYLE_BOLD.color],
      ['home title light', C.APPBAR_TEXTSTYLE_LIGHT.color],
      ['bar button', C.APPBAR_BUTTON_TEXTSTYLE.color],
      ['bar icon', C.DARK_TEXT_COLOR],
    ];
    for (let i = 0; i < bar.length; i++) {
      for (const [ink, color] of inks) pairs.push([`${ink} on bar stop ${stops[i]}`, color, over(bar[i]!, C.WHITE_COLOR)]);
      if (i === 0) continue;
      for (let t = 0.1; t < 1; t += 0.1) {
        const at = mix(over(bar[i - 1]!, C.WHITE_COLOR), over(bar[i]!, C.WHITE_COLOR), t);
        pairs.push([`title on bar between stops ${i - 1} and ${i} (${t.toFixed(1)})`, C.APPBAR_SMALL_TEXTSTYLE.color, at]);
      }
    }
    const low = pairs.filter(([, fg, bg]) => ratio(fg, bg) < 4.5).map(([name, fg, bg]) => `${name}: ${ratio(fg, bg).toFixed(2)}`);
    expect(low).toEqual([]);
  });

  it('computes the colours and styles afresh for a new theme, in the same run', async () => {
    const app = await run();
    expect(app.C.MAIN_COLOR.equals(app.C.FLAT_YELLOW_COLOR)).toBe(true);
    const pageText = app.C.PARITTA_CONTENT_TEXTSTYLE.color;
    app.useThemeCode(1);
    expect(app.C.MAIN_COLOR.css).toBe('rgba(97, 180, 230, 1)');
    app.useThemeCode(app.NIGHT_THEME_CODE);
    expect(app.C.WHITE_COLOR.css).toBe('rgba(20, 18, 16, 1)');
    expect(app.C.PARITTA_CONTENT_TEXTSTYLE.color).not.toEqual(pageText);
    expect(app.C.MAIN_FILL_COLOR).toBe(app.C.NIGHT_FILL_COLOR);
    // The texts stay as first read.
    expect(app.C.DOWNLOADING_TEXT).toBe('Downloading parittas…');
  });

  it.each([
    [5, true, 4],
    [5, false, 0],
    [4, false, 4],
    [1, true, 1],
  ])('a stored theme %i on a phone that is dark (%s) is drawn as %i', async (stored, dark, drawn) => {
    const { resolveThemeCode } = await import('./constants');
    expect(resolveThemeCode(stored, dark)).toBe(drawn);
  });

  it.each([
    [375, 22],
    [750, 44],
    [null, 22],
    [0, 22],
  ])('on a column %s wide the paritta text is %i', async (width, size) => {
    const { C } = await run({ width });
    expect(C.PARITTA_CONTENT_TEXTSTYLE).toMatchObject({ fontSize: size, letterSpacing: 0.1, height: 1.35, fontFamily: 'SourceSansPro-Regular' });
  });

  it('keeps the scale in force at a style’s first read', async () => {
    const { C, screenSize } = await run({ width: 375 });
    expect(C.APPBAR_TEXTSTYLE_BOLD.fontSize).toBe(31);
    screenSize.prepare(750);
    expect(C.APPBAR_TEXTSTYLE_BOLD.fontSize).toBe(31);
    expect(C.APPBAR_TEXTSTYLE_LIGHT.fontSize).toBe(62);
  });

  // Browser zoom narrows the column: below a small phone's width the text keeps its size, so the
  // zoom makes it larger on the glass instead of being cancelled.
  it.each([
    { width: 180, size: 29.76 },
    { width: 320, size: 29.76 },
    { width: 360, size: 29.76 },
    { width: 375, size: 31 },
    { width: 480, size: 39.68 },
  ])('scales a style with the column width, never below the size at 360 px: $width px gives $size', async ({ width, size }) => {
    const { C } = await run({ width });
    expect(C.APPBAR_TEXTSTYLE_BOLD.fontSize).toBeCloseTo(size, 2);
  });

  it('gives styles of one row equal properties and sets them on the page as custom properties', async () => {
    const { C } = await run();
    const { themeProperties } = await import('./theme');
    expect(C.GENERAL_BUTTON_TEXTSTYLE).toEqual(C.SELECTED_SEGMENTED_TEXTSTYLE);
    expect(C.GENERAL_BUTTON_TEXTSTYLE).toEqual(C.DIALOG_CONFIRM_BUTTON_TEXTSTYLE);
    expect(C.UNSELECTED_SEGMENTED_TEXTSTYLE).toEqual(C.DIALOG_CANCEL_BUTTON_TEXTSTYLE);
    expect(C.SHEET_TITLE_TEXTSTYLE).toEqual(C.DIALOG_TITLE_TEXTSTYLE);
    const properties = themeProperties();
    expect(properties.filter((p) => p.startsWith('--vp-placeholder-message-textstyle-'))).toEqual([
      '--vp-placeholder-message-textstyle-color:rgba(112, 112, 112, 1)',
      '--vp-placeholder-message-textstyle-size:1.0625rem',
      '--vp-placeholder-message-textstyle-spacing:0.1px',
      "--vp-placeholder-message-textstyle-family:'SourceSansPro-Semibold'",
      '--vp-placeholder-message-textstyle-height:1.25',
    ]);
    expect(properties).toContain(`--vp-main-fill-color:${C.MAIN_FILL_COLOR.css}`);
    expect(C.TRANSPARENT_COLOR.opacity).toBe(0);
  });

  it('keeps a text first read in English after the locale switches to Indonesian', async () => {
    const { C, localization } = await run();
    expect(C.DOWNLOADING_TEXT).toBe('Downloading parittas…');
    await localization.setLocale('id');
    expect(C.DOWNLOADING_TEXT).toBe('Downloading parittas…');
    expect(C.DOWNLOAD_ERROR_TITLE).toBe('Gagal mengunduh');
  });

  it('reads Indonesian texts for an Indonesian device', async () => {
    const { C } = await run({ locale: 'in-ID' });
    expect(C.DOWNLOADING_TEXT).toBe('Mengunduh paritta…');
    expect(C.THEME_SETS_0).toBe('Kuning Safron');
  });

  it('gives every translation table exactly the 117 message keys, the accessible labels, the texts\' labels, the save-failure texts and the practice texts, each with a non-empty text', async () => {
    const { MESSAGE_KEYS } = await import('./constants');
    const { A11Y_LABEL_KEYS } = await import('./widgets/a11y_labels');
    const { PICKABLE } = await import('./settings/settings_catalog');
    expect(A11Y_LABEL_KEYS).toHaveLength(22);
    expect(A11Y_LABEL_KEYS.filter((key) => (MESSAGE_KEYS as readonly string[]).includes(key))).toEqual([]);
    // A setting's texts are keys of the tables whether or not the constants name them.
    const settingKeys = Object.values(PICKABLE).flatMap((e) => [e.labelKey, e.pickerTitleKey, ...e.options.map((o) => o.titleKey)]);
    const { SAVE_FAILURE_KEYS } = await import('./dialogs/dialogs');
    const { TEXT_FIELDS } = await import('./objects/text_fields');
    const textLabels = TEXT_FIELDS.map((f) => f.labelKey);
    const { PRACTICE_TEXT_KEYS } = await import('./practice/practice_texts');
    const expected = [...new Set([...MESSAGE_KEYS, ...A11Y_LABEL_KEYS, ...settingKeys, ...textLabels, ...SAVE_FAILURE_KEYS, ...PRACTICE_TEXT_KEYS])].sort();
    for (const code of ['en', 'id']) {
      const table = await readTable(code);
      expect(Object.keys(table).sort(), code).toEqual(expected);
      for (const [key, text] of Object.entries(table)) {
        expect(typeof text === 'string' && text.trim() === text && text.length > 0, `${code} ${key}`).toBe(true);
      }
    }
  });

  it('gives the options of one table distinct titles in each language (the pickers match them by title)', async () => {
    const groups = [
      ['PARITTA_AUDIO_SPEEDS_0', 'PARITTA_AUDIO_SPEEDS_1', 'PARITTA_AUDIO_SPEEDS_2'],
      ['PARITTA_TEXT_SIZES_0', 'PARITTA_TEXT_SIZES_1', 'PARITTA_TEXT_SIZES_2'],
      ['PARITTA_EDITIONS_0', 'PARITTA_EDITIONS_1'],
      ['THEME_SETS_0', 'THEME_SETS_1', 'THEME_SETS_2', 'THEME_SETS_3'],
    ];
    for (const code of ['en', 'id']) {
      const table = await readTable(code);
      for (const keys of groups) {
        expect(new Set(keys.map((k) => table[k]?.toLowerCase())).size, `${code} ${keys[0]}`).toBe(keys.length);
      }
    }
  });
});
