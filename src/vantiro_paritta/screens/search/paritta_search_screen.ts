// Every paritta the app holds, narrowed by latin name as the user types. Opened from Home to read
// one, or from a user album's list to pick one to add.
import { LitElement, css, html, type PropertyValues, type ReactiveController } from 'lit';
import { PAGE_SCREEN_STYLES } from '../screen_styles';
import { customElement, property, query } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { icon } from '../../../platform/icons';
import { appNavigator } from '../../../platform/navigator';
import { screenSize } from '../../../platform/screen_size';
import { C, textStyleCss } from '../../constants';
import { TheravadaAlbumHelper } from '../../helpers/theravada_album_helper';
import { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { a11yLabel } from '../../widgets/a11y_labels';
import '../../widgets/lum_app_bar';
import '../../widgets/gradient_widget';
import { animateScrollTop } from '../../../platform/motion';
import { ParittaSearchMode, prefetchRoutes, pushRoute } from '../routes';
import { sortParittasByLatinName, normaliseQuery, searchableName, matchParittas } from './search_rules';
export { sortParittasByLatinName, normaliseQuery, searchableName, matchParittas };

export { ParittaSearchMode };

// The reading page it opens loads with it.
prefetchRoutes('details');


/** The field follows the reader's font-size setting (rem), but never beyond 1.2 times. */
function fieldCss(): string {
  const style = C.SEARCH_TEXTFIELD_TEXTSTYLE;
  const size = style.fontSize;
  return `${textStyleCss(style)};font-size:min(${size / 16}rem, ${size * 1.2}px);--hint-color:${C.SEARCH_TEXTFIELD_HINT_TEXTSTYLE.color.css}`;
}

/** Height of one row with its gap; rows are all alike, so only the visible ones are built. */
export const ROW_HEIGHT = 66;
const LIST_TOP_PADDING = 15;
const OVERSCAN_ROWS = 6;

export class _ParittaSearchScreenState implements ReactiveController {
  private readonly host: ParittaSearchScreen;

  pressedIndex: number | null = null;
  allParittas: TheravadaParittaObject[] = [];
  shownParittas: TheravadaParittaObject[] = [];
  /** Searchable name of each of all parittas; the names do not change while the page is open. */
  private searchNames: string[] = [];
  private initialised = false;

  constructor(host: ParittaSearchScreen) {
    this.host = host;
    host.addController(this);
  }

  hostConnected(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.allParittas = [...TheravadaAlbumHelper.getAllParittas()];
    this.pressedIndex = null;
    this.sortParittaDatas();
    this.shownParittas = this.allParittas;
  }

  hostDisconnected(): void {
    // The field and the list go with the page; nothing is kept.
  }

  setState(change: () => void = () => undefined): void {
    change();
    this.host.requestUpdate();
  }

  sortParittaDatas(): void {
    sortParittasByLatinName(this.allParittas);
    this.searchNames = this.allParittas.map((p) => searchableName(p.latinName));
  }

  /** Runs on every edit of the field and every move of its cursor or selection. */
  filterParittas(): void {
    const field = this.host.queryField;
    const text = field?.value ?? '';
    const query = normaliseQuery(text);
    if (query === '') {
      this.setState(() => {
        this.shownParittas = this.allParittas;
        // A query of blanks only is wiped at once.
        if (field && field.value !== '') field.value = '';
      });
      return;
    }
    this.setState(() => (this.shownParittas = matchParittas(this.allParittas, query, this.searchNames)));
    animateScrollTop(this.host.scroller, 0, 300);
  }

  setPressed(index: number | null): void {
    if (this.pressedIndex === index) return;
    this.setState(() => (this.pressedIndex = index));
  }

  close(): void {
    appNavigator.pop();
  }

  tapParitta(paritta: TheravadaParittaObject): void {
    if (this.host.mode === ParittaSearchMode.addToAlbum) {
      appNavigator.pop(paritta);
      return;
    }
    void pushRoute('details', { album: new TheravadaAlbumObject({ title: '', parittas: [paritta], isOriginal: false }), index: 0 });
  }
}

@customElement('paritta-search-screen')
export class ParittaSearchScreen extends LitElement {
  @property({ attribute: false }) mode: ParittaSearchMode = ParittaSearchMode.regular;

  readonly state = new _ParittaSearchScreenState(this);

  @query('input.query') queryField!: HTMLInputElement | null;
  @query('.scroller') scroller!: HTMLElement | null;

  private firstRow = 0;
  private visibleRows = 16;

  static override styles = [
    PAGE_SCREEN_STYLES,
    css`
    .field-box {
      flex: none;
      margin: 4px 16px 8px;
      padding: 0 16px;
      display: flex;
      align-items: center;
      gap: 8px;
      height: 48px;
      border-radius: 24px;
    }
    .query {
      flex: 1;
      min-width: 0;
      height: 100%;
      padding: 0;
      border: 0;
      outline: none;
      background: transparent;
    }
    .query::placeholder {
      color: var(--hint-color);
      opacity: 1;
    }
    .scroller {
      position: absolute;
      inset: 0;
      overflow-y: auto;
      scrollbar-width: none;
    }
    .list {
      position: relative;
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .list > li {
      position: absolute;
      left: 16px;
      right: 16px;
      height: ${ROW_HEIGHT - 10}px;
      contain: layout paint;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      height: 100%;
      padding: 0 12px 0 18px;
      box-sizing: border-box;
      border: 0;
      border-radius: 14px;
      text-align: left;
      transition: background-color 100ms ease;
      cursor: pointer;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
    .name {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .add {
      display: grid;
      place-items: center;
      flex: none;
      width: 32px;
      height: 32px;
      border-radius: 50%;
    }
    gradient-widget {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      pointer-events: none;
    }
  `,
  ];

  protected override render() {
    screenSize.prepare(this.clientWidth || this.parentElement?.clientWidth);
    const s = this.state;
    return html`<div class="screen">
      <lum-app-bar
        .implyLeading=${false}
        .centerTitle=${true}
        .iconColor=${C.DARK_TEXT_COLOR}
        .gradientColors=${[C.WHITE_COLOR, C.WEAK_COLOR, C.STRONG_COLOR]}
      >
        <span slot="title" style=${textStyleCss(C.APPBAR_SMALL_TEXTSTYLE)}>${C.PARITTA_SEARCH_SCREEN_TITLE}</span>
        <button slot="actions" class="bar-icon close" aria-label=${a11yLabel('close')} @click=${() => s.close()}>
          ${icon('close', { color: C.DARK_TEXT_COLOR.css })}
        </button>
      </lum-app-bar>
      <div class="field-box" style="background:${C.LIGHT_BACKGROUND_COLOR.css}">
        ${icon('search', { color: C.LIGHT_TEXT_COLOR.css, size: 22 })}
        <input
          class="query"
          type="text"
          inputmode="text"
          enterkeyhint="search"
          autocomplete="off"
          autocorrect="off"
          autocapitalize="off"
          spellcheck="false"
          aria-label=${C.SEARCH_TEXTFIELD_HINT_TEXT}
          placeholder=${C.SEARCH_TEXTFIELD_HINT_TEXT}
          style="${fieldCss()}"
          @input=${this.onQueryChange}
          @selectionchange=${this.onQueryChange}
          @select=${this.onQueryChange}
          @keyup=${this.onCursorKey}
          @click=${this.onQueryChange}
        />
      </div>
      <div class="body">
        <div class="scroller" @scroll=${this.onScroll}>${this.renderList()}</div>
        <gradient-widget .alignment=${'top'} .height=${15} .topColor=${C.WHITE_COLOR} .bottomColor=${C.TRANSPARENT_COLOR}></gradient-widget>
      </div></div>
    `;
  }

  private renderList() {
    const shown = this.state.shownParittas;
    const total = shown.length;
    const first = Math.max(0, Math.min(this.firstRow - OVERSCAN_ROWS, total));
    const last = Math.min(total, this.firstRow + this.visibleRows + OVERSCAN_ROWS);
    const slice: number[] = [];
    for (let i = first; i < last; i++) slice.push(i);
    const height = LIST_TOP_PADDING + total * ROW_HEIGHT + 24;
    return html`<ul class="list" style="height:${height}px">
      ${repeat(
        slice,
        (i) => i,
        (i) => this.renderRow(shown[i] as TheravadaParittaObject, i),
      )}
    </ul>`;
  }

  private renderRow(paritta: TheravadaParittaObject, i: number) {
    const s = this.state;
    const background = s.pressedIndex === i ? C.WHITE_COLOR : C.LIGHT_BACKGROUND_COLOR;
    const adding = this.mode === ParittaSearchMode.addToAlbum;
    return html`<li style="top:${LIST_TOP_PADDING + i * ROW_HEIGHT}px">
      <button
        class="row"
        style="background-color:${background.css}"
        @pointerdown=${() => s.setPressed(i)}
        @pointerup=${() => s.setPressed(null)}
        @pointercancel=${() => s.setPressed(null)}
        @pointerleave=${() => s.setPressed(null)}
        @contextmenu=${(e: Event) => e.preventDefault()}
        @click=${() => s.tapParitta(paritta)}
      >
        <span class="name" style=${textStyleCss({ ...C.SEARCH_TEXTFIELD_TEXTSTYLE, fontSize: 18 })}>${paritta.paliName ?? ''}</span>
        ${adding
          ? html`<span class="add" style="background:${C.MAIN_COLOR.css}">${icon('add', { color: C.WHITE_COLOR.css, size: 22 })}</span>`
          : ''}
      </button>
    </li>`;
  }

  /** Text and selection at the last filtering, so one change told by several events filters once. */
  private lastSeen = '';

  private readonly onQueryChange = (): void => {
    const field = this.queryField;
    const seen = field ? `${field.selectionStart ?? ''}:${field.selectionEnd ?? ''}:${field.value}` : '';
    if (seen === this.lastSeen) return;
    this.lastSeen = seen;
    this.state.filterParittas();
  };

  /** Keys that only move the cursor still count as a change of the field, as edits do. */
  private readonly onCursorKey = (e: KeyboardEvent): void => {
    if (e.key.startsWith('Arrow') || e.key === 'Home' || e.key === 'End') this.onQueryChange();
  };

  private readonly onScroll = (): void => {
    const el = this.scroller;
    if (!el) return;
    const first = Math.max(0, Math.floor((el.scrollTop - LIST_TOP_PADDING) / ROW_HEIGHT));
    const visible = Math.ceil(el.clientHeight / ROW_HEIGHT) + 1;
    if (first !== this.firstRow || visible !== this.visibleRows) {
      this.firstRow = first;
      this.visibleRows = visible;
      this.requestUpdate();
    }
  };

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this.queryField?.focus();
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    // A shorter list may have moved the scroll offset without a scroll event yet.
    this.onScroll();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'paritta-search-screen': ParittaSearchScreen;
  }
}
