// The app's look and words. Every value is computed at its first read and kept: the theme code,
// the locale's table and the column width are only known after start-up. A change of theme
// computes the colours and styles again (`useThemeCode`); a change of language shows from the
// next start.

import { localization } from '../platform/localization';
import { screenSize } from '../platform/screen_size';

export class Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly opacity: number;

  constructor(r: number, g: number, b: number, opacity = 1.0) {
    this.r = r;
    this.g = g;
    this.b = b;
    this.opacity = opacity;
  }

  get css(): string {
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${this.opacity})`;
  }

  equals(other: Color): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b && this.opacity === other.opacity;
  }

  toString(): string {
    return this.css;
  }
}

export interface TextStyle {
  color: Color;
  /** Already scaled to the column width. */
  fontSize: number;
  letterSpacing: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  fontFamily: string;
}

type Lazy<T extends Record<string, () => unknown>> = { readonly [K in keyof T]: ReturnType<T[K]> };

/** Forgets the values of the objects made with `themed`, so a new theme computes them afresh. */
const themedResets: Array<() => void> = [];

/**
 * An object whose properties are computed once, at their first read; with `themed`, computed
 * again after a change of theme.
 */
function lazy<T extends Record<string, () => unknown>>(factories: T, themed = false): Lazy<T> {
  const out = {};
  const computed = new Map<string, unknown>();
  for (const name of Object.keys(factories)) {
    const factory = factories[name] as () => unknown;
    Object.defineProperty(out, name, {
      enumerable: true,
      get() {
        if (!computed.has(name)) computed.set(name, factory());
        return computed.get(name);
      },
    });
  }
  if (themed) themedResets.push(() => computed.clear());
  return out as Lazy<T>;
}

const FIXED = lazy({
  BLACK_COLOR: () => new Color(0, 0, 0, 1.0),
  /** White in every theme: ink on the red of toasts and destructive buttons. */
  ON_DANGER_COLOR: () => new Color(255, 255, 255, 1.0),
  LIGHT_GREEN_COLOR: () => new Color(225, 243, 223, 1.0),
  // Deep enough for white text (5.7:1): toasts and destructive buttons.
  RED_COLOR: () => new Color(192, 48, 36, 1.0),
  FLAT_YELLOW_COLOR: () => new Color(245, 200, 120, 1.0),
  FLAT_BLUE_COLOR: () => new Color(97, 180, 230, 1.0),
  FLAT_GREEN_COLOR: () => new Color(80, 190, 180, 1.0),
  FLAT_BROWN_COLOR: () => new Color(180, 145, 135, 1.0),
  FLAT_ORANGE_COLOR: () => new Color(248, 170, 120, 1.0),
  FLAT_CYAN_COLOR: () => new Color(128, 175, 205, 1.0),
  FLAT_DARK_GREEN_COLOR: () => new Color(75, 170, 162, 1.0),
  FLAT_DARK_BROWN_COLOR: () => new Color(150, 120, 110, 1.0),
  MEDIUM_ORANGE_COLOR: () => new Color(251, 220, 122, 1.0),
  MEDIUM_BLUE_COLOR: () => new Color(81, 205, 253, 1.0),
  MEDIUM_GREEN_COLOR: () => new Color(80, 200, 180, 1.0),
  MEDIUM_BROWN_COLOR: () => new Color(150, 140, 140, 1.0),
  ORANGE_COLOR: () => new Color(252, 175, 43, 1.0),
  BLUE_COLOR: () => new Color(20, 128, 200, 1.0),
  GREEN_COLOR: () => new Color(38, 185, 200, 1.0),
  // Light enough under the app bar's dark title and icons (4.8:1), as the other themes' strong ends are.
  BROWN_COLOR: () => new Color(150, 118, 104, 1.0),
  // Fills that carry text and icons, and the ink drawn on them (4.5:1 at least, see constants.test.ts).
  // Saffron keeps its bright fills under a deep brown ink; the other themes deepen their fills under white.
  SAFFRON_INK_COLOR: () => new Color(84, 52, 0, 1.0),
  DEEP_BLUE_COLOR: () => new Color(27, 118, 172, 1.0),
  DEEP_CYAN_COLOR: () => new Color(61, 118, 155, 1.0),
  DEEP_GREEN_COLOR: () => new Color(46, 124, 117, 1.0),
  DEEP_DARK_GREEN_COLOR: () => new Color(47, 106, 101, 1.0),
  DEEP_BROWN_COLOR: () => new Color(144, 102, 90, 1.0),
  DEEP_DARK_BROWN_COLOR: () => new Color(115, 91, 83, 1.0),
  // The secondary hue as ink on white or the light background (icons, arrows).
  SAFFRON_ACCENT_INK_COLOR: () => new Color(180, 76, 9, 1.0),
  BLUE_ACCENT_INK_COLOR: () => new Color(58, 113, 147, 1.0),
  GREEN_ACCENT_INK_COLOR: () => new Color(52, 117, 111, 1.0),
  BROWN_ACCENT_INK_COLOR: () => new Color(127, 101, 92, 1.0),
  /** The toolkit's standard grey (Material grey 500). */
  GREY_COLOR: () => new Color(158, 158, 158, 1.0),
  // Night: a warm near-black page, soft light ink (never pure white, for a dim hall), deep amber
  // fills under that ink and amber accents, each pair at 4.5:1 at least (constants.test.ts).
  NIGHT_SURFACE_COLOR: () => new Color(20, 18, 16, 1.0),
  NIGHT_RAISED_COLOR: () => new Color(38, 35, 32, 1.0),
  NIGHT_INK_COLOR: () => new Color(214, 205, 190, 1.0),
  NIGHT_SOFT_INK_COLOR: () => new Color(178, 170, 158, 1.0),
  NIGHT_FAINT_INK_COLOR: () => new Color(152, 145, 136, 1.0),
  NIGHT_AMBER_COLOR: () => new Color(150, 108, 40, 1.0),
  NIGHT_SECONDARY_COLOR: () => new Color(128, 92, 40, 1.0),
  NIGHT_WEAK_COLOR: () => new Color(58, 44, 22, 1.0),
  NIGHT_STRONG_COLOR: () => new Color(96, 68, 26, 1.0),
  NIGHT_FILL_COLOR: () => new Color(104, 76, 32, 1.0),
  NIGHT_SECONDARY_FILL_COLOR: () => new Color(88, 66, 30, 1.0),
  NIGHT_ACCENT_INK_COLOR: () => new Color(222, 168, 92, 1.0),
});

/** The theme codes beyond the four colours: the night theme, and the phone's choice between it and the first. */
export const NIGHT_THEME_CODE = 4;
export const FOLLOW_PHONE_THEME_CODE = 5;
/** The theme a follow-the-phone setting shows by day. */
export const DAY_THEME_CODE = 0;

/** The theme drawn for a stored code: following the phone, the night theme when the phone is dark. */
export function resolveThemeCode(stored: number, phoneIsDark: boolean): number {
  return stored === FOLLOW_PHONE_THEME_CODE ? (phoneIsDark ? NIGHT_THEME_CODE : DAY_THEME_CODE) : stored;
}

/** The theme code start-up read from the settings; the default until then (a view rendered outside the app). */
let themeCodeInForce = 0;

/** The theme the colours and styles are computed for (a resolved code, see `resolveThemeCode`): all are computed afresh. */
export function useThemeCode(code: number): void {
  themeCodeInForce = code;
  for (const reset of themedResets) reset();
}

/** The code the colours are computed for. */
export function themeCodeInUse(): number {
  return themeCodeInForce;
}

/** Codes 0, 1, 2 pick their column, 4 the night's; 3 and any other code the brown column. */
function byTheme(code0: Color, code1: Color, code2: Color, other: Color, night: Color): Color {
  switch (themeCodeInUse()) {
    case 0:
      return code0;
    case 1:
      return code1;
    case 2:
      return code2;
    case NIGHT_THEME_CODE:
      return night;
    default:
      return other;
  }
}

/** The light themes share their page and ink; the night theme has its own. */
function byLight(light: Color, night: Color): Color {
  return themeCodeInUse() === NIGHT_THEME_CODE ? night : light;
}

const SURFACES = lazy(
  {
    /** The page: white in the light themes. */
    WHITE_COLOR: () => byLight(new Color(255, 255, 255, 1.0), FIXED.NIGHT_SURFACE_COLOR),
    TRANSPARENT_COLOR: () => byLight(new Color(255, 255, 255, 0.0), new Color(20, 18, 16, 0.0)),
    DARK_TEXT_COLOR: () => byLight(new Color(8, 8, 8, 1.0), FIXED.NIGHT_INK_COLOR),
    NORMAL_TEXT_COLOR: () => byLight(new Color(108, 108, 108, 1.0), FIXED.NIGHT_SOFT_INK_COLOR),
    // 4.9:1 on white, 4.6:1 on the light background: hints, cancel buttons, unselected segments.
    LIGHT_TEXT_COLOR: () => byLight(new Color(112, 112, 112, 1.0), FIXED.NIGHT_FAINT_INK_COLOR),
    LIGHT_BACKGROUND_COLOR: () => byLight(new Color(248, 246, 246, 1.0), FIXED.NIGHT_RAISED_COLOR),
    /** Behind a neutral notice's white words: the ink by day, a warm grey above the night's page. */
    NOTICE_COLOR: () => byLight(new Color(8, 8, 8, 1.0), new Color(64, 58, 52, 1.0)),
  },
  true,
);

const THEMED = lazy({
  MAIN_COLOR: () => byTheme(FIXED.FLAT_YELLOW_COLOR, FIXED.FLAT_BLUE_COLOR, FIXED.FLAT_GREEN_COLOR, FIXED.FLAT_BROWN_COLOR, FIXED.NIGHT_AMBER_COLOR),
  SECONDARY_COLOR: () =>
    byTheme(FIXED.FLAT_ORANGE_COLOR, FIXED.FLAT_CYAN_COLOR, FIXED.FLAT_DARK_GREEN_COLOR, FIXED.FLAT_DARK_BROWN_COLOR, FIXED.NIGHT_SECONDARY_COLOR),
  WEAK_COLOR: () =>
    byTheme(FIXED.MEDIUM_ORANGE_COLOR, FIXED.MEDIUM_BLUE_COLOR, FIXED.MEDIUM_GREEN_COLOR, FIXED.MEDIUM_BROWN_COLOR, FIXED.NIGHT_WEAK_COLOR),
  STRONG_COLOR: () => byTheme(FIXED.ORANGE_COLOR, FIXED.BLUE_COLOR, FIXED.GREEN_COLOR, FIXED.BROWN_COLOR, FIXED.NIGHT_STRONG_COLOR),
  /** The app bar's stops, left to right; its title and icons are the page's ink over all of them. */
  APP_BAR_GRADIENT: (): Color[] => [SURFACES.WHITE_COLOR, THEMED.WEAK_COLOR, THEMED.STRONG_COLOR],
  /** Behind text and icons in the theme's main hue: buttons, selected segments, badges, tiles. */
  MAIN_FILL_COLOR: () =>
    byTheme(FIXED.FLAT_YELLOW_COLOR, FIXED.DEEP_BLUE_COLOR, FIXED.DEEP_GREEN_COLOR, FIXED.DEEP_BROWN_COLOR, FIXED.NIGHT_FILL_COLOR),
  SECONDARY_FILL_COLOR: () =>
    byTheme(FIXED.FLAT_ORANGE_COLOR, FIXED.DEEP_CYAN_COLOR, FIXED.DEEP_DARK_GREEN_COLOR, FIXED.DEEP_DARK_BROWN_COLOR, FIXED.NIGHT_SECONDARY_FILL_COLOR),
  /** Text and icons on either fill. */
  ON_FILL_COLOR: () => byTheme(FIXED.SAFFRON_INK_COLOR, FIXED.ON_DANGER_COLOR, FIXED.ON_DANGER_COLOR, FIXED.ON_DANGER_COLOR, FIXED.NIGHT_INK_COLOR),
  /** A tile's count disc: lighter under dark ink, darker under white, so the count gains contrast. */
  DISC_TINT_COLOR: () =>
    byTheme(
      new Color(255, 255, 255, 0.3),
      new Color(0, 0, 0, 0.12),
      new Color(0, 0, 0, 0.12),
      new Color(0, 0, 0, 0.12),
      new Color(0, 0, 0, 0.2),
    ),
  /** The secondary hue as text or icon on white and the light background. */
  ACCENT_INK_COLOR: () =>
    byTheme(
      FIXED.SAFFRON_ACCENT_INK_COLOR,
      FIXED.BLUE_ACCENT_INK_COLOR,
      FIXED.GREEN_ACCENT_INK_COLOR,
      FIXED.BROWN_ACCENT_INK_COLOR,
      FIXED.NIGHT_ACCENT_INK_COLOR,
    ),
}, true);

type ColorName = keyof typeof FIXED | keyof typeof SURFACES | Exclude<keyof typeof THEMED, 'APP_BAR_GRADIENT'>;

/** A text style: its colour's name, size (before scaling to the column width), letter spacing, face and line height. */
type TextStyleSpec = readonly [color: ColorName, size: number, letterSpacing: number, fontFamily: string, height?: number];

/** The text styles, by name; the theme's page sheet gives each as custom properties. */
export const TEXT_STYLE_SPECS = {
  APPBAR_TEXTSTYLE_BOLD: ['DARK_TEXT_COLOR', 31, 0.7, 'SourceSansPro-Semibold'],
  APPBAR_TEXTSTYLE_LIGHT: ['DARK_TEXT_COLOR', 31, 0.7, 'SourceSansPro-Light'],
  APPBAR_SMALL_TEXTSTYLE: ['DARK_TEXT_COLOR', 22, 0.2, 'SourceSansPro-Semibold'],
  APPBAR_BUTTON_TEXTSTYLE: ['DARK_TEXT_COLOR', 18, 0.2, 'SourceSansPro-Bold'],
  GENERIC_LABELLED_FIELD_TEXTSTYLE: ['NORMAL_TEXT_COLOR', 18, 0.2, 'SourceSansPro-Bold'],
  SETTING_LIST_TILE_TITLE_TEXTSTYLE: ['NORMAL_TEXT_COLOR', 18, 0.2, 'SourceSansPro-Bold'],
  GENERIC_LABELLED_LABEL_FIELD_TEXTSTYLE: ['NORMAL_TEXT_COLOR', 18, 0.2, 'SourceSansPro-Semibold'],
  DIALOG_MESSAGE_TEXTSTYLE: ['NORMAL_TEXT_COLOR', 18, 0.2, 'SourceSansPro-Semibold'],
  SHEET_TITLE_TEXTSTYLE: ['NORMAL_TEXT_COLOR', 21, 0.2, 'SourceSansPro-Bold'],
  DIALOG_TITLE_TEXTSTYLE: ['NORMAL_TEXT_COLOR', 21, 0.2, 'SourceSansPro-Bold'],
  GENERAL_BUTTON_TEXTSTYLE: ['ON_FILL_COLOR', 18, 0.2, 'SourceSansPro-Bold'],
  SELECTED_SEGMENTED_TEXTSTYLE: ['ON_FILL_COLOR', 18, 0.2, 'SourceSansPro-Bold'],
  DIALOG_CONFIRM_BUTTON_TEXTSTYLE: ['ON_FILL_COLOR', 18, 0.2, 'SourceSansPro-Bold'],
  UNSELECTED_SEGMENTED_TEXTSTYLE: ['LIGHT_TEXT_COLOR', 18, 0.2, 'SourceSansPro-Bold'],
  DIALOG_CANCEL_BUTTON_TEXTSTYLE: ['LIGHT_TEXT_COLOR', 18, 0.2, 'SourceSansPro-Bold'],
  PLACEHOLDER_MESSAGE_TEXTSTYLE: ['LIGHT_TEXT_COLOR', 17, 0.1, 'SourceSansPro-Semibold', 1.25],
  PARITTA_CONTENT_TEXTSTYLE: ['DARK_TEXT_COLOR', 22, 0.1, 'SourceSansPro-Regular', 1.35],
  SEARCH_TEXTFIELD_TEXTSTYLE: ['DARK_TEXT_COLOR', 18, 0.2, 'SourceSansPro-Semibold'],
  SEARCH_TEXTFIELD_HINT_TEXTSTYLE: ['LIGHT_TEXT_COLOR', 18, 0.2, 'SourceSansPro-Semibold'],
  TOAST_TEXTSTYLE: ['ON_DANGER_COLOR', 18, 0.2, 'SourceSansPro-Semibold'],
} as const satisfies Record<string, TextStyleSpec>;

export type TextStyleName = keyof typeof TEXT_STYLE_SPECS;

function colorNamed(name: ColorName): Color {
  if (name in FIXED) return FIXED[name as keyof typeof FIXED];
  if (name in SURFACES) return SURFACES[name as keyof typeof SURFACES];
  return THEMED[name as keyof typeof THEMED] as Color;
}

function style(spec: TextStyleSpec): TextStyle {
  const [color, size, letterSpacing, fontFamily, height] = spec;
  const s: TextStyle = { color: colorNamed(color), fontSize: screenSize.sp(size), letterSpacing, fontFamily };
  if (height !== undefined) s.height = height;
  return s;
}

const STYLES = lazy(
  Object.fromEntries(Object.entries(TEXT_STYLE_SPECS).map(([name, spec]) => [name, () => style(spec)])) as {
    [K in TextStyleName]: () => TextStyle;
  },
  true,
);

/** The colours, by name: fixed ones and the theme's. */
export const COLOR_NAMES = [...Object.keys(FIXED), ...Object.keys(SURFACES), ...Object.keys(THEMED).filter((k) => k !== 'APP_BAR_GRADIENT')] as ColorName[];

const MESSAGE_KEY_LIST = [
  // Settings option titles
  'PARITTA_AUDIO_SPEEDS_0',
  'PARITTA_AUDIO_SPEEDS_1',
  'PARITTA_AUDIO_SPEEDS_2',
  'PARITTA_TEXT_SIZES_0',
  'PARITTA_TEXT_SIZES_1',
  'PARITTA_TEXT_SIZES_2',
  'PARITTA_TEXT_SIZES_3',
  'PARITTA_TEXT_SIZES_4',
  'PARITTA_EDITIONS_0',
  'PARITTA_EDITIONS_1',
  'THEME_SETS_0',
  'THEME_SETS_1',
  'THEME_SETS_2',
  'THEME_SETS_3',
  'THEME_SETS_4',
  'THEME_SETS_5',
  // Settings picker titles
  'PARITTA_AUDIO_SPEED_PICKER_TITLE',
  'PARITTA_TEXT_SIZE_PICKER_TITLE',
  'PARITTA_EDITION_PICKER_TITLE',
  'THEME_PICKER_TITLE',
  // Settings screen
  'SETTINGS_TITLE',
  'PARITTA_EDITION_LABEL_TEXT',
  'THEME_LABEL_TEXT',
  'PARITTA_TEXT_SIZE_LABEL_TEXT',
  'PARITTA_AUDIO_SPEED_LABEL_TEXT',
  'DONE_BUTTON_TEXT',
  // Settings picker prompts
  'PARITTA_EDITION_CHANGE_PROMPT_TITLE',
  'PARITTA_EDITION_CHANGE_PROMPT_MESSAGE',
  // Dialog buttons
  'DIALOG_CONFIRM_BUTTON_TEXT',
  'DIALOG_CANCEL_BUTTON_TEXT',
  'DIALOG_RETRY_BUTTON_TEXT',
  // Download screen
  'DOWNLOADING_TEXT',
  'DOWNLOAD_ERROR_TITLE',
  'DOWNLOAD_ERROR_MESSAGE',
  // Home screen
  'ORIGINAL_ALBUMS_SEGMENTED_TEXT',
  'USER_CREATED_ALBUMS_SEGMENTED_TEXT',
  'USER_CREATED_ALBUMS_PLACEHOLDER_TEXT',
  'SEARCH_TEXTFIELD_HINT_TEXT',
  'PARITTA_COUNT_UNIT',
  'CREATE_NEW_ALBUM_DIALOG_TITLE',
  'CREATE_NEW_ALBUM_HINT_TEXT',
  'EMPTY_ALBUM_TITLE_ERROR_MESSAGE',
  'DUPLICATE_ALBUM_TITLE_ERROR_MESSAGE',
  'EDIT_USER_CREATED_ALBUM_TITLE',
  'DELETE_USER_CREATED_ALBUM_TITLE',
  'DELETE_USER_CREATED_ALBUM_MESSAGE',
  'UPDATE_ERROR_TITLE',
  'UPDATE_ERROR_MESSAGE',
  // Paritta list screen
  'APP_BAR_EDIT_BUTTON_TITLE',
  'APP_BAR_DONE_EDIT_BUTTON_TITLE',
  'USER_CREATED_ALBUM_EMPTY_PLACEHOLDER_TEXT',
  'DELETE_USER_CREATED_PARITTA_PROMPT_TITLE',
  'DELETE_USER_CREATED_PARITTA_PROMPT_MESSAGE',
  'PARITTA_EXIST_PROMPT_TITLE',
  'PARITTA_EXIST_PROMPT_MESSAGE',
  // Paritta details screen (the texts' own labels are in the text field table)
  'BOTH_TEXTS_SEGMENTED_TEXT',
  'SLEEP_TIMER_TITLE',
  'SLEEP_TIMER_OFF',
  'SLEEP_TIMER_END_OF_CHANT',
  'SLEEP_TIMER_15',
  'SLEEP_TIMER_30',
  'SLEEP_TIMER_60',
  'REPEAT_COUNT_TEXT',
  'REPEAT_COUNT_ENDLESS_TEXT',
  'PLAY_MODE_NEXT_TEXT',
  'PLAY_MODE_ALBUM_TEXT',
  // Report
  'REPORT_TITLE',
  'REPORT_VIA_WA_BUTTON_TITLE',
  'REPORT_VIA_SMS_BUTTON_TITLE',
  'LAUNCH_WHATSAPP_ERROR_DIALOG_TITLE',
  'LAUNCH_WHATSAPP_ERROR_TEXT',
  // Search screen
  'PARITTA_SEARCH_SCREEN_TITLE',
  'SEARCH_NOTHING_FOUND_TEXT',
  'SEARCH_ALBUM_LABEL',
  // Recordings kept for offline use
  'OFFLINE_RECORDINGS_WAITING_TEXT',
  'OFFLINE_RECORDINGS_PROGRESS_TEXT',
  'OFFLINE_RECORDINGS_DONE_TEXT',
  'OFFLINE_RECORDINGS_NO_SPACE_TEXT',
  'OFFLINE_RECORDINGS_NO_NETWORK_TEXT',
  'RECORDING_NOT_DOWNLOADED_TEXT',
  'PLAY_THROUGH_WAITS_TEXT',
  'ALBUM_RECORDINGS_ALL_TEXT',
  'ALBUM_RECORDINGS_SOME_TEXT',
  'ALBUM_RECORDINGS_ALL_SHORT_TEXT',
  'ALBUM_RECORDINGS_SOME_SHORT_TEXT',
  'RECORDING_NOT_ON_PHONE_TEXT',
  'UPDATE_ERROR_NO_SPACE_MESSAGE',
  'UPDATE_ERROR_NO_NETWORK_MESSAGE',
  'UPDATE_ERROR_SERVER_MESSAGE',
  'UPDATE_ERROR_STORAGE_MESSAGE',
  'EDITION_CHANGE_OFFLINE_TITLE',
  'EDITION_CHANGE_OFFLINE_MESSAGE',
  // Download screen, when content is already on the phone or too large
  'DOWNLOAD_ERROR_KEEP_CONTENT_MESSAGE',
  'DOWNLOAD_USE_PHONE_CONTENT_BUTTON_TEXT',
  'DOWNLOAD_TOO_LARGE_MESSAGE',
  'EDITION_NOT_CHANGED_TOAST_TEXT',
  // Album title entry, deleting, leaving a failed download
  'CHARACTERS_LEFT_TEXT',
  'DELETE_BUTTON_TEXT',
  'DELETE_NAMED_ALBUM_TITLE',
  'DOWNLOAD_CANCELLED_MESSAGE',
  // Download progress
  'DOWNLOAD_FILE_PROGRESS_TEXT',
  'DOWNLOAD_FILE_RECEIVED_TEXT',
  'DOWNLOAD_FILE_PERCENT_TEXT',
  'DOWNLOAD_FILE_PARITTAS_NAME',
  'DOWNLOAD_FILE_ALBUMS_NAME',
  'DOWNLOAD_FILE_VERSION_NAME',
  // Report
  'SMS_NEEDS_PHONE_TITLE',
  'SMS_NEEDS_PHONE_TEXT',
  'REPORT_PARITTA_LABEL',
  'REPORT_ALBUM_LABEL',
  'REPORT_LANGUAGE_LABEL',
  'REPORT_TEXT_LABEL',
  'REPORT_LINE_LABEL',
  'REPORT_TIME_LABEL',
  'REPORT_EDITION_LABEL',
  'REPORT_CONTENT_VERSION_LABEL',
  'LANGUAGE_NAME',
] as const;

export type MessageKey = (typeof MESSAGE_KEY_LIST)[number];

/** Every message key of the app, in the order of the screens that show them. */
export const MESSAGE_KEYS: readonly MessageKey[] = MESSAGE_KEY_LIST;

const TEXTS = lazy(
  Object.fromEntries(MESSAGE_KEY_LIST.map((key) => [key, () => localization.t(key)])) as {
    [K in MessageKey]: () => string;
  },
);

function merge<A extends object, B extends object, Cc extends object, D extends object, E extends object>(a: A, b: B, c: Cc, d: D, e: E): A & B & Cc & D & E {
  const out = {};
  for (const part of [a, b, c, d, e]) Object.defineProperties(out, Object.getOwnPropertyDescriptors(part));
  return Object.freeze(out) as A & B & Cc & D & E;
}

/** The palette, text styles and texts, each computed at its first read. */
export const C = merge(FIXED, SURFACES, THEMED, STYLES, TEXTS);

/**
 * Computes every value now, for the theme in force (start-up calls it during its pause, once the
 * theme is prepared, the locale set and the column width known), so that the first screen only
 * reads them.
 */
export function computeAllConstants(): void {
  for (const key of Object.keys(C)) void (C as Record<string, unknown>)[key];
}
