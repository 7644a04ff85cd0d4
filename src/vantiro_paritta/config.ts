// Values fixed when the app is built (import.meta.env), with defaults that serve the
// sample content from the app's own origin. Each value is read at first use, so Node
// tools and tests (which have no `location`) can import this module.

export interface AppConfig {
  readonly VERSION_FILE_URL: string;
  readonly PARITTAS_FILE_URL: string;
  readonly ALBUMS_FILE_URL_0: string;
  readonly ALBUMS_FILE_URL_1: string;
  readonly SUPPORT_NUMBER: string;
  readonly CLICK_TO_CHAT_PREFIX: string;
  readonly APP_DISPLAY_NAME: 'Vantiro Paritta';
}

/** Placeholder until a real number is configured with VITE_SUPPORT_NUMBER (digits only, country code first). */
export const DEFAULT_SUPPORT_NUMBER = '620000000000';

/**
 * What is wrong with a configured support number, or null when it can be used: the messaging
 * links want the international form as bare digits, country code first (at most 15 digits).
 */
export function supportNumberProblem(value: string): string | null {
  const number = value.trim();
  if (number === '') return 'is empty';
  if (number.startsWith('+')) return `must be digits only, without "+" (write ${number.slice(1).replace(/\D/g, '')})`;
  if (!/^[0-9]+$/.test(number)) return 'must be digits only, without spaces, dashes or brackets';
  if (number.startsWith('0')) return 'must start with the country code, not a leading 0 (say 62 for Indonesia)';
  if (number.length < 8 || number.length > 15) return `must have 8 to 15 digits, not ${number.length}`;
  return null;
}
const DEFAULT_CLICK_TO_CHAT_PREFIX = 'https://wa.me/';

interface BuildEnv {
  VITE_CONTENT_BASE_URL?: string;
  VITE_SUPPORT_NUMBER?: string;
  VITE_CLICK_TO_CHAT_PREFIX?: string;
  PROD?: boolean;
}

function buildEnv(): BuildEnv {
  // import.meta.env exists under Vite and Vitest, not under plain tsx.
  return ((import.meta as { env?: BuildEnv }).env ?? {}) as BuildEnv;
}

function appOrigin(): string | null {
  return typeof location !== 'undefined' && typeof location.origin === 'string' && location.origin !== 'null'
    ? location.origin
    : null;
}

/**
 * Checks a content base address; throws a descriptive error when it is unusable.
 * In a production build only HTTPS is accepted, apart from localhost and the app's own origin.
 */
export function validateContentBaseUrl(base: string, options: { production: boolean; origin: string | null }): URL {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`Content base address "${base}" is not a valid absolute URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Content base address "${base}" must use HTTPS`);
  }
  if (options.production && url.protocol !== 'https:') {
    const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
    const sameOrigin = options.origin !== null && url.origin === options.origin;
    if (!local && !sameOrigin) throw new Error(`Content base address "${base}" must use HTTPS in a production build`);
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

/** The four content endpoints under one base address, each with the query "dl=1". */
export function contentEndpoints(base: string | URL): {
  VERSION_FILE_URL: string;
  PARITTAS_FILE_URL: string;
  ALBUMS_FILE_URL_0: string;
  ALBUMS_FILE_URL_1: string;
} {
  const root = new URL(String(base));
  if (!root.pathname.endsWith('/')) root.pathname += '/';
  const at = (path: string): string => new URL(`${path}?dl=1`, root).href;
  return {
    VERSION_FILE_URL: at('version.json'),
    PARITTAS_FILE_URL: at('paritta.json'),
    ALBUMS_FILE_URL_0: at('edition-0/albums.json'),
    ALBUMS_FILE_URL_1: at('edition-1/albums.json'),
  };
}

let endpoints: ReturnType<typeof contentEndpoints> | null = null;

function resolvedEndpoints(): ReturnType<typeof contentEndpoints> {
  if (endpoints === null) {
    const env = buildEnv();
    const origin = appOrigin();
    const configured = env.VITE_CONTENT_BASE_URL?.trim();
    let base: string;
    if (configured) {
      // A relative base ("/content/") is taken from the app's origin.
      base = origin !== null ? new URL(configured, origin).href : configured;
    } else if (origin !== null) {
      base = `${origin}/content/`;
    } else {
      throw new Error('No content base address: set VITE_CONTENT_BASE_URL (there is no app origin here)');
    }
    endpoints = contentEndpoints(validateContentBaseUrl(base, { production: env.PROD === true, origin }));
  }
  return endpoints;
}

export const CONFIG: AppConfig = {
  get VERSION_FILE_URL() {
    return resolvedEndpoints().VERSION_FILE_URL;
  },
  get PARITTAS_FILE_URL() {
    return resolvedEndpoints().PARITTAS_FILE_URL;
  },
  get ALBUMS_FILE_URL_0() {
    return resolvedEndpoints().ALBUMS_FILE_URL_0;
  },
  get ALBUMS_FILE_URL_1() {
    return resolvedEndpoints().ALBUMS_FILE_URL_1;
  },
  get SUPPORT_NUMBER() {
    return buildEnv().VITE_SUPPORT_NUMBER?.trim() || DEFAULT_SUPPORT_NUMBER;
  },
  get CLICK_TO_CHAT_PREFIX() {
    return buildEnv().VITE_CLICK_TO_CHAT_PREFIX?.trim() || DEFAULT_CLICK_TO_CHAT_PREFIX;
  },
  APP_DISPLAY_NAME: 'Vantiro Paritta',
};
