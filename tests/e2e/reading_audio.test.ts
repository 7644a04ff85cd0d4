// Listening in the built app: the shortest packaged recording really decodes and plays in
// Chromium, its position advances, a seek while paused plays from the chosen place, to the fraction, a new
// speed applies to the playing recording, the end is noticed, and leaving stops it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectLogs, launchBrowser, PROJECT_ROOT, screenshot, setNetwork, startAppServer, waitForLog, waitForServiceWorker, type AppServer, type TestBrowser } from './support/harness';
import { screensOf, type ParittaDetailsScreen, type Screens } from './support/screens';

const SOUNDS = path.join(PROJECT_ROOT, 'public', 'assets', 'sounds', 'paritta');

interface ContentParitta {
  pali_name: string;
  latin_name: string;
  audio: string;
}

/** The paritta whose recording is the smallest file, so the test reaches its end soonest. */
function shortestRecording(): ContentParitta {
  const parittas = (JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'content', 'paritta.json'), 'utf8')) as { parittas: ContentParitta[] }).parittas;
  const files = new Set(readdirSync(SOUNDS).filter((f) => f.endsWith('.mp3')));
  const withFile = parittas
    .map((p) => ({ p, file: `${p.audio.replaceAll(' ', '_')}.mp3` }))
    .filter(({ file }) => files.has(file))
    .sort((a, b) => statSync(path.join(SOUNDS, a.file)).size - statSync(path.join(SOUNDS, b.file)).size);
  if (withFile.length === 0) throw new Error('no packaged recording matches the sample content');
  return withFile[0]!.p;
}

let server: AppServer;
let browser: TestBrowser;
let page: Page;
let logs: string[];
let s: Screens;

/** From Home, the search page, then the reading page of `latinName`. */
async function readByName(latinName: string): Promise<ParittaDetailsScreen> {
  const search = await s.home.openSearch();
  await search.field.fill(latinName);
  return search.openRow(0);
}

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
  page = await browser.newPage();
  s = screensOf(page);
  logs = collectLogs(page);
  await page.goto(server.url);
  await s.home.waitFor();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('playing a recording', () => {
  it('plays, seeks while paused, changes speed, ends, and stops on leaving', async () => {
    const target = shortestRecording();
    const details = await readByName(target.latin_name);
    expect(await details.title()).toBe(target.pali_name);

    const player = details.player;
    await player.waitFor({ state: 'visible' });
    const path = `assets/sounds/paritta/${target.audio.replaceAll(' ', '_')}.mp3`;
    expect(logs).toContain(path);
    await expect(details.reportInText.count()).resolves.toBe(1);
    // Opening does not start playback: not even once the recording could play.
    await details.waitForPlayable();
    let audio = await details.audio();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe(path);
    await screenshot(page, 'reading_details_player');

    // Play: the recording decodes and the position advances.
    const play = details.playButton;
    expect(await play.getAttribute('aria-label')).toBe('Play');
    logs.length = 0;
    await play.click();
    expect(await play.getAttribute('aria-label')).toBe('Pause');
    await waitForLog(logs, (l) => /^Time Progress - ([1-9]\d*) --- Duration - [1-9]\d*$/.test(l));
    audio = await details.audio();
    expect(audio.paused).toBe(false);
    expect(audio.duration).toBeGreaterThan(1.5);
    expect(audio.currentTime).toBeGreaterThan(0);
    expect(audio.decodedBytes).not.toBe(0);

    // The lock screen shows the paritta (opened from search, its latin name stands for the album),
    // the app and its icon, and answers its buttons.
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      album: navigator.mediaSession.metadata?.album,
      artist: navigator.mediaSession.metadata?.artist,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => [new URL(a.src).pathname, a.sizes, a.type]),
      state: navigator.mediaSession.playbackState,
    }));
    expect(session).toEqual({
      title: target.pali_name,
      album: target.latin_name,
      artist: 'Vantiro Paritta',
      artwork: [
        ['/icons/icon-192.png', '192x192', 'image/png'],
        ['/icons/icon-512.png', '512x512', 'image/png'],
      ],
      state: 'playing',
    });
    // The artwork is there to be shown.
    expect((await page.request.get(new URL('/icons/icon-512.png', page.url()).href)).status()).toBe(200);

    await play.click();
    expect(await play.getAttribute('aria-label')).toBe('Play');
    expect((await details.audio()).paused).toBe(true);

    // Moving the position bar while paused plays from the chosen place, fraction and all.
    logs.length = 0;
    await details.seek(1.7);
    expect(await play.getAttribute('aria-label')).toBe('Pause');
    const first = await waitForLog(logs, (l) => l.startsWith('Time Progress - '));
    expect(Number(/Time Progress - (\d+)/.exec(first)?.[1])).toBeGreaterThanOrEqual(1700);
    expect(Number(/Time Progress - (\d+)/.exec(first)?.[1])).toBeLessThan(2300);
    expect((await details.audio()).paused).toBe(false);

    // A new speed from the sheet applies to the recording already playing.
    const sheet = await details.openSettings();
    const picker = await sheet.openPicker('parittaAudioSpeed');
    await picker.pickText('Fast');
    await picker.waitForClosed();
    await sheet.done();
    await expect.poll(async () => (await details.audio()).playbackRate).toBeCloseTo(1.35);
    expect((await details.audio()).paused).toBe(false);

    // The end: "ENDED", and the button offers play again.
    await waitForLog(logs, 'ENDED', 30_000);
    await expect.poll(() => play.getAttribute('aria-label')).toBe('Play');

    // Leaving releases the player.
    await play.click();
    await page.goBack();
    await details.waitForClosed();
    await expect(details.count()).resolves.toBe(0);
  });

  it('plays again offline once it has been played', async () => {
    const target = shortestRecording();
    const path = `assets/sounds/paritta/${target.audio.replaceAll(' ', '_')}.mp3`;
    await waitForServiceWorker(page);
    await page.goto(server.url);
    await s.home.waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    async function openAndPlay(): Promise<ParittaDetailsScreen> {
      const details = await readByName(target.latin_name);
      await details.player.waitFor({ state: 'visible' });
      logs.length = 0;
      await details.playButton.click();
      await waitForLog(logs, (l) => /^Time Progress - [1-9]\d* --- Duration - [1-9]\d*$/.test(l));
      return details;
    }

    await openAndPlay();
    await expect
      .poll(() => page.evaluate(async (p) => (await caches.match(new URL(p, location.href).href)) !== undefined, path), { timeout: 10_000 })
      .toBe(true);

    await setNetwork(browser.context, false);
    try {
      await page.goto(server.url);
      await s.home.waitFor();
      const details = await openAndPlay();
      expect((await details.audio()).paused).toBe(false);
    } finally {
      await setNetwork(browser.context, true);
    }
  });
});
