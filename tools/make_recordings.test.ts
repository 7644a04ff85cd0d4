import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { parseVtt } from './content_check';
import { decodedSeconds, espeakArgs, formatVtt, layoutCues, makeRecording, PAUSES, speechInput, spokenLines, SYNTH, vttTimestamp, wavInfo } from './make_recordings';
import { buildRecordingsIndex, writeRecordingsIndex } from './recordings_index';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'vp-recordings-test-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const TOOLS = ['espeak-ng', 'lame', 'sox'];
const missingTools = TOOLS.filter((tool) => spawnSync(tool, ['--version']).status !== 0);
// Said in the summary of the run, so a machine without them cannot pass these silently.
const needTools = (ctx: { skip: (note: string) => void }) => {
  if (missingTools.length > 0) ctx.skip(`needs ${missingTools.join(', ')} (Debian's espeak-ng, lame and sox)`);
};

describe('spokenLines', () => {
  it('takes the non-empty lines in order and marks where a stanza begins', () => {
    const cases: Array<[string, Array<[string, boolean]>]> = [
      ['Namo tassa', [['Namo tassa', false]]],
      ['a\nb\n\nc', [['a', false], ['b', false], ['c', true]]],
      // Blank lines before the first line, lines of spaces and Windows line ends change nothing.
      ['\n\n  a  \r\n \t \r\nb\r\n', [['a', false], ['b', true]]],
      ['a\n\n\n\nb\nc', [['a', false], ['b', true], ['c', false]]],
      ['  \n', []],
    ];
    for (const [text, lines] of cases) {
      expect(spokenLines(text).map((l) => [l.text, l.newStanza]), JSON.stringify(text)).toEqual(lines);
    }
  });
});

describe('layoutCues', () => {
  it('places each line after the pause before it and keeps it marked until the next begins', () => {
    const lines = spokenLines('a\nb\n\nc');
    const pauses = { lead: 0.25, line: 0.5, stanza: 1, tail: 0.75 };
    const { cues, total } = layoutCues(lines, [2, 3, 1.5], pauses);
    expect(cues).toEqual([
      { start: 0.25, end: 2.75, text: 'a' },
      { start: 2.75, end: 6.75, text: 'b' },
      { start: 6.75, end: 8.25, text: 'c' },
    ]);
    expect(total).toBe(9);
  });

  it('refuses lengths that do not match the lines', () => {
    expect(() => layoutCues(spokenLines('a\nb'), [1])).toThrow(/one length per line/);
  });
});

describe('WebVTT output', () => {
  it('writes timestamps as hh:mm:ss.ttt, rounded to the millisecond', () => {
    const cases: Array<[number, string]> = [
      [0, '00:00:00.000'],
      [0.3, '00:00:00.300'],
      [59.9996, '00:01:00.000'],
      [61.25, '00:01:01.250'],
      [3723.004, '01:02:03.004'],
      [-0.01, '00:00:00.000'],
    ];
    for (const [seconds, text] of cases) expect(vttTimestamp(seconds), String(seconds)).toBe(text);
  });

  it('writes a file the checker reads back cue for cue, with markup characters escaped', () => {
    const cues = [
      { start: 0.3, end: 2.5, text: 'Namo tassa bhagavato,' },
      { start: 2.5, end: 4.125, text: 'a <b> & c --> d' },
    ];
    const text = formatVtt(cues);
    expect(text.startsWith('WEBVTT\n\n1\n00:00:00.300 --> 00:00:02.500\nNamo tassa bhagavato,\n\n2\n')).toBe(true);
    const read = parseVtt(text);
    expect(read.faults).toEqual([]);
    expect(read.cues).toEqual([cues[0], { start: 2.5, end: 4.125, text: 'a &lt;b&gt; &amp; c --&gt; d' }]);
  });
});

describe('wavInfo', () => {
  function wav(chunks: Array<[string, Buffer]>): Buffer {
    const parts = chunks.map(([id, body]) => {
      const head = Buffer.alloc(8);
      head.write(id, 0, 'latin1');
      head.writeUInt32LE(body.length, 4);
      return Buffer.concat([head, body, body.length % 2 === 1 ? Buffer.alloc(1) : Buffer.alloc(0)]);
    });
    const riff = Buffer.alloc(12);
    riff.write('RIFF', 0, 'latin1');
    riff.writeUInt32LE(4 + parts.reduce((n, p) => n + p.length, 0), 4);
    riff.write('WAVE', 8, 'latin1');
    return Buffer.concat([riff, ...parts]);
  }
  const fmt = Buffer.alloc(16);
  fmt.writeUInt16LE(1, 0);
  fmt.writeUInt16LE(1, 2);
  fmt.writeUInt32LE(8000, 4);
  fmt.writeUInt32LE(16000, 8);
  fmt.writeUInt16LE(2, 12);
  fmt.writeUInt16LE(16, 14);

  it('finds the data after other chunks, odd-sized ones included', () => {
    const info = wavInfo(wav([['fmt ', fmt], ['LIST', Buffer.alloc(5)], ['data', Buffer.alloc(16000)]]));
    expect(info).toMatchObject({ sampleRate: 8000, channels: 1, bitsPerSample: 16, dataBytes: 16000, seconds: 1 });
  });

  it('takes the data to the end of the file when its size was never filled in', () => {
    const file = wav([['fmt ', fmt], ['data', Buffer.alloc(8000)]]);
    file.writeUInt32LE(0xffffffff, file.length - 8000 - 4);
    expect(wavInfo(file).seconds).toBe(0.5);
  });

  it('rejects what is not a WAV file', () => {
    expect(() => wavInfo(Buffer.from('ID3 not a wave file'))).toThrow(/not a WAV file/);
    expect(() => wavInfo(wav([['fmt ', fmt]]))).toThrow(/without data/);
  });
});

