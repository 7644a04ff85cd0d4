// One album's parittas as numbered cards. For an album of the user's own it is also the editor:
// add through the search page, remove, reorder by a long-press drag; each change is saved at once.
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import Sortable from 'sortablejs';
import { icon } from '../../../platform/icons_more';
import { screenSize } from '../../../platform/screen_size';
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
/** Resizes of the window so far (a zoom is one too): the rows' pitch may change with each. */
let windowResizes = 0;
if (typeof window !== 'undefined') window.addEventListener('resize', () => windowResizes++);
/** The row's name, the same for every row. */
const NAME_CSS = textStyleCss({ ...C.SEARCH_TEXTFIELD_TEXTSTYLE, fontSize: 18 });
const BADGE_CSS = `background:${C.MAIN_FILL_COLOR.css};color:${C.ON_FILL_COLOR.css};font-family:'Ubuntu-Regular';font-size:16px`;
const LENGTH_CSS = `background:${C.SECONDARY_FILL_COLOR.css};color:${C.ON_FILL_COLOR.css}`;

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
   * Outside edit mode only the rows in view and a margin each side are built; spacing above and
   * below stands for the others, so the scroll range is the whole album's. Edit mode builds every
   * row, as dragging needs them all (an album of one's own is made by hand, so it stays small).
   */
  private renderList() {
    const s = this.state;
    const count = s.parittas.length;
    const all = s.isEditMode;
    // The window willUpdate worked out for this render: the scroller is read once per update.
    const { first, last } = all ? { first: 0, last: count - 1 } : { first: this.shownFirst, last: this.shownLast };
    const stride = this.rowStride;
    const above = first * stride;
    const below = Math.max(0, count - 1 - last) * stride;
    const rows = s.parittas.slice(first, last + 1);
    // Edit mode keys rows by position outright: a drag moves real elements.
    const slots = all ? null : this.assignSlots(first, last);
    // Every disc is as wide as the album's longest number, so the titles line up.
    const digits = String(count).length;
    return html`<div class="scroller ${all ? '' : 'windowed'}" @scroll=${this.onScroll}>
      <ol
        class="list"
        role="list"
        style="padding-top:${LIST_PAD_TOP + above}px;padding-bottom:${LIST_PAD_BOTTOM + below}px;--badge-digits:${digits}"
      >
        ${repeat(
          rows,
          (_, k) => (slots ? slots.get(first + k)! : first + k),
          (p, k) => this.guardedRow(p, first + k, count),
        )}
      </ol>
    </div>`;
  }

  private assignSlots(first: number, last: number): Map<number, number> {
    const kept = new Map<number, number>();
    const free: number[] = [];
    let next = 0;
    // Freed in the order the rows stood, and handed on in that order: after a jump past the whole
    // window every element keeps its place and only its contents change.
    for (const [index, slot] of [...this.slots].sort((a, b) => a[0] - b[0])) {
      next = Math.max(next, slot + 1);
      if (index >= first && index <= last) kept.set(index, slot);
      else free.push(slot);
    }
    // When rows stay, the freed elements go to the rows entering in the opposite order: the list's
    // reconciler then moves each entering row's element once, rather than every row it passes.
    if (kept.size > 0) free.reverse();
    let handed = 0;
    for (let index = first; index <= last; index++) {
      if (!kept.has(index)) kept.set(index, free[handed++] ?? next++);
    }
    this.slots = kept;
    return kept;
  }

  /**
   * The rows to build for the scroll position: the window already built while it holds the view
   * and the rows kept each side of it, else one placed afresh.
   */
  private windowRange(count: number): { first: number; last: number } {
    const scroller = this.scrollerElement;
    const top = Math.max(0, (scroller?.scrollTop ?? 0) - LIST_PAD_TOP);
    // Before the first layout the scroller has no height yet: the window's stands for it.
    const height = scroller?.clientHeight || window.innerHeight;
    const stride = this.rowStride;
    const viewFirst = Math.floor(top / stride);
    const viewLast = Math.min(count - 1, Math.floor((top + height) / stride));
    const margin = Math.max(WINDOW_MARGIN_MIN_ROWS, Math.ceil((height * WINDOW_MARGIN_VIEWS) / stride));
    const first = Math.max(0, viewFirst - margin);
    // The first window, which the tap that opened the list waits for, holds no more than the margin below.
    if (this.shownFirst < 0) return { first, last: Math.min(count - 1, viewLast + margin) };
    const held =
      this.shownLast <= count - 1 &&
      this.shownFirst <= Math.max(0, viewFirst - WINDOW_KEEP_ROWS) &&
      this.shownLast >= Math.min(count - 1, viewLast + WINDOW_KEEP_ROWS);
    if (held) return { first: this.shownFirst, last: this.shownLast };
    // Moving the window costs the page a layout and a paint: it moves by a few rows at a time, not
    // one every step or two of a scroll (nor by many, which would make one step's frame too long).
    // Its length stays the same (only the album's end cuts it short), so the rows leaving hand their
    // elements to those entering.
    return { first, last: Math.min(count - 1, first + Math.ceil(height / stride) + 2 * margin) };
  }

  private readonly onScroll = (): void => {
    if (this.state.isEditMode) return;
    const { first, last } = this.windowRange(this.state.parittas.length);
    if (first !== this.shownFirst || last !== this.shownLast) this.requestUpdate();
  };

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
    if (!shown) await this.scrollToIndex(target);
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
    return guard([paritta, i, count, pressed, s.isEditMode, length], () => this.renderRow(paritta, i, count, pressed, length));
  }

  private renderRow(paritta: TheravadaParittaObject, i: number, count: number, pressed: boolean, length: string) {
    const s = this.state;
    const background = pressed ? C.WHITE_COLOR : C.LIGHT_BACKGROUND_COLOR;
    return html`<li
      class="row ${s.isEditMode ? 'editing' : ''}"
      data-index=${i}
      aria-setsize=${count}
      aria-posinset=${i + 1}
      style="background-color:${background.css}"
      tabindex="0"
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
    const { first, last } = this.windowRange(this.state.parittas.length);
    this.shownFirst = first;
    this.shownLast = last;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    // Measuring reads layout in the middle of the update: done only when what sets the pitch may
    // have changed, not on every scroll step.
    if (this.measuredFor !== this.pitchKey()) this.measureRow();
    this.syncSortable();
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
