import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../box_store';
import { kindOf, readFields, textField, writeText } from './record_fields';
import { TheravadaParittaObject } from './theravada_paritta_object';

export interface TheravadaAlbumFields {
  title?: string | null;
  parittas?: TheravadaParittaObject[] | null;
  isOriginal?: boolean | null;
}

/** A titled list of parittas, holding full copies of them. */
export class TheravadaAlbumObject {
  title: string | null;
  parittas: TheravadaParittaObject[] | null;
  isOriginal: boolean | null;

  constructor(fields: TheravadaAlbumFields = {}) {
    this.title = fields.title ?? null;
    this.parittas = fields.parittas ?? null;
    this.isOriginal = fields.isOriginal ?? null;
  }
}

const FIELD_COUNT = 3;

/** Codec of TheravadaAlbumObject (type id 0, stored with type code 32). */
export class TheravadaAlbumObjectAdapter implements TypeAdapter<TheravadaAlbumObject> {
  readonly typeId = 0;
  readonly type = TheravadaAlbumObject;

  read(reader: BinaryReader): TheravadaAlbumObject {
    const f = readFields(reader);
    return new TheravadaAlbumObject({
      title: textField(f, 0, 'title'),
      parittas: parittaList(f[1]),
      isOriginal: flag(f[2]),
    });
  }

  write(writer: BinaryWriter, obj: TheravadaAlbumObject): void {
    writer.writeByte(FIELD_COUNT);
    writeText(writer, 0, obj.title, 'title');
    if (obj.parittas !== null && !Array.isArray(obj.parittas)) {
      throw new TypeError(`Field parittas must be a list or null, got ${kindOf(obj.parittas)}.`);
    }
    writer.writeByte(1);
    if (obj.parittas === null) writer.write(null);
    else {
      // Always the generic list (code 10), each paritta with its own type code.
      writer.writeByte(10);
      writer.writeList(obj.parittas);
    }
    if (obj.isOriginal !== null && typeof obj.isOriginal !== 'boolean') {
      throw new TypeError(`Field isOriginal must be a boolean or null, got ${kindOf(obj.isOriginal)}.`);
    }
    writer.writeByte(2);
    writer.write(obj.isOriginal);
  }

  equals(other: unknown): boolean {
    return this === other || (other instanceof TheravadaAlbumObjectAdapter && other.constructor === this.constructor);
  }

  get hashCode(): number {
    return this.typeId;
  }
}

function parittaList(v: unknown): TheravadaParittaObject[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`Field parittas must be a list or null, got ${kindOf(v)}.`);
  for (const item of v) {
    if (!(item instanceof TheravadaParittaObject)) {
      throw new TypeError(`Field parittas must hold parittas, got ${kindOf(item)}.`);
    }
  }
  return v as TheravadaParittaObject[];
}

function flag(v: unknown): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`Field isOriginal must be a boolean or null, got ${kindOf(v)}.`);
  return v;
}
