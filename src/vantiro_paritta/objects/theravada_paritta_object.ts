import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../box_store';
import { readFields, textField, writeText } from './record_fields';

export interface TheravadaParittaFields {
  paliName?: string | null;
  latinName?: string | null;
  paliText?: string | null;
  indonesianText?: string | null;
  englishText?: string | null;
  audioFile?: string | null;
}

/** One chant: its names, its texts and the name of its packaged recording. */
export class TheravadaParittaObject {
  paliName: string | null;
  latinName: string | null;
  paliText: string | null;
  indonesianText: string | null;
  englishText: string | null;
  audioFile: string | null;

  constructor(fields: TheravadaParittaFields = {}) {
    this.paliName = fields.paliName ?? null;
    this.latinName = fields.latinName ?? null;
    this.paliText = fields.paliText ?? null;
    this.indonesianText = fields.indonesianText ?? null;
    this.englishText = fields.englishText ?? null;
    this.audioFile = fields.audioFile ?? null;
  }
}

const FIELD_COUNT = 6;

/** Codec of TheravadaParittaObject (type id 1, stored with type code 33). */
export class TheravadaParittaObjectAdapter implements TypeAdapter<TheravadaParittaObject> {
  readonly typeId = 1;
  readonly type = TheravadaParittaObject;

  read(reader: BinaryReader): TheravadaParittaObject {
    const f = readFields(reader);
    return new TheravadaParittaObject({
      paliName: textField(f, 0, 'paliName'),
      latinName: textField(f, 1, 'latinName'),
      paliText: textField(f, 2, 'paliText'),
      indonesianText: textField(f, 3, 'indonesianText'),
      englishText: textField(f, 4, 'englishText'),
      audioFile: textField(f, 5, 'audioFile'),
    });
  }

  write(writer: BinaryWriter, obj: TheravadaParittaObject): void {
    writer.writeByte(FIELD_COUNT);
    writeText(writer, 0, obj.paliName, 'paliName');
    writeText(writer, 1, obj.latinName, 'latinName');
    writeText(writer, 2, obj.paliText, 'paliText');
    writeText(writer, 3, obj.indonesianText, 'indonesianText');
    writeText(writer, 4, obj.englishText, 'englishText');
    writeText(writer, 5, obj.audioFile, 'audioFile');
  }

  /** Codecs of the same class are interchangeable. */
  equals(other: unknown): boolean {
    return this === other || (other instanceof TheravadaParittaObjectAdapter && other.constructor === this.constructor);
  }

  get hashCode(): number {
    return this.typeId;
  }
}
