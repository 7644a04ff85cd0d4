// The windowed list the long lists share (an album's parittas, search results): only the rows in
// view and a margin each side are built, spacing stands for the others so the scroll range is the
// whole list's, and the rows' pitch is measured from a drawn row (the text size and the screen's
// scale set it). A row leaving the window hands its element to one entering.
import type { LitElement } from 'lit';
import { whenIdle } from '../../platform/idle';

/** A run of built rows, by list position, first to last. */
export type Run = readonly [number, number];

export interface RowWindowOptions {
  /** The list's padding above the first row and below the last (as in its styles). */
  padTop: number;
  padBottom: number;
  /** The gap below each row (as in its styles). */
  gap: number;
  /** A row's height and gap until one has been measured. */
  stride: number;
  /**
   * Keep a view's worth of rows built at each end of a long list once it is up, so that a jump to
   * an end (the status bar's tap, Home, End) finds its view drawn.
   */
  keepEnds: boolean;
  /**
   * The update places the window where the last scroll event or draw found the view, without
   * reading the scroller again: that read, amid a keystroke's changes, costs the page a layout of
   * the rows about to be replaced. Only for a list whose offset the page sets through scrolling.
   */
  viewFromLastRead?: boolean;
}

/** Rows always built beyond each edge of the view, so a quick fling shows no blank. */
const WINDOW_KEEP_ROWS = 3;
/**
 * Built beyond each edge when the window is placed, in view heights, and a few rows more than
 * are kept: the window moves only once the spare rows ahead are used up, by a few at once.
 */
const WINDOW_MARGIN_VIEWS = 0.5;
const WINDOW_MARGIN_MIN_ROWS = WINDOW_KEEP_ROWS + 2;
/** At the latest this long after the list is up, its ends are built. */
const END_ROWS_IDLE_MS = 500;
/** At the latest this long after a list drawn to its view only, the margin around it is built. */
const MARGIN_IDLE_MS = 200;

/** Resizes of the window so far (a zoom is one too): the rows' pitch may change with each. */
let windowResizes = 0;
if (typeof window !== 'undefined') window.addEventListener('resize', () => windowResizes++);

/** How many times the window has been resized (a zoom is once): what a width read once is good for. */
export function windowResizeCount(): number {
  return windowResizes;
}

/** Resolves once the running animations of what holds `el` (its page sliding in) have ended. */
function holderAnimationsDone(el: Element): Promise<unknown> {
  const entries = document.getAnimations().filter((a) => {
    const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
    return a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)) && target?.contains(el) === true;
  });
  return Promise.allSettled(entries.map((a) => a.finished));
}

/** What a list draws between its built runs: a row by position, or a spacer as tall as the rows it stands for. */
export type WindowItem = number | { gap: number; height: number };

export class RowWindow {
  /** One row's height and the gap below it, in CSS pixels. */
  stride: number;
  /** The window: the rows around the view. -1 before the first update. */
  first = -1;
  last = -1;
  /**
   * Rows kept built at each end of the list besides the window, once the list is up. The window
   * stays between them, so its elements are its own to hand on. 0 until then, and for a list
   * short enough that the window reaches both ends.
   */
  endRows = 0;
  /** The runs of built rows, worked out once per update. */
  runs: Run[] = [];
  /** The run of built rows that holds the window: the rows a screen reader and the keyboard reach. */
  openRun: Run = [0, -1];
  /** Whether the ends' build has been asked for, and whether it is due: updates from then on keep them. */
  private endsAsked = false;
  private endsPinned = false;
  /** A move of the window is waiting for the coming frame to be drawn, and is due in this update. */
  private followDue = false;
  private moveDue = false;
  /** The list's length at the last update; -1 before it. */
  private placedFor = -1;
  /** The next update builds the rows in view only; and the margin is still to be built since. */
  private viewOnlyDue = false;
  private marginDue = false;
  /** Each built row's element slot, by list position. */
  private slots = new Map<number, number>();
  /** The scroller's offset and height as last read, and the window's resizes then; null before the first read. */
  private lastView: { scrollTop: number; height: number; resizes: number } | null = null;
  /** What the rows' pitch was last measured for (the window's size and scale, the caller's own key); null before. */
  private measuredFor: string | null = null;

