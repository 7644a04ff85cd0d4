// Chanting along in the built app at phone size: the time from a tap on play to the recording
// actually advancing, against a bare audio element playing the same file in the same page; and
// the delay from each cue's start to its line being marked, against the browser's own cuechange
// event for the same cue (median and worst over a whole recording); and opening a chant from its
// album's list in Myanmar and in Khmer against opening it in Roman, each chant opened once per
// script so every conversion is a first one.
import { serveBuiltApp } from './build_app';
import type { Page } from 'playwright-core';
import { screensOf, type Screens } from '../tests/e2e/support/screens';
import { median, reportRatio, reportValue } from './report';

const RUNS = 7;
const RATE = 1.35;

async function openReading(page: Page, latinName: string) {
  const s = screensOf(page);
  const search = await s.home.openSearch();
  await search.field.fill(latinName);
  const details = await search.openRow(0);
  await details.player.waitFor({ state: 'visible' });
  await details.waitForPlayable();
  return details;
}

type Probe = { state: { audioPlayer: { element: HTMLAudioElement; cueStarts: number[] } } };

/** Chants of the first album opened per script. */
const OPENED = 9;
/** The scripts timed, by their row in the picker; Roman first, as the baseline. */
const SCRIPT_ROWS = { roman: 0, myanmar: 1, khmer: 6 } as const;

async function pickScript(s: Screens, row: number): Promise<void> {
  const sheet = await s.home.openSettings();
  const picker = await sheet.openPicker('paliScript');
  await picker.pick(row);
  await picker.waitForClosed();
  await sheet.done();
}

/** From a tap on row `row` of the list to the chant's Pali lines laid out and painted, in ms. */
async function timeOpening(page: Page, s: Screens, row: number): Promise<number> {
  const armed = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        window.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const check = () => {
          const line = document.querySelector('paritta-details-screen')?.shadowRoot?.querySelector<HTMLElement>('.text-view.pali .line');
          if (tapped > 0 && line) {
            // Reading its size makes the browser lay the text out; the frame after is its paint.
            void line.offsetHeight;
            requestAnimationFrame(() => resolve(performance.now() - tapped));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  await s.list.rows.nth(row).click();
  const ms = await armed;
  await page.goBack();
  await page.locator('paritta-details-screen').waitFor({ state: 'detached' });
  return ms;
}

export default async function run(): Promise<void> {
  const { server, browser } = await serveBuiltApp();
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(server.url);
    await screensOf(page).home.waitFor();

    // 1. Tap on play → position advancing.
    const details = await openReading(page, 'Dhammanussati');
    const app: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const armed = details.root.evaluate((el) => {
        const audio = (el as unknown as Probe).state.audioPlayer.element;
        return new Promise<number>((resolve) => {
          let tapped = 0;
          window.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
          const onTime = () => {
            if (tapped > 0 && audio.currentTime > 0) {
              audio.removeEventListener('timeupdate', onTime);
              resolve(performance.now() - tapped);
            }
          };
          audio.addEventListener('timeupdate', onTime);
        });
      });
      await details.playButton.tap();
      app.push(await armed);
      await details.playButton.tap();
      await details.seek(0);
      await details.playButton.tap();
      await page.waitForFunction(() => true);
    }
    const src = (await details.audio()).src;
    const bare = await page.evaluate(
      async ({ path: file, runs }) => {
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const audio = new Audio(file);
          audio.preload = 'auto';
          await new Promise((r) => audio.addEventListener('canplay', r, { once: true }));
          const start = performance.now();
          await new Promise<void>((resolve) => {
            const onTime = () => {
              if (audio.currentTime > 0) {
                audio.removeEventListener('timeupdate', onTime);
                resolve();
              }
            };
            audio.addEventListener('timeupdate', onTime);
            void audio.play();
          });
          times.push(performance.now() - start);
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
        }
        return times;
      },
      { path: src, runs: RUNS },
    );
    reportRatio('tap on play → audio advancing (median)', median(app), 'ms', 'bare audio element play()', median(bare));
    await page.goBack();
    await details.waitForClosed();
    await screensOf(page).search.close();

    // 2. Cue start → line marked, over a whole recording.
    const chant = await openReading(page, 'Karaniya Metta Sutta');
    await chant.timingsReady();
    const delays = await chant.root.evaluate(async (el, rate) => {
      const player = (el as unknown as Probe).state.audioPlayer;
      const audio = player.element;
      const starts = player.cueStarts;
      const track = audio.querySelector('track')!.track;
      const marked: number[] = [];
      const native: number[] = [];
      const late = (cue: number) => ((audio.currentTime - (starts[cue] ?? audio.currentTime)) / audio.playbackRate) * 1000;
      track.addEventListener('cuechange', () => {
        const cue = track.activeCues?.length ? Array.prototype.indexOf.call(track.cues, track.activeCues[track.activeCues.length - 1]) : -1;
        if (cue >= 0) native.push(late(cue));
      });
      const root = el.shadowRoot!;
      new MutationObserver(() => {
        const line = root.querySelector<HTMLElement>('.text-view.pali .line[aria-current="true"]');
        if (line) marked.push(late(Number(line.dataset['cue'])));
      }).observe(root, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
      audio.playbackRate = rate;
      await new Promise<void>((resolve) => {
        audio.addEventListener('ended', () => resolve(), { once: true });
        root.querySelector<HTMLButtonElement>('button.play')!.click();
      });
      return { marked, native, cues: starts.length };
    }, RATE);
    reportValue(`cues followed (of ${delays.cues})`, delays.marked.length, 'lines');
    reportRatio('cue start → line marked (median)', median(delays.marked), 'ms', "browser's cuechange (median)", median(delays.native));
    reportRatio('cue start → line marked (worst)', Math.max(...delays.marked), 'ms', "browser's cuechange (worst)", Math.max(...delays.native));
    await page.goBack();
    await chant.waitForClosed();
    const s = screensOf(page);
    await s.search.close();

    // 3. Opening a chant in another script against opening it in Roman (target: 1.2x at most).
    const opened: Record<string, number[]> = {};
    for (const [script, row] of Object.entries(SCRIPT_ROWS)) {
      await pickScript(s, row);
      await s.home.openAlbum('original', 0);
      opened[script] = [];
      for (let i = 0; i < OPENED; i++) opened[script].push(await timeOpening(page, s, i));
      await page.goBack();
      await s.list.waitForClosed();
    }
    const roman = median(opened['roman']!);
    for (const script of ['myanmar', 'khmer']) {
      reportRatio(`open a chant in ${script} (median of ${OPENED})`, median(opened[script]!), 'ms', 'open it in Roman', roman);
    }
    await pickScript(s, SCRIPT_ROWS.roman);
  } finally {
    await browser.close();
    await server.close();
  }
}
