import type { FileHandle, FileLock, FileSystem, OpenOptions } from './file_system';

/** The app's file system: OPFS through a dedicated worker (arriving next). */
export class OpfsFileSystem implements FileSystem {
  readonly separator = '/';
  mkdirs(): Promise<void> {
    return Promise.reject(new Error('OPFS support is not built yet.'));
  }
  exists(): Promise<boolean> {
    return Promise.reject(new Error('OPFS support is not built yet.'));
  }
  delete(): Promise<void> {
    return Promise.reject(new Error('OPFS support is not built yet.'));
  }
  rename(): Promise<void> {
    return Promise.reject(new Error('OPFS support is not built yet.'));
  }
  open(_path: string, _options?: OpenOptions): Promise<FileHandle> {
    return Promise.reject(new Error('OPFS support is not built yet.'));
  }
  lock(): Promise<FileLock> {
    return Promise.reject(new Error('OPFS support is not built yet.'));
  }
}