  constructor(
    private readonly host: LitElement,
    private readonly scroller: () => HTMLElement | null,
    private readonly options: RowWindowOptions,
  ) {
    this.stride = options.stride;
  }

  /**
   * The next update builds only the rows in view, and the margin follows once the page is idle: a
   * list replaced as one types is drawn within the keystroke, and every row beyond the view would
   * be laid out in it too.
   */
  viewOnly(): void {
    if (this.first >= 0) this.viewOnlyDue = true;
  }

  /** Works out the window for this update (from willUpdate: the scroller is read once per update). */
  place(count: number): void {
    const viewOnly = this.viewOnlyDue;
    let { first, last, ends } = viewOnly ? this.viewRange(count) : this.range(count, this.options.viewFromLastRead === true);
    if (!viewOnly) this.marginDue = false;
    this.viewOnlyDue = false;
    // A redraw for something else (a recording stored, the lengths read) while the view rests on
    // rows already built keeps them, as a scroll's own frame does: the window follows after it.
    const moves = first !== this.first || last !== this.last || ends !== this.endRows;
    if (!viewOnly && moves && !this.moveDue && count === this.placedFor && this.first >= 0) {
      const { viewFirst, viewLast } = this.viewRows(count, true);
      const [from, to] = this.keptAround(count, viewFirst, viewLast);
      if (this.runs.some(([a, b]) => from >= a && to <= b)) {
        ({ first, last, ends } = { first: this.first, last: this.last, ends: this.endRows });
        this.afterFrame();
      }
    }
    this.moveDue = false;
    this.placedFor = count;
    this.first = first;
    this.last = last;
    this.endRows = ends;
    this.runs = this.builtRuns(count);
    this.openRun = this.runs.find(([from, to]) => first >= from && first <= to) ?? [first, last];
  }

  /** The scroll moved: redraws when the window must move. */
  follow(count: number): void {
    if (this.marginDue) {
      // The margin comes when idle; only a view gone past the rows built needs them now.
      const { viewFirst, viewLast } = this.viewRows(count);
      if (viewFirst >= this.first && viewLast <= this.last) return;
    }
    const { first, last, ends } = this.range(count);
    if (first === this.first && last === this.last && ends === this.endRows) return;
    // Landed on an end's rows, with those kept each side of the view: this frame shows them as they
    // are, and the window follows once it is drawn.
    const { viewFirst, viewLast } = this.viewRows(count);
    const [from, to] = this.keptAround(count, viewFirst, viewLast);
    if (this.runs.some(([a, b]) => from >= a && to <= b)) this.afterFrame();
    else this.host.requestUpdate();
  }

  /** From updated(): measures the pitch when what sets it may have changed, and asks for the ends once. */
  drawn(key = ''): void {
    // Measuring reads layout in the middle of the update: done only when what sets the pitch may
    // have changed, not on every scroll step.
    if (this.measuredFor !== `${windowResizes}:${key}`) this.measure(key);
    if (this.options.keepEnds && !this.endsAsked && this.first >= 0) {
      this.endsAsked = true;
      this.buildEndsLater();
    }
  }

  /** Spacing above and below the runs, in pixels, padding included. */
  padding(runs: readonly Run[], count: number): { top: number; bottom: number } {
    const above = runs[0]![0] * this.stride;
    const below = Math.max(0, count - 1 - runs[runs.length - 1]![1]) * this.stride;
    return { top: this.options.padTop + above, bottom: this.options.padBottom + below };
  }

  /** The runs' rows in order, with a spacer between two runs. */
  items(runs: readonly Run[]): WindowItem[] {
    const items: WindowItem[] = [];
    runs.forEach(([from, to], k) => {
      if (k > 0) items.push({ gap: k, height: (from - runs[k - 1]![1] - 1) * this.stride });
      for (let index = from; index <= to; index++) items.push(index);
    });
    return items;
  }

