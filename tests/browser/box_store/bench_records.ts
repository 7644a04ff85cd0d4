// Realistic paritta records for the store's benchmarks: about 5 KB of text each.
import { TheravadaParittaObject } from '../../../src/vantiro_paritta/objects/theravada_paritta_object';

// Word pools shaped like the sample content: Pali with its diacritics; Indonesian and English
// mostly ASCII with the odd Pali name in them.
const PALI = [
  'namo', 'tassa', 'bhagavato', 'arahato', 'sammāsambuddhassa', 'buddhaṃ', 'saraṇaṃ', 'gacchāmi', 'dhammaṃ',
  'saṅghaṃ', 'dutiyampi', 'tatiyampi', 'sabbe', 'sattā', 'sukhitā', 'hontu', 'evaṃ', 'me', 'sutaṃ', 'ekaṃ', 'samayaṃ',
];
const INDONESIAN = [
  'terpujilah', 'sang', 'yang', 'maha', 'suci', 'telah', 'mencapai', 'penerangan', 'sempurna', 'demikianlah',
  'saya', 'dengar', 'pada', 'suatu', 'ketika', 'semoga', 'semua', 'makhluk', 'berbahagia', 'dan', 'Bhagavā',
];
const ENGLISH = [
  'homage', 'to', 'the', 'blessed', 'one', 'worthy', 'perfectly', 'self-awakened', 'thus', 'have', 'i', 'heard',
  'on', 'occasion', 'may', 'all', 'beings', 'be', 'happy', 'and', 'at', 'ease', 'Bhagavā',
];

function text(words: readonly string[], seed: number, length: number): string {
  let s = '';
  let x = seed * 2654435761;
  while (s.length < length) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    const w = words[x % words.length]!;
    // Pali names are rarer in the translations than in the word pool.
    if (w === 'Bhagavā' && x % 13 !== 0) continue;
    s += w + (x % 11 === 0 ? '.\n' : ' ');
  }
  return s;
}

export function benchParitta(i: number): TheravadaParittaObject {
  return new TheravadaParittaObject({
    paliName: `Paritta ${i}`,
    latinName: `Paritta Latin ${i}`,
    paliText: text(PALI, i * 3 + 1, 1700),
    indonesianText: text(INDONESIAN, i * 3 + 2, 1700),
    englishText: text(ENGLISH, i * 3 + 3, 1600),
    audioFile: `paritta_${i}.mp3`,
  });
}

export function benchParittas(n: number): TheravadaParittaObject[] {
  return Array.from({ length: n }, (_, i) => benchParitta(i));
}
