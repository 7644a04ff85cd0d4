// Whether a failed write means the storage is full, whichever layer it came through: the
// browser's own error, the file worker's (which carries the browser error's name as `domName`,
// its class name being minified in a build), or the disk's in Node.

export function isStorageFull(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; typeof e === 'object' && e !== null && depth < 5; depth++) {
    const { name, domName, code } = e as { name?: unknown; domName?: unknown; code?: unknown };
    if (name === 'QuotaExceededError' || domName === 'QuotaExceededError' || code === 22 || code === 'ENOSPC') return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}
