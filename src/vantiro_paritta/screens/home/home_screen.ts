// The main page: original and user-made albums in two grids with a switch between them, the
// search box, the settings sheet, album creation, renaming and deletion, and the background
// content check when the last update is more than 12 hours old.
import { CSSResult, LitElement, css, html, nothing, type ReactiveController } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { debugPrint } from '../../../platform/debug_log';
import { icon } from '../../../platform/icons';
import { onLifecycleChange } from '../../../platform/lifecycle';
import { showModalBottomSheet } from '../../../platform/modal';
import { appNavigator } from '../../../platform/navigator';
import type { BoxEvent } from '../../../box_store/index';
import { CONFIG } from '../../config';
import { C, type TextStyle } from '../../constants';
import { Functions } from '../../helpers/functions';
import { PICKABLE_ORDER } from '../../helpers/settings_catalog';
import { SettingsDataHelper, type SettingsType } from '../../helpers/settings_data_helper';
import { TheravadaAlbumHelper } from '../../helpers/theravada_album_helper';
import { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import { createPage, ParittaSearchMode, prefetchRoutes } from '../routes';
import '../../widgets/album_widget';
import '../../widgets/gradient_widget';
import '../../widgets/lum_app_bar';
import '../../widgets/lum_segmented_control';
import '../../widgets/placeholder_widget';
import { CROSS_FADE_MS, HOME_DRAWN_MARK, TILE_ASPECT_RATIO, TWELVE_HOURS_MS, tileColor, isUpdateDue, isDuplicateTitle } from './home_rules';
export { CROSS_FADE_MS, HOME_DRAWN_MARK, TILE_ASPECT_RATIO, TWELVE_HOURS_MS, tileColor, isUpdateDue, isDuplicateTitle };

// The pages Home opens load after Home is drawn (and are fetched ahead while the page is idle),
// so that the first screen needs only its own code.

/** Starts loading the pages Home opens, without waiting; safe to call more than once. */
export function prefetchHomeDestinations(): void {
  prefetchRoutes('list', 'search', 'settings');
}

/** The setting kinds the Home sheet lists, in this order. */
export const HOME_SETTINGS_TYPES: readonly SettingsType[] = PICKABLE_ORDER;

export function textStyleMap(style: TextStyle): Record<string, string> {
  const map: Record<string, string> = {
    color: style.color.css,
    fontSize: `${style.fontSize}px`,
    letterSpacing: `${style.letterSpacing}px`,
    fontFamily: `'${style.fontFamily}'`,
  };
  if (style.height !== undefined) map.lineHeight = String(style.height);
  return map;
}

function logLost(error: unknown): void {
  debugPrint(`UNEXPECTED ERROR ${String(error)}`);
}

export class _HomeScreenState implements ReactiveController {
  readonly host: HomeScreen;
  /** true: the original albums segment is selected. */
  showingOriginalAlbums = true;
  /** false until Home's first frame is on screen: the grid not shown is built after it. */
  hiddenGridBuilt = false;
  /** The key lists read by the most recent build. */
  originalAlbumKeys: number[] = [];
  userCreatedAlbumKeys: number[] = [];
  private started = false;
  /** A page is being loaded to be opened; further taps wait for it. */
  private openingPage = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private readonly onOriginalAlbumsChanged = (_event: BoxEvent): void => this.host.requestUpdate();

  constructor(host: HomeScreen) {
    this.host = host;
    host.addController(this);
  }

  hostConnected(): void {
    this.unsubscribeLifecycle = onLifecycleChange((resumed) => this.didChangeAppLifecycleState(resumed));
    TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX.listenable().addListener(this.onOriginalAlbumsChanged);
    if (!this.started) {
      this.started = true;
      this.checkLastUpdated();
    }
  }

  hostDisconnected(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX.listenable().removeListener(this.onOriginalAlbumsChanged);
  }

  setState(fn: () => void = () => undefined): void {
    fn();
    this.host.requestUpdate();
  }

  didChangeAppLifecycleState(resumed: boolean): void {
    debugPrint(`APP IS IN FOREGROUND == ${String(resumed)}`);
  }

  /** Reads both key lists afresh; called by every build of the album area. */
  readKeys(): void {
    this.originalAlbumKeys = TheravadaAlbumHelper.getOriginalAlbumKeys();
    this.userCreatedAlbumKeys = TheravadaAlbumHelper.getUserCreatedAlbumKeys();
  }

  selectSegment(index: number): void {
    this.setState(() => {
      this.showingOriginalAlbums = index === 0;
      this.hiddenGridBuilt = true;
    });
  }

  /** Builds the grid not shown, so that switching to it only fades. */
  buildHiddenGrid(): void {
    if (!this.hiddenGridBuilt) this.setState(() => (this.hiddenGridBuilt = true));
  }

  // --- the version check -------------------------------------------------------------------

  checkLastUpdated(): void {
    if (isUpdateDue(SettingsDataHelper.getLastUpdated(), Date.now())) {
      void this.checkParittaVersion();
      debugPrint('ALREADY MORE THAN 12 HOURS');
    } else {
      debugPrint('LESS THAN 12 HOURS SINCE LAST UPDATED');
    }
  }

  async checkParittaVersion(): Promise<void> {
    if (await TheravadaAlbumHelper.isParittaVersionOutdated()) await this.updateParittaVersion();
  }

  async updateParittaVersion(): Promise<void> {
    // On success the original album box announces the new albums and the grid redraws.
    if (await TheravadaAlbumHelper.updateAllAlbums()) return;
    if (!this.host.isConnected) return;
    await Functions.showConfirmDialog(
      () => void this.updateParittaVersion(),
      this.host,
      C.UPDATE_ERROR_MESSAGE,
      true,
      C.UPDATE_ERROR_TITLE,
      { confirmButtonText: C.DIALOG_RETRY_BUTTON_TEXT },
    );
  }

  // --- navigation ----------------------------------------------------------------------------

  async openAlbum(key: number, isOriginal: boolean): Promise<void> {
    if (isOriginal !== this.showingOriginalAlbums || this.openingPage) return;
    this.openingPage = true;
    let closed: Promise<unknown>;
    try {
      const page = await createPage('list', { albumKey: key, isOriginal });
      closed = appNavigator.push(page);
    } finally {
      this.openingPage = false;
    }
    // A user album may have gained or lost parittas, or been renamed.
    if (!isOriginal) {
      await closed;
      this.setState();
    }
  }

  async openSearch(): Promise<void> {
    if (this.openingPage) return;
    this.openingPage = true;
    let closed: Promise<unknown>;
    try {
      const page = await createPage('search', { mode: ParittaSearchMode.regular });
      closed = appNavigator.push(page, { fullscreenDialog: true });
    } finally {
      this.openingPage = false;
    }
    await closed;
    this.setState();
  }

  async showSettingsSheet(): Promise<void> {
    if (this.openingPage) return;
    this.openingPage = true;
    let closed: Promise<void>;
    try {
      const sheet = await createPage('settings', { types: [...HOME_SETTINGS_TYPES] });
      closed = showModalBottomSheet(sheet);
    } finally {
      this.openingPage = false;
    }
    await closed;
    this.setState();
  }

  // --- user albums ---------------------------------------------------------------------------

  async createAlbum(): Promise<void> {
    const title = await Functions.showInputDialog(
      C.DIALOG_CONFIRM_BUTTON_TEXT,
      this.host,
      C.EMPTY_ALBUM_TITLE_ERROR_MESSAGE,
      C.CREATE_NEW_ALBUM_HINT_TEXT,
      C.CREATE_NEW_ALBUM_DIALOG_TITLE,
    );
    if (title === null) return;
    const album = new TheravadaAlbumObject({ title, parittas: [], isOriginal: false });
    const existing = this.userCreatedAlbumKeys
      .filter((key) => TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX.get(key) != null)
      .map((key) => TheravadaAlbumHelper.getAlbum(key, false).title);
    if (isDuplicateTitle(title, existing)) {
      Functions.showToast(C.RED_COLOR, this.host, 2000, C.DUPLICATE_ALBUM_TITLE_ERROR_MESSAGE);
      this.setState();
      return;
    }
    await TheravadaAlbumHelper.addAlbum(album);
    const keys = TheravadaAlbumHelper.getUserCreatedAlbumKeys();
    const key = keys[keys.length - 1];
    this.setState();
    if (key !== undefined) {
      const page = await createPage('list', { albumKey: key, isOriginal: false });
      // Parittas added on that page must show on the tile when it closes.
      void appNavigator.push(page).then(() => this.setState());
    }
  }

  editAlbum(key: number): void {
    void Functions.showOptionsDialog(
      this.host,
      [() => void this.renameAlbum(key), () => void this.deleteAlbum(key)],
      [C.EDIT_USER_CREATED_ALBUM_TITLE, C.DELETE_USER_CREATED_ALBUM_TITLE],
      null,
    );
  }

  async renameAlbum(key: number): Promise<void> {
    const album = TheravadaAlbumHelper.getAlbum(key, false);
    const title = await Functions.showInputDialog(
      C.DIALOG_CONFIRM_BUTTON_TEXT,
      this.host,
      C.EMPTY_ALBUM_TITLE_ERROR_MESSAGE,
      C.CREATE_NEW_ALBUM_HINT_TEXT,
      C.EDIT_USER_CREATED_ALBUM_TITLE,
      { preloadedText: album.title ?? '' },
    );
    if (title === null) return;
    album.title = title;
    TheravadaAlbumHelper.replaceAlbum(album, key, false).catch(logLost);
    this.setState();
  }

  async deleteAlbum(key: number): Promise<void> {
    await Functions.showConfirmDialog(
      () => {
        TheravadaAlbumHelper.deleteAlbum(key, false).catch(logLost);
        this.setState();
      },
      this.host,
      C.DELETE_USER_CREATED_ALBUM_MESSAGE,
      true,
      C.DELETE_USER_CREATED_ALBUM_TITLE,
      { confirmButtonText: C.DIALOG_CONFIRM_BUTTON_TEXT },
    );
  }
}

@customElement('home-screen')
export class HomeScreen extends LitElement {
  readonly state = new _HomeScreenState(this);

  static override styles = css`
    :host {
      display: block;
      width: 100%;
      height: 100%;
      background: #fff;
      overflow: hidden;
    }
    .page {
      display: flex;
      flex-direction: column;
      width: 100%;
      height: 100%;
    }
    lum-app-bar {
      flex: none;
    }
    .title {
      white-space: nowrap;
    }
    .icon-button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      margin-right: 4px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .icon-button:focus-visible,
    .search:focus-visible,
    .fab:focus-visible,
    .tile-open:focus-visible {
      outline: 3px solid var(--vp-dark-text-color, #080808);
      outline-offset: 2px;
    }
    .search {
      flex: none;
      display: flex;
      align-items: center;
      box-sizing: border-box;
      margin: 4px 20px 12px;
      height: 48px;
      padding: 0 18px;
      border: 0;
      border-radius: 12px;
      text-align: left;
      cursor: text;
      overflow: hidden;
    }
    .search span {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    lum-segmented-control {
      flex: none;
    }
    .area {
      position: relative;
      flex: 1;
      min-height: 0;
      margin-top: 8px;
    }
    .fade {
      position: absolute;
      inset: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      opacity: 1;
      transition: opacity ${CROSS_FADE_MS}ms ease-in, visibility 0s linear 0s;
    }
    .fade[inert] {
      opacity: 0;
      visibility: hidden;
      transition: opacity ${CROSS_FADE_MS}ms ease-in, visibility 0s linear ${CROSS_FADE_MS}ms;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 14px;
      padding: 14px 20px 96px;
      align-content: start;
    }
    .tile {
      position: relative;
      aspect-ratio: ${TILE_ASPECT_RATIO};
      min-width: 0;
    }
    /* The tile itself takes pointer taps; the button under it serves the keyboard and screen readers. */
    .tile album-widget {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      z-index: 1;
      cursor: pointer;
    }
    .tile-open {
      position: absolute;
      inset: 0;
      margin: 0;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    gradient-widget {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 2;
      pointer-events: none;
    }
    placeholder-widget {
      display: block;
      height: 100%;
    }
    .fab {
      position: absolute;
      right: 20px;
      bottom: 24px;
      z-index: 3;
      width: 56px;
      height: 56px;
      border: 0;
      border-radius: 50%;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-shadow: 0 3px 6px rgba(0, 0, 0, 0.2), 0 1px 2px rgba(0, 0, 0, 0.14);
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    @media (prefers-reduced-motion: reduce) {
      .fade,
      .fade[inert] {
        transition: none;
      }
    }
  `;

  protected override firstUpdated(): void {
    // A user-timing mark once the first frame of Home is on screen (read by the start-up benchmark).
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark(HOME_DRAWN_MARK);
        this.state.buildHiddenGrid();
      }, 0),
    );
    const idle = (window as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(() => prefetchHomeDestinations(), { timeout: 2000 });
    else setTimeout(prefetchHomeDestinations, 300);
  }

  override render() {
    this.state.readKeys();
    return html`<div class="page">
      ${this.renderAppBar()}${this.renderSearchBox()}${this.renderSegmentedControl()}${this.renderAlbumArea()}
    </div>`;
  }

  private renderAppBar() {
    const [first = '', second = ''] = CONFIG.APP_DISPLAY_NAME.split(' ');
    return html`
      <lum-app-bar
        .implyLeading=${false}
        .centerTitle=${false}
        .iconColor=${C.DARK_TEXT_COLOR}
        .gradientColors=${[C.WHITE_COLOR, C.WEAK_COLOR, C.STRONG_COLOR]}
      >
        <h1 slot="title" class="title" style=${styleMap({ margin: '0', fontWeight: 'normal', lineHeight: '1' })}>
          <span style=${styleMap(textStyleMap(C.APPBAR_TEXTSTYLE_LIGHT))}>${first}</span>
          <span style=${styleMap(textStyleMap(C.APPBAR_TEXTSTYLE_BOLD))}>${second}</span>
        </h1>
        <button
          slot="actions"
          class="icon-button"
          type="button"
          aria-label=${C.SETTINGS_TITLE}
          @click=${() => void this.state.showSettingsSheet()}
        >
          ${icon('settings', { size: 28, color: C.DARK_TEXT_COLOR.css })}
        </button>
      </lum-app-bar>
    `;
  }

  private renderSearchBox() {
    return html`
      <button
        class="search"
        type="button"
        style=${styleMap({ background: C.LIGHT_BACKGROUND_COLOR.css })}
        @click=${() => void this.state.openSearch()}
      >
        <span style=${styleMap(textStyleMap(C.SEARCH_TEXTFIELD_HINT_TEXTSTYLE))}>${C.SEARCH_TEXTFIELD_HINT_TEXT}</span>
      </button>
    `;
  }

  private renderSegmentedControl() {
    return html`
      <lum-segmented-control
        .labels=${[C.ORIGINAL_ALBUMS_SEGMENTED_TEXT, C.USER_CREATED_ALBUMS_SEGMENTED_TEXT]}
        .selectedIndex=${this.state.showingOriginalAlbums ? 0 : 1}
        .selectedColor=${C.MAIN_COLOR}
        .unselectedColor=${C.LIGHT_BACKGROUND_COLOR}
        .selectedTextStyle=${C.SELECTED_SEGMENTED_TEXTSTYLE}
        .unselectedTextStyle=${C.UNSELECTED_SEGMENTED_TEXTSTYLE}
        .onChange=${(index: number) => this.state.selectSegment(index)}
      ></lum-segmented-control>
    `;
  }

  private renderAlbumArea() {
    const state = this.state;
    const showingOriginal = state.showingOriginalAlbums;
    const buildAll = state.hiddenGridBuilt;
    return html`
      <main class="area">
        <div class="fade" data-grid="original" ?inert=${!showingOriginal} aria-hidden=${showingOriginal ? 'false' : 'true'}>
          ${showingOriginal || buildAll ? this.renderGrid(state.originalAlbumKeys, true) : nothing}
        </div>
        <div class="fade" data-grid="user" ?inert=${showingOriginal} aria-hidden=${showingOriginal ? 'true' : 'false'}>
          ${!showingOriginal || buildAll ? this.renderUserGrid() : nothing}
        </div>
        <gradient-widget
          .alignment=${'top'}
          .height=${15}
          .topColor=${C.WHITE_COLOR}
          .bottomColor=${C.TRANSPARENT_COLOR}
        ></gradient-widget>
        ${showingOriginal
          ? nothing
          : html`<button
              class="fab"
              type="button"
              aria-label=${C.CREATE_NEW_ALBUM_DIALOG_TITLE}
              style=${styleMap({ background: C.MAIN_COLOR.css })}
              @click=${() => void this.state.createAlbum()}
            >
              ${icon('add', { size: 30, color: C.WHITE_COLOR.css })}
            </button>`}
      </main>
    `;
  }

  private renderUserGrid() {
    const keys = this.state.userCreatedAlbumKeys;
    if (keys.length > 0) return this.renderGrid(keys, false);
    return html`<placeholder-widget
      .icon=${'dashboard_customize'}
      .iconColor=${C.SECONDARY_COLOR}
      .message=${C.USER_CREATED_ALBUMS_PLACEHOLDER_TEXT}
    ></placeholder-widget>`;
  }

  private renderGrid(keys: readonly number[], isOriginal: boolean) {
    return html`<div class="grid" role="list">
      ${keys.map((key, index) => this.renderTile(key, index, isOriginal))}
    </div>`;
  }

  private renderTile(key: number, index: number, isOriginal: boolean) {
    const album = TheravadaAlbumHelper.getAlbum(key, isOriginal);
    const count = album.parittas?.length ?? 0;
    const title = album.title ?? '';
    const color = tileColor(index, isOriginal, C.MAIN_COLOR, C.SECONDARY_COLOR);
    return html`
      <div class="tile ${isOriginal ? '' : 'editable'}" role="listitem" data-key=${key}>
        <button
          class="tile-open"
          type="button"
          aria-label=${`${title}, ${count} ${C.PARITTA_COUNT_UNIT}`}
          @click=${() => void this.state.openAlbum(key, isOriginal)}
        ></button>
        <album-widget
          .color=${color}
          .countText=${String(count)}
          .unitText=${C.PARITTA_COUNT_UNIT}
          .albumTitle=${title}
          .editable=${!isOriginal}
          .onEdit=${isOriginal ? undefined : () => this.state.editAlbum(key)}
          aria-hidden=${isOriginal ? 'true' : 'false'}
          @click=${() => void this.state.openAlbum(key, isOriginal)}
        ></album-widget>
      </div>
    `;
  }

}

/**
 * Builds the style sheets of Home and of the views it draws, once, before Home is first drawn
 * (start-up does it during its pause): they are objects, not views, and cost their parse only once.
 */
export function prepareHomeScreen(): void {
  for (const tag of ['home-screen', 'lum-app-bar', 'lum-segmented-control', 'album-widget', 'gradient-widget', 'placeholder-widget']) {
    const element = customElements.get(tag) as { elementStyles?: unknown[] } | undefined;
    for (const style of element?.elementStyles ?? []) {
      if (style instanceof CSSResult) void style.styleSheet;
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-screen': HomeScreen;
  }
}
