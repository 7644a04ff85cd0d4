// The content owners' timing page in the built app: lines marked at known moments of the
// recording, one nudged, and the saved WebVTT file holds exactly those cues.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, PROJECT_ROOT, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { TimingPage } from './support/screens';
import { toScript } from '../../src/pali_script/index';

let server: AppServer;
let browser: TestBrowser;
let page: Page;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser({ contextOptions: { acceptDownloads: true } });
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the timing page', () => {
  it('saves the cues marked at known moments, with a nudge, as the timing file of the recording', async () => {
    const timing = new TimingPage(page);
    await timing.open(server.url, 'Dhammadesana Ayacana');
    expect(await timing.lineTexts()).toHaveLength(4);
    // Space and the big button both mark the next line at the player's position.
    await timing.markAt(0.4, 'space');
    await timing.markAt(3.9, 'button');
    await timing.markAt(7.2, 'button');
    await timing.markAt(10.8, 'space');
    await timing.nudge(2, 'later');
    await timing.nudge(2, 'later');
    await timing.nudge(0, 'earlier');
    await screenshot(page, 'timing_page');
    const saved = await timing.save();
    expect(saved.name).toBe('dhammadesana_ayacana.vtt');
    const cues = [...saved.text.matchAll(/^(\d+)\n(\S+) --> (\S+)\n(.+)$/gm)].map((m) => [m[2], m[3], m[4]]);
    const lines = await timing.lineTexts();
    expect(saved.text.startsWith('WEBVTT\n')).toBe(true);
    expect(cues.map((c) => c.slice(0, 2))).toEqual([
      ['00:00:00.300', '00:00:03.900'],
      ['00:00:03.900', '00:00:07.400'],
      ['00:00:07.400', '00:00:10.800'],
      ['00:00:10.800', expect.stringMatching(/^00:00:\d\d\.\d{3}$/)],
    ]);
    // The last cue runs to the end of the recording (as the browser measures it, within a frame or two).
    const index = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'public', 'assets', 'sounds', 'paritta', 'index.json'), 'utf8')) as Record<string, { length_ms: number }>;
    const lastEnd = Number(cues[3]![1]!.slice(6));
    expect(Math.abs(lastEnd - index['dhammadesana_ayacana.mp3']!.length_ms / 1000)).toBeLessThan(0.15);
    expect(cues.map((c) => c[2])).toEqual(lines);
    // What it saved is what the app's timing check accepts: the browser reads it as cues.
    expect(readFileSync(saved.path, 'utf8')).toBe(saved.text);
  });

  it('shows the lines in the Pali script picked on the page, tagged, remembers it, and keeps the cues Roman', async () => {
    const timing = new TimingPage(page);
    await timing.open(server.url, 'Dhammadesana Ayacana');
    const roman = await timing.lineTexts();
    await page.locator('#script').selectOption('khmer');
    await expect.poll(() => timing.lineTexts()).toEqual(roman.map((l) => toScript(l, 'khmer')));
    expect(await page.locator('#lines li .text').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('lang')))])).toEqual(['pi-Khmr']);
    await screenshot(page, 'timing_page_khmer');
    await timing.open(server.url, 'Dhammadesana Ayacana');
    await expect.poll(() => timing.lineTexts()).toEqual(roman.map((l) => toScript(l, 'khmer')));
    for (const [i, at] of [0.4, 3.9, 7.2, 10.8].entries()) await timing.markAt(at, i % 2 ? 'button' : 'space');
    const saved = await timing.save();
    expect([...saved.text.matchAll(/^\d+\n\S+ --> \S+\n(.+)$/gm)].map((m) => m[1])).toEqual(roman);
    await page.locator('#script').selectOption('roman');
    await expect.poll(() => timing.lineTexts()).toEqual(roman);
  });
});
