// Size: an album of 10 000 chants against the same content with an album of 10, in the built app at
// phone size under a 4x CPU slowdown: opening the list (tap → rows drawn), scrolling it (frame
// times, and jumps to its end and its middle → row drawn), and opening a chant near its end and in its
// middle (tap → reading text drawn). And a chant with a 5 MB text opening, against one of 1 KB.
// Each set is installed by the app's own first download from the content server on 127.0.0.1,
// into a profile on disk (OPFS in an incognito context lives in memory and is far slower per call).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureBuilt } from './build_app';
import type { Page } from 'playwright-core';
import { launchBrowser, startAppServer } from '../tests/e2e/support/harness';
import { generatedChant, longPaliText, makeScaleContent } from '../tests/e2e/support/scale_content';
import { HomeScreen, ParittaListScreen, settled } from '../tests/e2e/support/screens';
import { median, reportRatio, reportValue } from './report';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BIG = 10_000;
const SMALL = 10;
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 60;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;
}

type Probe = 'list' | 'text' | 'pairs';

/**
 * Arms the page: the next click starts a clock, which stops at the frame after the first one that
 * shows what `probe` waits for (the list's rows, or a reading text's lines), as a timer after that
 * frame runs once it is on screen.
 */
async function arm(page: Page, probe: Probe): Promise<void> {
  await page.evaluate((what) => {
    const w = window as unknown as { __vpTimed: Promise<number> };
    const found = (): boolean => {
      const tag = what === 'list' ? 'paritta-list-screen' : 'paritta-details-screen';
      const screens = document.querySelectorAll(tag);
      const root = screens[screens.length - 1]?.shadowRoot;
      if (!root) return false;
      if (what === 'pairs') return root.querySelector('.text-view.both .pair') !== null;
      return what === 'list' ? root.querySelector('li.row .name') !== null : root.querySelector('.text-view.pali .line') !== null;
    };
    w.__vpTimed = new Promise<number>((resolve) => {
      window.addEventListener(
        'click',
        () => {
          const start = performance.now();
          const poll = () => {
            if (found()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
            else requestAnimationFrame(poll);
          };
          poll();
        },
        { capture: true, once: true },
      );
    });
  }, probe);
}

async function timed(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __vpTimed: Promise<number> }).__vpTimed);
}

async function back(page: Page, tag: string): Promise<void> {
  await page.goBack();
  await page.locator(tag).first().waitFor({ state: 'detached' });
  await settled(page);
}

interface AlbumFigures {
  openList: number;
  frameMedian: number;
  frameP95: number;
  /** The share of frames that took more than one and a half median frames (a refresh missed). */
  frameLate: number;
  jumpToEnd: number;
  jumpToMiddle: number;
  openNearEnd: number;
  openMiddle: number;
}

