// The localization service: one JSON table per language under assets/translations, built into the
// code as a chunk each, so a start loads only the table of its language (a phone in Indonesian
// never waits for English). The chosen locale is remembered between runs; "en" is the fallback for
// unknown languages and keys. Texts are shown as written: no interpolation, no plurals.
// A plain lookup replaced i18next: for these tables it did nothing more, and cost 16 KB gzipped
// before the first screen plus about a millisecond to start (4 ms on a slow phone).

export type TranslationTable = Record<string, string>;
export type TableFetcher = (locale: string) => Promise<TranslationTable>;

export interface LocalizationOptions {
  /** Loads the tables over HTTP from this folder, relative to the document base, instead of the built-in ones. */
  basePath?: string;
  /** Replaces the load of a table (Node tests read the files from disk). */
  fetchTable?: TableFetcher;
  /** Overrides the device language (tests); otherwise taken from navigator.language. */
  deviceLanguage?: string;
}

const SUPPORTED_LOCALES = ['en', 'id'] as const;
const FALLBACK_LOCALE = 'en';
const STORAGE_KEY = 'vp_locale';

/** The tables built into the code, each loaded on first use. */
const BUILT_IN: Record<string, () => Promise<TranslationTable>> = {
  en: () => import('../../public/assets/translations/en.json').then((m) => m.default as TranslationTable),
  id: () => import('../../public/assets/translations/id.json').then((m) => m.default as TranslationTable),
};

let deviceLanguageRead: string | null = null;
/** Texts by locale, once loaded. */
const tables = new Map<string, ReadonlyMap<string, string>>();
let initialized = false;
let fetcher: TableFetcher = builtInFetcher;
let currentLocale: string = FALLBACK_LOCALE;
let deviceLang: string = readDeviceLanguage();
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

function builtInFetcher(locale: string): Promise<TranslationTable> {
  const load = BUILT_IN[locale];
  if (load === undefined) return Promise.reject(new Error(`Translation table "${locale}" is not built in`));
  return load();
}

/** Texts only: an empty text counts as missing, so the fallback (or the key) shows instead. */
function toMap(table: TranslationTable): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const [key, text] of Object.entries(table)) if (typeof text === 'string' && text !== '') map.set(key, text);
  return map;
}

async function ensureLoaded(code: string): Promise<void> {
  if (tables.has(code) || !initialized) return;
  tables.set(code, toMap(await fetcher(code)));
}

/** Tables asked for before init (start-up starts them while its code is still loading). */
const early = new Map<string, Promise<TranslationTable>>();

/** The locale init will start in: the saved one, else the device's where supported, else "en". */
function startLocale(device: string): string {
  return readSavedLocale() ?? (isSupported(device) ? device : FALLBACK_LOCALE);
}

/** The built-in tables, using one asked for early when there is one (each is used once). */
function builtInWithEarly(locale: string): Promise<TranslationTable> {
  const started = early.get(locale);
  if (started === undefined) return builtInFetcher(locale);
  early.delete(locale);
  return started;
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** `text` with each "{name}" filled from `values`; a name not given stays as it is. */
export function fillText(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

export const localization = {
  /**
   * Starts loading the table of the locale init will start in, so that init finds it on its way.
   * Never fails by itself: a failed load fails the init that uses it.
   */
  prefetch(): void {
    const code = startLocale(readDeviceLanguage());
    if (early.has(code)) return;
    const table = builtInFetcher(code);
    table.catch(() => undefined);
    early.set(code, table);
  },

  /**
   * Loads the start locale's table and English, the fallback. By default the tables are the
   * built-in ones; `fetchTable` or a `basePath` loads them from elsewhere. A built-in table holds
   * every English key (a test sees to it), so there English is left to `loadFallback`, which
   * start-up calls once the first screen is drawn.
   */
  async init(options: LocalizationOptions = {}): Promise<void> {
    const custom = options.fetchTable !== undefined || options.basePath !== undefined;
    fetcher = options.fetchTable ?? (options.basePath !== undefined ? defaultFetcher(options.basePath) : builtInWithEarly);
    if (custom) early.clear();
    deviceLang = options.deviceLanguage !== undefined ? normalizeLanguage(options.deviceLanguage) : readDeviceLanguage();
    initialized = false;
    tables.clear();
    const start = startLocale(deviceLang);
    const codes = custom ? [...new Set([FALLBACK_LOCALE, start])] : [start];
    const loadedTables = await Promise.all(codes.map((code) => fetcher(code)));
    codes.forEach((code, i) => tables.set(code, toMap(loadedTables[i]!)));
    initialized = true;
    currentLocale = start;
  },

  /** Loads English, the fallback, where init left it out; a failure leaves a missing key showing as itself. */
  async loadFallback(): Promise<void> {
    await ensureLoaded(FALLBACK_LOCALE).catch(() => undefined);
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
    currentLocale = target;
    saveLocale(target);
    notify();
  },

  t(key: string): string {
    const text = tables.get(currentLocale)?.get(key) ?? tables.get(FALLBACK_LOCALE)?.get(key);
    if (text === undefined) {
      console.warn(`Missing translation key "${key}" (locale "${currentLocale}")`);
      return key;
    }
    return text;
  },

  onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
