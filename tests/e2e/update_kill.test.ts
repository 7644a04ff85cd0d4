// The browser killed during Home's background content update, at random moments: several
// persistent-profile Chromiums at once, each with its own content server and user albums. After
// each SIGKILL of the browser process the same profile is read back: the user albums are all there
// with their chants, the content is one set whole, the version is recorded only for whole content,
// and the next start finishes or redoes the update. VP_BROWSER_KILLS (default 12, to keep
// `npm test` short; run 50 or more by hand), VP_KILL_BROWSERS (default 3) and VP_KILL_SEED
// (default 9) set the run.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { boxStore, MemoryFileSystem } from '../../src/box_store/index';
import { openAppStore } from '../../src/vantiro_paritta/app_store';
import { readSetting, STORED } from '../../src/vantiro_paritta/settings/settings_catalog';
import { TheravadaAlbumHelper as H } from '../../src/vantiro_paritta/content/theravada_album_helper';
import { makeContentFixture, type AlbumEntry, type ContentFixture } from './support/content_fixture';
import { closeBrowsers, collectLogs, launchBrowser, startAppServer, waitForLog, type AppServer, type TestBrowser } from './support/harness';
import { screensOf } from './support/screens';
import { seeded as mulberry32 } from '../../src/box_store/test_support/seeded';

const KILLS = Number(process.env.VP_BROWSER_KILLS ?? 12);
const BROWSERS = Number(process.env.VP_KILL_BROWSERS ?? 3);
const SEED = Number(process.env.VP_KILL_SEED ?? 9);
const HOUR_MS = 60 * 60 * 1000;
const MAX_KILL_DELAY_MS = 350;
const USER_ALBUMS: Array<[string, string[]]> = [
  ['Mine A', ['Tisarana', 'Namakara']],
  ['Mine B', ['Pancasila']],
];


interface ParittaEntry {
  latin_name: string;
  ind: string;
  [field: string]: string;
}

/** Two content sets told apart by their texts and one album: "a" as shipped, "b" changed. */
interface Sets {
  parittas: Record<'a' | 'b', ParittaEntry[]>;
  albums: Record<'a' | 'b', AlbumEntry[]>;
}

function makeSets(content: ContentFixture): Sets {
  // The test browser's language is English, so its first launch installs the English edition.
  const parittas = content.readJson<{ parittas: ParittaEntry[] }>('paritta.json').parittas;
  const albums = content.albums(1);
  return {
    parittas: { a: parittas, b: parittas.map((p) => ({ ...p, ind: `${p.ind} (v2)` })) },
    albums: { a: albums, b: [...albums, { title: 'Fresh From The Server', parittas: [{ latin_name: 'Tisarana' }] }] },
  };
}

function serve(content: ContentFixture, sets: Sets, name: 'a' | 'b', version: number): void {
  const doc = content.readJson<Record<string, unknown>>('paritta.json');
  content.writeJson('paritta.json', { ...doc, parittas: sets.parittas[name] });
  content.setAlbums(sets.albums[name], 1);
  content.setVersion(version);
}

/** The process id of the browser whose profile is `profile` (its main process, not a helper). */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`No browser process for ${profile}`);
}

/** Every file of the app's documents folder in the profile's storage, read by a page of the origin that is not the app. */
async function readBoxFiles(page: Page, url: string): Promise<Map<string, Uint8Array>> {
  await page.goto(new URL('assets/translations/en.json', url).href);
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const out: Array<[string, number[]]> = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      out.push([name, [...bytes]]);
    }
    return out;
  });
  return new Map(files.map(([name, bytes]) => [name, Uint8Array.from(bytes)]));
}

interface Observed {
  set: 'a' | 'b' | 'partial';
  version: number;
  pending: boolean;
  userAlbums: Array<[string | null, (string | null)[]]>;
}

// The box store of this process is one: the profiles are read one at a time.
let reading: Promise<unknown> = Promise.resolve();

