// One album's parittas as numbered cards. For an album of the user's own it is also the editor:
// add through the search page, remove, reorder by a long-press drag; each change is saved at once.
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import Sortable from 'sortablejs';
import { icon } from '../../../platform/icons_more';
import { screenSize } from '../../../platform/screen_size';
import { whenIdle } from '../../../platform/idle';
import { C, textStyleCss } from '../../constants';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import '../../widgets/lum_app_bar';
import '../../widgets/gradient_widget';
import '../../widgets/placeholder_widget';
import { a11yLabel } from '../../widgets/a11y_labels';
import { dropIndexFromSortable } from './list_rules';
import { _ParittaListScreenState, LONG_PRESS_MS } from './paritta_list_state';
import { LIST_STYLES } from './list_styles';
export { estimatedLength, dropTarget, moveOnDrop, dropIndexFromSortable } from './list_rules';
export * from './paritta_list_state';

/** The list's padding above the first row and below the last (as in its styles). */
const LIST_PAD_TOP = 15;
const LIST_PAD_BOTTOM = 104;
/** A row's height and gap until one has been measured. */
const ROW_STRIDE_PX = 84;
/** The gap below each row (as in its styles). */
const ROW_GAP_PX = 12;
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
/** A run of built rows, by album position, first to last. */
type Run = readonly [number, number];
/** Resizes of the window so far (a zoom is one too): the rows' pitch may change with each. */
let windowResizes = 0;
if (typeof window !== 'undefined') window.addEventListener('resize', () => windowResizes++);
/** The row's name, the same for every row. */
const NAME_CSS = textStyleCss({ ...C.SEARCH_TEXTFIELD_TEXTSTYLE, fontSize: 18 });
const BADGE_CSS = `background:${C.MAIN_FILL_COLOR.css};color:${C.ON_FILL_COLOR.css};font-family:'Ubuntu-Regular';font-size:16px`;
const LENGTH_CSS = `background:${C.SECONDARY_FILL_COLOR.css};color:${C.ON_FILL_COLOR.css}`;

/** Resolves once the running animations of what holds `el` (its page sliding in) have ended. */
function holderAnimationsDone(el: Element): Promise<unknown> {
  const entries = document.getAnimations().filter((a) => {
    const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
    return a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)) && target?.contains(el) === true;
  });
  return Promise.allSettled(entries.map((a) => a.finished));
}

@customElement('paritta-list-screen')
export class ParittaListScreen extends LitElement {
  @property({ attribute: false }) albumKey: number | string = 0;
  @property({ attribute: false }) isOriginal = true;

  readonly state = new _ParittaListScreenState(this);

  @query('.list') private listElement!: HTMLElement | null;
  @query('.scroller') private scrollerElement!: HTMLElement | null;
  /** One row's height and the gap below it, in CSS pixels. */
  private rowStride = ROW_STRIDE_PX;
  private shownFirst = -1;
  private shownLast = -1;
  /**
   * Rows kept built at each end of the album besides the window, once the list is up: a jump to an
   * end (the status bar's tap, Home, End) finds its view drawn, as in a short album. The window
   * stays between them, so its elements are its own to hand on. 0 until then, and for an album
   * short enough that the window reaches both ends.
   */
  private endRows = 0;
  /** The runs of rows built outside edit mode, worked out once per update. */
  private runs: Run[] = [];
  /** The run of built rows that holds the window: the rows a screen reader and the keyboard reach. */
  private openRun: Run = [0, -1];
  /** Whether the ends' build has been asked for, and whether it is due: updates from then on keep them. */
  private endsAsked = false;
  private endsPinned = false;
  /** A move of the window is waiting for the coming frame to be drawn. */
  private followDue = false;
  /**
   * Each built row's element slot, by album position: a row leaving the window hands its slot (and
   * so its element) to one entering, so scrolling and jumping refill elements rather than make them.
   */
  private slots = new Map<number, number>();
  private sortable: Sortable | null = null;
  private sortableHost: HTMLElement | null = null;
  private draggedNext: Node | null = null;

  static override styles = LIST_STYLES;

