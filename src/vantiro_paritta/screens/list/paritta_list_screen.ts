// One album's parittas as numbered cards. For an album of the user's own it is also the editor:
// add through the search page, remove, reorder by a long-press drag or a step up or down; each change is saved at once.
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { repeat } from 'lit/directives/repeat.js';
import Sortable from 'sortablejs';
import { icon } from '../../../platform/icons_more';
import { screenSize } from '../../../platform/screen_size';
import { C } from '../../constants';
import { ThemedElement } from '../../theme';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import '../../widgets/lum_app_bar';
import '../../widgets/gradient_widget';
import '../../widgets/placeholder_widget';
import { a11yLabel } from '../../widgets/a11y_labels';
import { RowWindow } from '../../widgets/row_window';
import { dropIndexFromSortable } from './list_rules';
import { _ParittaListScreenState, LONG_PRESS_MS } from './paritta_list_state';
import { LIST_STYLES } from './list_styles';
import { styleProps } from '../../../platform/style_props';
import { practiceText } from '../../practice/practice_texts';
import { paliScripts, redrawOnPaliScript } from '../../settings/pali_script_choice';
export { estimatedLength, dropTarget, moveOnDrop, dropIndexFromSortable } from './list_rules';
export * from './paritta_list_state';


@customElement('paritta-list-screen')
export class ParittaListScreen extends ThemedElement {
  @property({ attribute: false }) albumKey: number | string = 0;
  @property({ attribute: false }) isOriginal = true;

  readonly state = new _ParittaListScreenState(this);

  constructor() {
    super();
    redrawOnPaliScript(this);
  }

  @query('.list') private listElement!: HTMLElement | null;
  @query('.scroller') private scrollerElement!: HTMLElement | null;
  /** The rows built outside edit mode. */
  private readonly rowWindow = new RowWindow(this, () => this.scrollerElement, {
    padTop: 15,
    padBottom: 104,
    gap: 12,
    stride: 84,
    keepEnds: true,
  });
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
      >
        <h1 slot="title" class="bar-title">${album?.title ?? ''}</h1>
        ${userAlbum && !s.isEditMode && s.parittas.length > 0
          ? html`<button slot="actions" class="share" @click=${() => void s.share()}>
              ${practiceText('SHARE_BUTTON_TEXT')}
            </button>`
          : nothing}
        ${showAction
          ? html`<button slot="actions" class="action" @click=${() => s.toggleEditMode()}>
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
        <p class="visually-hidden" role="status">${s.announcement}</p>
        <gradient-widget .alignment=${'top'} .height=${15} .topColor=${C.WHITE_COLOR} .bottomColor=${C.TRANSPARENT_COLOR}></gradient-widget>
        ${userAlbum && !s.isEditMode
          ? html`<button class="fab" aria-label=${a11yLabel('addParitta')} @click=${() => void s.addParitta()}>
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
    const runs = all ? ([[0, count - 1]] as const) : this.rowWindow.runs;
    const { top, bottom } = this.rowWindow.padding(runs, count);
    // Edit mode keys rows by position outright: a drag moves real elements.
    const slots = all ? null : this.rowWindow.assignSlots(runs);
    // Every disc is as wide as the album's longest number, so the titles line up.
    const digits = String(count).length;
    const items = this.rowWindow.items(runs);
    return html`<div class="scroller ${all ? '' : 'windowed'}" @scroll=${this.onScroll}>
      <ol
        class="list"
        role="list"
        ${styleProps({ 'padding-top': `${top}px`, 'padding-bottom': `${bottom}px`, '--badge-digits': String(digits) })}
      >
        ${repeat(
          items,
          (item) => (typeof item === 'number' ? (slots ? slots.get(item)! : item) : `gap${item.gap}`),
          (item) =>
            typeof item === 'number'
              ? this.guardedRow(s.parittas[item]!, item, count)
              : html`<li class="gap" aria-hidden="true" ${styleProps({ height: `${item.height}px` })}></li>`,
        )}
      </ol>
    </div>`;
  }

  private readonly onScroll = (): void => {
    if (!this.state.isEditMode) this.rowWindow.follow(this.state.parittas.length);
  };

  /** Scrolls the list so the `index`-th row is built and in the middle of the view. */
  async scrollToIndex(index: number): Promise<void> {
    await this.updateComplete;
    const scroller = this.scrollerElement;
    if (!scroller) return;
    scroller.scrollTop = this.rowWindow.scrollTopFor(index, scroller.clientHeight);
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
    if (!shown || this.rowWindow.isAside(target)) await this.scrollToIndex(target);
    const row = this.renderRoot.querySelector<HTMLElement>(`li.row[data-index="${target}"]`);
    row?.querySelector<HTMLElement>('button.open')?.focus();
    row?.scrollIntoView({ block: 'nearest' });
  }

