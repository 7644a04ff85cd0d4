// Record types of the store's own tests: a note, and a folder holding notes (a record inside a record).
import type { BinaryReader } from '../binary_reader';
import type { BinaryWriter } from '../binary_writer';
import type { TypeAdapter } from '../type_adapter';

export class TestNote {
  constructor(
    public text: string | null = null,
    public tag: string | null = null,
  ) {}
}

export class TestFolder {
  constructor(
    public name: string | null = null,
    public notes: TestNote[] = [],
    public pinned: boolean = false,
  ) {}
}

export class TestFolderAdapter implements TypeAdapter<TestFolder> {
  readonly typeId = 0;
  readonly type = TestFolder;
  read(reader: BinaryReader): TestFolder {
    const name = reader.read() as string | null;
    const notes = reader.read() as TestNote[];
    return new TestFolder(name, notes, reader.read() as boolean);
  }
  write(writer: BinaryWriter, value: TestFolder): void {
    writer.write(value.name);
    writer.write(value.notes);
    writer.write(value.pinned);
  }
}

export class TestNoteAdapter implements TypeAdapter<TestNote> {
  readonly typeId = 1;
  readonly type = TestNote;
  read(reader: BinaryReader): TestNote {
    const text = reader.read() as string | null;
    return new TestNote(text, reader.read() as string | null);
  }
  write(writer: BinaryWriter, value: TestNote): void {
    writer.write(value.text);
    writer.write(value.tag);
  }
}
