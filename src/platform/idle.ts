// Work that must not take from what is on screen now: run when the page is next idle.

/**
 * Runs `task` once the page is idle, at the latest after `timeoutMs`; where the browser has no
 * idle callbacks, after `fallbackMs`.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, fallbackMs);
}
