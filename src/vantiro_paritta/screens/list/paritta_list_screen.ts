// One album's parittas as numbered cards. For an album of the user's own it is also the editor:
// add through the search page, remove, reorder by a long-press drag; each change is saved at once.
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import Sortable from 'sortablejs';
import { icon } from '../../../platform/icons';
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

@customElement('paritta-list-screen')
export class ParittaListScreen extends LitElement {
  @property({ attribute: false }) albumKey: number | string = 0;
  @property({ attribute: false }) isOriginal = true;

  readonly state = new _ParittaListScreenState(this);

  @query('.list') private listElement!: HTMLElement | null;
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
          ? html`<div class="scroller"><ol class="list">${s.parittas.map((p, i) => this.renderRow(p, i))}</ol></div>`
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
        : html`<span class="sr">${i + 1}.</span><span class="badge" aria-hidden="true" style="background:${C.MAIN_FILL_COLOR.css};color:${C.ON_FILL_COLOR.css};font-family:'Ubuntu-Regular';font-size:16px"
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
        : html`<span class="sr">, ${s.lengthBadge(paritta)}</span
            ><span class="length" aria-hidden="true" style="background:${C.SECONDARY_FILL_COLOR.css};color:${C.ON_FILL_COLOR.css}"
              >${s.lengthBadge(paritta)}</span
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
