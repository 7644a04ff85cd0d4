// Chanting along in the built app at phone size with touch: an album played through with the
// practice settings, repetition, the pause between chants, the sleep timer, and the chanted line
// followed from the timing files. The recordings are short silent stand-ins with even timings, and
// they play faster than the app asks, to keep this quick.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT, collectLogs, launchBrowser, screenshot, startAppServer, waitForLog, type AppServer, type TestBrowser } from './support/harness';
import { makeContentFixture, type ContentFixture, type ParittaEntry } from './support/content_fixture';
import { SOUNDS, shortenRecording } from './support/short_recordings';
import { heldWakeLocks, mediaEvents, screensOf, settled, wakeLockGranted, watchMedia, type ParittaDetailsScreen, type Screens, useTheme } from './support/screens';

const RATE = 3;
// Each non-empty line of a stand-in recording, before the faster rate.
const LINE_MS = 1500;
const ALBUM = 'Short Chants';
const lengths = new Map<string, number>();

let content: ContentFixture;

function paliName(latinName: string): string {
  return content.readJson<{ parittas: ParittaEntry[] }>('paritta.json').parittas.find((p) => p.latin_name === latinName)!.pali_name;
}
let dist: string;
let server: AppServer;
let browser: TestBrowser;
let page: Page;
let logs: string[];
let s: Screens;

beforeAll(async () => {
  // A short album: a timed chant, one with no recording at all, another timed chant; and a chant
  // whose recording has no timing file beside it.
  content = makeContentFixture();
  const doc = content.readJson<{ parittas: ParittaEntry[] }>('paritta.json');
  const base = doc.parittas.find((p) => p.latin_name === 'Dhammanussati')!;
  doc.parittas.push(
    { ...base, pali_name: 'Silent Gatha', latin_name: 'Silent Gatha', audio: 'silent gatha' },
    { ...base, pali_name: 'Untimed Gatha', latin_name: 'Untimed Gatha', audio: 'untimed gatha' },
  );
  content.writeJson('paritta.json', doc);
  // The test browser's language is English: its first launch installs the English edition.
  content.setAlbums(
    [
      ...content.albums(1),
      { title: ALBUM, parittas: [{ latin_name: 'Dhammanussati' }, { latin_name: 'Silent Gatha' }, { latin_name: 'Dhammadesana Ayacana' }] },
    ],
    1,
  );
  dist = mkdtempSync(path.join(tmpdir(), 'vp-dist-'));
  cpSync(path.join(PROJECT_ROOT, 'dist'), dist, { recursive: true });
  const pali = (latinName: string) => doc.parittas.find((p) => p.latin_name === latinName)!.pali;
  for (const [latinName, file] of [
    ['Dhammanussati', 'dhammanussati.mp3'],
    ['Dhammadesana Ayacana', 'dhammadesana_ayacana.mp3'],
    ['Karaniya Metta Sutta', 'karaniya_metta_sutta.mp3'],
  ] as const) {
    lengths.set(file, shortenRecording(dist, file, pali(latinName), LINE_MS));
  }
  shortenRecording(dist, 'untimed_gatha.mp3', base.pali, LINE_MS, false);

  server = await startAppServer({ contentRoot: content.root, distDir: dist });
  browser = await launchBrowser();
  page = await browser.newPage();
  await watchMedia(page, { rate: RATE });
  // The lock screen's buttons cannot be pressed here: the handlers the app gives it are kept to call.
  await page.addInitScript(() => {
    const w = window as unknown as { __vpMediaHandlers: Record<string, MediaSessionActionHandler | null> };
    w.__vpMediaHandlers = {};
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      w.__vpMediaHandlers[action] = handler;
      set(action, handler);
    };
  });
  s = screensOf(page);
  logs = collectLogs(page);
});

