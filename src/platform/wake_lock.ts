// Keeps the screen on while a reader is open. The browser drops a screen wake lock whenever the
// page is hidden, so it is taken again each time the page becomes visible while still wanted.

export class KeepAwake {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private pending: Promise<void> | null = null;
  private listening = false;

  get enabled(): boolean {
    return this.wanted;
  }

  /** True while the browser actually holds the lock. */
  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    return this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    if (this.listening) {
      document.removeEventListener('visibilitychange', this.onVisibility);
      this.listening = false;
    }
    await this.pending;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }

  private acquire(): Promise<void> {
    if (this.held || !this.wanted) return Promise.resolve();
    if (this.pending) return this.pending;
    const api = typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : null;
    if (!api || document.visibilityState !== 'visible') return Promise.resolve();
    this.pending = api
      .request('screen')
      .then(async (sentinel) => {
        if (this.wanted) this.sentinel = sentinel;
        else await sentinel.release();
      })
      // Refused (battery saver, permissions policy): the screen may sleep, reading still works.
      .catch(() => undefined)
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible') void this.acquire();
  };
}

/** The app's one keep-awake switch. */
export const wakeLock = new KeepAwake();
