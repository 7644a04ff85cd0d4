import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { AdapterRegistrationError } from './errors';

/** A record codec: the store tags its values with typeId + 32 in the box file. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Which values this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export const FIRST_RECORD_CODE = 32;
export const MAX_TYPE_ID = 223;

/** On-disk type code -> adapter, plus the lookup the writer uses to pick one for a value. */
export class TypeRegistry {
  private readonly byCode = new Map<number, TypeAdapter<unknown>>();
  private readonly ordered: TypeAdapter<unknown>[] = [];
  private readonly byConstructor = new Map<unknown, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new AdapterRegistrationError(`TypeId ${id} not allowed.`);
    }
    const code = id + FIRST_RECORD_CODE;
    if (this.byCode.has(code)) {
      throw new AdapterRegistrationError(`An adapter for typeId ${id} is already registered.`);
    }
    const a = adapter as TypeAdapter<unknown>;
    this.byCode.set(code, a);
    this.ordered.push(a);
    if (!this.byConstructor.has(adapter.type)) this.byConstructor.set(adapter.type, a);
  }

  forCode(code: number): TypeAdapter<unknown> | undefined {
    return this.byCode.get(code);
  }

  /** Exact record type first, then the first registered adapter whose type the value belongs to. */
  forValue(value: object): TypeAdapter<unknown> | undefined {
    const exact = this.byConstructor.get(value.constructor);
    if (exact) return exact;
    for (const a of this.ordered) if (value instanceof a.type) return a;
    return undefined;
  }

  isRegistered(typeId: number): boolean {
    return this.byCode.has(typeId + FIRST_RECORD_CODE);
  }
}
