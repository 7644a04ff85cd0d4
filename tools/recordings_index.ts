// The recordings index: every MP3 of the recordings folder with its real length and its size,
// so the app can show a recording's length without downloading it.
// Usage: npm run recordings:index [-- <recordings folder>]
import { readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseFile } from 'music-metadata';
import { DEFAULT_RECORDINGS_DIR, RECORDINGS_INDEX_FILE } from './content_check';
import type { RecordingsIndex, RecordingsIndexEntry } from './content_check';

/** The MP3 files of a folder, in a stable order. */
export function mp3Files(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.toLowerCase().endsWith('.mp3') && statSync(path.join(dir, f)).isFile())
    .sort();
}

/**
 * Length and size of one recording. The length comes from the MP3's own frames (every frame is
 * read, so a variable bit rate file without a length header is measured, not estimated).
 */
export async function measureRecording(file: string): Promise<RecordingsIndexEntry> {
  let seconds: number | undefined;
  try {
    const metadata = await parseFile(file, { duration: true, skipCovers: true });
    seconds = metadata.format.duration;
  } catch (error) {
    throw new Error(`${path.basename(file)}: not a readable MP3 (${(error as Error).message})`, { cause: error });
  }
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) {
    throw new Error(`${path.basename(file)}: no audio length could be read`);
  }
  return { length_ms: Math.round(seconds * 1000), size_bytes: statSync(file).size };
}

export async function buildRecordingsIndex(dir: string): Promise<RecordingsIndex> {
  const index: RecordingsIndex = {};
  for (const file of mp3Files(dir)) index[file] = await measureRecording(path.join(dir, file));
  return index;
}

/** Measures every MP3 first and only then replaces the index, so a bad file leaves the old one. */
export async function writeRecordingsIndex(dir: string): Promise<RecordingsIndex> {
  const index = await buildRecordingsIndex(dir);
  const target = path.join(dir, RECORDINGS_INDEX_FILE);
  const partial = `${target}.partial`;
  writeFileSync(partial, `${JSON.stringify(index, null, 2)}\n`);
  renameSync(partial, target);
  return index;
}

async function main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log('Usage: npm run recordings:index [-- <recordings folder>]');
    return 0;
  }
  const dir = path.resolve(argv[0] ?? DEFAULT_RECORDINGS_DIR);
  try {
    const index = await writeRecordingsIndex(dir);
    const entries = Object.values(index);
    const bytes = entries.reduce((sum, e) => sum + e.size_bytes, 0);
    const ms = entries.reduce((sum, e) => sum + e.length_ms, 0);
    console.log(
      `${RECORDINGS_INDEX_FILE}: ${entries.length} recordings, ${(ms / 60000).toFixed(1)} min, ` +
        `${(bytes / 1024 / 1024).toFixed(2)} MB, in ${path.relative(process.cwd(), dir) || '.'}`,
    );
    return 0;
  } catch (error) {
    console.error(`${(error as Error).message}; ${RECORDINGS_INDEX_FILE} left as it was`);
    return 1;
  }
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
