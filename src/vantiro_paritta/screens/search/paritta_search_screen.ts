// Every paritta the app holds, narrowed by name and text as the user types. Opened from Home to read
// one, or from a user album's list to pick one to add.
import { html, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { repeat } from 'lit/directives/repeat.js';
import { icon } from '../../../platform/icons_more';
import { screenSize } from '../../../platform/screen_size';
import { C } from '../../constants';
import { textField } from '../../objects/text_fields';
import { ThemedElement } from '../../theme';
import { a11yLabel } from '../../widgets/a11y_labels';
import '../../widgets/lum_app_bar';
import '../../widgets/gradient_widget';
import { ParittaSearchMode } from '../routes';
import { RowWindow, windowResizeCount } from '../../widgets/row_window';
import { _ParittaSearchScreenState, fieldFontSize, LIST_TOP_PADDING, ROW_GAP, ROW_HEIGHT, type SearchRow } from './paritta_search_state';
import { SEARCH_STYLES } from './search_styles';
import { snippetParts, wholeWordMarks, type FoundLine } from './search_rules';
import { paliScripts, redrawOnPaliScript } from '../../settings/pali_script_choice';
import { styleProps } from '../../../platform/style_props';
export { sortParittasByLatinName, normaliseQuery, searchableName, matchParittas } from './search_rules';
export { ParittaSearchMode } from '../routes';
export * from './paritta_search_state';

@customElement('paritta-search-screen')
export class ParittaSearchScreen extends ThemedElement {
  @property({ attribute: false }) mode: ParittaSearchMode = ParittaSearchMode.regular;

  readonly state = new _ParittaSearchScreenState(this);

  constructor() {
    super();
    redrawOnPaliScript(this, () => this.state.scriptChanged());
  }

  @query('input.query') queryField!: HTMLInputElement | null;
  @query('.scroller') scroller!: HTMLElement | null;

  private readonly rowWindow = new RowWindow(this, () => this.scroller, {
    padTop: LIST_TOP_PADDING,
    padBottom: 24,
    gap: ROW_GAP,
    stride: ROW_HEIGHT + ROW_GAP,
    keepEnds: false,
    viewFromLastRead: true,
  });

  static override styles = SEARCH_STYLES;

  /** The column's width as last read, and the window's resizes then. */
  private widthRead: { width: number; resizes: number } | null = null;

  protected override render() {
    screenSize.prepare(this.columnWidth());
    const s = this.state;
    return html`<div class="screen">
      <lum-app-bar
        .implyLeading=${false}
        .centerTitle=${true}
      >
        <h1 slot="title" class="bar-title">${C.PARITTA_SEARCH_SCREEN_TITLE}</h1>
        <button slot="actions" class="bar-icon close" aria-label=${a11yLabel('close')} @click=${() => s.close()}>
          ${icon('close', { color: C.DARK_TEXT_COLOR.css })}
        </button>
      </lum-app-bar>
      <div class="field-box">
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
          ${styleProps({ 'font-size': fieldFontSize() })}
          @input=${this.onQueryChange}
          @selectionchange=${this.onQueryChange}
          @select=${this.onQueryChange}
          @keyup=${this.onCursorKey}
          @click=${this.onQueryChange}
        />
        ${this.queryField?.value
          ? html`<button class="clear" aria-label=${a11yLabel('clearSearch')} @click=${() => s.clearQuery()}>
              ${icon('close', { color: C.LIGHT_TEXT_COLOR.css, size: 20 })}
            </button>`
          : ''}
      </div>
      <div class="body">
        <div class="scroller" @scroll=${this.onScroll}>${this.renderList()}</div>
        ${s.nothingFound
          ? html`<p class="nothing" role="status">
              ${C.SEARCH_NOTHING_FOUND_TEXT}
            </p>`
          : ''}
        <gradient-widget .alignment=${'top'} .height=${15} .topColor=${C.WHITE_COLOR} .bottomColor=${C.TRANSPARENT_COLOR}></gradient-widget>
      </div></div>
    `;
  }

  private renderList() {
    const total = this.state.rowCount;
    const rows = this.rowWindow;
    const runs = total > 0 ? rows.runs : [];
    const { top, bottom } = runs.length > 0 ? rows.padding(runs, total) : { top: LIST_TOP_PADDING, bottom: 24 };
    const slots = rows.assignSlots(runs);
    const script = paliScripts.script !== 'roman';
    return html`<ul
      class="list"
      ?data-script=${script}
      ${styleProps({ 'padding-top': `${top}px`, 'padding-bottom': `${bottom}px`, '--vp-script-line-height': String(paliScripts.lineHeight) })}
    >
      ${repeat(
        rows.items(runs),
        (item) => (typeof item === 'number' ? slots.get(item)! : `gap${item.gap}`),
        (item) =>
          typeof item === 'number'
            ? this.renderRow(this.state.rowAt(item) as SearchRow, item)
            : html`<li class="gap" aria-hidden="true" ${styleProps({ height: `${item.height}px` })}></li>`,
      )}
    </ul>`;
  }

  private renderRow(row: SearchRow, i: number) {
    const s = this.state;
    const adding = this.mode === ParittaSearchMode.addToAlbum;
    const found = s.foundLineAt(i);
    const album = row.kind === 'album' ? row.album : null;
    return html`<li data-index=${i}>
      <button
        class="row ${album ? 'album' : ''}"
        ?data-pressed=${s.pressedIndex === i}
        @pointerdown=${() => s.setPressed(i)}
        @pointerup=${() => s.setPressed(null)}
        @pointercancel=${() => s.setPressed(null)}
        @pointerleave=${() => s.setPressed(null)}
        @contextmenu=${(e: Event) => e.preventDefault()}
        @click=${() => s.tapRow(i)}
      >
        ${album ? html`<span class="album-mark" aria-hidden="true">${icon('format_list_numbered', { color: C.ACCENT_INK_COLOR.css, size: 24 })}</span>` : ''}
        <span class="texts">
          <span class="name ${found || album ? 'found' : ''}" lang=${ifDefined(album ? undefined : paliScripts.tag)}
            >${row.kind === 'paritta' ? paliScripts.name(row.paritta.paliName ?? '') : (album?.title ?? '')}</span
          >
          ${found ? this.renderSnippet(found) : ''}
          ${album
            ? html`<span class="album-count">${C.SEARCH_ALBUM_LABEL} · ${album.parittas?.length ?? 0} ${C.PARITTA_COUNT_UNIT}</span>`
            : ''}
        </span>
        ${adding
          ? html`<span class="add">${icon('add', { color: C.ON_FILL_COLOR.css, size: 22 })}</span>`
          : ''}
      </button>
    </li>`;
  }

  /** The matching line, its matched words marked; drawn as text, never as markup. */
  private renderSnippet(found: FoundLine) {
    const field = textField(found.language);
    // A Pali line in another script is converted a part at a time, each part whole words.
    const converted = field.inPaliScript && paliScripts.script !== 'roman';
    const parts = snippetParts(converted ? { text: found.text, marks: wholeWordMarks(found.text, found.marks) } : found);
    return html`<span class="snippet" lang=${paliScripts.fieldLang(field)}
      >${parts.map((part) => {
        const text = converted ? paliScripts.name(part.text) : part.text;
        return part.marked ? html`<mark>${text}</mark>` : text;
      })}</span
    >`;
  }

  /**
   * Read again only after a resize: a read in every render, just after a keystroke changed the
   * field, costs a layout of the old rows about to be replaced.
   */
  private columnWidth(): number | undefined {
    const resizes = windowResizeCount();
    if (this.widthRead?.resizes === resizes) return this.widthRead.width;
    const width = this.clientWidth || this.parentElement?.clientWidth;
    if (width) this.widthRead = { width, resizes };
    return width;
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
    this.rowWindow.follow(this.state.rowCount);
  };

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this.queryField?.focus();
  }

  /** The rows the list was last drawn from (see `rowsVersion`). */
  private rowsDrawn = 0;

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    // New rows as one types: the keystroke draws those in view, the rest come when idle.
    if (this.state.rowsVersion !== this.rowsDrawn) {
      this.rowsDrawn = this.state.rowsVersion;
      this.rowWindow.viewOnly();
    }
    this.rowWindow.place(this.state.rowCount);
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    // Rows of another script are taller: the pitch is measured again.
    this.rowWindow.drawn(paliScripts.script);
    // A shorter list may have moved the scroll offset without a scroll event yet.
    this.onScroll();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'paritta-search-screen': ParittaSearchScreen;
  }
}
