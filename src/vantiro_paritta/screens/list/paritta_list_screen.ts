// One album's parittas as numbered cards. For an album of the user's own it is also the editor:
// add through the search page, remove, reorder by a long-press drag; each change is saved at once.
import { LitElement, css, html, nothing, type PropertyValues, type ReactiveController } from 'lit';
import { FLOATING_BUTTON_STYLES, PAGE_SCREEN_STYLES } from '../screen_styles';
import { customElement, property, query } from 'lit/decorators.js';
import Sortable from 'sortablejs';
import { icon } from '../../../platform/icons';
import { screenSize } from '../../../platform/screen_size';
import { C, textStyleCss } from '../../constants';
import { Functions } from '../../helpers/functions';
import { TheravadaAlbumHelper } from '../../helpers/theravada_album_helper';
import type { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import '../../widgets/lum_app_bar';
import '../../widgets/gradient_widget';
import '../../widgets/placeholder_widget';
import { a11yLabel } from '../../widgets/a11y_labels';
import { ParittaSearchMode, prefetchRoutes, pushRoute } from '../routes';
import { estimatedLength, dropTarget, moveOnDrop, dropIndexFromSortable } from './list_rules';
export { estimatedLength, dropTarget, moveOnDrop, dropIndexFromSortable };

// The pages a list opens load with it.
prefetchRoutes('details', 'search');

/** Held this long before a row lifts for dragging; a shorter touch scrolls or taps. */
export const LONG_PRESS_MS = 350;

export class _ParittaListScreenState implements ReactiveController {
  private readonly host: ParittaListScreen;

  album: TheravadaAlbumObject | null = null;
  isEditMode = false;
  pressedIndex: number | null = null;

  constructor(host: ParittaListScreen) {
    this.host = host;
    host.addController(this);
  }

  get parittas(): TheravadaParittaObject[] {
    return this.album?.parittas ?? [];
  }

  hostConnected(): void {
    if (this.album === null) this.initState();
  }

  hostDisconnected(): void {
    // Every change was saved when it was made; nothing is left to write.
  }

  setState(change: () => void = () => undefined): void {
    change();
    this.host.requestUpdate();
  }

  initState(): void {
    this.isEditMode = false;
    this.pressedIndex = null;
    this.prepareAlbum();
  }

  prepareAlbum(): void {
    this.album = TheravadaAlbumHelper.getAlbum(this.host.albumKey as number, this.host.isOriginal);
    if (this.album && this.album.parittas === null) this.album.parittas = [];
  }

  isParittaValid(paritta: TheravadaParittaObject): boolean {
    return !this.parittas.some((p) => p.latinName === paritta.latinName);
  }

  private save(isOriginal: boolean): void {
    if (!this.album) return;
    void TheravadaAlbumHelper.replaceAlbum(this.album, this.host.albumKey as number, isOriginal);
  }

  toggleEditMode(): void {
    this.setState(() => {
      this.isEditMode = !this.isEditMode;
      this.pressedIndex = null;
    });
  }

  setPressed(index: number | null): void {
    if (this.pressedIndex === index) return;
    this.setState(() => (this.pressedIndex = index));
  }

  openParitta(index: number): void {
    if (this.isEditMode || !this.album) return;
    void pushRoute('details', { album: this.album, index });
  }

  reorder(oldIndex: number, dropIndex: number): void {
    if (!this.album) return;
    moveOnDrop(this.parittas, oldIndex, dropIndex);
    this.save(false);
    this.setState();
  }

  removeParitta(index: number): void {
    void Functions.showConfirmDialog(
      () => {
        if (index < 0 || index >= this.parittas.length) return;
        this.parittas.splice(index, 1);
        this.save(false);
        this.setState();
      },
      this.host,
      C.DELETE_USER_CREATED_PARITTA_PROMPT_MESSAGE,
      true,
      C.DELETE_USER_CREATED_PARITTA_PROMPT_TITLE,
      { cancelAction: () => undefined, confirmButtonText: C.DIALOG_CONFIRM_BUTTON_TEXT },
    );
  }

  async addParitta(): Promise<void> {
    const picked = await pushRoute<TheravadaParittaObject>('search', { mode: ParittaSearchMode.addToAlbum }, { fullscreenDialog: true });
    if (!picked || !this.album) return;
    const append = (): void => {
      this.parittas.push(picked);
      this.save(this.host.isOriginal);
    };
    if (this.isParittaValid(picked)) {
      append();
      this.setState();
      return;
    }
    await Functions.showConfirmDialog(
      append,
      this.host,
      C.PARITTA_EXIST_PROMPT_MESSAGE,
      true,
      C.PARITTA_EXIST_PROMPT_TITLE,
      { cancelAction: () => undefined, confirmButtonText: C.DIALOG_CONFIRM_BUTTON_TEXT },
    );
    this.setState();
  }
}

@customElement('paritta-list-screen')
export class ParittaListScreen extends LitElement {
  @property({ attribute: false }) albumKey: number | string = 0;
  @property({ attribute: false }) isOriginal = true;

  readonly state = new _ParittaListScreenState(this);

  @query('.list') private listElement!: HTMLElement | null;
  private sortable: Sortable | null = null;
  private sortableHost: HTMLElement | null = null;
  private draggedNext: Node | null = null;

  static override styles = [
    PAGE_SCREEN_STYLES,
    FLOATING_BUTTON_STYLES,
    css`
    .action {
      min-width: 48px;
      height: 48px;
      padding: 0 12px;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    .scroller {
      position: absolute;
      inset: 0;
      overflow-y: scroll;
      overscroll-behavior-y: auto;
      -webkit-overflow-scrolling: touch;
      scrollbar-width: none;
    }
    .list {
      list-style: none;
      margin: 0;
      padding: 15px 16px 104px;
    }
    .row {
      position: relative;
      display: flex;
      align-items: center;
      gap: 14px;
      min-height: 72px;
      margin: 0 0 12px;
      padding: 10px 14px 10px 12px;
      box-sizing: border-box;
      border-radius: 14px;
      transition: background-color 100ms ease;
      cursor: pointer;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
    .row.editing {
      cursor: grab;
      touch-action: pan-y;
    }
    .badge {
      display: grid;
      place-items: center;
      flex: none;
      width: 38px;
      height: 38px;
      border-radius: 50%;
    }
    .handle {
      display: grid;
      place-items: center;
      flex: none;
      width: 38px;
      height: 38px;
    }
    .name {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      padding-bottom: 14px;
    }
    .row.editing .name {
      padding-bottom: 0;
    }
    .length {
      position: absolute;
      right: 0;
      bottom: 0;
      padding: 3px 10px;
      border-radius: 12px 0 14px 0;
      font-family: 'SourceSansPro-Semibold';
      font-size: 13px;
      letter-spacing: 0.3px;
    }
    /* White on the light palette colours is too faint to read on its own: a soft dark edge. */
    .length,
    .badge {
      text-shadow:
        0 0 1px rgba(8, 8, 8, 0.75),
        0 0 2px rgba(8, 8, 8, 0.45);
    }
    .delete {
      display: grid;
      place-items: center;
      flex: none;
      width: 40px;
      height: 40px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      cursor: pointer;
    }
    .sr {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .sortable-ghost {
      opacity: 0.35;
    }
    .sortable-drag,
    .sortable-fallback {
      box-shadow: 0 6px 18px rgba(0, 0, 0, 0.2);
    }
    gradient-widget {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      pointer-events: none;
    }
    placeholder-widget {
      position: absolute;
      inset: 0;
    }
  `,
  ];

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
        .gradientColors=${[C.WHITE_COLOR, C.WEAK_COLOR, C.STRONG_COLOR]}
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
          ? html`<div class="scroller"><ol class="list">${s.parittas.map((p, i) => this.renderRow(p, i))}</ol></div>`
          : html`<placeholder-widget
              .icon=${'format_list_numbered'}
              .iconColor=${C.SECONDARY_COLOR}
              .message=${C.USER_CREATED_ALBUM_EMPTY_PLACEHOLDER_TEXT}
            ></placeholder-widget>`}
        <gradient-widget .alignment=${'top'} .height=${15} .topColor=${C.WHITE_COLOR} .bottomColor=${C.TRANSPARENT_COLOR}></gradient-widget>
        ${userAlbum && !s.isEditMode
          ? html`<button class="fab" style="background:${C.MAIN_COLOR.css}" aria-label=${a11yLabel('addParitta')} @click=${() => void s.addParitta()}>
              ${icon('add', { color: C.WHITE_COLOR.css, size: 30 })}
            </button>`
          : nothing}
      </div></div>
    `;
  }

  private renderRow(paritta: TheravadaParittaObject, i: number) {
    const s = this.state;
    const pressed = s.pressedIndex === i;
    const background = pressed ? C.WHITE_COLOR : C.LIGHT_BACKGROUND_COLOR;
    const nameCss = textStyleCss({ ...C.SEARCH_TEXTFIELD_TEXTSTYLE, fontSize: 18 });
    return html`<li
      class="row ${s.isEditMode ? 'editing' : ''}"
      data-index=${i}
      style="background-color:${background.css}"
      tabindex="0"
      @pointerdown=${() => s.setPressed(i)}
      @pointerup=${() => s.setPressed(null)}
      @pointercancel=${() => s.setPressed(null)}
      @pointerleave=${() => s.setPressed(null)}
      @contextmenu=${(e: Event) => e.preventDefault()}
      @click=${() => s.openParitta(i)}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter') s.openParitta(i);
      }}
    >
      ${s.isEditMode
        ? html`<span class="handle">${icon('drag_indicator', { color: C.LIGHT_TEXT_COLOR.css, size: 26 })}</span>`
        : html`<span class="sr">${i + 1}.</span><span class="badge" aria-hidden="true" style="background:${C.MAIN_COLOR.css};color:${C.WHITE_COLOR.css};font-family:'Ubuntu-Regular';font-size:16px"
            >${i + 1}</span
          >`}
      <span class="name" style=${nameCss}>${paritta.paliName ?? ''}</span>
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
        : html`<span class="sr">, ${estimatedLength(paritta.paliText)}</span
            ><span class="length" aria-hidden="true" style="background:${C.SECONDARY_COLOR.css};color:${C.WHITE_COLOR.css}"
              >${estimatedLength(paritta.paliText)}</span
            >`}
    </li>`;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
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
