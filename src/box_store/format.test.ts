import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  BinaryReader,
  BinaryWriter,
  crc32,
  decodeFrameBody,
  DoubleValue,
  asDouble,
  encodeFrame,
  InvalidKeyError,
  InvalidTextError,
  NotEnoughBytesError,
  CorruptFrameError,
  TypeRegistry,
  UnknownTypeError,
  UnknownTypeIdError,
  validateKey,
  AdapterRegistrationError,
} from './index';
import { KeyIndex } from './key_index';
import { fromHex, hex } from './test_support/helpers';

function frameBytes(key: number | string, value: unknown, deleted = false): Uint8Array {
  const w = new BinaryWriter(null);
  encodeFrame(w, key, value, deleted);
  return w.toBytes();
}

describe('frames, byte for byte', () => {
  it.each([
    {
      name: 'setting "launch_count" = 1',
      bytes: frameBytes('launch_count', 1),
      expected: '1F000000 010C' + hex(new TextEncoder().encode('launch_count')) + '01 000000000000F03F 5B446011',
    },
    { name: 'deletion of key 5', bytes: frameBytes(5, null, true), expected: '0D000000 00 05000000 CB039820' },
  ])('$name', ({ bytes, expected }) => {
    expect(hex(bytes)).toBe(hex(fromHex(expected)));
  });

  it('decodes what it encodes, skipping bytes left over after the value', () => {
    const f = frameBytes('launch_count', 1);
    expect(decodeFrameBody(f, null, 0, f.length)).toMatchObject({ key: 'launch_count', value: 1, deleted: false });
    // A frame with two spare bytes after the value still reads the same value.
    const w = new BinaryWriter(null);
    w.writeUint32(0);
    w.writeByte(0);
    w.writeUint32(7);
    w.write('v');
    w.writeByte(0xaa);
    w.writeByte(0xbb);
    const len = w.length + 4;
    w.setUint32At(0, len);
    w.writeUint32(crc32(w.rawBuffer, 0, len - 4));
    expect(decodeFrameBody(w.toBytes(), null, 0, len)).toMatchObject({ key: 7, value: 'v' });
  });

  it.each([
    { name: 'key kind 2', body: '02 00000000 00', error: CorruptFrameError, message: 'Unsupported key type. Frame might be corrupted.' },
    { name: 'no key at all', body: '', error: NotEnoughBytesError, message: 'Not enough bytes available.' },
    { name: 'text value cut short', body: '00 01000000 04 05000000 6162', error: NotEnoughBytesError, message: 'Not enough bytes available.' },
    {
      name: 'type code without codec',
      body: '00 01000000 21 06',
      error: UnknownTypeIdError,
      message: 'Cannot read, unknown typeId: 33. Did you forget to register an adapter?',
    },
    { name: 'reserved code 16', body: '00 01000000 10', error: UnknownTypeIdError, message: 'Cannot read, unknown typeId: 16. Did you forget to register an adapter?' },
  ])('a sound frame that does not decode: $name', ({ body, error, message }) => {
    const b = fromHex(body);
    const bytes = new Uint8Array(b.length + 8);
    bytes.set(b, 4);
    const decode = () => decodeFrameBody(bytes, null, 0, bytes.length);
    expect(decode).toThrow(error);
    expect(decode).toThrow(message);
  });
});