  protected override render() {
    screenSize.prepare(this.clientWidth || this.parentElement?.clientWidth);
    const s = this.state;
    const album = s.album;
    const userAlbum = !this.isOriginal;
    const showAction = userAlbum && (s.parittas.length > 0 || s.isEditMode);
    return html`<div class="screen">
      <lum-app-bar
        .implyLeading=${!s.isEditMode}
        .centerTitle=${true}
        .iconColor=${C.DARK_TEXT_COLOR}
        .gradientColors=${C.APP_BAR_GRADIENT}
      >
        <span slot="title" style=${textStyleCss(C.APPBAR_SMALL_TEXTSTYLE)}>${album?.title ?? ''}</span>
        ${showAction
          ? html`<button slot="actions" class="action" style=${textStyleCss(C.APPBAR_BUTTON_TEXTSTYLE)} @click=${() => s.toggleEditMode()}>
              ${s.isEditMode ? C.APP_BAR_DONE_EDIT_BUTTON_TITLE : C.APP_BAR_EDIT_BUTTON_TITLE}
            </button>`
          : nothing}
      </lum-app-bar>
      <div class="body">
        ${s.parittas.length > 0
          ? this.renderList()
          : html`<placeholder-widget
              .icon=${'format_list_numbered'}
              .iconColor=${C.ACCENT_INK_COLOR}
              .message=${C.USER_CREATED_ALBUM_EMPTY_PLACEHOLDER_TEXT}
            ></placeholder-widget>`}
        <gradient-widget .alignment=${'top'} .height=${15} .topColor=${C.WHITE_COLOR} .bottomColor=${C.TRANSPARENT_COLOR}></gradient-widget>
        ${userAlbum && !s.isEditMode
          ? html`<button class="fab" style="background:${C.MAIN_FILL_COLOR.css}" aria-label=${a11yLabel('addParitta')} @click=${() => void s.addParitta()}>
              ${icon('add', { color: C.ON_FILL_COLOR.css, size: 30 })}
            </button>`
          : nothing}
      </div></div>
    `;
  }

  /**
   * Outside edit mode only the rows in view and a margin each side are built, and a view's worth at
   * each end of the album; spacing stands for the others, so the scroll range is the whole album's.
   * Edit mode builds every row, as dragging needs them all (an album of one's own is made by hand,
   * so it stays small).
   */
  private renderList() {
    const s = this.state;
    const count = s.parittas.length;
    const all = s.isEditMode;
    // The window willUpdate worked out for this render: the scroller is read once per update.
    const runs: Run[] = all ? [[0, count - 1]] : this.runs;
    const stride = this.rowStride;
    const above = runs[0]![0] * stride;
    const below = Math.max(0, count - 1 - runs[runs.length - 1]![1]) * stride;
    // Edit mode keys rows by position outright: a drag moves real elements.
    const slots = all ? null : this.assignSlots(runs);
    // Every disc is as wide as the album's longest number, so the titles line up.
    const digits = String(count).length;
    // Between runs, a spacer as tall as the rows it stands for.
    const items: Array<number | { gap: number; height: number }> = [];
    runs.forEach(([from, to], k) => {
      if (k > 0) items.push({ gap: k, height: (from - runs[k - 1]![1] - 1) * stride });
      for (let index = from; index <= to; index++) items.push(index);
    });
    return html`<div class="scroller ${all ? '' : 'windowed'}" @scroll=${this.onScroll}>
      <ol
        class="list"
        role="list"
        style="padding-top:${LIST_PAD_TOP + above}px;padding-bottom:${LIST_PAD_BOTTOM + below}px;--badge-digits:${digits}"
      >
        ${repeat(
          items,
          (item) => (typeof item === 'number' ? (slots ? slots.get(item)! : item) : `gap${item.gap}`),
          (item) =>
            typeof item === 'number'
              ? this.guardedRow(s.parittas[item]!, item, count)
              : html`<li class="gap" aria-hidden="true" style="height:${item.height}px"></li>`,
        )}
      </ol>
    </div>`;
  }

