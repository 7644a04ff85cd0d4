import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../box_store';
import { readFields, textField, writeText } from './record_fields';
import { TEXT_FIELDS, type TextProperty } from './text_fields';

/** The texts, one property per row of the text field table. */
export type ParittaTexts = Record<TextProperty, string | null>;

export interface TheravadaParittaFields extends Partial<ParittaTexts> {
  paliName?: string | null;
  latinName?: string | null;
  audioFile?: string | null;
}

// The class gets its text properties from the table; the constructor sets every one.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface TheravadaParittaObject extends ParittaTexts {}

/** One chant: its names, its texts and the name of its packaged recording. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TheravadaParittaObject {
  paliName: string | null;
  latinName: string | null;
  audioFile: string | null;

  constructor(fields: TheravadaParittaFields = {}) {
    this.paliName = fields.paliName ?? null;
    this.latinName = fields.latinName ?? null;
    for (const field of TEXT_FIELDS) this[field.property] = fields[field.property] ?? null;
    this.audioFile = fields.audioFile ?? null;
  }
}

const PALI_NAME_INDEX = 0;
const LATIN_NAME_INDEX = 1;
const AUDIO_FILE_INDEX = 5;
/** Fields in the order they are written, by index, as records have always been stored. */
type StoredField = { index: number; property: keyof TheravadaParittaFields };
const STORED_FIELDS: readonly StoredField[] = ([
  { index: PALI_NAME_INDEX, property: 'paliName' },
  { index: LATIN_NAME_INDEX, property: 'latinName' },
  { index: AUDIO_FILE_INDEX, property: 'audioFile' },
  ...TEXT_FIELDS.map((f): StoredField => ({ index: f.storedIndex, property: f.property })),
] as StoredField[]).sort((a, b) => a.index - b.index);

/** Codec of TheravadaParittaObject (type id 1, stored with type code 33). */
export class TheravadaParittaObjectAdapter implements TypeAdapter<TheravadaParittaObject> {
  readonly typeId = 1;
  readonly type = TheravadaParittaObject;

  read(reader: BinaryReader): TheravadaParittaObject {
    const f = readFields(reader);
    const fields: TheravadaParittaFields = {};
    for (const { index, property } of STORED_FIELDS) fields[property] = textField(f, index, property);
    return new TheravadaParittaObject(fields);
  }

  write(writer: BinaryWriter, obj: TheravadaParittaObject): void {
    writer.writeByte(STORED_FIELDS.length);
    for (const { index, property } of STORED_FIELDS) writeText(writer, index, obj[property], property);
  }

  /** Codecs of the same class are interchangeable. */
  equals(other: unknown): boolean {
    return this === other || (other instanceof TheravadaParittaObjectAdapter && other.constructor === this.constructor);
  }

  get hashCode(): number {
    return this.typeId;
  }
}