// Each test starts at Home, so one that fails leaves the next a clean page.
beforeEach(async () => {
  await page.goto(server.url);
  await s.home.waitFor();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  content?.remove();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

async function openShortAlbum(row = 0): Promise<ParittaDetailsScreen> {
  const count = await s.home.tiles('original').count();
  const list = await s.home.openAlbum('original', count - 1);
  expect(await list.title.innerText()).toBe(ALBUM);
  // Badges: the real lengths from the recordings index; the chant with no recording is estimated.
  const index = JSON.parse(readFileSync(path.join(dist, SOUNDS, 'index.json'), 'utf8')) as Record<string, { length_ms: number }>;
  const clock = (ms: number) => `${String(Math.floor(Math.round(ms / 1000) / 60)).padStart(2, '0')}:${String(Math.round(ms / 1000) % 60).padStart(2, '0')}`;
  await expect.poll(() => list.lengths.allInnerTexts()).toEqual([clock(index['dhammanussati.mp3']!.length_ms), expect.stringMatching(/^\d\d:\d\d$/), clock(index['dhammadesana_ayacana.mp3']!.length_ms)]);
  const details = await list.openRow(row);
  await details.player.waitFor({ state: 'visible' });
  await details.waitForPlayable();
  return details;
}

async function backHome(details: ParittaDetailsScreen): Promise<void> {
  if (!(await details.audio()).paused) await details.playButton.click();
  await page.goBack();
  await details.waitForClosed();
  await page.goBack();
  await s.list.waitForClosed();
}

describe('playing through an album', () => {
  it('turns the page past a chant without recording, keeps the pause, stops at the end, and repeats the album', async () => {
    const details = await openShortAlbum(0);
    // The defaults keep today's behaviour: one play, no turning.
    const sheet = await details.openSettings();
    expect(await sheet.listed()).toEqual([
      'parittaTextSize',
      'parittaAudioSpeed',
      'paliScript',
      'repeatEachChant',
      'continueToNextChant',
      'pauseBetweenChants',
      'repeatAlbum',
      'keepPlaying',
    ]);
    expect(await sheet.value('keepPlaying')).toBe('Off');
    expect((await sheet.value('continueToNextChant')).toLowerCase()).toBe('off');
    expect((await sheet.value('repeatEachChant')).toLowerCase()).toBe('once');
    await sheet.done();
    expect(await details.playMode.count()).toBe(0);
    await details.pickSetting('continueToNextChant', 'On');
    await details.pickSetting('pauseBetweenChants', '2 seconds');
    // The bar says that play goes on to the next chant.
    expect(await details.playMode.innerText()).toBe('→ next');
    expect(await details.playMode.getAttribute('aria-label')).toBe('Play next chant');

    logs.length = 0;
    await details.playButton.click();
    await waitForLog(logs, 'CHANT ENDED 0 ROUND 1', 20_000);
    // Past the chant with no recording, to the third, which starts by itself after the pause.
    await waitForLog(logs, 'NEXT CHANT 2 AFTER 2 S');
    expect(await details.title()).toBe(paliName('Dhammadesana Ayacana'));
    await expect.poll(async () => (await details.audio()).paused, { timeout: 10_000 }).toBe(false);
    expect((await details.audio()).src).toBe(`${SOUNDS}/dhammadesana_ayacana.mp3`);
    expect(await details.arrowState('next')).toBe('true');
    const events = await mediaEvents(page);
    const ended = events.find((e) => e.type === 'ended' && e.src.endsWith('dhammanussati.mp3'))!;
    const next = events.find((e) => e.type === 'playing' && e.src.endsWith('dhammadesana_ayacana.mp3') && e.t > ended.t)!;
    expect(next.t - ended.t).toBeGreaterThanOrEqual(2000);
    // The lock screen follows the chant and offers the album's steps.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(await details.title());

    // At the album's end it stops.
    await waitForLog(logs, 'PLAY-THROUGH ENDED', 20_000);
    await expect.poll(() => details.playButton.getAttribute('aria-label')).toBe('Play');
    expect((await details.audio()).paused).toBe(true);
    expect((await details.audio()).src).toBe(`${SOUNDS}/dhammadesana_ayacana.mp3`);

    // With repeat album on, the end starts again at the first chant.
    await details.pickSetting('repeatAlbum', 'On');
    await details.pickSetting('pauseBetweenChants', 'None');
    logs.length = 0;
    await details.playButton.click();
    await waitForLog(logs, 'NEXT CHANT 0 AFTER 0 S', 20_000);
    await expect.poll(async () => (await details.audio()).paused, { timeout: 10_000 }).toBe(false);
    expect((await details.audio()).src).toBe(`${SOUNDS}/dhammanussati.mp3`);
    expect(await details.title()).toBe(paliName('Dhammanussati'));
    expect(await details.arrowState('previous')).toBe('true');
    await details.pickSetting('repeatAlbum', 'Off');
    await details.pickSetting('continueToNextChant', 'Off');
    await backHome(details);
  });

  it('repeats a chant three times, counting in the bar, then stops', async () => {
    const details = await openShortAlbum(2);
    await details.pickSetting('repeatEachChant', '3 times');
    expect(await details.playMode.innerText()).toBe('×3');
    logs.length = 0;
    await details.playButton.click();
    await expect.poll(() => details.repeatCount.innerText()).toBe('1 of 3');
    await expect.poll(() => details.repeatCount.innerText(), { timeout: 20_000 }).toBe('2 of 3');
    await expect.poll(() => details.repeatCount.innerText(), { timeout: 20_000 }).toBe('3 of 3');
    const whole = Math.round(lengths.get('dhammadesana_ayacana.mp3')! / 1000);
    expect(await details.clock.innerText()).toMatch(new RegExp(`^\\d:\\d\\d / 0:${String(whole).padStart(2, '0')}$`));
    await waitForLog(logs, 'PLAY-THROUGH ENDED', 20_000);
    expect(logs.filter((l) => l.startsWith('CHANT ENDED'))).toEqual(['CHANT ENDED 2 ROUND 1', 'CHANT ENDED 2 ROUND 2', 'CHANT ENDED 2 ROUND 3']);
    expect((await details.audio()).paused).toBe(true);
    expect((await details.audio()).src).toBe(`${SOUNDS}/dhammadesana_ayacana.mp3`);
    await details.pickSetting('repeatEachChant', 'Once');
    await backHome(details);
  });

  it('the sleep timer at the end of this chant pauses and lets the screen sleep', async () => {
    const details = await openShortAlbum(0);
    await details.pickSetting('continueToNextChant', 'On');
    // A browser that refuses the lock (the npm-shipped build does) has the pause alone checked.
    const hasLock = await wakeLockGranted(page);
    if (hasLock) await expect.poll(() => heldWakeLocks(page)).toBe(1);
    // A timer of minutes shows its time left, counting down while nothing plays.
    await details.setSleepTimer('After 15 minutes');
    await expect.poll(() => details.sleepLeft.innerText()).toMatch(/^14:5\d$/);
    const first = await details.sleepLeft.innerText();
    await expect.poll(() => details.sleepLeft.innerText(), { timeout: 3000 }).not.toBe(first);
    await details.setSleepTimer('At the end of this chant');
    expect(await details.sleepButton.getAttribute('aria-pressed')).toBe('true');
    // At the end of this chant: what the chant has left.
    expect(await details.sleepLeft.innerText()).toBe((await details.clock.innerText()).split(' / ')[1]);
    logs.length = 0;
    await details.playButton.click();
    await waitForLog(logs, 'SLEEP TIMER STOPPED PLAYBACK', 20_000);
    expect((await details.audio()).paused).toBe(true);
    // Not turned on to the next chant, although continue is on.
    expect((await details.audio()).src).toBe(`${SOUNDS}/dhammanussati.mp3`);
    expect(logs.some((l) => l.startsWith('NEXT CHANT'))).toBe(false);
    if (hasLock) expect(await heldWakeLocks(page)).toBe(0);
    expect(await details.sleepButton.getAttribute('aria-pressed')).toBe('false');
    // Playing again keeps the screen awake again.
    await details.playButton.click();
    if (hasLock) await expect.poll(() => heldWakeLocks(page)).toBe(1);
    await details.pickSetting('continueToNextChant', 'Off');
    await backHome(details);
  });
});

describe('the lock screen', () => {
  it('shows the album and the app icon, and its previous and next leave a paused chant paused', async () => {
    const details = await openShortAlbum(2);
    const meta = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata!;
      return { album: m.album, artist: m.artist, artwork: m.artwork.map((a) => a.sizes) };
    });
    expect(meta).toEqual({ album: ALBUM, artist: 'Vantiro Paritta', artwork: ['192x192', '512x512'] });
    const remote = (action: 'previoustrack' | 'nexttrack') =>
      page.evaluate((a) => (window as unknown as { __vpMediaHandlers: Record<string, () => void> }).__vpMediaHandlers[a]!(), action);
    logs.length = 0;
    await remote('previoustrack');
    await expect.poll(() => details.title()).toBe(paliName('Silent Gatha'));
    await remote('previoustrack');
    await expect.poll(() => details.title()).toBe(paliName('Dhammanussati'));
    await details.waitForPlayable();
    await page.waitForTimeout(600);
    expect((await details.audio()).paused).toBe(true);
    expect(await details.playButton.getAttribute('aria-label')).toBe('Play');
    expect(logs.some((l) => l.startsWith('NEXT CHANT'))).toBe(false);
    await backHome(details);
  });
});