  /** The window, and the rows kept at the album's ends, as runs in order with none touching. */
  private builtRuns(count: number): Run[] {
    const runs: Run[] = [[this.shownFirst, this.shownLast]];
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

  private assignSlots(runs: readonly Run[]): Map<number, number> {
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
    if ([...kept.keys()].some((index) => index >= this.shownFirst && index <= this.shownLast)) free.reverse();
    let handed = 0;
    for (const [from, to] of runs) {
      for (let index = from; index <= to; index++) {
        if (!kept.has(index)) kept.set(index, free[handed++] ?? next++);
      }
    }
    this.slots = kept;
    return kept;
  }

  /**
   * The rows to build for the scroll position: the window already built while it (with an end's
   * rows it touches) holds the view and the rows kept each side of it, else one placed afresh
   * between the ends; and how many rows to keep at each end.
   */
  private windowRange(count: number): { first: number; last: number; ends: number } {
    const { height, viewFirst, viewLast } = this.viewRows(count);
    const stride = this.rowStride;
    const margin = Math.max(WINDOW_MARGIN_MIN_ROWS, Math.ceil((height * WINDOW_MARGIN_VIEWS) / stride));
    const first = Math.max(0, viewFirst - margin);
    // The first window, which the tap that opened the list waits for, holds no more than the margin below.
    if (this.shownFirst < 0) return { first, last: Math.min(count - 1, viewLast + margin), ends: 0 };
    // Moving the window costs the page a layout and a paint: it moves by a few rows at a time, not
    // one every step or two of a scroll (nor by many, which would make one step's frame too long).
    // Its length stays the same (the album's size alone cuts it short), so the rows leaving hand
    // their elements to those entering.
    const length = Math.ceil(height / stride) + 2 * margin;
    const ends = this.endsFor(count, height, length + 1);
    const [lo, hi] = [ends, count - 1 - ends];
    const [from, to] = this.keptAround(count, viewFirst, viewLast);
    const run = this.shownLast < count ? this.openRun : null;
    const held = run !== null && this.shownFirst >= lo && this.shownLast <= hi && from >= run[0] && to <= run[1];
    if (held) return { first: this.shownFirst, last: this.shownLast, ends };
    const placed = Math.max(lo, Math.min(first, hi - length));
    return { first: placed, last: Math.min(hi, placed + length), ends };
  }

  /** The rows in view and those always kept built each side of them. */
  private keptAround(count: number, viewFirst: number, viewLast: number): Run {
    return [Math.max(0, viewFirst - WINDOW_KEEP_ROWS), Math.min(count - 1, viewLast + WINDOW_KEEP_ROWS)];
  }

  /** Rows to keep at each end, for an album of `count` and a window of `length` rows. */
  private endsFor(count: number, height: number, length: number): number {
    if (!this.endsPinned) return 0;
    const rows = Math.ceil(height / this.rowStride) + 1 + WINDOW_KEEP_ROWS;
    return count > 2 * rows + length ? rows : 0;
  }

  /** The rows the scroll position shows, and the view's height. */
  private viewRows(count: number): { height: number; viewFirst: number; viewLast: number } {
    const scroller = this.scrollerElement;
    const top = Math.max(0, (scroller?.scrollTop ?? 0) - LIST_PAD_TOP);
    // Before the first layout the scroller has no height yet: the window's stands for it.
    const height = scroller?.clientHeight || window.innerHeight;
    const stride = this.rowStride;
    return { height, viewFirst: Math.floor(top / stride), viewLast: Math.min(count - 1, Math.floor((top + height) / stride)) };
  }

  private readonly onScroll = (): void => {
    if (this.state.isEditMode) return;
    const count = this.state.parittas.length;
    const { first, last, ends } = this.windowRange(count);
    if (first === this.shownFirst && last === this.shownLast && ends === this.endRows) return;
    // Landed on an end's rows, with those kept each side of the view: this frame shows them as they
    // are, and the window follows once it is drawn.
    const { viewFirst, viewLast } = this.viewRows(count);
    const [from, to] = this.keptAround(count, viewFirst, viewLast);
    if (this.runs.some(([a, b]) => from >= a && to <= b)) this.afterFrame();
    else this.requestUpdate();
  };

  /** Updates once the coming frame has been drawn. */
  private afterFrame(): void {
    if (this.followDue) return;
    this.followDue = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.followDue = false;
        this.requestUpdate();
      }, 0),
    );
  }

  /** Scrolls the list so the `index`-th row is built and in the middle of the view. */
  async scrollToIndex(index: number): Promise<void> {
    await this.updateComplete;
    const scroller = this.scrollerElement;
    if (!scroller) return;
    const stride = this.rowStride;
    scroller.scrollTop = Math.max(0, LIST_PAD_TOP + index * stride - (scroller.clientHeight - stride) / 2);
    this.requestUpdate();
    await this.updateComplete;
  }

  /** Arrow keys, Home and End walk the rows, building the one they reach. */
  private async focusRow(index: number): Promise<void> {
    const count = this.state.parittas.length;
    if (count === 0) return;
    const target = Math.min(Math.max(index, 0), count - 1);
    const shown = this.renderRoot.querySelector<HTMLElement>(`li.row[data-index="${target}"]`);
    // A row kept at an end but outside the window is hidden from screen readers until the window reaches it.
    if (!shown || target < this.openRun[0] || target > this.openRun[1]) await this.scrollToIndex(target);
    const row = this.renderRoot.querySelector<HTMLElement>(`li.row[data-index="${target}"]`);
    row?.focus();
    row?.scrollIntoView({ block: 'nearest' });
  }

  private onRowKey(e: KeyboardEvent, i: number): void {
    const s = this.state;
    if (e.key === 'Enter') s.openParitta(i);
    const to = { ArrowDown: i + 1, ArrowUp: i - 1, Home: 0, End: s.parittas.length - 1 }[e.key];
    if (to === undefined || s.isEditMode) return;
    e.preventDefault();
    void this.focusRow(to);
  }

  /**
   * A row is worked through again only when what it shows has changed: when the window moves, most
   * of its rows stay as they were.
   */
  private guardedRow(paritta: TheravadaParittaObject, i: number, count: number) {
    const s = this.state;
    const pressed = s.pressedIndex === i;
    const length = s.isEditMode ? '' : s.lengthBadge(paritta);
    // Rows kept at an end, away from the window, stay out of the screen reader's and the keyboard's
    // way: reading on from the window's last row must not leap to the album's end.
    const aside = !s.isEditMode && (i < this.openRun[0] || i > this.openRun[1]);
    return guard([paritta, i, count, pressed, s.isEditMode, length, aside], () => this.renderRow(paritta, i, count, pressed, length, aside));
  }

  private renderRow(paritta: TheravadaParittaObject, i: number, count: number, pressed: boolean, length: string, aside: boolean) {
    const s = this.state;
    const background = pressed ? C.WHITE_COLOR : C.LIGHT_BACKGROUND_COLOR;
    return html`<li
      class="row ${s.isEditMode ? 'editing' : ''}"
      data-index=${i}
      aria-setsize=${count}
      aria-posinset=${i + 1}
      style="background-color:${background.css}"
      aria-hidden=${aside ? 'true' : nothing}
      tabindex=${aside ? '-1' : '0'}
      @pointerdown=${() => s.setPressed(i)}
      @pointerup=${() => s.setPressed(null)}
      @pointercancel=${() => s.setPressed(null)}
      @pointerleave=${() => s.setPressed(null)}
      @contextmenu=${(e: Event) => e.preventDefault()}
      @click=${() => s.openParitta(i)}
      @keydown=${(e: KeyboardEvent) => this.onRowKey(e, i)}
    >
      ${s.isEditMode
        ? html`<span class="handle">${icon('drag_indicator', { color: C.LIGHT_TEXT_COLOR.css, size: 26 })}</span>`
        : html`<span class="badge" style=${BADGE_CSS}>${i + 1}</span>`}
      <span class="name" style=${NAME_CSS}>${paritta.paliName ?? ''}</span>
      ${s.isEditMode
        ? html`<button
            class="delete"
            style="background:${C.RED_COLOR.css}"
            aria-label=${`${C.DELETE_USER_CREATED_PARITTA_PROMPT_TITLE}: ${paritta.paliName ?? ''}`}
            @pointerdown=${(e: Event) => e.stopPropagation()}
            @click=${(e: Event) => {
              e.stopPropagation();
              s.removeParitta(i);
            }}
          >
            ${icon('delete', { color: C.WHITE_COLOR.css, size: 22 })}
          </button>`
        : html`<span class="length" style=${LENGTH_CSS}>${length}</span>`}
    </li>`;
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const count = this.state.parittas.length;
    const { first, last, ends } = this.windowRange(count);
    this.shownFirst = first;
    this.shownLast = last;
    this.endRows = ends;
    this.runs = this.builtRuns(count);
    this.openRun = this.runs.find(([from, to]) => first >= from && first <= to) ?? [first, last];
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    // Measuring reads layout in the middle of the update: done only when what sets the pitch may
    // have changed, not on every scroll step.
    if (this.measuredFor !== this.pitchKey()) this.measureRow();
    if (!this.endsAsked && this.shownFirst >= 0) {
      this.endsAsked = true;
      this.buildEndsLater();
    }
    this.syncSortable();
  }

  /** The ends are built once the page has slid in and is idle: not in the frames after the tap that opened the list. */
  private buildEndsLater(): void {
    const build = () => {
      if (!this.isConnected) return;
      this.endsPinned = true;
      this.requestUpdate();
    };
    // The page's animations are asked for after its first frame: asking works out its styles at once.
    requestAnimationFrame(() => setTimeout(() => void holderAnimationsDone(this).then(() => whenIdle(build, END_ROWS_IDLE_MS, 0)), 0));
  }

  /** What the rows' pitch was last measured for (the window's size and scale, edit mode); null before. */
  private measuredFor: string | null = null;

  private pitchKey(): string {
    // A count of resizes, not the width: reading the window's width lays the page out.
    return `${windowResizes}:${this.state.isEditMode}`;
  }

  /** The rows' real pitch, once one is on screen (the text size and the screen's scale set it). */
  private measureRow(): void {
    // The row in the middle of the view, else any built row.
    const scroller = this.scrollerElement;
    const middle = scroller ? Math.floor((scroller.scrollTop + scroller.clientHeight / 2) / this.rowStride) : 0;
    const row =
      this.renderRoot.querySelector<HTMLElement>(`li.row[data-index="${middle}"]`) ?? this.renderRoot.querySelector<HTMLElement>('li.row');
    if (!row || row.offsetHeight === 0) return;
    this.measuredFor = this.pitchKey();
    const stride = row.offsetHeight + ROW_GAP_PX;
    if (Math.abs(stride - this.rowStride) < 0.5) return;
    this.rowStride = stride;
    this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.sortable?.destroy();
    this.sortable = null;
    this.sortableHost = null;
  }

  /** The drag is live only in edit mode, on the list element currently shown. */
  private syncSortable(): void {
    const list = this.listElement;
    if (list !== this.sortableHost) {
      this.sortable?.destroy();
      this.sortable = null;
      this.sortableHost = list;
      if (list) {
        this.sortable = Sortable.create(list, {
          animation: 150,
          delay: LONG_PRESS_MS,
          delayOnTouchOnly: false,
          touchStartThreshold: 6,
          forceFallback: true,
          fallbackOnBody: false,
          draggable: '.row',
          filter: '.delete',
          preventOnFilter: false,
          disabled: true,
          onStart: (evt) => {
            this.draggedNext = evt.item.nextSibling;
            this.state.setPressed(null);
          },
          onEnd: (evt) => this.onDragEnd(evt),
        });
      }
    }
    this.sortable?.option('disabled', !this.state.isEditMode);
  }

  private onDragEnd(evt: Sortable.SortableEvent): void {
    const { item, oldIndex, newIndex } = evt;
    // The view is drawn from the album: undo SortableJS's own DOM move and let the render place it.
    if (item.parentNode) item.parentNode.insertBefore(item, this.draggedNext);
    this.draggedNext = null;
    if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) {
      this.requestUpdate();
      return;
    }
    this.state.reorder(oldIndex, dropIndexFromSortable(oldIndex, newIndex));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'paritta-list-screen': ParittaListScreen;
  }
}
