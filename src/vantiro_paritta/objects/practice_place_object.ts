import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../box_store';
import { kindOf, readFields, textField, writeText } from './record_fields';

export interface PracticePlaceFields {
  albumKey?: number | null;
  isOriginal?: boolean | null;
  albumTitle?: string | null;
  latinName?: string | null;
  index?: number | null;
  positionMs?: number | null;
}

/**
 * Where the chanter last was: the album (by key and box, null for a chant opened from search), its
 * title as it was then (an original album's key changes with a content update), the chant by latin
 * name and position in the album, and the place in its recording.
 */
export class PracticePlaceObject {
  albumKey: number | null;
  isOriginal: boolean | null;
  albumTitle: string | null;
  latinName: string | null;
  index: number | null;
  positionMs: number | null;

  constructor(fields: PracticePlaceFields = {}) {
    this.albumKey = fields.albumKey ?? null;
    this.isOriginal = fields.isOriginal ?? null;
    this.albumTitle = fields.albumTitle ?? null;
    this.latinName = fields.latinName ?? null;
    this.index = fields.index ?? null;
    this.positionMs = fields.positionMs ?? null;
  }
}

const FIELD_COUNT = 6;

/** Codec of PracticePlaceObject (type id 2, stored with type code 34). */
export class PracticePlaceObjectAdapter implements TypeAdapter<PracticePlaceObject> {
  readonly typeId = 2;
  readonly type = PracticePlaceObject;

  read(reader: BinaryReader): PracticePlaceObject {
    const f = readFields(reader);
    return new PracticePlaceObject({
      albumKey: intField(f[0], 'albumKey'),
      isOriginal: flagField(f[1]),
      albumTitle: textField(f, 2, 'albumTitle'),
      latinName: textField(f, 3, 'latinName'),
      index: intField(f[4], 'index'),
      positionMs: intField(f[5], 'positionMs'),
    });
  }

  write(writer: BinaryWriter, obj: PracticePlaceObject): void {
    writer.writeByte(FIELD_COUNT);
    writeInt(writer, 0, obj.albumKey, 'albumKey');
    if (obj.isOriginal !== null && typeof obj.isOriginal !== 'boolean') {
      throw new TypeError(`Field isOriginal must be a boolean or null, got ${kindOf(obj.isOriginal)}.`);
    }
    writer.writeByte(1);
    writer.write(obj.isOriginal);
    writeText(writer, 2, obj.albumTitle, 'albumTitle');
    writeText(writer, 3, obj.latinName, 'latinName');
    writeInt(writer, 4, obj.index, 'index');
    writeInt(writer, 5, obj.positionMs, 'positionMs');
  }

  equals(other: unknown): boolean {
    return this === other || (other instanceof PracticePlaceObjectAdapter && other.constructor === this.constructor);
  }

  get hashCode(): number {
    return this.typeId;
  }
}

function writeInt(writer: BinaryWriter, index: number, value: number | null, name: string): void {
  if (value !== null && !Number.isSafeInteger(value)) throw new TypeError(`Field ${name} must be an integer or null, got ${kindOf(value)}.`);
  writer.writeByte(index);
  writer.write(value);
}

function intField(v: unknown, name: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`Field ${name} must be an integer or null, got ${kindOf(v)}.`);
  return v;
}

function flagField(v: unknown): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`Field isOriginal must be a boolean or null, got ${kindOf(v)}.`);
  return v;
}
