// The localization service: i18next with one JSON table per language under assets/translations.
// The chosen locale is remembered between runs; "en" is the fallback for unknown languages and keys.

import i18next, { type i18n } from 'i18next';

export type TranslationTable = Record<string, string>;
export type TableFetcher = (locale: string) => Promise<TranslationTable>;

export interface LocalizationOptions {
  /** Folder of the tables, relative to the document base; "assets/translations" by default. */
  basePath?: string;
  /** Replaces the HTTP load of a table (Node tests read the files from disk). */
  fetchTable?: TableFetcher;
  /** Overrides the device language (tests); otherwise taken from navigator.language. */
  deviceLanguage?: string;
}

const SUPPORTED_LOCALES = ['en', 'id'] as const;
const FALLBACK_LOCALE = 'en';
const STORAGE_KEY = 'vp_locale';

let deviceLanguageRead: string | null = null;
let instance: i18n | null = null;
let fetcher: TableFetcher = defaultFetcher('assets/translations');
let currentLocale: string = FALLBACK_LOCALE;
let deviceLang: string = readDeviceLanguage();
const loaded = new Set<string>();
const listeners = new Set<() => void>();

/** The device's language, read once (start-up asks several times and each read is not free). */
function readDeviceLanguage(): string {
  if (deviceLanguageRead === null) {
    const raw = typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : '';
    deviceLanguageRead = normalizeLanguage(raw);
  }
  return deviceLanguageRead;
}

/** Language code only, lower case; the old code "in" is Indonesian. */
function normalizeLanguage(tag: string): string {
  const code = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  return code === 'in' ? 'id' : code;
}

function isSupported(code: string): boolean {
  return (SUPPORTED_LOCALES as readonly string[]).includes(code);
}

function storage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    // Storage can be refused (privacy mode, sandboxed frame).
    return null;
  }
}

function readSavedLocale(): string | null {
  try {
    const saved = storage()?.getItem(STORAGE_KEY) ?? null;
    return saved !== null && isSupported(saved) ? saved : null;
  } catch {
    return null;
  }
}

function saveLocale(code: string): void {
  try {
    storage()?.setItem(STORAGE_KEY, code);
  } catch {
    // Not remembering the choice is better than failing the switch.
  }
}

function defaultFetcher(basePath: string): TableFetcher {
  return async (locale) => {
    const folder = basePath.endsWith('/') ? basePath : `${basePath}/`;
    const base = typeof document !== 'undefined' ? document.baseURI : undefined;
    const url = base !== undefined ? new URL(`${folder}${locale}.json`, base).href : `${folder}${locale}.json`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Translation table "${locale}" could not be loaded from ${url} (HTTP ${response.status})`);
    let table: unknown;
    try {
      table = JSON.parse(await response.text());
    } catch (error) {
      throw new Error(`Translation table "${locale}" could not be loaded from ${url}: not JSON`, { cause: error });
    }
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new Error(`Translation table "${locale}" could not be loaded from ${url}: not a table of texts`);
    }
    return table as TranslationTable;
  };
}

async function ensureLoaded(code: string): Promise<void> {
  if (loaded.has(code) || instance === null) return;
  const table = await fetcher(code);
  instance.addResourceBundle(code, 'translation', table, true, true);
  loaded.add(code);
}

const DEFAULT_BASE_PATH = 'assets/translations';
/** Tables asked for before init (start-up starts them while its code is still loading). */
const early = new Map<string, Promise<TranslationTable>>();

/** The locale init will start in: the saved one, else the device's where supported, else "en". */
function startLocale(device: string): string {
  return readSavedLocale() ?? (isSupported(device) ? device : FALLBACK_LOCALE);
}

/** The default fetcher, using a table asked for early when there is one (each is used once). */
function fetcherWithEarly(inner: TableFetcher): TableFetcher {
  return (locale) => {
    const started = early.get(locale);
    if (started === undefined) return inner(locale);
    early.delete(locale);
    return started;
  };
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export const localization = {
  /**
   * Starts loading, from the default folder, the tables init will need (the fallback and the
   * locale it will start in), so that init finds them on their way. Never fails by itself: a
   * failed load fails the init that uses it.
   */
  prefetch(): void {
    if (typeof fetch !== 'function') return;
    const load = defaultFetcher(DEFAULT_BASE_PATH);
    for (const code of new Set([FALLBACK_LOCALE, startLocale(readDeviceLanguage())])) {
      if (early.has(code)) continue;
      const table = load(code);
      table.catch(() => undefined);
      early.set(code, table);
    }
  },

  async init(options: LocalizationOptions = {}): Promise<void> {
    const custom = options.fetchTable !== undefined || (options.basePath !== undefined && options.basePath !== DEFAULT_BASE_PATH);
    const inner = options.fetchTable ?? defaultFetcher(options.basePath ?? DEFAULT_BASE_PATH);
    fetcher = custom ? inner : fetcherWithEarly(inner);
    if (custom) early.clear();
    deviceLang = options.deviceLanguage !== undefined ? normalizeLanguage(options.deviceLanguage) : readDeviceLanguage();
    loaded.clear();
    const start = startLocale(deviceLang);
    // Both tables load at once, and go to i18next with its options, so it starts in one step.
    const codes = [...new Set([FALLBACK_LOCALE, start])];
    const tables = await Promise.all(codes.map((code) => fetcher(code)));
    const resources: Record<string, { translation: TranslationTable }> = {};
    codes.forEach((code, i) => (resources[code] = { translation: tables[i]! }));
    instance = i18next.createInstance();
    await instance.init({
      resources,
      lng: start,
      fallbackLng: FALLBACK_LOCALE,
      supportedLngs: [...SUPPORTED_LOCALES],
      // Keys are plain upper-case words; texts are shown as written.
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnEmptyString: false,
      initAsync: false,
    });
    for (const code of codes) loaded.add(code);
    currentLocale = start;
  },

  get deviceLanguage(): string {
    return deviceLang;
  },

  get locale(): string {
    return currentLocale;
  },

  get supportedLocales(): readonly string[] {
    return SUPPORTED_LOCALES;
  },

  async setLocale(code: string): Promise<void> {
    const target = normalizeLanguage(code);
    if (!isSupported(target)) throw new Error(`Unsupported locale "${code}"`);
    if (target === currentLocale) return;
    await ensureLoaded(target);
    await instance?.changeLanguage(target);
    currentLocale = target;
    saveLocale(target);
    notify();
  },

  t(key: string): string {
    if (instance === null || !instance.exists(key)) {
      console.warn(`Missing translation key "${key}" (locale "${currentLocale}")`);
      return key;
    }
    return instance.t(key);
  },

  onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
