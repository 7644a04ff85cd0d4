import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { audioNameProblem, checkContent, DEFAULT_CONTENT_DIR, recordingFileName } from './content_check';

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

describe('checkContent', () => {
  it('passes a good set, with or without recordings', () => {
    const bare = makeSet({});
    expect(checkContent(bare.dir, { recordingsDir: bare.recordingsDir }).faults).toEqual([]);
    const recorded = makeSet({}, { 'namakara.mp3': MP3, 'tisarana_gatha.mp3': MP3 });
    const result = checkContent(recorded.dir, { recordingsDir: recorded.recordingsDir });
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

  it('passes the real content folder, with its recordings', () => {
    const result = checkContent(DEFAULT_CONTENT_DIR);
    expect(result.faults).toEqual([]);
    expect(result.parittaCount).toBeGreaterThanOrEqual(30);
    expect(result.albumCounts.every((n) => n >= 3)).toBe(true);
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
    const bad = makeSet({ 'version.json': '{"version": 2}', 'edition-0/albums.json': '[]' });
    const fail = spawnSync(tsx, ['tools/content_check.ts', bad.dir, '--recordings', bad.recordingsDir], { encoding: 'utf8' });
    expect(fail.status).toBe(1);
    expect(fail.stderr).toMatch(/FAULT version\.json/);
    expect(fail.stderr).toMatch(/FAULT edition-0\/albums\.json: must be a JSON object/);
    expect(fail.stderr).toContain('2 fault(s)');
  });
});
