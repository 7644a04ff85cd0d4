// The guide voice's syllable lengths, as the synthesiser times them: every Pali line of the content
// set goes through libespeak-ng (espeak_events.mjs) with the recordings' own input and settings,
// and its phoneme events give each vowel's and each syllable's length. Reported: long vowels against
// short ones, heavy syllables against light ones. Each line's synthesised length is also compared
// with its length in the recording's timing file, which shows the figures are those of the
// recordings as made.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CONTENT_DIR, DEFAULT_RECORDINGS_DIR, parseVtt, timingFileName } from '../tools/content_check';
import { PAUSES, speechInput, spokenLines, SYNTH, type SpokenLine } from '../tools/make_recordings';
import { paliSpeech, type Syllable } from '../tools/pali_speech';
import { reportRatio } from './report';

const EVENTS_SCRIPT = fileURLToPath(new URL('./espeak_events.mjs', import.meta.url));
const PARALLEL = Math.max(1, Math.min(8, availableParallelism() - 1));

interface PhonemeTime {
  name: string;
  ms: number;
}

interface Synthesised {
  phonemes: PhonemeTime[];
  seconds: number;
}

class NoLibrary extends Error {}

/** One input synthesised in a process of its own, as the recordings tool does for each line. */
function synthesise(input: string): Promise<Synthesised> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EVENTS_SCRIPT], { stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 2) return reject(new NoLibrary(err.trim()));
      if (code !== 0) return reject(new Error(`espeak_events.mjs exited with ${code}: ${err.trim()}`));
      const { sampleRate, samples, phonemes } = JSON.parse(out) as { sampleRate: number; samples: number; phonemes: Array<{ name: string; sample: number }> };
      resolve({
        phonemes: phonemes.map((p, i) => ({ name: p.name, ms: (((phonemes[i + 1]?.sample ?? samples) - p.sample) * 1000) / sampleRate })),
        seconds: samples / sampleRate,
      });
    });
    child.stdin.end(JSON.stringify({ ...SYNTH, input }));
  });
}

async function synthesiseAll(inputs: string[]): Promise<Synthesised[]> {
  const results: Synthesised[] = new Array<Synthesised>(inputs.length);
  let next = 0;
  const worker = async () => {
    while (next < inputs.length) {
      const i = next++;
      results[i] = await synthesise(inputs[i]!);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return results;
}

interface Timed {
  syllable: Syllable;
  vowelMs: number;
  ms: number;
}

/**
 * Finds each syllable's phonemes, in order, among the synthesised ones (which also hold pauses);
 * a syllable whose phonemes the synthesiser changed is left out rather than guessed at.
 */
function timeSyllables(syllables: Syllable[], phonemes: PhonemeTime[]): { timed: Timed[]; missed: number } {
  const timed: Timed[] = [];
  let missed = 0;
  let at = 0;
  for (const syllable of syllables) {
    const wanted = [...syllable.onset, syllable.vowel, ...syllable.coda];
    let ms = 0;
    let vowelMs = 0;
    let next = at;
    const found = wanted.every((name) => {
      let j = next;
      while (j < phonemes.length && j < next + 3 && phonemes[j]!.name !== name) j++;
      if (phonemes[j]?.name !== name) return false;
      ms += phonemes[j]!.ms;
      if (name === syllable.vowel) vowelMs = phonemes[j]!.ms;
      next = j + 1;
      return true;
    });
    if (!found) {
      missed++;
      continue;
    }
    at = next;
    timed.push({ syllable, vowelMs, ms });
  }
  return { timed, missed };
}

// Timing files hold milliseconds.
const SAME_LENGTH_S = 0.0015;

/** How long each line's speech lasts in a recording, from its cues: to the pause before the next line. */
function recordedLengths(lines: SpokenLine[], cues: Array<{ start: number; end: number }>): number[] {
  return cues.map((cue, i) => {
    const next = cues[i + 1];
    const line = lines[i + 1];
    if (next === undefined || line === undefined) return cue.end - cue.start;
    return next.start - (line.newStanza ? PAUSES.stanza : PAUSES.line) - cue.start;
  });
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

export default async function run(): Promise<void> {
  const doc = JSON.parse(readFileSync(path.join(DEFAULT_CONTENT_DIR, 'paritta.json'), 'utf8')) as {
    parittas: Array<{ latin_name: string; pali?: unknown; audio?: unknown }>;
  };
  const parittas = doc.parittas.flatMap((p) => (typeof p.pali === 'string' ? [{ audio: p.audio, lines: spokenLines(p.pali) }] : []));
  const lines = parittas.flatMap((p) => p.lines);
  let synthesised: Synthesised[];
  try {
    synthesised = await synthesiseAll(lines.map((line) => speechInput(line.text)));
  } catch (error) {
    if (!(error instanceof NoLibrary)) throw error;
    console.log(`skipped: ${error.message}`);
    return;
  }
  const timed: Timed[] = [];
  let missed = 0;
  let asRecorded = 0;
  let timingFiles = 0;
  let at = 0;
  for (const paritta of parittas) {
    const results = synthesised.slice(at, at + paritta.lines.length);
    at += paritta.lines.length;
    paritta.lines.forEach((line, i) => {
      const found = timeSyllables(paliSpeech(line.text).syllables, results[i]!.phonemes);
      timed.push(...found.timed);
      missed += found.missed;
    });
    const timing = typeof paritta.audio === 'string' ? path.join(DEFAULT_RECORDINGS_DIR, timingFileName(paritta.audio)) : '';
    if (timing === '' || !existsSync(timing)) continue;
    timingFiles++;
    const recorded = recordedLengths(paritta.lines, parseVtt(readFileSync(timing, 'utf8')).cues);
    asRecorded += results.filter((r, i) => Math.abs(r.seconds - (recorded[i] ?? Number.NaN)) < SAME_LENGTH_S).length;
  }
  const long = timed.filter((t) => t.syllable.long).map((t) => t.vowelMs);
  const short = timed.filter((t) => !t.syllable.long).map((t) => t.vowelMs);
  const heavy = timed.filter((t) => t.syllable.weight === 'heavy').map((t) => t.ms);
  const light = timed.filter((t) => t.syllable.weight === 'light').map((t) => t.ms);
  console.log(
    `${lines.length} lines, ${timed.length} syllables timed (${missed} not found among the synthesised phonemes); ` +
      `${asRecorded} lines as long as in the timing files of ${timingFiles} recordings`,
  );
  reportRatio('long vowel length (ā ī ū, open e o)', mean(long), 'ms', 'short vowels (a i u, closed e o)', mean(short));
  reportRatio('heavy syllable length', mean(heavy), 'ms', 'light syllables', mean(light));
}
