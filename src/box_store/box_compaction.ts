// A box's compaction: its live frames copied in order into the compaction file, which then
// replaces the box file, by the file system in one step where it can (OPFS, in its worker), else
// step by step through asynchronous handles. Loaded at the first compaction: a start only reads.
import { copyPlan, COPY_BUFFER_SIZE, UNEXPECTED_EOF, type FrameSpan } from './compaction_plan';
import { CompactionError } from './errors';
import { CompactionStepError, type BoxFilePaths, type FileHandle, type FileSystem } from './file_system';

/** What a compaction needs of its box. */
export interface CompactingBox {
  readonly fileSystem: FileSystem;
  readonly files: BoxFilePaths;
  /** The open box file, reopened when a compaction closed it. */
  ensureHandle(): Promise<FileHandle>;
  /** Takes `handle` (`size` bytes long) as the box file's. */
  adopt(handle: FileHandle, size: number): Promise<FileHandle>;
  /** Forgets the box file's handle: it was closed, or may name a file that is gone. */
  dropHandle(): void;
  /** From now on the box refuses writes: which file holds it is unknown until it is opened again. */
  fail(cause: unknown): void;
  /** The kept frames now lie one after another in the box file. */
  relocate(): void;
}

/** Runs inside the box's write queue: nothing else touches the file meanwhile. */
export async function compactFrames(box: CompactingBox, frames: readonly FrameSpan[]): Promise<void> {
  const fs = box.fileSystem;
  if (typeof fs.compactBoxFile === 'function') return compactInOneStep(box, frames);
  const { boxPath, compactionPath } = box.files;
  let moving = false;
  try {
    const source = await box.ensureHandle();
    const out = await fs.open(compactionPath, { truncate: true });
    try {
      await copyFramesBySteps(source, out, frames);
    } finally {
      await out.close();
    }
    box.dropHandle();
    await source.close();
    moving = true;
    await fs.rename(compactionPath, boxPath);
  } catch (e) {
    // A move that reports failure may have happened: which file holds the box is unknown
    // until it is opened again.
    if (moving) box.fail(e);
    await fs.delete(compactionPath).catch(() => undefined);
    throw e;
  }
  box.relocate();
  await box.ensureHandle();
}

/** The same compaction done by the file system in one step (one trip to the OPFS worker). */
async function compactInOneStep(box: CompactingBox, frames: readonly FrameSpan[]): Promise<void> {
  const source = await box.ensureHandle();
  let reopened: { handle: FileHandle | null; size: number };
  try {
    reopened = await box.fileSystem.compactBoxFile!(source, box.files, frames);
  } catch (e) {
    if (e instanceof CompactionStepError) {
      if (e.sourceClosed) box.dropHandle();
      if (e.moving) box.fail(e.reason);
      throw e.reason;
    }
    // No word on how far it got (the worker is gone): the box file may have been replaced.
    box.dropHandle();
    box.fail(e);
    throw e;
  }
  box.dropHandle();
  box.relocate();
  if (reopened.handle) await box.adopt(reopened.handle, reopened.size);
  else await box.ensureHandle();
}

/** Copies `frames` (sorted by offset) of `source` one after another into `out`, flushing at the end. */
async function copyFramesBySteps(source: FileHandle, out: FileHandle, frames: readonly FrameSpan[]): Promise<void> {
  let readBuf: Uint8Array = new Uint8Array(0);
  let writeBuf: Uint8Array = new Uint8Array(COPY_BUFFER_SIZE);
  let writeLen = 0;
  let outPos = 0;
  for (const step of copyPlan(frames)) {
    if (step.op === 'read') {
      readBuf = await source.read(step.at, step.size);
    } else if (step.op === 'take') {
      if (step.from + step.length > readBuf.length) throw new CompactionError(UNEXPECTED_EOF);
      if (writeLen + step.length > writeBuf.length) writeBuf = grown(writeBuf, writeLen + step.length);
      writeBuf.set(readBuf.subarray(step.from, step.from + step.length), writeLen);
      writeLen += step.length;
    } else if (step.length === 0) {
      if (step.final) await out.flush();
    } else {
      // The file system may take the buffer over, so a fresh one follows.
      await out.write(writeBuf.subarray(0, step.length), outPos, step.final);
      outPos += step.length;
      writeBuf = new Uint8Array(COPY_BUFFER_SIZE);
      writeLen = 0;
    }
  }
}

function grown(buffer: Uint8Array, size: number): Uint8Array {
  const next = new Uint8Array(size);
  next.set(buffer);
  return next;
}