describe('following the chanted line', () => {
  it('marks each line in order, keeps it in view, and a tap plays from a line', async () => {
    const search = await s.home.openSearch();
    await search.field.fill('Karaniya Metta Sutta');
    const details = await search.openRow(0);
    await details.player.waitFor({ state: 'visible' });
    expect(await details.timingsReady()).toBe(true);
    const cues = await details.cueStarts();
    const lines = await details.lines().evaluateAll((els) => els.map((e) => ({ line: Number((e as HTMLElement).dataset['line']), cue: (e as HTMLElement).dataset['cue'] ?? null, text: e.textContent ?? '' })));
    const cued = lines.filter((l) => l.cue !== null);
    expect(cued.length).toBe(cues.length);
    expect(cued.every((l) => l.text.trim() !== '')).toBe(true);
    expect(lines.filter((l) => l.cue === null).every((l) => l.text.trim() === '')).toBe(true);
    expect(await details.currentLines().count()).toBe(0);

    await details.recordFollowing();
    logs.length = 0;
    await details.playButton.click();
    await waitForLog(logs, 'CHANT ENDED 0 ROUND 1', 60_000);
    const seen = await details.followed();
    // Line by line, in order, none left out, each inside the view while it was the chanted one.
    expect(seen.lines).toEqual(cued.map((l) => l.line));
    expect(seen.inView.filter((v) => !v.visible)).toEqual([]);

    // Tap a line: the recording plays from its cue.
    await details.textView('pali').evaluate((el) => el.scrollTo({ top: 0 }));
    const target = 4;
    await details.cueLine(target).tap();
    await expect.poll(async () => (await details.audio()).paused).toBe(false);
    const at = (await details.audio()).currentTime;
    expect(at).toBeGreaterThanOrEqual(cues[target]! - 0.01);
    expect(at).toBeLessThan(cues[target + 1]!);
    await expect.poll(() => details.cueLine(target).getAttribute('aria-current')).toBe('true');
    expect(await details.currentLines().count()).toBe(1);
    // The translation has as many lines, so it marks the same one.
    await expect.poll(() => details.cueLine(target, 'indonesian').getAttribute('aria-current')).toBe('true');
    expect(await details.currentLines('indonesian').count()).toBe(1);
    await details.playButton.click();
    await page.goBack();
    await details.waitForClosed();
    await settled(page);
    await search.close();
  });

  it('line by line marks the chanted line in both texts, plays from a tap on either, and a switch of view keeps the place', async () => {
    const search = await s.home.openSearch();
    await search.field.fill('Karaniya Metta Sutta');
    const details = await search.openRow(0);
    await details.player.waitFor({ state: 'visible' });
    const cues = await details.cueStarts();
    // Pali is the default; line by line is the third segment.
    expect(await details.shownLanguage()).toBe('pali');
    await details.showLanguage('Both');
    expect(await details.shownLanguage()).toBe('both');
    const both = details.textView('both');
    const pali = (cue: number) => both.locator(`.line:not(.partner)[data-cue="${cue}"]`);
    const under = (cue: number) => both.locator(`.line.partner[data-cue="${cue}"]`);
    // Each Pali line with its translation line under it, smaller.
    expect(await under(0).textContent()).toBe(await details.cueLine(0, 'indonesian').textContent());
    const sizes = await both.evaluate((el) => [el.querySelector('.line:not(.partner)'), el.querySelector('.line.partner')].map((l) => parseFloat(getComputedStyle(l!).fontSize)));
    expect(sizes[1]).toBeLessThan(sizes[0]!);

    const target = 12;
    await under(target).tap();
    await expect.poll(async () => (await details.audio()).paused).toBe(false);
    const at = (await details.audio()).currentTime;
    expect(at).toBeGreaterThanOrEqual(cues[target]! - 0.01);
    expect(at).toBeLessThan(cues[target + 1]!);
    await details.playButton.click();
    const cue = Number(await both.locator('.line[aria-current="true"]').getAttribute('data-cue'));
    expect(cue).toBeGreaterThanOrEqual(target);
    expect(await under(cue).getAttribute('data-current')).not.toBeNull();
    await pali(target - 2).tap();
    await expect.poll(() => pali(target - 2).getAttribute('aria-current')).toBe('true');
    await details.playButton.click();
    await expect.poll(async () => (await details.audio()).paused).toBe(true);
    await settled(page);

    // The chanted line stays where it stood on the screen, in whichever text is shown next.
    const place = () =>
      page.evaluate(() => {
        const root = document.querySelector('paritta-details-screen')!.shadowRoot!;
        const view = root.querySelector<HTMLElement>('.text-view:not([data-hidden])')!;
        const line = view.querySelector<HTMLElement>('.line[aria-current="true"]')!;
        return Math.round(line.getBoundingClientRect().top - view.getBoundingClientRect().top);
      });
    const before = await place();
    for (const label of ['Pali', 'English', 'Both']) {
      await details.showLanguage(label);
      expect(Math.abs((await place()) - before), label).toBeLessThanOrEqual(2);
    }
    await screenshot(page, 'reading_line_by_line');
    await page.goBack();
    await details.waitForClosed();
    await search.close();
  });

  it('a chant without a timing file plays with no line marked', async () => {
    const search = await s.home.openSearch();
    await search.field.fill('Untimed Gatha');
    const details = await search.openRow(0);
    await details.player.waitFor({ state: 'visible' });
    expect(await details.timingsReady()).toBe(false);
    expect(await details.cueStarts()).toEqual([]);
    await details.recordFollowing();
    logs.length = 0;
    await details.playButton.click();
    await waitForLog(logs, 'CHANT ENDED 0 ROUND 1', 20_000);
    expect((await details.followed()).lines).toEqual([]);
    expect(await details.currentLines().count()).toBe(0);
    // A tap on a line does nothing to the recording.
    await details.lines().first().tap();
    expect((await details.audio()).paused).toBe(true);
    await screenshot(page, 'reading_untimed');
    await page.goBack();
    await details.waitForClosed();
    await search.close();
  });
});

