import type { BinaryReader, BinaryWriter } from '../../box_store';

/**
 * Reads a record body: a field count, then (index, typed value) pairs. Unknown indexes are read
 * and dropped by the caller's choice of fields; a repeated index keeps its last value.
 */
export function readFields(reader: BinaryReader): unknown[] {
  const count = reader.readByte();
  const fields: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields[index] = reader.read();
  }
  return fields;
}

export function textField(fields: unknown[], index: number, name: string): string | null {
  const v = fields[index];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`Field ${name} must be text or null, got ${kindOf(v)}.`);
  return v;
}

export function writeText(writer: BinaryWriter, index: number, value: string | null, name: string): void {
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`Field ${name} must be text or null, got ${kindOf(value)}.`);
  }
  writer.writeByte(index);
  writer.write(value);
}

export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'object';
  return typeof v;
}

