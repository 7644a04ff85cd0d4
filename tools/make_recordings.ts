// Makes a synthesised guide recording for every paritta of the content set, with its timing file:
// each non-empty Pali line is chanted on its own by espeak-ng from phoneme input (tools/pali_speech.ts)
// in its Sinhala voice, at one level pitch, so long and short syllables keep their lengths; the
// lines are joined with short silences by sox and the whole is encoded as small mono MP3 with lame.
// The measured line lengths give one WebVTT cue per line. Then the recordings index is rebuilt. A
// content owner replaces these with real chanting under the same file names.
// Usage: npm run recordings [-- <paritta.json>] [--out <folder>] [--missing]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { audioNameProblem, DEFAULT_CONTENT_DIR, DEFAULT_RECORDINGS_DIR, RECORDINGS_INDEX_FILE, recordingFileName, timingFileName } from './content_check';
import { paliSpeech } from './pali_speech';
import { writeRecordingsIndex } from './recordings_index';

/** How espeak-ng is set for the guide voice; the voice benchmark synthesises with the same. */
export const SYNTH = {
  voice: 'si',
  wordsPerMinute: 130,
  // About 110 Hz with the pitch range at zero: a low, level reciting tone.
  pitch: 70,
} as const;
// Synthetic speech needs little: constant 16 kbit/s mono at 16 kHz (MPEG-2, which every
// browser decodes) keeps the whole set small, and constant bit rate keeps seeking exact.
const LAME_ARGS = ['--quiet', '-m', 'm', '-b', '16', '--resample', '16'];

/** Silences around and between the spoken lines, in seconds. */
export interface Pauses {
  lead: number;
  line: number;
  stanza: number;
  tail: number;
}
export const PAUSES: Readonly<Pauses> = { lead: 0.3, line: 0.5, stanza: 1.0, tail: 0.7 };

/**
 * What espeak-ng reads for one line (with -m): the line's phonemes, with the pitch range at zero
 * so the whole line stays on one tone. The phonemes hold only phoneme names, stress marks and
 * pauses, never text from the content, so no markup can reach the synthesiser.
 */
export function speechInput(line: string): string {
  return `<speak><prosody range="0"> [[${paliSpeech(line).phonemes}]] </prosody></speak>`;
}

/** espeak-ng's arguments to write one line, read from standard input, to a WAV file. */
export function espeakArgs(wav: string): string[] {
  return ['-v', SYNTH.voice, '-s', String(SYNTH.wordsPerMinute), '-p', String(SYNTH.pitch), '-m', '-w', wav, '--stdin'];
}

export interface SpokenLine {
  text: string;
  /** A blank line comes before it: the first line of a stanza after the first. */
  newStanza: boolean;
}

/** The non-empty lines of a text in order; cue n of a timing file belongs to line n of these. */
export function spokenLines(text: string): SpokenLine[] {
  const lines: SpokenLine[] = [];
  let blankBefore = false;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') {
      blankBefore = true;
      continue;
    }
    lines.push({ text: line, newStanza: blankBefore && lines.length > 0 });
    blankBefore = false;
  }
  return lines;
}

export interface Cue {
  start: number;
  end: number;
  text: string;
}

/**
 * Where each line sits in the joined recording, from the measured length of each spoken line.
 * A cue lasts until the next line begins, so the line stays marked through the pause after it;
 * the last one ends with its speech.
 */
export function layoutCues(lines: SpokenLine[], seconds: number[], pauses: Readonly<Pauses> = PAUSES): { cues: Cue[]; total: number } {
  if (lines.length !== seconds.length) throw new Error('one length per line is needed');
  const starts: number[] = [];
  let at = pauses.lead;
  lines.forEach((line, i) => {
    if (i > 0) at += line.newStanza ? pauses.stanza : pauses.line;
    starts.push(at);
    at += seconds[i] ?? 0;
  });
  const cues = lines.map((line, i) => ({
    start: starts[i] ?? 0,
    end: i + 1 < lines.length ? (starts[i + 1] ?? 0) : (starts[i] ?? 0) + (seconds[i] ?? 0),
    text: line.text,
  }));
  return { cues, total: at + pauses.tail };
}

