import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, NotEnoughBytesError, TypeRegistry } from '../../box_store';
import { fromHex, hex } from '../../box_store/test_support/helpers';
import { TheravadaAlbumObject, TheravadaAlbumObjectAdapter } from './theravada_album_object';
import { TheravadaParittaObject, TheravadaParittaObjectAdapter } from './theravada_paritta_object';

const registry = new TypeRegistry();
registry.register(new TheravadaAlbumObjectAdapter());
registry.register(new TheravadaParittaObjectAdapter());

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(registry);
  w.write(value);
  return w.toBytes();
}
const decode = (bytes: Uint8Array) => new BinaryReader(bytes, registry).read();

// The body of a paritta whose paliName is "A" and whose other fields are null.
const ONE_LETTER_PARITTA = '06 00 04 01000000 41 01 00 02 00 03 00 04 00 05 00';

describe('record layouts', () => {
  it.each([
    { name: 'paritta with paliName "A"', value: new TheravadaParittaObject({ paliName: 'A' }), expected: '21 ' + ONE_LETTER_PARITTA },
    { name: 'paritta with every field null', value: new TheravadaParittaObject(), expected: '21 06 0000 0100 0200 0300 0400 0500' },
    {
      name: 'album "T" with one paritta, original',
      value: new TheravadaAlbumObject({ title: 'T', parittas: [new TheravadaParittaObject({ paliName: 'A' })], isOriginal: true }),
      expected: '20 03 00 04 01000000 54 01 0A 01000000 21 ' + ONE_LETTER_PARITTA + ' 02 03 01',
    },
    {
      name: 'album with an empty list',
      value: new TheravadaAlbumObject({ title: null, parittas: [], isOriginal: false }),
      expected: '20 03 00 00 01 0A 00000000 02 03 00',
    },
    { name: 'album with every field null', value: new TheravadaAlbumObject(), expected: '20 03 00 00 01 00 02 00' },
  ])('$name', ({ value, expected }) => {
    const bytes = encode(value);
    expect(hex(bytes)).toBe(hex(fromHex(expected)));
    expect(decode(bytes)).toEqual(value);
  });

  it('keeps every field through a round trip', () => {
    const p = new TheravadaParittaObject({
      paliName: 'Maṅgala Sutta',
      latinName: 'Mangala Sutta',
      paliText: 'Evaṃ me sutaṃ…',
      indonesianText: 'Demikianlah yang saya dengar',
      englishText: 'Thus have I heard',
      audioFile: 'mangala.mp3',
    });
    const album = new TheravadaAlbumObject({ title: 'Paritta Harian', parittas: [p, p], isOriginal: true });
    expect(decode(encode(album))).toEqual(album);
  });
});

describe('reading bodies of other forms of the app', () => {
  it.each([
    {
      name: 'only fields 0 and 1',
      body: '21 02 00 04 01000000 41 01 04 01000000 42',
      expected: new TheravadaParittaObject({ paliName: 'A', latinName: 'B' }),
    },
    {
      name: 'an extra field 7',
      body: '21 07 00 04 01000000 41 01 00 02 00 03 00 04 00 05 00 07 01 000000000000F03F',
      expected: new TheravadaParittaObject({ paliName: 'A' }),
    },
    {
      name: 'a repeated index (the later wins)',
      body: '21 02 00 04 01000000 41 00 04 01000000 42',
      expected: new TheravadaParittaObject({ paliName: 'B' }),
    },
    { name: 'no fields', body: '20 00', expected: new TheravadaAlbumObject() },
  ])('$name', ({ body, expected }) => {
    expect(decode(fromHex(body))).toEqual(expected);
  });

  it.each([
    { name: 'a number for a text field', body: '21 01 00 01 000000000000F03F' },
    { name: 'text for the list', body: '20 01 01 04 01000000 41' },
    { name: 'a number for the flag', body: '20 01 02 01 000000000000F03F' },
    { name: 'a list item that is not a paritta', body: '20 01 01 0A 01000000 04 01000000 41' },
  ])('refuses $name with a type error', ({ body }) => {
    expect(() => decode(fromHex(body))).toThrow(TypeError);
  });

  it.each([
    { name: 'the count', body: '21' },
    { name: 'a field', body: '21 02 00 04 01000000 41 01' },
    { name: 'a text', body: '21 01 00 04 05000000 41' },
  ])('fails when the body ends inside $name', ({ body }) => {
    expect(() => decode(fromHex(body))).toThrow(NotEnoughBytesError);
    expect(() => decode(fromHex(body))).toThrow('Not enough bytes available.');
  });

  it('refuses to write a field of the wrong kind', () => {
    const p = new TheravadaParittaObject();
    (p as unknown as { paliName: number }).paliName = 3;
    expect(() => encode(p)).toThrow(TypeError);
  });
});

describe('codec identity', () => {
  it('is equal to codecs of its class only, and hashes by type id', () => {
    const a1 = new TheravadaAlbumObjectAdapter();
    const a2 = new TheravadaAlbumObjectAdapter();
    const p = new TheravadaParittaObjectAdapter();
    expect([a1.typeId, p.typeId]).toEqual([0, 1]);
    expect(a1.equals(a1)).toBe(true);
    expect(a1.equals(a2)).toBe(true);
    expect(a1.equals(p)).toBe(false);
    expect(p.equals(a1)).toBe(false);
    expect(a1.equals({ typeId: 0 })).toBe(false);
    expect(a1.hashCode).toBe(a2.hashCode);
    expect(new TheravadaParittaObjectAdapter().hashCode).toBe(p.hashCode);
  });
});
