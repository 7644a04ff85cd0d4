// The reading screen: one paritta's Pali or Indonesian text, stepping through its album, with the
// player bar for its recording and the report entry.
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { icon } from '../../../platform/icons';
import { screenSize } from '../../../platform/screen_size';
import { C, textStyleCss } from '../../constants';
import { SettingsDataHelper } from '../../helpers/settings_data_helper';
import type { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import '../../widgets/lum_app_bar';
import '../../widgets/lum_segmented_control';
import '../../widgets/gradient_widget';
import '../../widgets/player_bar';
import { a11yLabel } from '../../widgets/a11y_labels';
import { _ParittaDetailsScreenState } from './paritta_details_state';
import { READING_STYLES } from './reading_styles';
import type { ReadingLine } from '../routes';
import { withPaliBreaks } from './pali_breaks';
import { cueLines, FOLLOW_PAUSE_MS, followScrollTop, repeatCount, textLines, translationFollows } from './play_through';
export * from './paritta_details_state';

@customElement('paritta-details-screen')
export class ParittaDetailsScreen extends LitElement {
  @property({ attribute: false }) album: TheravadaAlbumObject | null = null;
  @property({ attribute: false }) index = 0;
  /** A line to open at, scrolled into view and marked for a moment (from a search match). */
  @property({ attribute: false }) openAt: ReadingLine | null = null;

  readonly state = new _ParittaDetailsScreenState(this);

  @query('.text-view.pali') paliView!: HTMLElement | null;
  @query('.text-view.indonesian') translationView!: HTMLElement | null;

  /** Until when following the chanted line waits, after the reader scrolled by hand. */
  private followPausedUntil = 0;
  private followedCue = -1;

  static override styles = READING_STYLES;

  protected override render() {
    screenSize.prepare(this.clientWidth || this.parentElement?.clientWidth);
    const s = this.state;
    const paritta = s.currentParitta;
    const textScale = SettingsDataHelper.getParittaTextSize();
    const textCss = textStyleCss(C.PARITTA_CONTENT_TEXTSTYLE, textScale);
    const translation = (s.translationLanguage === 'english' ? paritta?.englishText : paritta?.indonesianText) ?? '';
    return html`<div class="screen" style="--vp-follow:${C.MAIN_COLOR.css}">
      <lum-app-bar
        .implyLeading=${true}
        .centerTitle=${true}
        .iconColor=${C.DARK_TEXT_COLOR}
        .gradientColors=${C.APP_BAR_GRADIENT}
      >
        <span slot="title" class="title" style=${textStyleCss(C.APPBAR_SMALL_TEXTSTYLE)}>${paritta?.paliName ?? ''}</span>
        <button slot="actions" class="bar-icon bar-button" aria-label=${C.SETTINGS_TITLE} @click=${() => void s.showSettingsSheet()}>
          ${icon('settings', { color: C.DARK_TEXT_COLOR.css })}
        </button>
      </lum-app-bar>
      ${this.renderSwitchRow()}
      <div class="body">
        <div
          class="text-view pali"
          lang="pi"
          style=${textCss}
          ?data-hidden=${!s.isPaliShown}
          ?inert=${!s.isPaliShown}
          aria-hidden=${s.isPaliShown ? 'false' : 'true'}
          tabindex=${s.isPaliShown ? '0' : '-1'}
          @click=${this.onLineTap}
          @wheel=${this.onHandScroll}
          @touchmove=${this.onHandScroll}
          @keydown=${this.onHandScroll}
        >${this.renderLines(paritta?.paliText ?? '', true, withPaliBreaks)}</div>
        <div
          class="text-view indonesian"
          lang=${s.translationLanguage === 'english' ? 'en' : 'id'}
          data-language=${s.translationLanguage}
          style=${textCss}
          ?data-hidden=${s.isPaliShown}
          ?inert=${s.isPaliShown}
          aria-hidden=${s.isPaliShown ? 'true' : 'false'}
          tabindex=${s.isPaliShown ? '-1' : '0'}
          @click=${this.onLineTap}
          @wheel=${this.onHandScroll}
          @touchmove=${this.onHandScroll}
          @keydown=${this.onHandScroll}
        >${this.renderLines(translation, translationFollows(paritta?.paliText ?? '', translation))}</div>
        <gradient-widget class="top" .alignment=${'top'} .height=${15} .topColor=${C.WHITE_COLOR} .bottomColor=${C.TRANSPARENT_COLOR}></gradient-widget>
        <gradient-widget class="bottom" .alignment=${'bottom'} .height=${30} .topColor=${C.TRANSPARENT_COLOR} .bottomColor=${C.WHITE_COLOR}></gradient-widget>
        ${this.renderPlayer()}
        <button
          class="fab report ${s.isAudioAvailable || s.isRecordingNotDownloaded ? 'above-player' : ''}"
          style="background:${C.MAIN_FILL_COLOR.css}"
          aria-label=${C.REPORT_TITLE}
          @click=${() => s.showReportOptions()}
        >
          ${icon('lightbulb', { color: C.ON_FILL_COLOR.css, size: 26 })}
        </button>
      </div></div>
    `;
  }

  /**
   * One element per line of the text, `data-line` its index among all lines; the line breaks stay
   * in the text (hidden), so the view's text is the paritta's text as it stands. Lines that pair
   * with the recording's cues carry `data-cue`.
   */
  private renderLines(text: string, follows: boolean, shape: (line: string) => string = (line) => line) {
    const cues = follows ? cueLines(text) : [];
    const current = cues[this.state.currentCue] ?? -1;
    const lines = textLines(text);
    return lines.map((line, i) => {
      const cue = cues.indexOf(i);
      return html`<span
          class="line ${i === current ? 'current' : ''}"
          data-line=${i}
          data-cue=${cue >= 0 ? cue : nothing}
          aria-current=${i === current ? 'true' : nothing}
        >${shape(line)}</span
        >${i < lines.length - 1 ? html`<span class="nl">
</span>` : nothing}`;
    });
  }

  private readonly onLineTap = (event: Event): void => {
    const line = (event.target as Element | null)?.closest?.('.line[data-cue]');
    if (!(line instanceof HTMLElement)) return;
    // Selecting text is not a tap on a line.
    if (window.getSelection()?.toString()) return;
    if (this.state.seekToCue(Number(line.dataset['cue']))) this.followPausedUntil = 0;
  };

  private readonly onHandScroll = (event: Event): void => {
    if (event instanceof KeyboardEvent && !['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' '].includes(event.key)) return;
    this.followPausedUntil = performance.now() + FOLLOW_PAUSE_MS;
  };

  private get shownView(): HTMLElement | null {
    return this.state.isPaliShown ? this.paliView : this.translationView;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const cue = this.state.currentCue;
    if (cue === this.followedCue) return;
    this.followedCue = cue;
    if (cue < 0 || performance.now() < this.followPausedUntil) return;
    const view = this.shownView;
    const line = view?.querySelector<HTMLElement>('.line[aria-current="true"]');
    if (!view || !line) return;
    const top = followScrollTop(line.offsetTop, line.offsetHeight, view.clientHeight, view.scrollHeight);
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    view.scrollTo({ top, behavior: reduce ? 'auto' : 'smooth' });
  }

  /** Before a new text size is drawn: the line at the top of each view stays at the top. */
  keepTopLine(): void {
    const anchors = [this.paliView, this.translationView].map((view) => {
      if (!view) return null;
      const lines = [...view.querySelectorAll<HTMLElement>('.line')];
      const line = lines.find((l) => l.offsetTop + l.offsetHeight > view.scrollTop);
      return line ? { view, line, offset: line.offsetTop - view.scrollTop } : null;
    });
    this.requestUpdate();
    void this.updateComplete.then(() => {
      for (const a of anchors) {
        if (a) a.view.scrollTop = a.line.offsetTop - a.offset;
      }
    });
  }

  private renderSwitchRow() {
    const s = this.state;
    const count = s.parittas.length;
    return html`
      <div class="switch-row">
        <div class="arrow-slot">${count > 1 ? this.renderArrow('previous', s.currentIndex <= 0) : nothing}</div>
        <lum-segmented-control
          .labels=${[C.PALI_TEXT_SEGMENTED_TEXT, s.translationLanguage === 'english' ? C.ENGLISH_TEXT_SEGMENTED_TEXT : C.INDONESIAN_TEXT_SEGMENTED_TEXT]}
          .selectedIndex=${s.isPaliShown ? 0 : 1}
          .selectedColor=${C.MAIN_FILL_COLOR}
          .unselectedColor=${C.LIGHT_BACKGROUND_COLOR}
          .selectedTextStyle=${C.SELECTED_SEGMENTED_TEXTSTYLE}
          .unselectedTextStyle=${C.UNSELECTED_SEGMENTED_TEXTSTYLE}
          .onChange=${(i: number) => s.selectLanguage(i)}
        ></lum-segmented-control>
        <div class="arrow-slot">${count > 1 ? this.renderArrow('next', s.currentIndex >= count - 1) : nothing}</div>
      </div>
    `;
  }

  private renderArrow(which: 'previous' | 'next', atEnd: boolean) {
    const s = this.state;
    const color = atEnd ? C.LIGHT_TEXT_COLOR : C.ACCENT_INK_COLOR;
    return html`<button
      class="arrow ${which}"
      aria-label=${a11yLabel(which)}
      aria-disabled=${atEnd ? 'true' : 'false'}
      data-color=${color.css}
      @click=${() => (which === 'previous' ? s.previousParitta() : s.nextParitta())}
    >
      ${icon(which === 'previous' ? 'chevron_left' : 'chevron_right', { color: color.css, size: 28 })}
    </button>`;
  }

  private renderPlayer() {
    const s = this.state;
    if (!s.isAudioAvailable) return s.isRecordingNotDownloaded ? html`<player-bar .notDownloaded=${true}></player-bar>` : nothing;
    return html`<player-bar
      .playing=${s.isPlaying}
      .position=${s.position}
      .length=${s.length}
      .repeatText=${s.isPlaying || s.round > 1 ? repeatCount(s.round, s.repeatTimes, C.REPEAT_COUNT_TEXT, C.REPEAT_COUNT_ENDLESS_TEXT) : ''}
      .sleepTimerOn=${s.sleepTimer !== 'off'}
      .onSleepTimer=${() => s.showSleepTimerOptions()}
      .onPlayPause=${() => s.playPause()}
      .onSeek=${(seconds: number) => s.onSliderChanged(seconds)}
    ></player-bar>`;
  }

  /**
   * Shows the text the line belongs to, scrolls the line into view and marks it for a moment.
   * False when the current paritta's text has no such line.
   */
  async showLine(at: ReadingLine): Promise<boolean> {
    this.state.selectLanguage(at.language === 'pali' ? 0 : 1);
    await this.updateComplete;
    const view = at.language === 'pali' ? this.paliView : this.renderRoot.querySelector<HTMLElement>('.text-view.indonesian');
    const line = view?.querySelector<HTMLElement>(`.line[data-line="${at.line}"]`);
    if (!view || !line) return false;
    view.scrollTop = Math.max(0, line.offsetTop - view.clientHeight / 3);
    line.toggleAttribute('data-found', true);
    setTimeout(() => line.removeAttribute('data-found'), FOUND_LINE_MS);
    return true;
  }

  /** Done once the player bar, drawn by its own element, is drawn too. */
  protected override async getUpdateComplete(): Promise<boolean> {
    const done = await super.getUpdateComplete();
    const bar = this.renderRoot?.querySelector('player-bar');
    return bar ? (await bar.updateComplete) && done : done;
  }
}

/** How long a line opened from a search stays marked. */
const FOUND_LINE_MS = 2400;


declare global {
  interface HTMLElementTagNameMap {
    'paritta-details-screen': ParittaDetailsScreen;
  }
}
