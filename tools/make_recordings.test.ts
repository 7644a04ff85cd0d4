import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodedSeconds, foldForSpeech, makeRecording } from './make_recordings';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'vp-recordings-test-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const hasTools = ['espeak-ng', 'lame'].every((tool) => spawnSync(tool, ['--version']).status === 0);

describe('foldForSpeech', () => {
  it('gives the synthesiser plain letters it can read', () => {
    const cases: Array<[string, string]> = [
      ['Buddhaṃ saraṇaṃ gacchāmi.', 'Buddham saranam gacchami.'],
      ['saṁvaro', 'samvaro'],
      ['ñāyappaṭipanno', 'nyayappatipanno'],
      ['Ñāṇa', 'Nyana'],
      ['Nacca-gīta-vādita', 'Nacca gita vadita'],
      ['Aṅgīrasassa namatthu,\nsakyaputtassa', 'Angirasassa namatthu,\nsakyaputtassa'],
      // Already decomposed input folds the same way.
      ['sa\u006d\u0323gho', 'samgho'],
    ];
    for (const [pali, spoken] of cases) expect(foldForSpeech(pali)).toBe(spoken);
  });

  it('leaves nothing outside plain ASCII in any text of the content set', () => {
    const doc = JSON.parse(readFileSync(path.join(process.cwd(), 'content', 'paritta.json'), 'utf8')) as {
      parittas: Array<{ latin_name: string; pali: string }>;
    };
    for (const paritta of doc.parittas) {
      expect(foldForSpeech(paritta.pali), paritta.latin_name).toMatch(/^[\x20-\x7e\n]*$/);
    }
  });
});

describe.runIf(hasTools)('makeRecording', () => {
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
});