describe('the chanted line in every theme, and the text in place', () => {
  it('draws the marked line legibly in every theme', async () => {
    for (const theme of ['Saffron Yellow', 'Sky Blue', 'Teal Green', 'Earth Brown', 'Night']) {
      await page.goto(server.url);
      await s.home.waitFor();
      const sheet = await s.home.openSettings();
      const picker = await sheet.openPicker('theme');
      await picker.pickText(theme);
      // A theme applies at once, with no dialog and no restart.
      await picker.waitForClosed();
      expect(await s.dialogs.open.count()).toBe(0);
      await sheet.done();
      const details = await openShortAlbum(0);
      await details.cueLine(1).tap();
      await expect.poll(() => details.cueLine(1).getAttribute('aria-current')).toBe('true');
      await details.playButton.click();
      await settled(page);
      const band = await details.cueLine(1).evaluate((el) => {
        const style = getComputedStyle(el);
        return { background: style.backgroundColor, color: style.color };
      });
      expect(band.background).not.toBe('rgba(0, 0, 0, 0)');
      await screenshot(page, `reading_line_${theme.toLowerCase().replace(' ', '_')}`);
    }
    await page.goto(server.url);
    await s.home.waitFor();
    await useTheme(page, s, 'Saffron Yellow');
  });

  it('keeps the top line at the top when the text size changes, ends every view clear of the bar, and puts the report entry after the last line', async () => {
    const search = await s.home.openSearch();
    await search.field.fill('Karaniya Metta Sutta');
    const details = await search.openRow(0);
    await details.player.waitFor({ state: 'visible' });
    const view = details.textView('pali');
    await view.evaluate((el) => (el.scrollTop = (el.querySelector('.line[data-line="12"]') as HTMLElement).offsetTop));
    const topLine = () =>
      view.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const lines = [...el.querySelectorAll<HTMLElement>('.line')];
        return Number(lines.find((l) => l.getBoundingClientRect().bottom > top + 1)?.dataset['line']);
      });
    expect(await topLine()).toBe(12);
    let normalSize = 0;
    for (const size of ['Extra Large', 'Normal', 'Large', 'Huge', 'Largest']) {
      await details.pickSetting('parittaTextSize', size);
      expect(await topLine()).toBe(12);
      if (size === 'Huge' || size === 'Largest') {
        // Large print: the screen's buttons are a finger's width.
        const boxes = await details.root.locator('.arrow, .player .play, .player .sleep').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
        expect(boxes.length).toBeGreaterThanOrEqual(2);
        for (const box of boxes) expect(Math.min(box.width, box.height), size).toBeGreaterThanOrEqual(48);
        // Twice Normal at the largest.
        if (size === 'Largest') expect(parseFloat(await details.fontSize('pali'))).toBeCloseTo(2 * normalSize, 0);
      }
      if (size === 'Normal') normalSize = parseFloat(await details.fontSize('pali'));
      // Scrolled to the end, the last line stands above the player bar, and the report entry between them.
      for (const language of ['pali', 'indonesian'] as const) {
        const clear = await details.textView(language).evaluate((el) => {
          const wasHidden = el.hasAttribute('data-hidden');
          el.scrollTop = el.scrollHeight;
          const lines = [...el.querySelectorAll<HTMLElement>('.line')].filter((l) => (l.textContent ?? '').trim() !== '');
          const last = lines[lines.length - 1]!.getBoundingClientRect();
          const root = el.getRootNode() as ShadowRoot;
          const player = root.querySelector('.player')!.getBoundingClientRect();
          // The report entry closes the text shown, in its flow: below the last line, above the bar.
          const report = el.querySelector('.report')?.getBoundingClientRect() ?? null;
          return { wasHidden, lastBottom: last.bottom, coverTop: player.top, report: report && { top: report.top, bottom: report.bottom } };
        });
        expect(clear.lastBottom, `${language} at ${size}`).toBeLessThanOrEqual(clear.coverTop);
        if (clear.wasHidden) expect(clear.report).toBeNull();
        else {
          expect(clear.report!.top, `report at ${size}`).toBeGreaterThanOrEqual(clear.lastBottom);
          expect(clear.report!.bottom, `report at ${size}`).toBeLessThanOrEqual(clear.coverTop);
        }
      }
      await view.evaluate((el) => (el.scrollTop = (el.querySelector('.line[data-line="12"]') as HTMLElement).offsetTop));
    }
    await page.goBack();
    await details.waitForClosed();
  });
});