/** Loudness of a stretch of 16-bit mono audio, as the root mean square of its samples (0..1). */
function loudness(samples: Int16Array, rate: number, from: number, to: number): number {
  const a = Math.max(0, Math.floor(from * rate));
  const b = Math.min(samples.length, Math.floor(to * rate));
  let sum = 0;
  for (let i = a; i < b; i++) sum += (samples[i]! / 32768) ** 2;
  return b > a ? Math.sqrt(sum / (b - a)) : 0;
}

/** Seconds of a stretch that are loud, counted in 5 ms frames. */
function loudSeconds(samples: Int16Array, rate: number, from: number, to: number): number {
  let loud = 0;
  for (let t = from; t + 0.005 <= to; t += 0.005) if (loudness(samples, rate, t, t + 0.005) > 0.03) loud++;
  return loud * 0.005;
}

function decodeSamples(mp3: string): { samples: Int16Array; rate: number } {
  const wav = path.join(tmp, `decoded-${path.basename(mp3)}.wav`);
  expect(spawnSync('lame', ['--quiet', '--decode', mp3, wav]).status).toBe(0);
  const bytes = readFileSync(wav);
  const info = wavInfo(bytes);
  const dataAt = bytes.length - info.dataBytes;
  const samples = new Int16Array(bytes.buffer.slice(bytes.byteOffset + dataAt, bytes.byteOffset + bytes.length));
  return { samples, rate: info.sampleRate };
}

