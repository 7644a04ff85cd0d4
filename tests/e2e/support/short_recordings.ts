// Short stand-ins for the guide recordings, so that a test which plays chants to their end takes
// seconds: a silent recording with one cue per non-empty Pali line, written into a copy of dist/
// with the recordings index kept true.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FRAME_MS, evenTimings, silentMp3 } from './silent_mp3';

export const SOUNDS = 'assets/sounds/paritta';

/**
 * Replaces the recording `file` (say "karaniya_metta_sutta.mp3") in the built app at `dist` by a
 * silent one with `lineMs` for each of the `pali` text's non-empty lines, with its timing file
 * unless `timed` is false, and updates the recordings index. Returns the new length in ms.
 */
export function shortenRecording(dist: string, file: string, pali: string, lineMs: number, timed = true): number {
  const lines = pali.split(/\r\n|\r|\n/).map((l) => l.trim()).filter((l) => l !== '');
  const frames = Math.ceil((lines.length * lineMs) / FRAME_MS) + 1;
  const mp3 = silentMp3(frames);
  const folder = path.join(dist, SOUNDS);
  writeFileSync(path.join(folder, file), mp3);
  if (timed) writeFileSync(path.join(folder, file.replace(/\.mp3$/, '.vtt')), evenTimings(lines, lineMs));
  const indexFile = path.join(folder, 'index.json');
  const index = JSON.parse(readFileSync(indexFile, 'utf8')) as Record<string, { length_ms: number; size_bytes: number }>;
  index[file] = { length_ms: frames * FRAME_MS, size_bytes: mp3.byteLength };
  writeFileSync(indexFile, JSON.stringify(index));
  return frames * FRAME_MS;
}
