// Handing an address to another app: platform detection, the can-open check, opening, Android
// intents. A web page cannot ask the system which apps exist, so the checks are best efforts.
// Every side effect on the window goes through one `LaunchHost`, which tests replace or observe.

export type LaunchPlatform = 'ios' | 'android' | 'other';

export interface LaunchHost {
  readonly userAgent: string;
  /** `navigator.platform`, still the only way to tell an iPad that reports itself as a Mac. */
  readonly platform: string;
  readonly maxTouchPoints: number;
  /** Leaves the page for the address, as `location.href = url` does. */
  assign(url: string): void;
  /** Opens the address in a new tab with no link back to this page. */
  openTab(url: string): void;
  /** Resolves true when the page is hidden, left or loses focus within `ms` (another app took over). */
  watchLeave(ms: number): Promise<boolean>;
}

declare global {
  interface Window {
    /**
     * When an end-to-end probe defines this array, addresses that would leave the page are
     * recorded here instead of followed, so the page under test stays. New tabs still open.
     */
    __vpLaunched?: string[];
  }
}

export const browserLaunchHost: LaunchHost = {
  get userAgent() {
    return navigator.userAgent;
  },
  get platform() {
    return navigator.platform ?? '';
  },
  get maxTouchPoints() {
    return navigator.maxTouchPoints ?? 0;
  },
  assign(url: string) {
    const probe = window.__vpLaunched;
    if (Array.isArray(probe)) {
      probe.push(url);
      return;
    }
    window.location.href = url;
  },
  openTab(url: string) {
    const probe = window.__vpLaunched;
    if (Array.isArray(probe)) probe.push(url);
    window.open(url, '_blank', 'noopener');
  },
  watchLeave(ms: number) {
    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (left: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onLeave);
        window.removeEventListener('blur', onLeave);
        resolve(left);
      };
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') finish(true);
      };
      const onLeave = () => finish(true);
      const timer = setTimeout(() => finish(false), ms);
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onLeave);
      window.addEventListener('blur', onLeave);
    });
  },
};

let host: LaunchHost = browserLaunchHost;

/** Replaces the host (tests); null restores the browser's. */
export function setLaunchHost(next: LaunchHost | null): void {
  host = next ?? browserLaunchHost;
}

export function launchHost(): LaunchHost {
  return host;
}

/** iOS: iPhone, iPad, iPod, or an iPad in desktop mode (a "Mac" with a touch screen). */
export function detectPlatform(userAgent: string, platform = '', maxTouchPoints = 0): LaunchPlatform {
  if (/iPhone|iPad|iPod/i.test(userAgent) || /iPhone|iPad|iPod/i.test(platform)) return 'ios';
  if ((/Macintosh/i.test(userAgent) || /^MacIntel$/i.test(platform)) && maxTouchPoints > 1) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'other';
}

export function currentPlatform(): LaunchPlatform {
  return detectPlatform(host.userAgent, host.platform, host.maxTouchPoints);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Full-URI encoding: letters, digits and the reserved characters (":", "/", "?", "=", "&", "+", …)
 * stay; every other character, "%" included, becomes UTF-8 escapes. A lone surrogate, which has no
 * UTF-8 form, is sent as U+FFFD instead of failing the launch.
 */
export function encodeFullUri(address: string): string {
  return encodeURI(address.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The scheme of an address ("whatsapp", "https"), or null when it has none. */
export function schemeOf(address: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return match ? match[1]!.toLowerCase() : null;
}

export interface AndroidIntent {
  /** e.g. "android.intent.action.VIEW" */
  action: string;
  /** the data address, already encoded */
  data: string;
  package?: string;
}

export const ANDROID_ACTION_VIEW = 'android.intent.action.VIEW';

/**
 * The `intent:` address Chrome for Android turns into an intent. The data address is split at its
 * scheme: "intent:" + the rest, with the scheme in the fragment, which is how the receiving side
 * rebuilds exactly the same data address.
 */
export function androidIntentUrl(intent: AndroidIntent): string {
  const scheme = schemeOf(intent.data);
  if (scheme === null) throw new Error(`An intent needs a data address with a scheme: ${intent.data}`);
  const rest = intent.data.slice(scheme.length + 1);
  const fields = [`scheme=${scheme}`, `action=${intent.action}`];
  if (intent.package) fields.push(`package=${intent.package}`);
  return `intent:${rest}#Intent;${fields.join(';')};end`;
}

/** Launches an Android intent; the outcome is not known to the page. */
export function launchAndroidIntent(intent: AndroidIntent): void {
  host.assign(androidIntentUrl(intent));
}

/**
 * Whether the address can probably be opened. Web addresses can; on a phone, addresses with an
 * app scheme are assumed to (only trying tells, see `tryLaunch`); elsewhere they are not.
 */
export async function canLaunch(url: string): Promise<boolean> {
  const scheme = schemeOf(url.trim());
  if (scheme === null) return false;
  if (scheme === 'http' || scheme === 'https') return true;
  return currentPlatform() !== 'other';
}

/** Opens the address in the app that handles it (web addresses in a new tab). */
export async function launch(url: string): Promise<void> {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') host.openTab(url);
  else host.assign(url);
}

/** Opens a web address in a new tab. */
export function openInNewTab(url: string): void {
  host.openTab(url);
}

/**
 * Tries the address and tells whether another app took over: the page is hidden or loses focus
 * within `waitMs`. A page that stays in front means nothing handled the address.
 */
export async function tryLaunch(url: string, waitMs = 1500): Promise<boolean> {
  const left = host.watchLeave(waitMs);
  host.assign(url);
  return left;
}