describe('CRC-32', () => {
  const cases: Uint8Array[] = [
    new Uint8Array(0),
    new TextEncoder().encode('123456789'),
    Uint8Array.from({ length: 1000 }, (_, i) => (i * 7919) & 0xff),
    crypto.getRandomValues(new Uint8Array(65536)),
  ];
  it.each(cases.map((bytes) => ({ bytes, n: bytes.length })))('matches zlib for $n bytes', ({ bytes }) => {
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

  it('has the check value of CRC-32/ISO-HDLC and can run over pieces', () => {
    const data = new TextEncoder().encode('123456789');
    expect(crc32(data)).toBe(0xcbf43926);
    expect(crc32(data, 4, 9, crc32(data, 0, 4))).toBe(0xcbf43926);
  });

  it('matches zlib on ranges of every alignment and when split anywhere', () => {
    const data = crypto.getRandomValues(new Uint8Array(300));
    for (let start = 0; start < 9; start++) {
      for (let end = data.length - 9; end <= data.length; end++) {
        expect(crc32(data, start, end)).toBe(zlibCrc32(data.subarray(start, end)));
      }
    }
    // A view that starts off the buffer's word boundaries.
    for (let shift = 1; shift < 4; shift++) {
      const view = data.subarray(shift, data.length - 1);
      for (let start = 0; start < 5; start++) expect(crc32(view, start, view.length - start)).toBe(zlibCrc32(view.subarray(start, view.length - start)));
    }
    const whole = zlibCrc32(data.subarray(0, 40));
    for (let cut = 0; cut <= 40; cut++) expect(crc32(data, cut, 40, crc32(data, 0, cut))).toBe(whole);
  });
});

describe('typed values', () => {
  const encode = (v: unknown) => {
    const w = new BinaryWriter(null);
    w.write(v);
    return w.toBytes();
  };
  const decode = (b: Uint8Array) => new BinaryReader(b, null).read();

  it.each([
    { value: null, code: 0, hex: '00' },
    { value: 1, code: 1, hex: '01 000000000000F03F' },
    { value: -3, code: 1, hex: '01 00000000000008C0' },
    { value: 1.5, code: 2, hex: '02 000000000000F83F' },
    { value: asDouble(1), code: 2, hex: '02 000000000000F03F' },
    { value: true, code: 3, hex: '03 01' },
    { value: false, code: 3, hex: '03 00' },
    { value: 'é', code: 4, hex: '04 02000000 C3A9' },
    { value: new Uint8Array([1, 2]), code: 5, hex: '05 02000000 0102' },
    { value: [1, 2], code: 6, hex: '06 02000000 000000000000F03F 0000000000000040' },
    { value: [1, 2.5], code: 7, hex: '07 02000000 000000000000F03F 0000000000000440' },
    { value: [true, false], code: 8, hex: '08 02000000 0100' },
    { value: ['a'], code: 9, hex: '09 01000000 01000000 61' },
    { value: [], code: 10, hex: '0A 00000000' },
    { value: ['a', null], code: 10, hex: '0A 02000000 04 01000000 61 00' },
    { value: [1, 'a'], code: 10, hex: '0A 02000000 01 000000000000F03F 04 01000000 61' },
    { value: new Map([['k', 1]]), code: 11, hex: '0B 01000000 04 01000000 6B 01 000000000000F03F' },
  ])('writes $value with code $code', ({ value, hex: expected }) => {
    const bytes = encode(value);
    expect(hex(bytes)).toBe(hex(fromHex(expected)));
    const back = decode(bytes);
    expect(back).toEqual(value instanceof DoubleValue ? value.value : value);
  });

  it('reads integers as truncated doubles and any non-zero byte as true', () => {
    expect(decode(fromHex('01 6666666666660A40'))).toBe(3); // 3.3 stored under the integer code
    expect(decode(fromHex('03 07'))).toBe(true);
  });

  it('decodes UTF-8 strictly, keeping a leading byte-order mark', () => {
    expect(() => decode(fromHex('04 02000000 C328'))).toThrow(InvalidTextError);
    expect(() => decode(fromHex('04 03000000 EDA080'))).toThrow(InvalidTextError); // a surrogate
    expect(decode(fromHex('04 03000000 EFBBBF'))).toBe('\uFEFF');
    const long = 'Namo tassa bhagavato arahato sammāsambuddhassa '.repeat(40);
    expect(decode(encode(long))).toBe(long);
  });

  it('refuses values no codec writes', () => {
    class Unknown {}
    expect(() => encode(new Unknown())).toThrow('Cannot write, unknown type: Unknown. Did you forget to register an adapter?');
    expect(() => encode(() => 1)).toThrow(UnknownTypeError);
    expect(() => encode({ plain: 1 })).toThrow(UnknownTypeError);
  });

  it('writes records with the exact codec first, then the first registered one that fits', () => {
    class Base {}
    class Derived extends Base {}
    const registry = new TypeRegistry();
    const adapter = (typeId: number, type: abstract new () => Base) => ({
      typeId,
      type,
      read: () => new Base(),
      write: (w: BinaryWriter) => w.writeByte(typeId),
    });
    registry.register(adapter(3, Base));
    registry.register(adapter(4, Derived));
    const codeOf = (v: Base) => {
      const w = new BinaryWriter(registry);
      w.write(v);
      return w.toBytes()[0];
    };
    expect(codeOf(new Derived())).toBe(36);
    expect(codeOf(new Base())).toBe(35);
    class Other extends Derived {}
    expect(codeOf(new Other())).toBe(35);
  });

  it.each([
    { typeId: -1, message: 'TypeId -1 not allowed.' },
    { typeId: 224, message: 'TypeId 224 not allowed.' },
    { typeId: 1.5, message: 'TypeId 1.5 not allowed.' },
  ])('refuses type id $typeId', ({ typeId, message }) => {
    const registry = new TypeRegistry();
    expect(() => registry.register({ typeId, type: Object, read: () => ({}), write: () => undefined })).toThrow(message);
  });

  it('refuses a second codec for a type id, naming it', () => {
    const registry = new TypeRegistry();
    const a = { typeId: 223, type: Object, read: () => ({}), write: () => undefined };
    registry.register(a);
    expect(() => registry.register({ ...a })).toThrow(AdapterRegistrationError);
    expect(() => registry.register({ ...a })).toThrow(/223/);
  });

  it('grows its buffer to the next power of two at or above twice the need', () => {
    const w = new BinaryWriter(null);
    expect(w.rawBuffer.length).toBe(4096);
    w.writeBytes(new Uint8Array(4097));
    expect(w.rawBuffer.length).toBe(16384);
  });
});

describe('keys', () => {
  it.each([
    { key: -1 },
    { key: 4294967296 },
    { key: 1.5 },
    { key: Number.NaN },
    { key: 'x'.repeat(256) },
    { key: 'é'.repeat(128) },
    { key: null },
  ])('refuses $key', ({ key }) => {
    expect(() => validateKey(key)).toThrow(InvalidKeyError);
  });

  it.each([{ key: 0 }, { key: 4294967295 }, { key: '' }, { key: 'x'.repeat(255) }])('accepts $key', ({ key }) => {
    expect(() => validateKey(key)).not.toThrow();
    const f = frameBytes(key, null);
    expect(decodeFrameBody(f, null, 0, f.length).key).toBe(key);
  });

  it('iterates integers ascending, then texts by code unit', () => {
    const index = new KeyIndex<number>();
    for (const k of [10, 'b', 2, 'a', 'B', '\u{1F600}', '\uFFFF', 0, 4294967295]) index.set(k, 0);
    expect(index.keys()).toEqual([0, 2, 10, 4294967295, 'B', 'a', 'b', '\u{1F600}', '\uFFFF']);
    index.delete(2);
    index.set(1, 0);
    expect(index.keys()).toEqual([0, 1, 10, 4294967295, 'B', 'a', 'b', '\u{1F600}', '\uFFFF']);
  });
});