describe('makeRecording', () => {
  beforeEach(needTools);
  it('writes an MP3 that decodes to about the length of the speech', () => {
    const { file, seconds, bytes } = makeRecording(
      { latinName: 'Namakara', paliText: 'Namo tassa bhagavato arahato sammāsambuddhassa.', audio: 'test namakara' },
      tmp,
      tmp,
    );
    expect(path.basename(file)).toBe('test_namakara.mp3');
    expect(seconds).toBeGreaterThan(2);
    expect(seconds).toBeLessThan(15);
    expect(bytes).toBeLessThan(40_000);
    expect(decodedSeconds(file, tmp)).toBeCloseTo(seconds, 3);
  });

  it('writes one cue per non-empty Pali line, where that line is actually spoken', () => {
    const paliText = 'Buddhaṃ saraṇaṃ gacchāmi.\nDhammaṃ saraṇaṃ gacchāmi.\n\nSaṅghaṃ saraṇaṃ gacchāmi.\n';
    const made = makeRecording({ latinName: 'Tisarana', paliText, audio: 'test tisarana' }, tmp, tmp);
    expect(path.basename(made.timingFile)).toBe('test_tisarana.vtt');
    const { cues, faults } = parseVtt(readFileSync(made.timingFile, 'utf8'));
    expect(faults).toEqual([]);
    expect(cues.map((c) => c.text)).toEqual(['Buddhaṃ saraṇaṃ gacchāmi.', 'Dhammaṃ saraṇaṃ gacchāmi.', 'Saṅghaṃ saraṇaṃ gacchāmi.']);
    expect(cues[0]!.start).toBeCloseTo(PAUSES.lead, 2);
    expect(cues[cues.length - 1]!.end).toBeLessThanOrEqual(made.seconds);

    // Each cue holds speech, and the whole pause before it is silent: a line pause within a
    // stanza, the longer one between stanzas.
    const { samples, rate } = decodeSamples(made.file);
    const pauseBefore = [PAUSES.lead, PAUSES.line, PAUSES.stanza];
    cues.forEach((cue, i) => {
      expect(loudness(samples, rate, cue.start, cue.end), cue.text).toBeGreaterThan(0.02);
      expect(loudness(samples, rate, cue.start - pauseBefore[i]! + 0.08, cue.start - 0.08), cue.text).toBeLessThan(0.002);
    });
  });

  it('refuses a text with no line to speak', () => {
    expect(() => makeRecording({ latinName: 'Empty', paliText: '\n  \n', audio: 'test empty' }, tmp, tmp)).toThrow(/no line to speak/);
  });

  it('names the paritta and the line when a letter cannot be spoken', () => {
    expect(() => makeRecording({ latinName: 'Foreign', paliText: 'Namo tassa\nwaṃ', audio: 'test foreign' }, tmp, tmp)).toThrow(
      'Foreign: "w" is not a letter of Pali (in "waṃ")',
    );
  });

  it('chants a long vowel about twice as long as its short one', () => {
    const pairs: Array<[string, string]> = [['papapa', 'pāpāpā'], ['pipipi', 'pīpīpī'], ['pupupu', 'pūpūpū']];
    const made = makeRecording({ latinName: 'Lengths', paliText: pairs.flat().join('\n'), audio: 'test lengths' }, tmp, tmp);
    const { cues } = parseVtt(readFileSync(made.timingFile, 'utf8'));
    const { samples, rate } = decodeSamples(made.file);
    // Between voiceless stops only the vowels are loud, so loud time is vowel time.
    const voiced = cues.map((cue) => loudSeconds(samples, rate, cue.start, cue.end));
    pairs.forEach(([short, long], i) => {
      expect(voiced[2 * i + 1]! / voiced[2 * i]!, `${long} against ${short}`).toBeGreaterThan(1.6);
    });
  });

  it('keeps aspirates, retroflexes, ṃ and long vowels apart from the sounds they resemble', () => {
    const pairs: Array<[string, string]> = [
      ['ka', 'kha'], ['ga', 'gha'], ['ca', 'cha'], ['ja', 'jha'], ['ṭa', 'ṭha'], ['ḍa', 'ḍha'], ['ta', 'tha'], ['da', 'dha'],
      ['pa', 'pha'], ['ba', 'bha'], ['ta', 'ṭa'], ['da', 'ḍa'], ['na', 'ṇa'], ['la', 'ḷa'], ['sam', 'saṃ'], ['ka', 'kā'],
    ];
    // The voice's table knows every phoneme used: it echoes them all and drops none.
    const words = pairs.flat().join(' ');
    const input = speechInput(words);
    const echoed = spawnSync('espeak-ng', ['-v', SYNTH.voice, '-m', '-q', '-x', '--stdin'], { input, encoding: 'utf8' }).stdout.trim();
    expect(echoed).toBe(/\[\[(.*)\]\]/.exec(input)![1]);
    // And each pair sounds different.
    const sound = (word: string) => {
      const wav = path.join(tmp, 'pair.wav');
      expect(spawnSync('espeak-ng', espeakArgs(wav), { input: speechInput(word) }).status).toBe(0);
      return readFileSync(wav);
    };
    for (const [plain, marked] of pairs) expect(sound(plain).equals(sound(marked)), `${plain} / ${marked}`).toBe(false);
  });
});

describe('recordings index', () => {
  beforeEach(needTools);
  it('lists every MP3 with the length read from the file and its size', async () => {
    const dir = mkdtempSync(path.join(tmp, 'index-'));
    const made = makeRecording({ latinName: 'Namakara', paliText: 'Namo tassa bhagavato.\nArahato.', audio: 'namakara' }, dir, tmp);
    writeFileSync(path.join(dir, 'notes.txt'), 'not a recording');
    mkdirSync(path.join(dir, 'folder.mp3'));
    const index = await writeRecordingsIndex(dir);
    expect(Object.keys(index)).toEqual(['namakara.mp3']);
    expect(index['namakara.mp3']!.size_bytes).toBe(statSync(made.file).size);
    // The length read from the MP3 agrees with the fully decoded audio to within an MP3 frame.
    expect(Math.abs(index['namakara.mp3']!.length_ms - made.seconds * 1000)).toBeLessThan(80);
    expect(JSON.parse(readFileSync(path.join(dir, 'index.json'), 'utf8'))).toEqual(index);
  });

  it('leaves the old index in place when a file cannot be read, and says which', async () => {
    const dir = mkdtempSync(path.join(tmp, 'index-bad-'));
    copyFileSync(path.join(process.cwd(), 'public', 'assets', 'sounds', 'paritta', 'namakara.mp3'), path.join(dir, 'namakara.mp3'));
    writeFileSync(path.join(dir, 'index.json'), '{"old": true}\n');
    writeFileSync(path.join(dir, 'broken.mp3'), '<html>404</html>');
    await expect(buildRecordingsIndex(dir)).rejects.toThrow(/broken\.mp3/);
    const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');
    const run = spawnSync(tsx, ['tools/recordings_index.ts', dir], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/broken\.mp3: .*index\.json left as it was/);
    expect(readFileSync(path.join(dir, 'index.json'), 'utf8')).toBe('{"old": true}\n');
  });
});
