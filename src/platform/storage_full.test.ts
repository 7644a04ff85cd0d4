import { describe, expect, it } from 'vitest';
import { OpfsError } from '../box_store/index';
import { BoxFailedError } from '../box_store/errors';
import { isStorageFull } from './storage_full';

/** As the build leaves the file worker's error: its class name minified away. */
function minified(error: Error): Error {
  error.name = 'e';
  return error;
}

describe('storage full', () => {
  it.each([
    ["the browser's own error", new DOMException('full', 'QuotaExceededError'), true],
    ["the file worker's, class name minified", minified(new OpfsError('QuotaExceededError', "Failed to execute 'write' on 'FileSystemSyncAccessHandle'")), true],
    ['one a failed box was caused by', new BoxFailedError('settingsBox', minified(new OpfsError('QuotaExceededError', 'write'))), true],
    ["the disk's in Node", Object.assign(new Error('no space left'), { code: 'ENOSPC' }), true],
    ['another file worker error', new OpfsError('NotFoundError', 'gone'), false],
    ['a network error', new TypeError('Failed to fetch'), false],
    ['nothing', null, false],
  ])('%s: %s', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