  /** A row kept at an end, away from the window: out of the screen reader's and the keyboard's way. */
  isAside(index: number): boolean {
    return index < this.openRun[0] || index > this.openRun[1];
  }

  /** The scroll offset that puts the `index`-th row in the middle of a view `height` tall. */
  scrollTopFor(index: number, height: number): number {
    return Math.max(0, this.options.padTop + index * this.stride - (height - this.stride) / 2);
  }

  /** Element slots for the built rows: the key of each row's element. */
  assignSlots(runs: readonly Run[]): Map<number, number> {
    const kept = new Map<number, number>();
    const free: number[] = [];
    let next = 0;
    const built = (index: number) => runs.some(([from, to]) => index >= from && index <= to);
    // Freed in the order the rows stood, and handed on in that order: after a jump past the whole
    // window every element keeps its place and only its contents change.
    for (const [index, slot] of [...this.slots].sort((a, b) => a[0] - b[0])) {
      next = Math.max(next, slot + 1);
      if (built(index)) kept.set(index, slot);
      else free.push(slot);
    }
    // When rows of the window stay, the freed elements go to the rows entering in the opposite order:
    // the list's reconciler then moves each entering row's element once, rather than every row it passes.
    if ([...kept.keys()].some((index) => index >= this.first && index <= this.last)) free.reverse();
    let handed = 0;
    for (const [from, to] of runs) {
      for (let index = from; index <= to; index++) {
        if (!kept.has(index)) kept.set(index, free[handed++] ?? next++);
      }
    }
    this.slots = kept;
    return kept;
  }

  /** The rows in view alone, as the last read found the view; the margin is asked for once idle. */
  private viewRange(count: number): { first: number; last: number; ends: number } {
    const { viewFirst, viewLast } = this.viewRows(count, this.options.viewFromLastRead === true);
    if (!this.marginDue) {
      this.marginDue = true;
      whenIdle(
        () => {
          if (this.marginDue && this.host.isConnected) this.host.requestUpdate();
        },
        MARGIN_IDLE_MS,
        0,
      );
    }
    return { first: Math.min(viewFirst, Math.max(0, count - 1)), last: Math.max(viewLast, Math.min(viewFirst, count - 1)), ends: 0 };
  }

  /** The window, and the rows kept at the list's ends, as runs in order with none touching. */
  private builtRuns(count: number): Run[] {
    const runs: Run[] = [[this.first, this.last]];
    if (this.endRows > 0) runs.push([0, Math.min(count, this.endRows) - 1], [Math.max(0, count - this.endRows), count - 1]);
    runs.sort((a, b) => a[0] - b[0]);
    const merged: Array<[number, number]> = [];
    for (const [from, to] of runs) {
      const prev = merged[merged.length - 1];
      if (prev && from <= prev[1] + 1) prev[1] = Math.max(prev[1], to);
      else merged.push([from, to]);
    }
    return merged;
  }

  /**
   * The rows to build for the scroll position: the window already built while it (with an end's
   * rows it touches) holds the view and the rows kept each side of it, else one placed afresh
   * between the ends; and how many rows to keep at each end.
   */
  private range(count: number, lastRead = false): { first: number; last: number; ends: number } {
    const { height, viewFirst, viewLast } = this.viewRows(count, lastRead);
    const stride = this.stride;
    const margin = Math.max(WINDOW_MARGIN_MIN_ROWS, Math.ceil((height * WINDOW_MARGIN_VIEWS) / stride));
    const first = Math.max(0, viewFirst - margin);
    // The first window, which the tap that opened the list waits for, holds no more than the margin below.
    if (this.first < 0) return { first, last: Math.min(count - 1, viewLast + margin), ends: 0 };
    // Moving the window costs the page a layout and a paint: it moves by a few rows at a time, not
    // one every step or two of a scroll (nor by many, which would make one step's frame too long).
    // Its length stays the same (the list's size alone cuts it short), so the rows leaving hand
    // their elements to those entering.
    const length = Math.ceil(height / stride) + 2 * margin;
    const ends = this.endsFor(count, height, length + 1);
    const [lo, hi] = [ends, count - 1 - ends];
    const [from, to] = this.keptAround(count, viewFirst, viewLast);
    const run = this.last < count ? this.openRun : null;
    const held = run !== null && this.first >= lo && this.last <= hi && from >= run[0] && to <= run[1];
    if (held) return { first: this.first, last: this.last, ends };
    const placed = Math.max(lo, Math.min(first, hi - length));
    return { first: placed, last: Math.min(hi, placed + length), ends };
  }

