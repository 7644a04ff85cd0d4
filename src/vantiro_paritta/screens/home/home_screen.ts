// The main page: original and user-made albums in two grids with a switch between them, the
// search box, the settings sheet, album creation, renaming and deletion, and the background
// content check when the last update is more than 12 hours old.
import { CSSResult, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { logUnexpected } from '../../../platform/debug_log';
import { whenIdle } from '../../../platform/idle';
import { localization } from '../../../platform/localization';
import { icon } from '../../../platform/icons';
import { CONFIG } from '../../config';
import { whenLaunchScreenGone } from '../../launch_screen';
import { C } from '../../constants';
import { ThemedElement } from '../../theme';
import type { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import '../../widgets/album_widget';
import { a11yLabel } from '../../widgets/a11y_labels';
import { formatClock } from '../../widgets/clock';
import '../../widgets/gradient_widget';
import '../../widgets/lum_app_bar';
import '../../widgets/lum_segmented_control';
import '../../widgets/placeholder_widget';
import { paliScripts, redrawOnPaliScript } from '../../settings/pali_script_choice';
import { HOME_DRAWN_MARK, tileColor } from './home_rules';
import { _HomeScreenState, openSharedLink, prefetchHomeDestinations } from './home_state';
import { HOME_STYLES } from './home_styles';
export { CROSS_FADE_MS, HOME_DRAWN_MARK, TILE_ASPECT_RATIO, TWELVE_HOURS_MS, tileColor, isUpdateDue, isDuplicateTitle } from './home_rules';
export * from './home_state';

@customElement('home-screen')
export class HomeScreen extends ThemedElement {
  readonly state = new _HomeScreenState(this);

  constructor() {
    super();
    redrawOnPaliScript(this);
  }

  static override styles = HOME_STYLES;

  protected override firstUpdated(): void {
    // Start-up builds Home beneath the launch screen, during its pause: Home is first seen when that goes.
    void whenLaunchScreenGone().then(() => this.firstSeen());
  }

  private firstSeen(): void {
    // A user-timing mark once the first frame of Home is on screen (read by the start-up benchmark).
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark(HOME_DRAWN_MARK);
        this.state.buildHiddenGrid();
      }, 0),
    );
    openSharedLink();
    whenIdle(() => prefetchHomeDestinations(), 2000, 300);
    // The recordings follow once Home is on screen, so they never hold up its first frame.
    whenIdle(
      () =>
        void Promise.all([import('../../offline/offline_recordings'), import('../../playback/recordings')])
          .then(([m, { audioAssetPath }]) => {
            this.state.watchRecordings(m.offlineRecordings(), m.offlineRowText, audioAssetPath);
            return m.offlineRecordings().start();
          })
          .catch(logUnexpected),
      3000,
      500,
    );
  }

  override render() {
    this.state.readAlbums();
    return html`<div class="page">
      ${this.renderAppBar()}${this.renderSearchBox()}${this.renderContinueCard()}${this.renderSegmentedControl()}${this.renderRecordingsProgress()}${this.renderAlbumArea()}
    </div>`;
  }

  private renderAppBar() {
    const [first = '', second = ''] = CONFIG.APP_DISPLAY_NAME.split(' ');
    return html`
      <lum-app-bar
        .implyLeading=${false}
        .centerTitle=${false}
      >
        <h1 slot="title" class="title">
          <span class="light">${first}</span>
          <span class="bold">${second}</span>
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
        @click=${() => void this.state.openSearch()}
      >
        <span>${C.SEARCH_TEXTFIELD_HINT_TEXT}</span>
      </button>
    `;
  }

  /** Where the chanter stopped, one tap from going on. */
  private renderContinueCard() {
    const place = this.state.continuePlace;
    if (place === null) return nothing;
    const paritta = place.album.parittas?.[place.index];
    const title = place.album.title ?? '';
    return html`<button class="continue" type="button" @click=${() => void this.state.openContinue()}>
      <span class="continue-text"
        >${localization.t('CONTINUE_TEXT')} <b lang=${ifDefined(paliScripts.tag)}>${paliScripts.name(paritta?.paliName ?? '')}</b>${title ? html` · ${title}` : nothing}</span
      >
      <span class="continue-time">${formatClock(place.positionMs)}</span>
    </button>`;
  }

  private renderSegmentedControl() {
    return html`
      <lum-segmented-control
        .labels=${[C.ORIGINAL_ALBUMS_SEGMENTED_TEXT, C.USER_CREATED_ALBUMS_SEGMENTED_TEXT]}
        .selectedIndex=${this.state.showingOriginalAlbums ? 0 : 1}
        .label=${a11yLabel('albumsShown')}
        @change=${(e: CustomEvent<number>) => this.state.selectSegment(e.detail)}
      ></lum-segmented-control>
    `;
  }

  /** A quiet line while recordings are still coming; gone once all are on the phone. */
  private renderRecordingsProgress() {
    const keeper = this.state.recordings;
    if (keeper === null) return nothing;
    const phase = keeper.state.phase;
    if (phase === 'done' || phase === 'waiting') return nothing;
    return html`<p class="recordings-progress">${this.state.progressText(keeper.state)}</p>`;
  }

  private renderAlbumArea() {
    const state = this.state;
    const showingOriginal = state.showingOriginalAlbums;
    const buildAll = state.hiddenGridBuilt;
    return html`
      <main class="area">
        <div class="fade" data-grid="original" ?inert=${!showingOriginal} aria-hidden=${showingOriginal ? 'false' : 'true'}>
          ${showingOriginal || buildAll ? this.renderGrid(state.originalAlbums, true) : nothing}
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
              @click=${() => void this.state.createAlbum()}
            >
              ${icon('add', { size: 30, color: C.ON_FILL_COLOR.css })}
            </button>`}
      </main>
    `;
  }

  private renderUserGrid() {
    const albums = this.state.userCreatedAlbums;
    if (albums.length > 0) return this.renderGrid(albums, false);
    return html`<placeholder-widget
      .icon=${'dashboard_customize'}
      .iconColor=${C.ACCENT_INK_COLOR}
      .message=${C.USER_CREATED_ALBUMS_PLACEHOLDER_TEXT}
    ></placeholder-widget>`;
  }

  private renderGrid(albums: ReadonlyArray<{ key: number; album: TheravadaAlbumObject }>, isOriginal: boolean) {
    return html`<div class="grid" role="list">
      ${albums.map(({ key, album }, index) => this.renderTile(key, album, index, isOriginal))}
    </div>`;
  }

  private renderTile(key: number, album: TheravadaAlbumObject, index: number, isOriginal: boolean) {
    const count = album.parittas?.length ?? 0;
    const title = album.title ?? '';
    const color = tileColor(index, isOriginal, C.MAIN_FILL_COLOR, C.SECONDARY_FILL_COLOR);
    const recordings = this.state.recordingsOf(album);
    const complete = recordings !== null && recordings.onPhone === recordings.total;
    const fill = (text: string) => recordings === null ? '' : text.replace('{onPhone}', String(recordings.onPhone)).replace('{total}', String(recordings.total));
    const recordingsLabel = recordings === null ? '' : `, ${fill(complete ? C.ALBUM_RECORDINGS_ALL_TEXT : C.ALBUM_RECORDINGS_SOME_TEXT)}`;
    const recordingsText = recordings === null ? '' : fill(complete ? C.ALBUM_RECORDINGS_ALL_SHORT_TEXT : C.ALBUM_RECORDINGS_SOME_SHORT_TEXT);
    return html`
      <div class="tile ${isOriginal ? '' : 'editable'}" role="listitem" data-key=${key}>
        <button
          class="tile-open"
          type="button"
          aria-label=${`${title}, ${count} ${C.PARITTA_COUNT_UNIT}${recordingsLabel}`}
          @click=${() => void this.state.openAlbum(key, isOriginal)}
        ></button>
        <album-widget
          .color=${color}
          .inkColor=${C.ON_FILL_COLOR}
          .discColor=${C.DISC_TINT_COLOR}
          .countText=${String(count)}
          .unitText=${C.PARITTA_COUNT_UNIT}
          .albumTitle=${title}
          .recordingsText=${recordingsText}
          .recordingsComplete=${complete}
          .editable=${!isOriginal}
          @edit=${() => this.state.editAlbum(key)}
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
