import { BoxStoreError, NotEnoughBytesError, UnknownTypeIdError } from './errors';
import { TypeCode } from './type_codes';
import type { TypeRegistry } from './type_adapter';

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Malformed UTF-8 in a stored text. */
export class InvalidTextError extends BoxStoreError {
  constructor() {
    super('Invalid UTF-8 text.');
  }
}

/** Reads typed values from bytes[start, end), little-endian. */
export class BinaryReader {
  private pos: number;
  private readonly view: DataView;

  /** `view`, when given, must cover exactly `bytes` (lets a parser share one across frames). */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry | null = null,
    start = 0,
    private readonly end = bytes.length,
    view?: DataView,
  ) {
    this.pos = start;
    this.view = view ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get offset(): number {
    return this.pos;
  }

  get availableBytes(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.end - this.pos < n) throw new NotEnoughBytesError();
  }

  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  peekByte(): number {
    this.need(1);
    return this.bytes[this.pos]!;
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /** A copy of the next n bytes. */
  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** UTF-8 text of `byteCount` bytes, or preceded by its byte count when none is given. */
  readString(byteCount?: number): string {
    const n = byteCount ?? this.readUint32();
    this.need(n);
    const bytes = this.bytes;
    const start = this.pos;
    const stop = start + n;
    this.pos = stop;
    if (n <= 32) {
      let s = '';
      let i = start;
      for (; i < stop; i++) {
        const b = bytes[i]!;
        if (b > 0x7f) break;
        s += String.fromCharCode(b);
      }
      if (i === stop) return s;
    }
    try {
      return decoder.decode(bytes.subarray(start, stop));
    } catch {
      throw new InvalidTextError();
    }
  }

  readByteList(length?: number): Uint8Array {
    return this.readBytes(length ?? this.readUint32());
  }

  readIntList(length?: number): number[] {
    const n = length ?? this.readUint32();
    this.need(n * 8);
    const out: number[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = this.readInt();
    return out;
  }

  readDoubleList(length?: number): number[] {
    const n = length ?? this.readUint32();
    this.need(n * 8);
    const out: number[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = this.readDouble();
    return out;
  }

  readBoolList(length?: number): boolean[] {
    const n = length ?? this.readUint32();
    this.need(n);
    const out: boolean[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = this.readBool();
    return out;
  }

  readStringList(length?: number): string[] {
    const n = length ?? this.readUint32();
    this.need(n * 4);
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(this.readString());
    return out;
  }

  readList(length?: number): unknown[] {
    const n = length ?? this.readUint32();
    // Every item takes at least its type code byte.
    this.need(n);
    const out: unknown[] = [];
    for (let i = 0; i < n; i++) out.push(this.read());
    return out;
  }

  readMap(length?: number): Map<unknown, unknown> {
    const n = length ?? this.readUint32();
    this.need(n * 2);
    const out = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const k = this.read();
      out.set(k, this.read());
    }
    return out;
  }

  /** One typed value: its type code, then its payload. */
  read(typeCode?: number): unknown {
    const code = typeCode ?? this.readByte();
    switch (code) {
      case TypeCode.null:
        return null;
      case TypeCode.int:
        return this.readInt();
      case TypeCode.double:
        return this.readDouble();
      case TypeCode.bool:
        return this.readBool();
      case TypeCode.string:
        return this.readString();
      case TypeCode.byteList:
        return this.readByteList();
      case TypeCode.intList:
        return this.readIntList();
      case TypeCode.doubleList:
        return this.readDoubleList();
      case TypeCode.boolList:
        return this.readBoolList();
      case TypeCode.stringList:
        return this.readStringList();
      case TypeCode.list:
        return this.readList();
      case TypeCode.map:
        return this.readMap();
      default: {
        const adapter = this.registry?.forCode(code);
        if (!adapter) throw new UnknownTypeIdError(code);
        return adapter.read(this);
      }
    }
  }
}