  private onRowKey(e: KeyboardEvent, i: number): void {
    const s = this.state;
    if (s.isEditMode) {
      // Alt+Arrow moves the row, as its buttons do.
      const step = e.altKey ? ({ ArrowUp: -1, ArrowDown: 1 } as const)[e.key as 'ArrowUp' | 'ArrowDown'] : undefined;
      if (step === undefined) return;
      e.preventDefault();
      const control = (e.target as Element | null)?.closest?.('button')?.classList;
      this.moveRow(i, step, control?.contains('delete') ? 'delete' : step < 0 ? 'move-up' : 'move-down');
      return;
    }
    const to = { ArrowDown: i + 1, ArrowUp: i - 1, Home: 0, End: s.parittas.length - 1 }[e.key];
    if (to === undefined || e.altKey) return;
    e.preventDefault();
    void this.focusRow(to);
  }

  /**
   * Moves a row one place; the control that did it keeps the focus in the row's new place (the
   * rows stand by position while editing, so the old element now shows the neighbour).
   */
  private moveRow(index: number, step: -1 | 1, control: 'move-up' | 'move-down' | 'delete'): void {
    const at = this.state.moveBy(index, step);
    if (at === null) return;
    void this.updateComplete.then(() => {
      const row = this.renderRoot.querySelector<HTMLElement>(`li.row[data-index="${at}"]`);
      row?.querySelector<HTMLElement>(`button.${control}`)?.focus();
      row?.scrollIntoView({ block: 'nearest' });
    });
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
    const aside = !s.isEditMode && this.rowWindow.isAside(i);
    const missing = !s.isEditMode && s.isRecordingOnPhone(paritta) === false;
    return guard([paritta, i, count, pressed, s.isEditMode, length, aside, missing, paliScripts.script], () => this.renderRow(paritta, i, count, pressed, length, aside, missing));
  }

  private renderRow(paritta: TheravadaParittaObject, i: number, count: number, pressed: boolean, length: string, aside: boolean, missing: boolean) {
    const s = this.state;
    const name = paliScripts.name(paritta.paliName ?? '');
    return html`<li
      class="row ${s.isEditMode ? 'editing' : ''}"
      data-index=${i}
      aria-setsize=${count}
      aria-posinset=${i + 1}
      ?data-pressed=${pressed}
      aria-hidden=${aside ? 'true' : nothing}
      @pointerdown=${() => s.setPressed(i)}
      @pointerup=${() => s.setPressed(null)}
      @pointercancel=${() => s.setPressed(null)}
      @pointerleave=${() => s.setPressed(null)}
      @contextmenu=${(e: Event) => e.preventDefault()}
      @keydown=${(e: KeyboardEvent) => this.onRowKey(e, i)}
    >
      ${s.isEditMode ? this.renderEditing(name, i, count) : this.renderOpen(name, i, length, aside, missing)}
    </li>`;
  }

  /** The row as one button that reads the chant: its name is what it shows, number, name and length. */
  private renderOpen(name: string, i: number, length: string, aside: boolean, missing: boolean) {
    return html`<button
      class="open"
      type="button"
      tabindex=${aside ? '-1' : '0'}
      @click=${() => this.state.openParitta(i)}
    >
      <span class="badge">${i + 1}</span>
      <span class="name" lang=${ifDefined(paliScripts.tag)}>${name}</span>
      ${missing
        ? html`<span class="not-on-phone" role="img" aria-label=${C.RECORDING_NOT_ON_PHONE_TEXT} title=${C.RECORDING_NOT_ON_PHONE_TEXT}>
            ${icon('download', { color: C.NORMAL_TEXT_COLOR.css, size: 18 })}</span
          >`
        : nothing}
      <span class="length">${length}</span>
    </button>`;
  }

  /** Editing: the drag handle, a step up and down (for keys and screen readers), and delete. */
  private renderEditing(name: string, i: number, count: number) {
    const s = this.state;
    const step = (which: 'move-up' | 'move-down') => {
      const up = which === 'move-up';
      const blocked = up ? i === 0 : i === count - 1;
      return html`<button
        class="move ${which}"
        type="button"
        aria-label=${`${a11yLabel(up ? 'moveUp' : 'moveDown')}: ${name}`}
        aria-disabled=${blocked ? 'true' : 'false'}
        @pointerdown=${(e: Event) => e.stopPropagation()}
        @click=${(e: Event) => {
          e.stopPropagation();
          if (!blocked) this.moveRow(i, up ? -1 : 1, which);
        }}
      >
        ${icon(up ? 'keyboard_arrow_up' : 'keyboard_arrow_down', { color: C.NORMAL_TEXT_COLOR.css, size: 24 })}
      </button>`;
    };
    return html`<span class="handle" aria-hidden="true">${icon('drag_indicator', { color: C.LIGHT_TEXT_COLOR.css, size: 26 })}</span>
      <span class="name" lang=${ifDefined(paliScripts.tag)}>${name}</span>
      <span class="moves">${step('move-up')}${step('move-down')}</span>
      <button
        class="delete"
        aria-label=${`${C.DELETE_USER_CREATED_PARITTA_PROMPT_TITLE}: ${name}`}
        @pointerdown=${(e: Event) => e.stopPropagation()}
        @click=${(e: Event) => {
          e.stopPropagation();
          s.removeParitta(i);
        }}
      >
        ${icon('delete', { color: C.ON_DANGER_COLOR.css, size: 22 })}
      </button>`;
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    this.rowWindow.place(this.state.parittas.length);
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this.rowWindow.drawn(String(this.state.isEditMode));
    this.syncSortable();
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
          filter: '.delete, .move',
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
