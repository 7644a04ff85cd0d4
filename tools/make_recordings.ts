// Makes a synthesised guide recording for every paritta of the content set: the Pali text read
// by espeak-ng's Indonesian voice (which reads plain Pali spelling well), encoded as small mono
// MP3 with lame. A content owner replaces these with real chanting under the same file names.
// Usage: npm run recordings [-- <paritta.json>] [--out <folder>] [--missing]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { audioNameProblem, DEFAULT_CONTENT_DIR, DEFAULT_RECORDINGS_DIR, recordingFileName } from './content_check';

const VOICE = 'id';
const WORDS_PER_MINUTE = '130';
// Synthetic speech needs little: constant 16 kbit/s mono at 16 kHz (MPEG-2, which every
// browser decodes) keeps the whole set near 4 MB, and constant bit rate keeps seeking exact.
const LAME_ARGS = ['--quiet', '-m', 'm', '-b', '16', '--resample', '16'];

/**
 * Spelling the synthesiser can read: ñ as "ny" (as Indonesian writes it), every other letter
 * with its diacritics removed (ṃ and ṁ become m, ā becomes a), compound hyphens as spaces.
 * The text shown to the reader keeps its diacritics; this is only what is spoken.
 */
export function foldForSpeech(text: string): string {
  return text
    .replace(/ñ/g, 'ny')
    .replace(/Ñ/g, 'Ny')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[‘’]/g, "'")
    .replace(/-/g, ' ')
    .normalize('NFC');
}

interface Paritta {
  latinName: string;
  paliText: string;
  audio: string;
}

function readParittas(file: string): Paritta[] {
  const doc = JSON.parse(readFileSync(file, 'utf8')) as { parittas?: unknown };
  if (!Array.isArray(doc.parittas)) throw new Error(`${file}: "parittas" is not an array`);
  const result: Paritta[] = [];
  for (const item of doc.parittas as Array<Record<string, unknown>>) {
    const latinName = String(item.latin_name ?? '');
    const paliText = item.pali;
    const audio = item.audio;
    if (typeof audio !== 'string' || audio.trim() === '' || typeof paliText !== 'string') {
      console.warn(`skip ${latinName}: no audio name or no Pali text`);
      continue;
    }
    const problem = audioNameProblem(audio);
    if (problem !== null) {
      // Never let a content value choose a path outside the recordings folder.
      console.warn(`skip ${latinName}: audio name ${JSON.stringify(audio)} ${problem}`);
      continue;
    }
    result.push({ latinName, paliText, audio });
  }
  return result;
}

function run(command: string, args: string[], input?: string): void {
  const result = spawnSync(command, args, { input, encoding: 'utf8', stdio: ['pipe', 'pipe', 'pipe'] });
  if (result.error) throw new Error(`${command}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${command} exited with ${result.status}: ${result.stderr.trim()}`);
}

/** Seconds of audio in an MP3, by decoding it completely (which also proves it plays). */
export function decodedSeconds(mp3: string, scratchDir: string): number {
  const wav = path.join(scratchDir, 'check.wav');
  run('lame', ['--quiet', '--decode', mp3, wav]);
  const bytes = readFileSync(wav);
  // Canonical RIFF header from lame: byte rate at 28, data follows the "data" chunk header.
  const byteRate = bytes.readUInt32LE(28);
  const dataAt = bytes.indexOf('data', 12, 'latin1');
  const dataBytes = dataAt >= 0 ? bytes.length - dataAt - 8 : 0;
  rmSync(wav, { force: true });
  return byteRate > 0 ? dataBytes / byteRate : 0;
}

export function makeRecording(paritta: Paritta, outDir: string, scratchDir: string): { file: string; bytes: number; seconds: number } {
  const target = path.join(outDir, recordingFileName(paritta.audio));
  const wav = path.join(scratchDir, 'speech.wav');
  const mp3 = path.join(scratchDir, 'speech.mp3');
  // Text goes in on stdin, never through a shell or the command line.
  run('espeak-ng', ['-v', VOICE, '-s', WORDS_PER_MINUTE, '-w', wav, '--stdin'], foldForSpeech(paritta.paliText));
  run('lame', [...LAME_ARGS, '--tt', paritta.latinName, '--ta', 'Synthesised guide recording', wav, mp3]);
  const seconds = decodedSeconds(mp3, scratchDir);
  if (!(seconds > 0.5)) throw new Error(`${paritta.latinName}: the encoded recording does not decode`);
  renameSync(mp3, target);
  rmSync(wav, { force: true });
  return { file: target, bytes: statSync(target).size, seconds };
}

function main(argv: string[]): number {
  let source = path.join(DEFAULT_CONTENT_DIR, 'paritta.json');
  let outDir = DEFAULT_RECORDINGS_DIR;
  let onlyMissing = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--out') outDir = path.resolve(argv[++i] ?? outDir);
    else if (arg === '--missing') onlyMissing = true;
    else source = path.resolve(arg);
  }
  mkdirSync(outDir, { recursive: true });
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'vp-recordings-'));
  let total = 0;
  let made = 0;
  try {
    for (const paritta of readParittas(source)) {
      const target = path.join(outDir, recordingFileName(paritta.audio));
      if (onlyMissing && existsSync(target)) continue;
      const { bytes, seconds } = makeRecording(paritta, outDir, scratch);
      total += bytes;
      made++;
      console.log(`${path.basename(target)}  ${seconds.toFixed(1)} s  ${(bytes / 1024).toFixed(0)} KB`);
    }
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log(`${made} recordings, ${(total / 1024 / 1024).toFixed(2)} MB, in ${path.relative(process.cwd(), outDir) || '.'}`);
  return 0;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
