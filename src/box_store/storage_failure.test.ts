// Two faults at once: a failed write whose cut-back fails too, a compaction whose move reports
// failure, a file shorter than what was written. The box then refuses writes until reopened,
// and reopening never brings back a write that was reported failed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BoxFailedError, MemoryFileSystem, type Box, type BoxKey, type BoxStore } from './index';
import { newStore, quietConsole } from './test_support/helpers';
import { boxEntries } from './test_support/model';

let loud: () => void;
beforeAll(() => {
  loud = quietConsole();
});
afterAll(() => loud());

const DIR = '/docs';
const PATH = `${DIR}/failbox.vpbx`;
type State = [BoxKey, unknown][];

let fs: MemoryFileSystem;
let store: BoxStore;
let box: Box;

async function stateOf(files: MemoryFileSystem): Promise<State> {
  const s = await newStore(DIR, files);
  const state = boxEntries(await s.openBox('failBox'));
  await s.close();
  return state;
}

/** Another process opening the files as they are now, as after a crash. */
function copyOf(files: MemoryFileSystem): MemoryFileSystem {
  const copy = new MemoryFileSystem();
  for (const f of files.listFiles()) copy.writeFile(f, files.readFile(f)!);
  return copy;
}

async function expectRefusesWrites(b: Box): Promise<void> {
  const calls: [string, () => Promise<unknown>][] = [
    ['put', () => b.put('late', 1)],
    ['add', () => b.add('late')],
    ['addAll', () => b.addAll(['late'])],
    ['delete', () => b.delete('k1')],
    ['compact', () => b.compact()],
  ];
  for (const [name, call] of calls) {
    await expect(call(), name).rejects.toThrow(BoxFailedError);
    await expect(call(), name).rejects.toThrow('Box "failbox"');
  }
}

/** Closes the box, opens it again on the same files, and checks that it writes again. */
async function reopenAndWrite(expected: State): Promise<void> {
  await store.close();
  fs.clearFaults();
  store = await newStore(DIR, fs);
  box = await store.openBox('failBox');
  expect(boxEntries(box)).toEqual(expected);
  expect(box.hasFailed).toBe(false);
  await box.put('after', 'reopen');
  await store.close();
  const after: [BoxKey, unknown] = ['after', 'reopen'];
  expect(await stateOf(fs)).toEqual([...expected, after].sort(byKey));
}

function byKey(a: [BoxKey, unknown], b: [BoxKey, unknown]): number {
  const [x, y] = [a[0], b[0]];
  if (typeof x !== typeof y) return typeof x === 'number' ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

beforeEach(async () => {
  fs = new MemoryFileSystem();
  store = await newStore(DIR, fs);
  box = await store.openBox('failBox');
  await box.put('k1', 'one');
  await box.put('k2', 'two');
});

const OLD: State = [
  ['k1', 'one'],
  ['k2', 'two'],
];

describe('a failed write whose cut-back fails too', () => {
  it.each([
    {
      name: 'the cut fails: a zero length field marks where the file ends',
      faults: () => fs.failNext('truncate'),
      survivesCrash: true,
    },
    {
      name: 'cut and mark fail: closing cuts it',
      faults: () => (fs.failNext('truncate'), fs.failNext('write', 1, 1)),
      survivesCrash: false,
    },
    {
      name: 'cut, mark and the cut at closing fail: the next open here reads up to the last good frame',
      faults: () => (fs.failNext('truncate', 2), fs.failNext('write', 1, 1)),
      survivesCrash: false,
    },
  ])('$name', async ({ faults, survivesCrash }) => {
    const good = fs.readFile(PATH)!;
    fs.failNextFlush(); // the batch reaches the file, its flush fails
    faults();
    const failing = box.addAll(['x'.repeat(3000), 'y']);
    const queued = box.put('k1', 'queued behind');
    await expect(failing).rejects.toThrow('Injected fault: flush');
    // The write queued behind it is refused and undone too.
    await expect(queued).rejects.toThrow(BoxFailedError);
    expect(box.hasFailed).toBe(true);
    expect(boxEntries(box)).toEqual(OLD);
    // The failed batch's bytes are still in the file.
    expect(fs.readFile(PATH)!.length).toBeGreaterThan(good.length);
    await expectRefusesWrites(box);
    expect(boxEntries(box)).toEqual(OLD);
    // A crash now: the mark alone keeps the failed write out.
    if (survivesCrash) expect(await stateOf(copyOf(fs))).toEqual(OLD);
    await reopenAndWrite(OLD);
    expect(fs.readFile(PATH)!.subarray(0, good.length)).toEqual(good);
  });
});

describe('a compaction whose move reports failure', () => {
  beforeEach(async () => {
    for (let i = 0; i < 5; i++) await box.put('k1', `one ${i}`);
    await box.put('k1', 'one');
  });

  it.each([
    { name: 'after moving the file', fault: () => fs.failNextRenameAfterMoving() },
    { name: 'without moving it', fault: () => fs.failNext('rename') },
  ])('$name: refuses writes until reopened, and the next write after reopening is kept', async ({ fault }) => {
    fault();
    await expect(box.compact()).rejects.toThrow('Injected fault');
    expect(box.hasFailed).toBe(true);
    expect(boxEntries(box)).toEqual(OLD);
    await expectRefusesWrites(box);
    expect(await stateOf(copyOf(fs))).toEqual(OLD);
    await reopenAndWrite(OLD);
  });

  it('fails the box, not the put, when an automatic compaction cannot move its file', async () => {
    fs.failNextRenameAfterMoving();
    // Each put is acknowledged, up to the one whose compaction fails.
    let puts = 0;
    while (!box.hasFailed && puts < 100) await box.put('k2', puts++);
    expect(box.hasFailed).toBe(true);
    const last = puts - 1;
    await expectRefusesWrites(box);
    await reopenAndWrite([
      ['k1', 'one'],
      ['k2', last],
    ]);
  });
});

describe('a box file shorter than the frames written', () => {
  it('is refused before anything lands past its end', async () => {
    await box.put('k1', 'uno'); // something to compact
    // The compaction's move succeeds, but reopening the box file fails once, so the next write reopens it.
    fs.failNext('open', 1, 1);
    await expect(box.compact()).rejects.toThrow('Injected fault: open');
    expect(box.hasFailed).toBe(false);
    const compacted = fs.readFile(PATH)!;
    const cut = compacted.subarray(0, compacted.length - 3); // lost behind the store's back
    fs.writeFile(PATH, cut);
    await expect(box.put('k3', 'three')).rejects.toThrow(BoxFailedError);
    expect(fs.readFile(PATH)).toEqual(cut);
    expect(box.hasFailed).toBe(true);
    await expectRefusesWrites(box);
    await reopenAndWrite([['k2', 'two']]);
  });
});
