// A compaction's copy through asynchronous handles, for file systems that cannot compact a box in
// one step (Node files, memory). Loaded at the first such compaction: the app's OPFS never needs it.
import { copyPlan, COPY_BUFFER_SIZE, UNEXPECTED_EOF, type FrameSpan } from './compaction_plan';
import { CompactionError } from './errors';
import type { FileHandle } from './file_system';

/** Copies `frames` (sorted by offset) of `source` one after another into `out`, flushing at the end. */
export async function copyFramesBySteps(source: FileHandle, out: FileHandle, frames: readonly FrameSpan[]): Promise<void> {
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