/** Frame intervals while the list is scrolled by a steady step each frame (back and forth within its range). */
async function scrollFrames(list: ParittaListScreen): Promise<number[]> {
  return list.root.evaluate(
    async (el, { frames, step }) => {
      const scroller = el.shadowRoot!.querySelector<HTMLElement>('.scroller')!;
      scroller.scrollTop = 0;
      const times: number[] = [];
      let direction = 1;
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      for (let i = 0; i < frames; i++) {
        const max = scroller.scrollHeight - scroller.clientHeight;
        if (scroller.scrollTop + step * direction > max || scroller.scrollTop + step * direction < 0) direction = -direction;
        scroller.scrollTop += step * direction;
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        times.push(now - last);
        last = now;
      }
      return times;
    },
    { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
  );
}

/**
 * Jumps the list from its top to its end (or the middle of its range): time until the frame that
 * first shows its last row (or the row at the view's middle) has been drawn. The row is looked for
 * after each frame, never before the first: a short list has built it before the jump, and counting
 * that as drawn at once would charge the long list a frame the short one skips.
 */
async function jump(list: ParittaListScreen, count: number, to: 'end' | 'middle'): Promise<number> {
  return list.root.evaluate(
    async (el, { last, to }) => {
      const root = el.shadowRoot!;
      const scroller = root.querySelector<HTMLElement>('.scroller')!;
      scroller.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      const [a, b] = [...root.querySelectorAll('li.row')].map((row) => row.getBoundingClientRect().top);
      const top = Math.round((scroller.scrollHeight - scroller.clientHeight) / 2);
      const index = to === 'end' ? last : Math.floor((top + scroller.clientHeight / 2 - a!) / (b! - a!));
      const start = performance.now();
      scroller.scrollTop = to === 'end' ? scroller.scrollHeight : top;
      return new Promise<number>((resolve) => {
        const poll = () => {
          const row = root.querySelector(`li.row[data-index="${index}"] .name`);
          if (row) setTimeout(() => resolve(performance.now() - start), 0);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
    },
    { last: count - 1, to },
  );
}

// Taps, as on a phone: a mouse click would leave a pointer resting over the list, and the browser
// would test what lies under it on every scroll step, which no phone does.
async function measureAlbum(page: Page, count: number): Promise<AlbumFigures> {
  const home = new HomeScreen(page);
  const cdp = await page.context().newCDPSession(page);
  const opens: number[] = [];
  const nearEnd: number[] = [];
  const middle: number[] = [];
  const jumps: number[] = [];
  const middleJumps: number[] = [];
  const frames: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    for (let run = 0; run < RUNS; run++) {
      await arm(page, 'list');
      await home.tiles('original').first().tap();
      opens.push(await timed(page));
      const list = new ParittaListScreen(page);
      await list.waitForOpen();
      // A jump is made on a list that is up: slid in, and the page idle once since.
      await settled(page);
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      if (run === 0) frames.push(...(await scrollFrames(list)));
      jumps.push(await jump(list, count, 'end'));
      middleJumps.push(await jump(list, count, 'middle'));
      for (const [index, into] of [
        [count - 2, nearEnd],
        [Math.floor(count / 2), middle],
      ] as const) {
        const row = await list.showRow(index);
        await arm(page, 'text');
        await row.tap();
        into.push(await timed(page));
        await back(page, 'paritta-details-screen');
      }
      // More frames from the later runs, after what they time: a percentile of one run's 120 hangs
      // on a handful of them, and the jump and opens above stay as the first run leaves them.
      if (run > 0) frames.push(...(await scrollFrames(list)));
      await back(page, 'paritta-list-screen');
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  const frameMedian = median(frames);
  return {
    openList: median(opens),
    frameMedian,
    frameP95: percentile(frames, 0.95),
    frameLate: frames.filter((f) => f > frameMedian * 1.5).length / frames.length,
    jumpToEnd: median(jumps),
    jumpToMiddle: median(middleJumps),
    openNearEnd: median(nearEnd),
    openMiddle: median(middle),
  };
}

/** Installs a content set by the app's first download, in a fresh profile; returns the page on Home. */
async function install(work: string, name: string, contentRoot: string) {
  const server = await startAppServer({ contentRoot });
  const browser = await launchBrowser({ persistentProfileDir: path.join(work, `profile-${name}`) });
  const page = await browser.newPage();
  await page.addInitScript('window.__name = (f) => f');
  const start = performance.now();
  await page.goto(server.url);
  await new HomeScreen(page).waitFor(300_000);
  await settled(page);
  const ms = performance.now() - start;
  return {
    page,
    ms,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Tap on the chant → its text drawn; and tap on the line-by-line segment → its first pairs drawn. */
async function measureText(page: Page, albumIndex: number): Promise<{ open: number; lineByLine: number }> {
  const home = new HomeScreen(page);
  const cdp = await page.context().newCDPSession(page);
  const times: number[] = [];
  const pairs: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    for (let run = 0; run < RUNS; run++) {
      await home.openAlbum('original', albumIndex);
      const list = new ParittaListScreen(page);
      await arm(page, 'text');
      await list.rows.first().tap();
      times.push(await timed(page));
      await settled(page);
      await arm(page, 'pairs');
      await page.locator('paritta-details-screen').last().locator('lum-segmented-control').getByRole('radio').nth(2).tap();
      pairs.push(await timed(page));
      await back(page, 'paritta-details-screen');
      await back(page, 'paritta-list-screen');
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return { open: median(times), lineByLine: median(pairs) };
}

export default async function scaleBench(): Promise<void> {
  await ensureBuilt();
  const work = mkdtempSync(path.join(tmpdir(), 'vp-scale-bench-'));
  const big = makeScaleContent({ total: BIG, albumSize: BIG });
  const small = makeScaleContent({ total: BIG, albumSize: SMALL });
  const long = { ...generatedChant(BIG), pali_name: 'Long text', latin_name: 'Long text', pali: longPaliText(5 * 1024 * 1024) };
  const short = { ...generatedChant(BIG + 1), pali_name: 'Short text', latin_name: 'Short text', pali: longPaliText(1024) };
  const texts = makeScaleContent({ total: 0, albumSize: 0, extra: [{ title: 'Long text', chants: [long] }, { title: 'Short text', chants: [short] }] });
  const figures: Record<number, AlbumFigures> = {};
  try {
    for (const [count, set] of [
      [SMALL, small],
      [BIG, big],
    ] as const) {
      const app = await install(work, String(count), set.fixture.root);
      try {
        reportValue(`scale: first download of ${BIG} chants with an album of ${count} (not a goal)`, app.ms, 'ms');
        figures[count] = await measureAlbum(app.page, count);
      } finally {
        await app.close();
      }
    }
    const b = figures[BIG]!;
    const s = figures[SMALL]!;
    const slow = `${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}`;
    reportRatio(`scale: tap on the album → list drawn, ${BIG} chants (${slow}; goal ≤ 1.5x)`, b.openList, 'ms', `${SMALL} chants`, s.openList);
    reportRatio(`scale: frame while scrolling the list, median of ${SCROLL_FRAMES} × ${RUNS} runs, ${BIG} chants (goal ≤ 1.5x)`, b.frameMedian, 'ms', `${SMALL} chants`, s.frameMedian);
    reportRatio(`scale: frame while scrolling the list, 95th percentile of ${SCROLL_FRAMES} × ${RUNS}, ${BIG} chants (goal ≤ 1.5x)`, b.frameP95, 'ms', `${SMALL} chants`, s.frameP95);
    // The 95th percentile turns on whether one frame in twenty misses a refresh: the shares tell how near that is.
    for (const [count, f] of [
      [BIG, b],
      [SMALL, s],
    ] as const) {
      reportValue(`scale: frames that missed a refresh while scrolling the list, ${count} chants (not a goal)`, f.frameLate * 100, '%');
    }
    reportRatio(`scale: jump to the list's end → last row drawn, ${BIG} chants (goal ≤ 1.5x)`, b.jumpToEnd, 'ms', `${SMALL} chants`, s.jumpToEnd);
    // The album's first and last rows are kept built; a jump to the middle of the list draws its rows anew.
    reportRatio(`scale: jump to the list's middle → its row drawn, ${BIG} chants (not a goal)`, b.jumpToMiddle, 'ms', `${SMALL} chants`, s.jumpToMiddle);
    reportRatio(`scale: tap on the chant before the last → text drawn, ${BIG} chants (goal ≤ 1.5x)`, b.openNearEnd, 'ms', `${SMALL} chants`, s.openNearEnd);
    reportRatio(`scale: tap on the middle chant → text drawn, ${BIG} chants (goal ≤ 1.5x)`, b.openMiddle, 'ms', `${SMALL} chants`, s.openMiddle);

    const app = await install(work, 'texts', texts.fixture.root);
    try {
      const longText = await measureText(app.page, 0);
      const shortText = await measureText(app.page, 1);
      reportValue(`scale: tap on a chant with a 5 MB text → text drawn (${slow}; goal < 1000 ms)`, longText.open, 'ms');
      reportRatio('scale: 5 MB text against a 1 KB text (goal ≤ 3x)', longText.open, 'ms', '1 KB text', shortText.open);
      reportRatio(`scale: tap on line by line → pairs drawn, 5 MB text (${slow})`, longText.lineByLine, 'ms', '1 KB text', shortText.lineByLine);
    } finally {
      await app.close();
    }
  } finally {
    for (const set of [big, small, texts]) set.fixture.remove();
    rmSync(work, { recursive: true, force: true });
  }
}
