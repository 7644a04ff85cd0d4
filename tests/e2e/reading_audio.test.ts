// Listening in the built app: the shortest packaged recording really decodes and plays in
// Chromium, its position advances, a seek while paused plays from the chosen whole second, a new
// speed applies to the playing recording, the end is noticed, and leaving stops it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForHome } from './support/app';
import {
  PROJECT_ROOT,
  collectLogs,
  launchBrowser,
  screenshot,
  startAppServer,
  waitForLog,
  waitForServiceWorker,
  type AppServer,
  type TestBrowser,
} from './support/harness';
import { details, detailsTitle, search, settle } from './reading_driver';
import { openPicker, pickerRows, tapDone, waitPickerClosed } from './settings_driver';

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

interface AudioProbe {
  paused: boolean;
  currentTime: number;
  duration: number;
  playbackRate: number;
  src: string;
  decodedBytes: number;
}

function probe(page: Page): Promise<AudioProbe> {
  return details(page).evaluate((el) => {
    const audio = (el as unknown as { state: { audioPlayer: { element: HTMLAudioElement } } }).state.audioPlayer.element;
    return {
      paused: audio.paused,
      currentTime: audio.currentTime,
      duration: audio.duration,
      playbackRate: audio.playbackRate,
      src: audio.getAttribute('src') ?? '',
      decodedBytes: (audio as HTMLAudioElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? -1,
    };
  });
}

let server: AppServer;
let browser: TestBrowser;
let page: Page;
let logs: string[];

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
  page = await browser.newPage();
  logs = collectLogs(page);
  await page.goto(server.url);
  await waitForHome(page);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('playing a recording', () => {
  it('plays, seeks while paused, changes speed, ends, and stops on leaving', async () => {
    const target = shortestRecording();
    await page.locator('home-screen button.search').click();
    await settle(page);
    await search(page).locator('input.query').fill(target.latin_name);
    await search(page).locator('.row').first().click();
    await settle(page);
    expect(await detailsTitle(page)).toBe(target.pali_name);

    const player = details(page).locator('.player');
    await player.waitFor({ state: 'visible' });
    const path = `assets/sounds/paritta/${target.audio.replaceAll(' ', '_')}.mp3`;
    expect(logs).toContain(path);
    await expect(details(page).locator('.report.above-player').count()).resolves.toBe(1);
    // Opening does not start playback.
    await page.waitForTimeout(300);
    let audio = await probe(page);
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe(path);
    await screenshot(page, 'reading_details_player');

    // Play: the recording decodes and the position advances.
    const play = details(page).locator('button.play');
    expect(await play.getAttribute('aria-label')).toBe('Play');
    logs.length = 0;
    await play.click();
    expect(await play.getAttribute('aria-label')).toBe('Pause');
    await waitForLog(logs, (l) => /^Time Progress - ([1-9]\d*) --- Duration - [1-9]\d*$/.test(l));
    audio = await probe(page);
    expect(audio.paused).toBe(false);
    expect(audio.duration).toBeGreaterThan(1.5);
    expect(audio.currentTime).toBeGreaterThan(0);
    expect(audio.decodedBytes).not.toBe(0);

    // The lock screen shows the paritta and answers its buttons.
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      album: navigator.mediaSession.metadata?.album,
      state: navigator.mediaSession.playbackState,
    }));
    expect(session).toEqual({ title: target.pali_name, album: '', state: 'playing' });

    await play.click();
    expect(await play.getAttribute('aria-label')).toBe('Play');
    expect((await probe(page)).paused).toBe(true);

    // Moving the position bar while paused plays from the chosen whole second.
    logs.length = 0;
    await details(page)
      .locator('input.slider')
      .evaluate((el: HTMLInputElement) => {
        el.value = '1.7';
        el.dispatchEvent(new Event('input', { bubbles: true }));
      });
    expect(await play.getAttribute('aria-label')).toBe('Pause');
    const first = await waitForLog(logs, (l) => l.startsWith('Time Progress - '));
    expect(Number(/Time Progress - (\d+)/.exec(first)?.[1])).toBeGreaterThanOrEqual(1000);
    expect(Number(/Time Progress - (\d+)/.exec(first)?.[1])).toBeLessThan(1600);
    expect((await probe(page)).paused).toBe(false);

    // A new speed from the sheet applies to the recording already playing.
    await details(page).locator('lum-app-bar button[aria-label="Settings"]').click();
    await page.locator('settings-screen .sheet').waitFor({ state: 'visible' });
    await openPicker(page, 'parittaAudioSpeed');
    await pickerRows(page).filter({ hasText: 'Fast' }).click();
    await waitPickerClosed(page);
    await tapDone(page);
    await expect.poll(async () => (await probe(page)).playbackRate).toBeCloseTo(1.35);
    expect((await probe(page)).paused).toBe(false);

    // The end: "ENDED", and the button offers play again.
    await waitForLog(logs, 'ENDED', 30_000);
    await expect.poll(() => play.getAttribute('aria-label')).toBe('Play');

    // Leaving releases the player.
    await play.click();
    await page.goBack();
    await settle(page);
    await expect(page.locator('paritta-details-screen').count()).resolves.toBe(0);
  });

  it('plays again offline once it has been played', async () => {
    const target = shortestRecording();
    const path = `assets/sounds/paritta/${target.audio.replaceAll(' ', '_')}.mp3`;
    await waitForServiceWorker(page);
    await page.goto(server.url);
    await waitForHome(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    async function openAndPlay(): Promise<void> {
      await page.locator('home-screen button.search').click();
      await settle(page);
      await search(page).locator('input.query').fill(target.latin_name);
      await search(page).locator('.row').first().click();
      await settle(page);
      await details(page).locator('.player').waitFor({ state: 'visible' });
      logs.length = 0;
      await details(page).locator('button.play').click();
      await waitForLog(logs, (l) => /^Time Progress - [1-9]\d* --- Duration - [1-9]\d*$/.test(l));
    }

    await openAndPlay();
    await expect
      .poll(() => page.evaluate(async (p) => (await caches.match(new URL(p, location.href).href)) !== undefined, path), { timeout: 10_000 })
      .toBe(true);

    await browser.context.setOffline(true);
    try {
      await page.goto(server.url);
      await waitForHome(page);
      await openAndPlay();
      expect((await probe(page)).paused).toBe(false);
    } finally {
      await browser.context.setOffline(false);
    }
  });
});
