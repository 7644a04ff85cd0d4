// Box store: opening a box of 2000 paritta records (and reading all its values) against reading its file and computing its CRC
// (Node), and on OPFS against IndexedDB in Chromium (persistent profile): opening vs getAll, and
// 1000 awaited single puts vs 1000 IndexedDB put transactions (strict and relaxed durability).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { BinaryWriter, BoxStore, crc32, encodeFrame, type Box } from '../src/box_store/index';
import { NodeFileSystem } from '../src/box_store/node_file_system';
import { TheravadaParittaObject } from '../src/vantiro_paritta/objects/theravada_paritta_object';
import { openAppStore, PARITTA_BOX_NAME } from '../src/vantiro_paritta/app_store';
import { findChromium, CHROMIUM_ARGS } from '../scripts/find_chromium.mjs';
import { benchParittas } from '../tests/browser/box_store/bench_records';
import { median, medianMs, reportRatio, reportValue } from './report';

const RECORDS = 2000;
const PUTS = 1000;
/** Rounds of each side measured in turn: under load on the machine one round says little. */
const OPEN_ROUNDS = 15;
const PUT_ROUNDS = 9;
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** A figure and its baseline, measured one after the other. */
type Pair = [value: number, baseline: number];

/** The pair whose ratio is the median: both its sides ran under the same load. */
function medianPair(pairs: Pair[]): Pair {
  const sorted = [...pairs].sort((a, b) => a[0] / a[1] - b[0] / b[1]);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Times the baseline and the figure back to back, in the order asked, as [baseline, figure]. */
async function timedPair(baseline: () => Promise<void>, figure: () => Promise<void>, figureFirst: boolean): Promise<[number, number]> {
  if (figureFirst) {
    const f = await medianMs(1, figure);
    return [await medianMs(1, baseline), f];
  }
  const b = await medianMs(1, baseline);
  return [b, await medianMs(1, figure)];
}

async function newStore(dir: string): Promise<BoxStore> {
  return openAppStore(new NodeFileSystem(), dir, { store: new BoxStore(), boxes: [] });
}

async function nodeOpen(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vp-bench-'));
  try {
    const store = await newStore(dir);
    const box = await store.openBox(PARITTA_BOX_NAME);
    await box.addAll(benchParittas(RECORDS));
    await store.close();
    const file = join(dir, 'theravadaparittabox.vpbx');

    // The records' texts as UTF-8, one after another: what any store must turn into strings
    // when every value is read.
    const encoder = new TextEncoder();
    const encoded = benchParittas(RECORDS).flatMap((p) => [p.paliName, p.latinName, p.paliText, p.indonesianText, p.englishText, p.audioFile].map((t) => encoder.encode(t ?? '')));
    const textBytes = new Uint8Array(encoded.reduce((n, t) => n + t.length, 0));
    const spans: number[] = [0];
    for (const t of encoded) {
      textBytes.set(t, spans[spans.length - 1]!);
      spans.push(spans[spans.length - 1]! + t.length);
    }
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

    let checksum = 0;
    let size = 0;
    const readAndCrc = async () => {
      const h = await open(file, 'r');
      try {
        size = (await h.stat()).size;
        const bytes = new Uint8Array(size);
        let done = 0;
        while (done < size) done += (await h.read(bytes, done, size - done, done)).bytesRead;
        checksum = crc32(bytes);
      } finally {
        await h.close();
      }
    };
    // Kept until the end, as an open box keeps its values: collecting them is part of the cost.
    const readCrcAndDecode = async () => {
      await readAndCrc();
      const strings: string[] = new Array(spans.length - 1);
      for (let i = 0; i + 1 < spans.length; i++) strings[i] = decoder.decode(textBytes.subarray(spans[i], spans[i + 1]));
      if (strings.length !== RECORDS * 6) throw new Error('texts missing');
    };
    // The texts of each group of `per` joined by 0xFF (no UTF-8 byte), decoded in one call that
    // does not throw, and split on U+FFFD: one piece per text means all were valid. What decoding
    // a record's (or the file's) texts at once would cost, against one call per text.
    const loose = new TextDecoder('utf-8', { ignoreBOM: true });
    const joined = new Uint8Array(textBytes.length + spans.length);
    const readCrcAndDecodeJoined = (per: number) => async () => {
      await readAndCrc();
      const strings: string[] = [];
      for (let first = 0; first + 1 < spans.length; first += per) {
        const last = Math.min(first + per, spans.length - 1);
        let q = 0;
        for (let i = first; i < last; i++) {
          if (i > first) joined[q++] = 0xff;
          joined.set(textBytes.subarray(spans[i], spans[i + 1]), q);
          q += spans[i + 1]! - spans[i]!;
        }
        const pieces = loose.decode(joined.subarray(0, q)).split('\ufffd');
        if (pieces.length !== last - first) throw new Error('texts split wrongly');
        for (const piece of pieces) strings.push(piece);
      }
      if (strings.length !== RECORDS * 6) throw new Error('texts missing');
    };
    const joinedPerRecord = readCrcAndDecodeJoined(6);
    const joinedWhole = readCrcAndDecodeJoined(RECORDS * 6);
    const openBox = async (readAll = false) => {
      const s = await newStore(dir);
      const b = await s.openBox(PARITTA_BOX_NAME);
      if (b.length !== RECORDS) throw new Error(`opened ${b.length} records`);
      // Values decode on first read: this is what a screen listing every record pays on top.
      if (readAll && b.values.length !== RECORDS) throw new Error('values missing');
      await s.close();
    };
    // Warm both paths, then alternate, each side first every other round, so that load on the
    // machine falls on both alike; the figure is the round with the median ratio.
    await readAndCrc();
    await openBox();
    await openBox(true);
    await readCrcAndDecode();
    await joinedPerRecord();
    await joinedWhole();
    const opened: Pair[] = [];
    const read: Pair[] = [];
    const decoded: Pair[] = [];
    const perRecord: Pair[] = [];
    const whole: Pair[] = [];
    for (let i = 0; i < OPEN_ROUNDS; i++) {
      const [b, o] = await timedPair(readAndCrc, () => openBox(), i % 2 === 1);
      const [b2, r] = await timedPair(readAndCrc, () => openBox(true), i % 2 === 1);
      const [b3, r3] = await timedPair(readCrcAndDecode, () => openBox(true), i % 2 === 1);
      opened.push([o, b]);
      read.push([r, b2]);
      decoded.push([r3, b3]);
      const [b4, j4] = await timedPair(readCrcAndDecode, joinedPerRecord, i % 2 === 1);
      const [b5, j5] = await timedPair(readCrcAndDecode, joinedWhole, i % 2 === 1);
      perRecord.push([j4, b4]);
      whole.push([j5, b5]);
    }
    const [openMs, openBase] = medianPair(opened);
    const [readMs, readBase] = medianPair(read);
    const [decodedMs, decodedBase] = medianPair(decoded);
    reportValue(`file size (${RECORDS} records)`, size / 1e6, 'MB');
    reportRatio(`open box of ${RECORDS} records (Node)`, openMs, 'ms', 'read file + CRC-32', openBase);
    reportRatio(`open box of ${RECORDS} records and read every value (Node)`, readMs, 'ms', 'read file + CRC-32', readBase);
    reportRatio(`open box of ${RECORDS} records and read every value (Node)`, decodedMs, 'ms', 'read file + CRC-32 + its texts decoded by TextDecoder', decodedBase);
    const oneByOne = 'read file + CRC-32 + its texts decoded by TextDecoder';
    const [perRecordMs, perRecordBase] = medianPair(perRecord);
    const [wholeMs, wholeBase] = medianPair(whole);
    reportRatio('read file + CRC-32 + each record\'s texts decoded at once (joined by 0xFF, split on U+FFFD)', perRecordMs, 'ms', oneByOne, perRecordBase);
    reportRatio('read file + CRC-32 + all texts of the file decoded at once (joined by 0xFF, split on U+FFFD)', wholeMs, 'ms', oneByOne, wholeBase);
    void checksum;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The sample content's chants (44 of about 2 KB), marked with the update that wrote them. */
function sampleChants(update: number): TheravadaParittaObject[] {
  const json = JSON.parse(readFileSync(join(ROOT, 'content', 'paritta.json'), 'utf8')) as {
    parittas: { pali_name: string; latin_name: string; pali: string; ind: string; eng: string; audio: string }[];
  };
  return json.parittas.map(
    (p) =>
      new TheravadaParittaObject({
        paliName: p.pali_name,
        latinName: p.latin_name,
        paliText: `${p.pali}\n(${update})`,
        indonesianText: p.ind,
        englishText: p.eng,
        audioFile: p.audio,
      }),
  );
}

/** Bytes of the box's live frames: what a freshly compacted file would hold. */
function liveBytes(box: Box<TheravadaParittaObject>, registry: BoxStore['registry']): number {
  const w = new BinaryWriter(registry);
  for (const key of box.keys) encodeFrame(w, key, box.get(key), false);
  return w.length;
}

/** File size over live data after ten content-update-like rewrites of the chant box (Node). */
async function rewriteGrowth(): Promise<void> {
  const UPDATES = 10;
  const patterns: [string, (box: Box<TheravadaParittaObject>, chants: TheravadaParittaObject[]) => Promise<unknown>][] = [
    // The content update's pattern: each record deleted, the new set added, nothing awaited between.
    ['delete each + add all', (box, chants) => Promise.all([...box.keys.map((k) => box.delete(k)), box.addAll(chants)])],
    ['put each in place', (box, chants) => Promise.all(chants.map((c, i) => box.put(i, c)))],
  ];
  for (const [name, update] of patterns) {
    const dir = mkdtempSync(join(tmpdir(), 'vp-bench-'));
    try {
      const store = await newStore(dir);
      const box = await store.openBox<TheravadaParittaObject>(PARITTA_BOX_NAME);
      const first = sampleChants(0);
      await box.addAll(first);
      for (let n = 1; n <= UPDATES; n++) await update(box, sampleChants(n));
      const size = statSync(join(dir, 'theravadaparittabox.vpbx')).size;
      const live = liveBytes(box, store.registry);
      await store.close();
      reportRatio(`box file after ${UPDATES} updates of ${first.length} chants (${name})`, size / 1e3, 'KB', 'live bytes', live / 1e3);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

interface BenchPage {
  prepare(records: number): Promise<void>;
  openBox(): Promise<number>;
  idbGetAll(): Promise<number>;
  boxPuts(n: number, keys?: number): Promise<number>;
  compactions(): Promise<number>;
  compactionMs(keys?: number): Promise<number>;
  compactionFloorMs(keys?: number): Promise<number>;
  idbPuts(n: number, durability: 'strict' | 'relaxed', keys?: number): Promise<number>;
  floorPuts(n: number, keys?: number): Promise<number>;
  prepareSample(content: unknown): Promise<void>;
  sampleHeap(readAll: boolean): Promise<{ heap: number; file: number }>;
  recordsHeap(readAll: boolean): Promise<{ heap: number; file: number }>;
}

async function chromiumFigures(): Promise<void> {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const profile = mkdtempSync(join(tmpdir(), 'vp-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: await findChromium(),
    // Exact heap figures, and a collection the page can ask for before each reading.
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
    headless: true,
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/tests/browser/box_store/bench_page.html`);
    await page.waitForFunction(() => 'bench' in window, null, { timeout: 60_000 });
    const call = <K extends keyof BenchPage>(name: K, ...args: Parameters<BenchPage[K]>) =>
      page.evaluate(
        ([n, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => Promise<unknown>> }).bench[n as string]!(...(a as unknown[])),
        [name, args] as const,
      ) as ReturnType<BenchPage[K]>;

    await call('prepare', RECORDS);
    // Both warmed, then alternated (each first every other round); the round with the median ratio.
    await call('openBox');
    await call('idbGetAll');
    const openPairs: Pair[] = [];
    for (let i = 0; i < OPEN_ROUNDS; i++) {
      if (i % 2 === 0) {
        const o = await call('openBox');
        openPairs.push([o, await call('idbGetAll')]);
      } else {
        const g = await call('idbGetAll');
        openPairs.push([await call('openBox'), g]);
      }
    }
    const [boxOpen, idbOpen] = medianPair(openPairs);
    reportRatio(`open box of ${RECORDS} records (OPFS)`, boxOpen, 'ms', 'IndexedDB open + getAll', idbOpen);

    reportValue('speed-up over IndexedDB: open', idbOpen / boxOpen, 'x');

    // New keys (an empty box each round, so no compaction), then 50 keys over and over (the settings pattern; the box
    // compacts itself along the way, 16 times). One warm-up of each, then rounds in which the
    // puts and the floor run back to back, each first every other round; each ratio is that of
    // the round with the median ratio, so that both of its sides ran under the same load.
    for (const keys of [PUTS, 50]) {
      await call('boxPuts', PUTS, keys);
      await call('floorPuts', PUTS, keys);
      const floor: Pair[] = [];
      const strict: Pair[] = [];
      const relaxed: Pair[] = [];
      for (let i = 0; i < PUT_ROUNDS; i++) {
        let b: number;
        let f: number;
        if (i % 2 === 0) {
          b = await call('boxPuts', PUTS, keys);
          f = await call('floorPuts', PUTS, keys);
        } else {
          f = await call('floorPuts', PUTS, keys);
          b = await call('boxPuts', PUTS, keys);
        }
        floor.push([b, f]);
        strict.push([b, await call('idbPuts', PUTS, 'strict', keys)]);
        relaxed.push([b, await call('idbPuts', PUTS, 'relaxed', keys)]);
      }
      const what = `${PUTS} awaited puts over ${keys} keys (OPFS)`;
      const [fb, f] = medianPair(floor);
      const [sb, s] = medianPair(strict);
      const [rb, r] = medianPair(relaxed);
      reportRatio(what, fb, 'ms', 'floor: one write + flush in the worker and a message each way, same bytes', f);
      reportRatio(what, sb, 'ms', `IndexedDB put transactions, strict`, s);
      reportRatio(what, rb, 'ms', `IndexedDB put transactions, relaxed`, r);
      if (keys < PUTS) {
        // What the puts pay on top of the floor: the compactions the box must make, each a new
        // file written, flushed and moved onto the box file.
        const compactions = await call('compactions');
        const each = await call('compactionMs', keys);
        const eachFloor = await call('compactionFloorMs', keys);
        reportValue(`compactions in ${what}`, compactions, '');
        reportRatio(`one compaction of a box of ${keys} keys (OPFS), median`, each, 'ms', 'floor: its file steps done directly in a worker', eachFloor);
        reportRatio(what, fb, 'ms', `floor with the file steps of its ${compactions} compactions`, f + compactions * eachFloor);
      }
      reportValue(`speed-up over IndexedDB, ${keys} keys: vs strict`, s / sb, 'x');
      reportValue(`speed-up over IndexedDB, ${keys} keys: vs relaxed`, r / rb, 'x');
    }

    // Memory: the heap the open boxes take, against their files' bytes. The bytes read at open
    // (an ArrayBuffer, outside the JS heap) stay held while a value in them is undecoded.
    const sample = {
      parittas: (JSON.parse(readFileSync(join(ROOT, 'content', 'paritta.json'), 'utf8')) as { parittas: unknown[] }).parittas,
      albums: (JSON.parse(readFileSync(join(ROOT, 'content', 'edition-0', 'albums.json'), 'utf8')) as { albums: unknown[] }).albums,
    };
    await call('prepareSample', sample);
    for (const [what, name] of [
      ['the four boxes of the sample content', 'sampleHeap'],
      [`the box of ${RECORDS} records`, 'recordsHeap'],
    ] as const) {
      for (const readAll of [false, true]) {
        const runs: { heap: number; file: number }[] = [];
        for (let i = 0; i < 3; i++) runs.push(await call(name, readAll));
        const heap = median(runs.map((x) => x.heap));
        const file = runs[0]!.file;
        reportRatio(`JS heap of ${what}, open${readAll ? ', every value read' : ''}`, heap / 1e3, 'KB', 'their file bytes', file / 1e3);
      }
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  if (!process.env.SKIP_NODE) {
    await rewriteGrowth();
    await nodeOpen();
  }
  await chromiumFigures();
}
