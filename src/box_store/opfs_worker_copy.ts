/// <reference lib="webworker" />
// The file worker's compaction copy, on synchronous handles: a chunk of its own, as a start
// only reads.
import { copyPlan, COPY_BUFFER_SIZE, UNEXPECTED_EOF, type FrameSpan } from './compaction_plan';

/** Runs the compaction's copy plan, the one the box runs step by step, on synchronous handles. */
export function copyFrames(source: FileSystemSyncAccessHandle, out: FileSystemSyncAccessHandle, frames: number[]): void {
  const spans: FrameSpan[] = [];
  for (let i = 0; i < frames.length; i += 2) spans.push({ offset: frames[i]!, length: frames[i + 1]! });
  let readBuf = new Uint8Array(0);
  let readLen = 0;
  let writeBuf = new Uint8Array(COPY_BUFFER_SIZE);
  let writeLen = 0;
  let outPos = 0;
  for (const step of copyPlan(spans)) {
    if (step.op === 'read') {
      if (readBuf.length < step.size) readBuf = new Uint8Array(step.size);
      readLen = 0;
      while (readLen < step.size) {
        const n = source.read(readBuf.subarray(readLen, step.size), { at: step.at + readLen });
        if (n <= 0) break;
        readLen += n;
      }
    } else if (step.op === 'take') {
      if (step.from + step.length > readLen) {
        const eof = new Error(UNEXPECTED_EOF);
        eof.name = 'CompactionError';
        throw eof;
      }
      if (writeLen + step.length > writeBuf.length) {
        const next = new Uint8Array(writeLen + step.length);
        next.set(writeBuf.subarray(0, writeLen));
        writeBuf = next;
      }
      writeBuf.set(readBuf.subarray(step.from, step.from + step.length), writeLen);
      writeLen += step.length;
    } else {
      let done = 0;
      while (done < step.length) {
        const n = out.write(writeBuf.subarray(done, step.length), { at: outPos + done });
        if (n <= 0) throw new Error('Short write.');
        done += n;
      }
      outPos += step.length;
      writeLen = 0;
      if (step.final) out.flush();
    }
  }
}
