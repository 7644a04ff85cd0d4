// Locking the orientation is only a request, refused outside fullscreen on most browsers, so it
// never fails the caller. The app itself no longer asks: it runs either way up.

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

type LockType = 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'landscape-primary' | 'landscape-secondary';

function lockTypeFor(orientations: readonly DeviceOrientation[]): LockType | null {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (portrait && landscape) return null;
  if (portrait) {
    if (set.has('portraitUp') && set.has('portraitDown')) return 'portrait';
    return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (landscape) {
    if (set.has('landscapeLeft') && set.has('landscapeRight')) return 'landscape';
    return set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
  }
  return null;
}

export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  const type = lockTypeFor(orientations);
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & {
    lock?: (type: LockType) => Promise<void>;
  } | undefined);
  if (!type || typeof orientation?.lock !== 'function') return;
  try {
    // Some browsers never settle the request; start-up must not wait on it.
    await Promise.race([orientation.lock(type), new Promise<void>((resolve) => setTimeout(resolve, 300))]);
  } catch {
    // Refused (not fullscreen, not installed, desktop): the manifest still applies.
  }
}