  /** The rows in view and those always kept built each side of them. */
  private keptAround(count: number, viewFirst: number, viewLast: number): Run {
    return [Math.max(0, viewFirst - WINDOW_KEEP_ROWS), Math.min(count - 1, viewLast + WINDOW_KEEP_ROWS)];
  }

  /** Rows to keep at each end, for a list of `count` and a window of `length` rows. */
  private endsFor(count: number, height: number, length: number): number {
    if (!this.endsPinned) return 0;
    const rows = Math.ceil(height / this.stride) + 1 + WINDOW_KEEP_ROWS;
    return count > 2 * rows + length ? rows : 0;
  }

  /** The rows the scroll position shows, and the view's height. */
  private viewRows(count: number, lastRead = false): { height: number; viewFirst: number; viewLast: number } {
    const seen = lastRead && this.lastView !== null && this.lastView.resizes === windowResizes ? this.lastView : null;
    const scroller = seen === null ? this.scroller() : null;
    const scrollTop = seen?.scrollTop ?? scroller?.scrollTop ?? 0;
    // Before the first layout the scroller has no height yet: the window's stands for it.
    const height = seen?.height ?? (scroller?.clientHeight || window.innerHeight);
    if (scroller) this.lastView = { scrollTop, height, resizes: windowResizes };
    const top = Math.max(0, scrollTop - this.options.padTop);
    const stride = this.stride;
    return { height, viewFirst: Math.floor(top / stride), viewLast: Math.min(count - 1, Math.floor((top + height) / stride)) };
  }

  /** Updates once the coming frame has been drawn. */
  private afterFrame(): void {
    if (this.followDue) return;
    this.followDue = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.followDue = false;
        this.moveDue = true;
        this.host.requestUpdate();
      }, 0),
    );
  }

  /** The ends are built once the page has slid in and is idle: not in the frames after the tap that opened the list. */
  private buildEndsLater(): void {
    const build = () => {
      if (!this.host.isConnected) return;
      this.endsPinned = true;
      this.host.requestUpdate();
    };
    // The page's animations are asked for after its first frame: asking works out its styles at once.
    requestAnimationFrame(() => setTimeout(() => void holderAnimationsDone(this.host).then(() => whenIdle(build, END_ROWS_IDLE_MS, 0)), 0));
  }

  /** The rows' real pitch, once one is on screen: a drawn row is one with `data-index`. */
  private measure(key: string): void {
    // The row in the middle of the view, else any built row.
    const scroller = this.scroller();
    const root = this.host.renderRoot;
    const middle = scroller ? Math.floor((scroller.scrollTop + scroller.clientHeight / 2) / this.stride) : 0;
    const row = root.querySelector<HTMLElement>(`[data-index="${middle}"]`) ?? root.querySelector<HTMLElement>('[data-index]');
    if (!row || row.offsetHeight === 0) return;
    this.measuredFor = `${windowResizes}:${key}`;
    // Zoomed in, or at a large text size, a long name wraps and rows differ: the window's average.
    const top = root.querySelector<HTMLElement>(`[data-index="${this.first}"]`);
    const bottom = root.querySelector<HTMLElement>(`[data-index="${this.last}"]`);
    const span = top && bottom && this.last > this.first ? bottom.getBoundingClientRect().bottom - top.getBoundingClientRect().top : 0;
    const stride = span > 0 ? (span + this.options.gap) / (this.last - this.first + 1) : row.offsetHeight + this.options.gap;
    if (Math.abs(stride - this.stride) < 0.5) return;
    this.stride = stride;
    this.host.requestUpdate();
  }
}
