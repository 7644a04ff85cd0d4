import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { TranslationTable } from '../../../platform/localization';
import type { DownloadProgress } from '../../content/theravada_album_helper';

const tableDir = new URL('../../../../public/assets/translations/', import.meta.url);
const readTable = async (code: string): Promise<TranslationTable> =>
  JSON.parse(await readFile(new URL(`${code}.json`, tableDir), 'utf8')) as TranslationTable;

async function load(language: string) {
  vi.resetModules();
  vi.stubGlobal('localStorage', undefined);
  const { localization } = await import('../../../platform/localization');
  await localization.init({ fetchTable: readTable, deviceLanguage: language });
  return import('./download_progress');
}

describe('what the Download screen says about a file', () => {
  let en: Awaited<ReturnType<typeof load>>;
  beforeAll(async () => {
    en = await load('en');
  });

  it.each([
    [0, '0 KB'],
    [23, '0.1 KB'],
    [5324, '5.2 KB'],
    [109_233, '106 KB'],
    [1_363_149, '1.3 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(en.formatBytes(bytes, 'en')).toBe(text);
  });

  it('writes sizes with the decimal sign of Indonesian', () => {
    expect(en.formatBytes(5324, 'id')).toBe('5,2 KB');
  });

  it.each([
    [{ file: 'parittas', received: 0, total: null }, 'Paritta texts…'],
    [{ file: 'parittas', received: 43_693, total: 109_233 }, 'Paritta texts: 42 KB of 106 KB'],
    [{ file: 'albums', received: 5314, total: null }, 'Album list: 5.2 KB received'],
  ] as const)('line for %o', (progress, line) => {
    expect(en.progressLine(progress as DownloadProgress)).toBe(line);
  });

  it('tells the screen reader each new file and each quarter once, not every chunk', () => {
    const announcer = new en.ProgressAnnouncer();
    const reports: [DownloadProgress, string | null][] = [
      [{ file: 'parittas', received: 0, total: null }, 'Paritta texts…'],
      [{ file: 'parittas', received: 0, total: 1000 }, null],
      [{ file: 'parittas', received: 100, total: 1000 }, null],
      [{ file: 'parittas', received: 260, total: 1000 }, 'Paritta texts: 25%'],
      [{ file: 'parittas', received: 400, total: 1000 }, null],
      // A big chunk that passes two quarters is told once, at the later one.
      [{ file: 'parittas', received: 800, total: 1000 }, 'Paritta texts: 75%'],
      [{ file: 'parittas', received: 1000, total: 1000 }, 'Paritta texts: 100%'],
      [{ file: 'albums', received: 0, total: null }, 'Album list…'],
      [{ file: 'albums', received: 5000, total: null }, null],
      // Asked for again (a retry): named again.
      [{ file: 'albums', received: 0, total: null }, 'Album list…'],
    ];
    expect(reports.map(([p]) => announcer.next(p))).toEqual(reports.map(([, said]) => said));
  });

  it('speaks Indonesian when the app does', async () => {
    const id = await load('id');
    const announcer = new id.ProgressAnnouncer();
    expect(announcer.next({ file: 'version', received: 0, total: null })).toBe('Versi konten…');
    expect(announcer.next({ file: 'version', received: 23, total: 23 })).toBe('Versi konten: 100%');
    expect(id.progressLine({ file: 'albums', received: 5314, total: 10_628 })).toBe('Daftar album: 5,2 KB dari 10 KB');
    vi.unstubAllGlobals();
  });
});
