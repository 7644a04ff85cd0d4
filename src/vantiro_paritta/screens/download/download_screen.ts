// The first-launch screen: downloads all content behind a slowly drifting pattern, then gives
// way to Home. A failed download offers to retry or to leave.
import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { remLength, screenSize } from '../../../platform/screen_size';
import { CONFIG } from '../../config';
import { Color, C } from '../../constants';
import { percentOf, progressLine, fileName } from './download_progress';
import { _DownloadScreenState, BACKGROUND_IMAGE } from './download_state';
import { DOWNLOAD_STYLES } from './download_styles';
import { styleProps } from '../../../platform/style_props';
export * from './download_state';

@customElement('download-screen')
export class DownloadScreen extends LitElement {
  readonly state = new _DownloadScreenState(this);

  static override styles = DOWNLOAD_STYLES;

  override connectedCallback(): void {
    super.connectedCallback();
    this.style.setProperty('--weak', C.WEAK_COLOR.css);
    this.style.setProperty('--main', C.MAIN_COLOR.css);
    this.style.setProperty('--strong', C.STRONG_COLOR.css);
    const main = C.MAIN_COLOR;
    this.style.setProperty('--track', new Color(main.r, main.g, main.b, 0.38).css);
    this.style.setProperty('--ink', C.ACCENT_INK_COLOR.css);
  }

  protected override firstUpdated(): void {
    // The first sweep starts from the drawn right-aligned position, so it is seen to move.
    requestAnimationFrame(() => requestAnimationFrame(() => this.state.afterFirstFrame()));
  }

  override render() {
    const toggle = this.state.driftToggle;
    return html`
      <img
        class="pattern ${toggle ? 'left' : 'right'}"
        src=${BACKGROUND_IMAGE}
        alt=""
        aria-hidden="true"
        draggable="false"
        @error=${(e: Event) => ((e.target as HTMLElement).hidden = true)}
      />
      <div class="page">
        <div class="bar" aria-hidden="true"></div>
        <main class="body">
          <h1 class="visually-hidden">${CONFIG.APP_DISPLAY_NAME}</h1>
          <div class="card">
            <p class="message" role="status" ${styleProps({ 'font-size': remLength(screenSize.sp(20)) })}>${C.DOWNLOADING_TEXT}</p>
            ${this.renderProgress()}
            <p class="announce" aria-live="polite">${this.state.announcement}</p>
          </div>
        </main>
      </div>
    `;
  }

  private renderProgress() {
    const progress = this.state.progress;
    if (progress === null) return html`<div class="progress" aria-hidden="true"></div>`;
    const line = progressLine(progress);
    const percent = percentOf(progress);
    // Told by the polite announcements, not by every redraw: the bar itself is not live.
    return html`
      <div class="progress">
        <p class="line" aria-hidden="true" ${styleProps({ 'font-size': remLength(screenSize.sp(15)) })}>${line}</p>
        ${percent === null
          ? html`<div class="track indeterminate" role="progressbar" aria-label=${fileName(progress.file)} aria-valuetext=${line}>
              <div class="fill"></div>
            </div>`
          : html`<div
              class="track"
              role="progressbar"
              aria-label=${fileName(progress.file)}
              aria-valuemin="0"
              aria-valuemax="100"
              aria-valuenow=${percent}
              aria-valuetext=${line}
            >
              <div class="fill" ${styleProps({ width: `${percent}%` })}></div>
            </div>`}
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'download-screen': DownloadScreen;
  }
}