function observe(files: Map<string, Uint8Array>, sets: Sets): Promise<Observed> {
  const run = async (): Promise<Observed> => {
    const fs = new MemoryFileSystem();
    for (const [name, bytes] of files) fs.writeFile(`/documents/${name}`, bytes);
    await openAppStore(fs, '/documents');
    try {
      const parittas = H.getAllParittas();
      const albums = H.getReadableAlbums(true).map(({ album }) => album.title);
      const whole = (name: 'a' | 'b'): boolean =>
        JSON.stringify(parittas.map((p) => [p.latinName, p.indonesianText])) === JSON.stringify(sets.parittas[name].map((p) => [p.latin_name, p.ind])) &&
        JSON.stringify(albums) === JSON.stringify(sets.albums[name].map((a) => a.title));
      return {
        set: whole('a') ? 'a' : whole('b') ? 'b' : 'partial',
        version: readSetting(STORED.parittaVersion),
        pending: H.isUpdatePending(),
        userAlbums: H.getReadableAlbums(false).map(({ album }) => [album.title, (album.parittas ?? []).map((p) => p.latinName)]),
      };
    } finally {
      await boxStore.close();
    }
  };
  const result = reading.then(run, run);
  reading = result.catch(() => undefined);
  return result;
}

interface Counts {
  kills: number;
  oldWhole: number;
  newWhole: number;
  pendingAtKill: number;
  versionRecordedAtKill: number;
  finishedAtNextStart: number;
  lostUserAlbums: number;
  partialContent: number;
  versionWithoutContent: number;
}

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  await closeBrowsers();
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
});

async function launch(profile: string, shiftMs: number): Promise<{ browser: TestBrowser; page: Page; logs: string[] }> {
  // No service worker: every start loads the app from the server, and a plain file stays a plain file.
  const browser = await launchBrowser({ persistentProfileDir: profile, contextOptions: { serviceWorkers: 'block' } });
  await browser.context.clock.install({ time: Date.now() + shiftMs });
  const page = browser.context.pages()[0] ?? (await browser.newPage());
  return { browser, page, logs: collectLogs(page) };
}

