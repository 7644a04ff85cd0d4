import { UnknownTypeError } from './errors';
import { TypeCode, DoubleValue } from './type_codes';
import { FIRST_RECORD_CODE, type TypeRegistry } from './type_adapter';

const encoder = new TextEncoder();
const INITIAL_SIZE = 4096;

/** Growable little-endian byte buffer with the typed-value encoding of box files. */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: TypeRegistry | null = null,
    initialSize = INITIAL_SIZE,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** The bytes written so far (a view, not a copy). */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.pos);
  }

  /** The whole backing buffer; bytes past `length` are unused. */
  get rawBuffer(): Uint8Array {
    return this.buffer;
  }

  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buffer.length) return;
    // Next power of two at or above twice what is needed.
    let size = 1;
    while (size < needed * 2) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.pos));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buffer[this.pos++] = b & 0xff;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  /** Overwrites 4 bytes at an earlier position (frame length, checksum). */
  setUint32At(position: number, n: number): void {
    this.view.setUint32(position, n, true);
  }

  writeDouble(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  /** Integers travel as doubles; readers truncate. */
  writeInt(n: number): void {
    this.writeDouble(n);
  }

  writeBool(b: boolean): void {
    this.writeByte(b ? 1 : 0);
  }

  /** UTF-8 text, preceded by its byte count unless told otherwise. */
  writeString(s: string, writeByteCount = true): void {
    const len = s.length;
    let ascii = len <= 64;
    if (ascii) {
      for (let i = 0; i < len; i++) {
        if (s.charCodeAt(i) > 0x7f) {
          ascii = false;
          break;
        }
      }
    }
    if (ascii) {
      this.ensure(len + 4);
      if (writeByteCount) this.writeUint32(len);
      const buf = this.buffer;
      let p = this.pos;
      for (let i = 0; i < len; i++) buf[p++] = s.charCodeAt(i);
      this.pos = p;
      return;
    }
    this.ensure(len * 3 + 4);
    const start = this.pos;
    const at = writeByteCount ? start + 4 : start;
    const { written } = encoder.encodeInto(s, this.buffer.subarray(at));
    if (writeByteCount) this.view.setUint32(start, written, true);
    this.pos = at + written;
  }

  writeByteList(bytes: Uint8Array, writeLength = true): void {
    if (writeLength) this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeIntList(list: readonly number[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const n of list) this.writeInt(n);
  }

  writeDoubleList(list: readonly (number | DoubleValue)[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const n of list) this.writeDouble(n instanceof DoubleValue ? n.value : n);
  }

  writeBoolList(list: readonly boolean[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const b of list) this.writeBool(b);
  }

  writeStringList(list: readonly string[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const s of list) this.writeString(s);
  }

  /** A list of any values, each with its own type code. */
  writeList(list: readonly unknown[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const v of list) this.write(v);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>, writeLength = true): void {
    if (writeLength) this.writeUint32(map.size);
    for (const [k, v] of map) {
      this.write(k);
      this.write(v);
    }
  }

  /** A typed value: its type code, then its payload. */
  write(value: unknown, withTypeId = true): void {
    const tag = (code: number) => {
      if (withTypeId) this.writeByte(code);
    };
    if (value === null || value === undefined) {
      tag(TypeCode.null);
    } else if (typeof value === 'number') {
      if (Number.isInteger(value)) {
        tag(TypeCode.int);
        this.writeInt(value);
      } else {
        tag(TypeCode.double);
        this.writeDouble(value);
      }
    } else if (value instanceof DoubleValue) {
      tag(TypeCode.double);
      this.writeDouble(value.value);
    } else if (typeof value === 'boolean') {
      tag(TypeCode.bool);
      this.writeBool(value);
    } else if (typeof value === 'string') {
      tag(TypeCode.string);
      this.writeString(value);
    } else if (value instanceof Uint8Array) {
      tag(TypeCode.byteList);
      this.writeByteList(value);
    } else if (Array.isArray(value)) {
      const code = listCode(value);
      tag(code);
      switch (code) {
        case TypeCode.intList:
          this.writeIntList(value as number[]);
          break;
        case TypeCode.doubleList:
          this.writeDoubleList(value as (number | DoubleValue)[]);
          break;
        case TypeCode.boolList:
          this.writeBoolList(value as boolean[]);
          break;
        case TypeCode.stringList:
          this.writeStringList(value as string[]);
          break;
        default:
          this.writeList(value);
      }
    } else if (value instanceof Map) {
      tag(TypeCode.map);
      this.writeMap(value);
    } else if (typeof value === 'object' && this.registry) {
      const adapter = this.registry.forValue(value);
      if (!adapter) throw new UnknownTypeError(typeName(value));
      tag(adapter.typeId + FIRST_RECORD_CODE);
      adapter.write(this, value);
    } else {
      throw new UnknownTypeError(typeName(value));
    }
  }
}

/**
 * JavaScript arrays carry no element type, so the code follows the contents: a list holding a null,
 * an empty list, or a mixed one is a list of any values (10); otherwise the one kind all items share.
 */
function listCode(list: readonly unknown[]): number {
  if (list.length === 0) return TypeCode.list;
  let ints = true;
  let doubles = true;
  let bools = true;
  let strings = true;
  for (const v of list) {
    if (v === null || v === undefined) return TypeCode.list;
    const t = typeof v;
    if (t === 'number') {
      if (!Number.isInteger(v)) ints = false;
      bools = strings = false;
    } else if (v instanceof DoubleValue) {
      ints = bools = strings = false;
    } else if (t === 'boolean') {
      ints = doubles = strings = false;
    } else if (t === 'string') {
      ints = doubles = bools = false;
    } else {
      return TypeCode.list;
    }
  }
  if (ints) return TypeCode.intList;
  if (doubles) return TypeCode.doubleList;
  if (bools) return TypeCode.boolList;
  if (strings) return TypeCode.stringList;
  return TypeCode.list;
}

export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}
