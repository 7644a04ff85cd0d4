// Generated content sets for sizes far beyond the sample's: many chants in one album, and one chant
// with a very long text. Each set is a private copy of the sample content with its chants and albums
// added to the English edition (the one the en-US test browser installs).
import { makeContentFixture, type AlbumEntry, type ContentFixture, type ParittaEntry } from './content_fixture';

export type GeneratedChant = ParittaEntry;

/** The name the generated chant `i` (from 0) shows in lists. */
export function chantName(i: number): string {
  return `Gāthā ${String(i + 1).padStart(5, '0')}`;
}

/** A short chant of a few lines, different for each `i`; no recording. */
export function generatedChant(i: number): GeneratedChant {
  const pali = [`Namo tassa bhagavato arahato sammāsambuddhassa ${i}.`, 'Buddhaṃ saraṇaṃ gacchāmi.', 'Dhammaṃ saraṇaṃ gacchāmi.', 'Saṅghaṃ saraṇaṃ gacchāmi.'];
  return {
    pali_name: chantName(i),
    latin_name: `Gatha ${i + 1}`,
    pali: pali.join('\n'),
    ind: ['Terpujilah Sang Bhagavā.', 'Aku berlindung kepada Buddha.', 'Aku berlindung kepada Dhamma.', 'Aku berlindung kepada Saṅgha.'].join('\n'),
    eng: [`Homage to the Blessed One ${i}.`, 'I go to the Buddha for refuge.', 'I go to the Dhamma for refuge.', 'I go to the Saṅgha for refuge.'].join('\n'),
    audio: '',
  };
}

/** A Pali text of about `bytes` UTF-8 bytes, in lines of verse (numbered, so no two are alike). */
export function longPaliText(bytes: number): string {
  const verse = 'Yo ca buddhañca dhammañca saṅghañca saraṇaṃ gato, cattāri ariyasaccāni sammappaññāya passati';
  const lines: string[] = [];
  let size = 0;
  for (let n = 1; size < bytes; n++) {
    const line = n % 9 === 0 ? '' : `${n}. ${verse}`;
    lines.push(line);
    size += Buffer.byteLength(line) + 1;
  }
  return lines.join('\n');
}

export interface ScaleContent {
  fixture: ContentFixture;
  /** The generated album's title (the first tile of the English edition's grid). */
  albumTitle: string;
  /** How many chants the generated album holds. */
  chants: number;
}

/**
 * The sample content plus `total` generated chants, with a first album holding the first
 * `albumSize` of them (none for 0). `extra` albums come after it, with chants of their own.
 */
export function makeScaleContent(opts: { total: number; albumSize: number; extra?: { title: string; chants: GeneratedChant[] }[] }): ScaleContent {
  const fixture = makeContentFixture();
  const doc = fixture.readJson<{ parittas: GeneratedChant[] }>('paritta.json');
  const generated = Array.from({ length: opts.total }, (_, i) => generatedChant(i));
  const extra = opts.extra ?? [];
  fixture.writeJson('paritta.json', { ...doc, parittas: [...doc.parittas, ...generated, ...extra.flatMap((a) => a.chants)] });
  const albumTitle = `Gāthā (${opts.albumSize})`;
  const albums: AlbumEntry[] = [
    ...(opts.albumSize > 0 ? [{ title: albumTitle, parittas: generated.slice(0, opts.albumSize).map((c) => ({ latin_name: c.latin_name })) }] : []),
    ...extra.map((a) => ({ title: a.title, parittas: a.chants.map((c) => ({ latin_name: c.latin_name })) })),
    ...fixture.albums(1),
  ];
  fixture.setAlbums(albums, 1);
  return { fixture, albumTitle, chants: opts.albumSize };
}
