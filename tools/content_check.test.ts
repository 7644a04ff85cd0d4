import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { audioNameProblem, checkContent, DEFAULT_CONTENT_DIR, parseVtt, recordingFileName, stanzaShape, timingFileName } from './content_check';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'vp-content-check-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

type Files = Record<string, string | Buffer | undefined>;

const paritta = (latin: string, extra: Record<string, unknown> = {}) => ({
  pali_name: `${latin} (pāli)`,
  latin_name: latin,
  pali: 'Namo tassa',
  ind: 'Terpujilah',
  eng: 'Homage',
  audio: latin.toLowerCase(),
  ...extra,
});

function goodFiles(): Files {
  return {
    'version.json': JSON.stringify({ version: '1.5' }),
    'paritta.json': JSON.stringify({ parittas: [paritta('Namakara'), paritta('Tisarana Gatha')] }),
    'edition-0/albums.json': JSON.stringify({ albums: [{ title: 'Pagi', parittas: [{ latin_name: 'Namakara' }, { latin_name: 'Tisarana Gatha' }] }] }),
    'edition-1/albums.json': JSON.stringify({ albums: [{ title: 'Morning', parittas: [{ latin_name: 'Tisarana Gatha' }] }] }),
  };
}

let counter = 0;
function makeSet(overrides: Files, recordings?: Files): { dir: string; recordingsDir: string } {
  const dir = path.join(tmp, `set-${counter++}`);
  const recordingsDir = path.join(dir, '_recordings');
  mkdirSync(recordingsDir, { recursive: true });
  for (const [name, body] of Object.entries({ ...goodFiles(), ...overrides })) {
    if (body === undefined) continue;
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  for (const [name, body] of Object.entries(recordings ?? {})) {
    if (body !== undefined) writeFileSync(path.join(recordingsDir, name), body);
  }
  return { dir, recordingsDir };
}

const MP3 = Buffer.from([0xff, 0xf3, 0x44, 0xc4, 0, 0, 0, 0]);
const parittas = (...list: unknown[]) => JSON.stringify({ parittas: list });

/** Recordings with the index that lists them, each ten seconds long. */
function recorded(files: Files): Files {
  const index = Object.fromEntries(
    Object.entries(files)
      .filter(([name, body]) => name.endsWith('.mp3') && body !== undefined)
      .map(([name, body]) => [name, { length_ms: 10_000, size_bytes: Buffer.byteLength(body!) }]),
  );
  return { ...files, 'index.json': JSON.stringify(index) };
}

describe('checkContent', () => {
  it('passes a good set, with or without recordings', () => {
    const bare = makeSet({});
    expect(checkContent(bare.dir, { recordingsDir: bare.recordingsDir }).faults).toEqual([]);
    const withRecordings = makeSet({}, recorded({ 'namakara.mp3': MP3, 'tisarana_gatha.mp3': MP3 }));
    const result = checkContent(withRecordings.dir, { recordingsDir: withRecordings.recordingsDir });
    expect(result.faults).toEqual([]);
    expect(result.recordingCount).toBe(2);
  });

  const broken: Array<[string, Files, RegExp, Files?]> = [
    ['version missing', { 'version.json': undefined }, /version\.json: file is missing/],
    ['version as a number', { 'version.json': '{"version": 1.5}' }, /"version" must be a string.*found a number/],
    ['version not decimal', { 'version.json': '{"version": "1.5a"}' }, /must be a decimal number.*"1\.5a"/],
    ['version zero', { 'version.json': '{"version": "0.0"}' }, /greater than 0/],
    ['version document an array', { 'version.json': '["1.0"]' }, /version\.json: must be a JSON object, found an array/],
    ['HTML instead of JSON', { 'paritta.json': '<html>404</html>' }, /paritta\.json: is not valid JSON/],
    ['invalid UTF-8', { 'paritta.json': Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }, /paritta\.json: is not valid UTF-8/],
    ['byte order mark', { 'version.json': Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"version":"1.0"}')]) }, /byte order mark/],
    ['no parittas key', { 'paritta.json': '{"paritas": []}' }, /"parittas" must be an array, found missing/],
    ['empty parittas', { 'paritta.json': parittas() }, /"parittas" is empty/],
    ['paritta not an object', { 'paritta.json': parittas('Namakara') }, /parittas\[0\]: must be an object, found a string/],
    ['audio a number', { 'paritta.json': parittas(paritta('Namakara', { audio: 3 }), paritta('Tisarana Gatha')) }, /parittas\[0\] \(Namakara\)\.audio: must be a string, found a number/],
    ['eng missing', { 'paritta.json': parittas(paritta('Namakara', { eng: undefined }), paritta('Tisarana Gatha')) }, /\(Namakara\)\.eng: must be a string, found missing/],
    ['pali null', { 'paritta.json': parittas(paritta('Namakara', { pali: null }), paritta('Tisarana Gatha')) }, /\.pali: must be a string, found null/],
    ['empty Indonesian text', { 'paritta.json': parittas(paritta('Namakara', { ind: '  ' }), paritta('Tisarana Gatha')) }, /\.ind: must not be empty/],
    ['misspelt key', { 'paritta.json': parittas(paritta('Namakara', { pali_nama: 'x' }), paritta('Tisarana Gatha')) }, /unknown key "pali_nama"/],
    ['duplicate latin name', { 'paritta.json': parittas(paritta('Namakara'), paritta('Tisarana Gatha'), paritta('Namakara')) }, /parittas\[2\]\.latin_name: "Namakara" is also used by parittas\[0\]/],
    ['latin name with a trailing space', { 'paritta.json': parittas(paritta('Namakara '), paritta('Tisarana Gatha')) }, /leading or trailing spaces/],
    ['audio climbing out', { 'paritta.json': parittas(paritta('Namakara', { audio: '../secret' }), paritta('Tisarana Gatha')) }, /\.audio: "\.\.\/secret" contains a path separator/],
    ['audio with percent', { 'paritta.json': parittas(paritta('Namakara', { audio: 'a%2fb' }), paritta('Tisarana Gatha')) }, /contains "%"/],
    ['audio hidden file', { 'paritta.json': parittas(paritta('Namakara', { audio: '.mp3' }), paritta('Tisarana Gatha')) }, /starts with "\."/],
    ['album file missing', { 'edition-1/albums.json': undefined }, /edition-1\/albums\.json: file is missing/],
    ['albums not an array', { 'edition-0/albums.json': '{"albums": {"title": "x"}}' }, /"albums" must be an array, found an object/],
    ['album title a number', { 'edition-0/albums.json': JSON.stringify({ albums: [{ title: 7, parittas: [{ latin_name: 'Namakara' }] }] }) }, /albums\[0\]\.title: must be a string, found a number/],
    ['album without parittas', { 'edition-0/albums.json': JSON.stringify({ albums: [{ title: 'Pagi', parittas: [] }] }) }, /\(Pagi\)\.parittas: the album has no parittas/],
    ['dangling reference', { 'edition-0/albums.json': JSON.stringify({ albums: [{ title: 'Pagi', parittas: [{ latin_name: 'Namakara' }, { latin_name: 'Tisarana' }] }] }) }, /albums\[0\] \(Pagi\)\.parittas\[1\]\.latin_name: "Tisarana" names no paritta/],
    ['reference without latin_name', { 'edition-1/albums.json': JSON.stringify({ albums: [{ title: 'M', parittas: [{ name: 'Namakara' }] }] }) }, /parittas\[0\]\.latin_name: must be a string, found missing/],
    ['duplicate album title', { 'edition-1/albums.json': JSON.stringify({ albums: [{ title: 'M', parittas: [{ latin_name: 'Namakara' }] }, { title: 'M', parittas: [{ latin_name: 'Namakara' }] }] }) }, /albums\[1\]\.title: "M" is also the title of albums\[0\]/],
    ['missing recording once recordings exist', {}, /recordings: Tisarana Gatha: no recording tisarana_gatha\.mp3/, { 'namakara.mp3': MP3 }],
    ['recording that is not an MP3', {}, /recordings: Namakara: namakara\.mp3 is empty or not an MP3 file/, { 'namakara.mp3': Buffer.from('<html>'), 'tisarana_gatha.mp3': MP3 }],
  ];

  it.each(broken)('finds %s', (_name, overrides, expected, recordings) => {
    const set = makeSet(overrides, recordings);
    const { faults } = checkContent(set.dir, { recordingsDir: set.recordingsDir });
    expect(faults.length).toBeGreaterThan(0);
    expect(faults.some((f) => expected.test(f)), faults.join('\n')).toBe(true);
  });

  it('reports an unreadable parittas file once, not as every album reference', () => {
    const set = makeSet({ 'paritta.json': 'not json' });
    const { faults } = checkContent(set.dir, { recordingsDir: set.recordingsDir });
    expect(faults).toHaveLength(1);
  });

  it('notes, without failing, Pali letters no script knows', () => {
    const set = makeSet({ 'paritta.json': parittas(paritta('Namakara', { pali: 'Namo tassa (3x) kuśala' }), paritta('Tisarana Gatha')) });
    const result = checkContent(set.dir, { recordingsDir: set.recordingsDir });
    expect(result.faults).toEqual([]);
    expect(result.notes).toEqual([
      'paritta.json: Namakara: the Pali text has letters no Pali script knows (x ś); they stay in Roman letters in every script',
    ]);
  });

  it('passes the real content folder, with its recordings', () => {
    const result = checkContent(DEFAULT_CONTENT_DIR);
    expect(result.faults).toEqual([]);
    expect(result.parittaCount).toBeGreaterThanOrEqual(30);
    expect(result.albumCounts.every((n) => n >= 3)).toBe(true);
    // Every synthesised recording comes with its timing file.
    expect(result.timingCount).toBe(result.recordingCount);
  });

});

describe('audio names', () => {
  it('map to recording file names and reject what is not a plain name', () => {
    expect(recordingFileName('karaniya metta sutta')).toBe('karaniya_metta_sutta.mp3');
    expect(recordingFileName('a  b')).toBe('a__b.mp3');
    const cases: Array<[string, boolean]> = [
      ['mora paritta', true],
      ['Jaya-paritta 2', true],
      ['a/b', false],
      ['a\\b', false],
      ['..', false],
      ['a..b', false],
      ['%2e%2e', false],
      ['.hidden', false],
      ['bell\u0007', false],
      ['', false],
    ];
    for (const [name, ok] of cases) expect(audioNameProblem(name) === null, name).toBe(ok);
  });
});

describe('npm run content:check', () => {
  it('exits 0 on good content and non-zero with a message per fault', () => {
    const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');
    const good = makeSet({});
    const ok = spawnSync(tsx, ['tools/content_check.ts', good.dir, '--recordings', good.recordingsDir], { encoding: 'utf8' });
    expect(ok.status, ok.stderr).toBe(0);
    expect(ok.stdout).toContain('Content OK: 2 parittas');
    const bad = makeSet({
      'version.json': '{"version": 2}',
      'edition-0/albums.json': '[]',
      'paritta.json': parittas(paritta('Namakara', { pali: 'Namo tassa\nbhagavato\n\narahato', ind: 'Terpujilah\nSang Bhagavā\n\nYang Mahasuci', eng: 'Homage\n\nto the Blessed One\nthe Worthy One' }), paritta('Tisarana Gatha')),
    });
    const fail = spawnSync(tsx, ['tools/content_check.ts', bad.dir, '--recordings', bad.recordingsDir], { encoding: 'utf8' });
    expect(fail.status).toBe(1);
    expect(fail.stderr).toMatch(/FAULT version\.json/);
    expect(fail.stderr).toMatch(/FAULT edition-0\/albums\.json: must be a JSON object/);
    expect(fail.stderr).toMatch(/FAULT paritta\.json: parittas\[0\] \(Namakara\)\.eng: stanza 1 has 1 line\(s\), the Pali text's 2/);
    expect(fail.stderr).toContain('3 fault(s)');
  });
});

describe('stanza rule', () => {
  it('reads stanzas as runs of non-empty lines', () => {
    const cases: Array<[string, number[]]> = [
      ['one', [1]],
      ['a\nb\n\nc', [2, 1]],
      ['\n\na\n  \n\t\nb\nc\n', [1, 2]],
      ['a\r\nb\r\n\r\nc', [2, 1]],
      ['', []],
    ];
    for (const [text, shape] of cases) expect(stanzaShape(text), JSON.stringify(text)).toEqual(shape);
  });

  const pali = 'Namo tassa\nbhagavato\n\narahato';
  const cases: Array<[string, Record<string, string>, RegExp | null]> = [
    ['translations shaped as the Pali', { ind: 'Terpujilah\nSang Bhagavā\n\nYang Mahasuci', eng: 'Homage\nto the Blessed One\n\nthe Worthy One' }, null],
    ['blank lines with spaces and a trailing newline', { ind: 'Terpujilah\nSang Bhagavā\n   \nYang Mahasuci\n', eng: 'Homage\nto him\n\nworthy' }, null],
    ['a translation with a stanza fewer', { ind: 'Terpujilah\nSang Bhagavā\nYang Mahasuci', eng: 'Homage\nto him\n\nworthy' }, /\(Namakara\)\.ind: has 1 stanza\(s\), the Pali text 2/],
    ['a stanza with a line more', { ind: 'Terpujilah\nSang Bhagavā\n\nYang Mahasuci', eng: 'Homage\nto him\n\nthe Worthy One,\nself-awakened' }, /\(Namakara\)\.eng: stanza 2 has 2 line\(s\), the Pali text's 1/],
    ['a line moved into the next stanza, the total unchanged', { ind: 'Terpujilah\n\nSang Bhagavā\nYang Mahasuci', eng: 'Homage\nto him\n\nworthy' }, /\(Namakara\)\.ind: stanza 1 has 1 line\(s\), the Pali text's 2/],
  ];
  it.each(cases)('%s', (_name, texts, expected) => {
    const set = makeSet({ 'paritta.json': parittas(paritta('Namakara', { pali, ...texts }), paritta('Tisarana Gatha')) });
    const { faults } = checkContent(set.dir, { recordingsDir: set.recordingsDir });
    if (expected === null) expect(faults).toEqual([]);
    else expect(faults.some((f) => expected.test(f)), faults.join('\n')).toBe(true);
  });
});

describe('timing files and the recordings index', () => {
  const vtt = (...cues: string[]) => `WEBVTT\n\n${cues.join('\n\n')}\n`;
  const both = { 'namakara.mp3': MP3, 'tisarana_gatha.mp3': MP3 };
  const withTiming = (timing: string, extra: Files = {}): Files => ({ ...recorded(both), 'namakara.vtt': timing, ...extra });

  it('passes a well-formed timing file written in any of the forms WebVTT allows', () => {
    const timing =
      '\uFEFFWEBVTT - Namakara\r\nKind: captions\r\n\r\nNOTE written by hand\r\n\r\n' +
      'STYLE\r\n::cue { color: gold }\r\n\r\n' +
      'line-1\r\n00:00:00.500 --> 00:00:09.250 align:start\r\nNamo tassa &amp; <i>bhagavato</i>\r\n';
    const set = makeSet({}, withTiming(timing));
    const result = checkContent(set.dir, { recordingsDir: set.recordingsDir });
    expect(result.faults).toEqual([]);
    expect(result.timingCount).toBe(1);
    expect(parseVtt(timing).cues).toEqual([{ start: 0.5, end: 9.25, text: 'Namo tassa &amp; <i>bhagavato</i>' }]);
  });

  it('reads both timestamp forms and cues without identifiers', () => {
    const { cues, faults } = parseVtt(vtt('00:01.000 --> 00:02.500\na', '01:02:03.004 --> 01:02:04.000\nb'));
    expect(faults).toEqual([]);
    expect(cues.map((c) => [c.start, c.end])).toEqual([[1, 2.5], [3723.004, 3724]]);
  });

  const broken: Array<[string, Files, RegExp]> = [
    ['no index beside the recordings', both, /index\.json: missing beside the recordings; run npm run recordings:index/],
    ['an index that is not JSON', { ...both, 'index.json': '{' }, /index\.json: is not valid JSON/],
    ['an index that is a list', { ...both, 'index.json': '[]' }, /index\.json: must be a JSON object of file names, found an array/],
    ['a recording missing from the index', { ...recorded({ 'namakara.mp3': MP3 }), 'tisarana_gatha.mp3': MP3 }, /index\.json: tisarana_gatha\.mp3 is not listed/],
    ['a size that does not match', { ...both, 'index.json': JSON.stringify({ 'namakara.mp3': { length_ms: 1000, size_bytes: 3 }, 'tisarana_gatha.mp3': { length_ms: 1000, size_bytes: 8 } }) }, /namakara\.mp3 is listed with 3 bytes, the file has 8/],
    ['a stale entry', { ...both, 'index.json': JSON.stringify({ ...JSON.parse(recorded(both)['index.json'] as string), 'old.mp3': { length_ms: 1000, size_bytes: 8 } }) }, /"old\.mp3" is listed but there is no such recording/],
    ['a length that is not a whole number', { ...both, 'index.json': JSON.stringify({ 'namakara.mp3': { length_ms: '10 s', size_bytes: 8 }, 'tisarana_gatha.mp3': { length_ms: 1000, size_bytes: 8 } }) }, /"namakara\.mp3"\.length_ms: must be a whole number of milliseconds/],
    ['a timing file without the signature', withTiming('00:00.000 --> 00:01.000\nNamo tassa\n'), /namakara\.vtt: does not start with the line "WEBVTT"/],
    ['a timing file that is not UTF-8', withTiming('', { 'namakara.vtt': Buffer.from([0x57, 0x45, 0x42, 0xff]) }), /namakara\.vtt: is not valid UTF-8/],
    ['a malformed timestamp', withTiming(vtt('00:00.5 --> 00:01.000\nNamo tassa')), /line 3: "00:00\.5 --> 00:01\.000" is not a cue timing/],
    ['an hour of one digit', withTiming(vtt('0:00:00.000 --> 00:01.000\nNamo tassa')), /is not a cue timing/],
    ['a block that is no cue', withTiming(vtt('Namo tassa\nbhagavato')), /line 3: a block that is neither a cue nor a note/],
    ['a cue that ends before it starts', withTiming(vtt('00:02.000 --> 00:01.000\nNamo tassa')), /ends at or before its start/],
    ['cue text with an arrow', withTiming(vtt('00:00.000 --> 00:01.000\nNamo --> tassa')), /the cue text contains "-->"/],
    ['cues out of order', withTiming(vtt('00:03.000 --> 00:04.000\na', '00:01.000 --> 00:02.000\nb')), /cue 2 starts before cue 1 ends/],
    ['overlapping cues', withTiming(vtt('00:00.000 --> 00:02.000\na', '00:01.500 --> 00:03.000\nb')), /cue 2 starts before cue 1 ends/],
    ['a cue past the recording\'s end', withTiming(vtt('00:00.000 --> 00:10.001\nNamo tassa')), /the last cue ends at 10\.001 s, after the recording's 10\.000 s/],
    ['more cues than Pali lines', withTiming(vtt('00:00.000 --> 00:01.000\na', '00:01.000 --> 00:02.000\nb')), /namakara\.vtt: 2 cue\(s\), but Namakara has 1 non-empty Pali line\(s\)/],
    ['a timing file without its recording', { ...recorded(both), 'mora.vtt': vtt('00:00.000 --> 00:01.000\na') }, /mora\.vtt: a timing file without its recording mora\.mp3/],
  ];

  it.each(broken)('finds %s', (_name, recordings, expected) => {
    const set = makeSet({}, recordings);
    const { faults } = checkContent(set.dir, { recordingsDir: set.recordingsDir });
    expect(faults.some((f) => expected.test(f)), faults.join('\n')).toBe(true);
  });

  it('counts cues against the lines of every paritta that shares the recording', () => {
    const shared = parittas(
      paritta('Namakara', { pali: 'Namo\n\ntassa', ind: 'a\n\nb', eng: 'c\n\nd' }),
      paritta('Tisarana Gatha', { audio: 'namakara' }),
    );
    const set = makeSet({ 'paritta.json': shared }, { ...recorded({ 'namakara.mp3': MP3 }), 'namakara.vtt': vtt('00:00.000 --> 00:01.000\na', '00:01.000 --> 00:02.000\nb') });
    const { faults } = checkContent(set.dir, { recordingsDir: set.recordingsDir });
    expect(faults).toEqual([expect.stringMatching(/namakara\.vtt: 2 cue\(s\), but Tisarana Gatha has 1 non-empty Pali line/)]);
  });

  it('names timing files after the recording', () => {
    expect(timingFileName('karaniya metta sutta')).toBe('karaniya_metta_sutta.vtt');
  });
});