/** A WebVTT timestamp, hh:mm:ss.ttt, rounded to the millisecond. */
export function vttTimestamp(seconds: number): string {
  const ms = Math.max(0, Math.round(seconds * 1000));
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000), 2)}:${pad(Math.floor(ms / 60_000) % 60, 2)}:${pad(Math.floor(ms / 1000) % 60, 2)}.${pad(ms % 1000, 3)}`;
}

/** Cue text as WebVTT wants it: markup characters escaped, never a cue arrow or a line break. */
function vttText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/-->/g, '--&gt;')
    .replace(/\s+/g, ' ');
}

export function formatVtt(cues: Cue[]): string {
  const blocks = cues.map((cue, i) => `${i + 1}\n${vttTimestamp(cue.start)} --> ${vttTimestamp(cue.end)}\n${vttText(cue.text)}`);
  return `WEBVTT\n\n${blocks.join('\n\n')}\n`;
}

interface WavInfo {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  dataBytes: number;
  seconds: number;
}

/** Reads a PCM WAV file's format and length by walking its chunks. */
export function wavInfo(bytes: Buffer): WavInfo {
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let format: Omit<WavInfo, 'dataBytes' | 'seconds'> | null = null;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4);
    const declared = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      format = { channels: bytes.readUInt16LE(body + 2), sampleRate: bytes.readUInt32LE(body + 4), bitsPerSample: bytes.readUInt16LE(body + 14) };
    } else if (id === 'data') {
      if (format === null) throw new Error('WAV data before its format');
      // A writer that streamed may leave the size unset; the data then runs to the end.
      const dataBytes = Math.min(declared, bytes.length - body);
      const frameBytes = format.channels * (format.bitsPerSample / 8);
      return { ...format, dataBytes, seconds: dataBytes / frameBytes / format.sampleRate };
    }
    at = body + declared + (declared % 2);
  }
  throw new Error('WAV file without data');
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
  const { seconds } = wavInfo(readFileSync(wav));
  rmSync(wav, { force: true });
  return seconds;
}

function silence(file: string, seconds: number, like: WavInfo): number {
  // Format options before -n make them the silent input's, so nothing is resampled or dithered.
  const format = ['-r', String(like.sampleRate), '-c', String(like.channels), '-b', String(like.bitsPerSample)];
  run('sox', ['-D', ...format, '-n', file, 'trim', '0', `${Math.round(seconds * like.sampleRate)}s`]);
  return wavInfo(readFileSync(file)).seconds;
}

export interface Recording {
  file: string;
  timingFile: string;
  bytes: number;
  seconds: number;
  cues: Cue[];
}

export function makeRecording(paritta: Paritta, outDir: string, scratchDir: string): Recording {
  const lines = spokenLines(paritta.paliText);
  if (lines.length === 0) throw new Error(`${paritta.latinName}: the Pali text has no line to speak`);
  const work = mkdtempSync(path.join(scratchDir, 'lines-'));
  try {
    const lineFiles: string[] = [];
    const infos: WavInfo[] = [];
    const inputs = lines.map((line) => {
      try {
        return speechInput(line.text);
      } catch (error) {
        throw new Error(`${paritta.latinName}: ${(error as Error).message}`, { cause: error });
      }
    });
    lines.forEach((line, i) => {
      const wav = path.join(work, `line-${i}.wav`);
      // Input goes in on stdin, never through a shell or the command line.
      run('espeak-ng', espeakArgs(wav), inputs[i]);
      lineFiles.push(wav);
      infos.push(wavInfo(readFileSync(wav)));
    });
    const like = infos[0]!;
    if (infos.some((i) => i.sampleRate !== like.sampleRate || i.channels !== like.channels || i.bitsPerSample !== like.bitsPerSample)) {
      throw new Error(`${paritta.latinName}: the synthesiser changed its output format between lines`);
    }
    // The pauses are measured too, so cue times follow the samples actually joined.
    const kinds = Object.keys(PAUSES) as Array<keyof Pauses>;
    const pauseFiles = Object.fromEntries(kinds.map((k) => [k, path.join(work, `pause-${k}.wav`)])) as Record<keyof Pauses, string>;
    const pauses = Object.fromEntries(kinds.map((k) => [k, silence(pauseFiles[k], PAUSES[k], like)])) as unknown as Pauses;
    const { cues, total } = layoutCues(lines, infos.map((i) => i.seconds), pauses);

    const parts = [pauseFiles.lead];
    lines.forEach((line, i) => {
      if (i > 0) parts.push(line.newStanza ? pauseFiles.stanza : pauseFiles.line);
      parts.push(lineFiles[i]!);
    });
    parts.push(pauseFiles.tail);
    const joined = path.join(work, 'joined.wav');
    run('sox', [...parts, joined]);
    const joinedSeconds = wavInfo(readFileSync(joined)).seconds;
    if (Math.abs(joinedSeconds - total) > 0.005) {
      throw new Error(`${paritta.latinName}: joined speech lasts ${joinedSeconds.toFixed(3)} s, the lines add up to ${total.toFixed(3)} s`);
    }

    const mp3 = path.join(work, 'speech.mp3');
    run('lame', [...LAME_ARGS, '--tt', paritta.latinName, '--ta', 'Synthesised guide recording', joined, mp3]);
    const seconds = decodedSeconds(mp3, work);
    const lastEnd = cues[cues.length - 1]?.end ?? 0;
    if (!(seconds > 0.5) || seconds < lastEnd) throw new Error(`${paritta.latinName}: the encoded recording does not decode to its full length`);

    const target = path.join(outDir, recordingFileName(paritta.audio));
    const timingFile = path.join(outDir, timingFileName(paritta.audio));
    const vttPartial = path.join(work, 'timing.vtt');
    writeFileSync(vttPartial, formatVtt(cues));
    renameSync(mp3, target);
    renameSync(vttPartial, timingFile);
    return { file: target, timingFile, bytes: statSync(target).size, seconds, cues };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(argv: string[]): Promise<number> {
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
  // Scratch files stay on the same file system as the target, so the final rename is atomic.
  const scratch = mkdtempSync(path.join(outDir, '.making-'));
  let total = 0;
  let made = 0;
  try {
    for (const paritta of readParittas(source)) {
      const target = path.join(outDir, recordingFileName(paritta.audio));
      const timing = path.join(outDir, timingFileName(paritta.audio));
      if (onlyMissing && existsSync(target) && existsSync(timing)) continue;
      const { bytes, seconds, cues } = makeRecording(paritta, outDir, scratch);
      total += bytes;
      made++;
      console.log(`${path.basename(target)}  ${seconds.toFixed(1)} s  ${(bytes / 1024).toFixed(0)} KB  ${cues.length} cues`);
    }
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log(`${made} recordings, ${(total / 1024 / 1024).toFixed(2)} MB, in ${path.relative(process.cwd(), outDir) || '.'}`);
  try {
    const index = await writeRecordingsIndex(outDir);
    console.log(`${RECORDINGS_INDEX_FILE}: ${Object.keys(index).length} recordings`);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  return 0;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