/** Sets up one profile (content set "a", two user albums), then kills its browser `kills` times. */
async function worker(index: number, kills: number, counts: Counts): Promise<void> {
  const random = mulberry32(SEED * 1000 + index);
  const content = makeContentFixture();
  const sets = makeSets(content);
  const server: AppServer = await startAppServer({ contentRoot: content.root });
  const profile = mkdtempSync(path.join(tmpdir(), `vp-kill-${index}-`));
  cleanups.push(async () => {
    await server.close().catch(() => undefined);
    content.remove();
    rmSync(profile, { recursive: true, force: true });
  });

  let version = content.version();
  let current: 'a' | 'b' = 'a';
  let shift = 0;
  {
    const { browser, page } = await launch(profile, shift);
    await page.goto(server.url);
    const { home, list, search, dialogs } = screensOf(page);
    await home.waitFor();
    await home.showGrid('My Albums');
    for (const [title, chants] of USER_ALBUMS) {
      await home.newAlbumButton.click();
      await dialogs.enterTitle(title);
      await list.waitForOpen();
      for (const chant of chants) {
        await list.openAdd();
        await search.field.fill(chant);
        await expect.poll(() => search.shownLatinNames().then((names) => names[0])).toBe(chant);
        await search.rows.first().click();
        await search.waitForClosed();
      }
      await expect.poll(() => list.rows.count()).toBe(chants.length);
      await list.root.locator('lum-app-bar').getByRole('button', { name: 'Back' }).click();
      await list.waitForClosed();
    }
    await expect.poll(() => home.tileTitles('user')).toEqual(USER_ALBUMS.map(([t]) => t));
    await browser.close();
  }

  for (let i = 0; i < kills; i++) {
    const before: { set: 'a' | 'b'; version: number } = { set: current, version };
    current = current === 'a' ? 'b' : 'a';
    version += 1;
    serve(content, sets, current, version);
    shift += 13 * HOUR_MS;

    // The start that is killed: the 12-hour check finds the newer version and the update runs.
    const run = await launch(profile, shift);
    await run.page.goto(server.url);
    await waitForLog(run.logs, 'ALREADY MORE THAN 12 HOURS', 30_000);
    await new Promise((r) => setTimeout(r, random() * MAX_KILL_DELAY_MS));
    process.kill(browserPid(profile), 'SIGKILL');
    await run.browser.close().catch(() => undefined);
    counts.kills++;

    // What the profile holds after the kill.
    const look = await launch(profile, shift);
    const killed = await observe(await readBoxFiles(look.page, server.url), sets);
    if (JSON.stringify(killed.userAlbums) !== JSON.stringify(USER_ALBUMS)) counts.lostUserAlbums++;
    if (killed.set === 'partial') counts.partialContent++;
    if (killed.set === before.set) counts.oldWhole++;
    if (killed.set === current) counts.newWhole++;
    if (killed.pending) counts.pendingAtKill++;
    if (killed.version === version) counts.versionRecordedAtKill++;
    // The new version is recorded only once the new content is whole.
    if (killed.version === version && killed.set !== current) counts.versionWithoutContent++;
    expect(killed.userAlbums, `kill ${index}.${i}`).toEqual(USER_ALBUMS);
    expect(killed.set, `kill ${index}.${i}`).not.toBe('partial');
    expect([before.version, version], `kill ${index}.${i}`).toContain(killed.version);
    if (killed.version === version) expect(killed.set).toBe(current);

    // The next start finishes the update, or does it again, and then nothing is pending.
    const done = killed.version === version && !killed.pending;
    await look.page.goto(server.url);
    await screensOf(look.page).home.waitFor(30_000);
    if (!done) await waitForLog(look.logs, `Paritta Updated Version - ${version.toFixed(1)}`, 30_000);
    else await waitForLog(look.logs, 'LESS THAN 12 HOURS SINCE LAST UPDATED', 30_000);
    // The mark is removed right after that line; a page of the origin that is not the app reads it.
    let settled: Observed;
    // By time, not by tries: on a loaded machine the removal's write can take a few seconds to land.
    for (const until = Date.now() + 20_000; ; ) {
      settled = await observe(await readBoxFiles(look.page, server.url), sets);
      if (!settled.pending || Date.now() > until) break;
    }
    await look.browser.close();
    expect(settled, `start after kill ${index}.${i}`).toEqual({ set: current, version, pending: false, userAlbums: USER_ALBUMS });
    if (killed.pending || killed.version !== version) counts.finishedAtNextStart++;
  }
}

describe('the browser killed during a background content update', () => {
  it(`loses nothing over ${KILLS} kills in ${BROWSERS} browsers at once (seed ${SEED})`, { timeout: 900_000 }, async () => {
    const counts: Counts = {
      kills: 0,
      oldWhole: 0,
      newWhole: 0,
      pendingAtKill: 0,
      versionRecordedAtKill: 0,
      finishedAtNextStart: 0,
      lostUserAlbums: 0,
      partialContent: 0,
      versionWithoutContent: 0,
    };
    const share = (i: number): number => Math.floor(KILLS / BROWSERS) + (i < KILLS % BROWSERS ? 1 : 0);
    const started = Date.now();
    await Promise.all(Array.from({ length: BROWSERS }, (_, i) => worker(i, share(i), counts)));
    console.log(`browser kill test (seed ${SEED}, ${BROWSERS} browsers, ${Math.round((Date.now() - started) / 1000)} s): ${JSON.stringify(counts)}`);
    expect(counts.kills).toBe(KILLS);
    expect([counts.lostUserAlbums, counts.partialContent, counts.versionWithoutContent]).toEqual([0, 0, 0]);
  });
});
