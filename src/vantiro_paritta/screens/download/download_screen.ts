// The first-launch screen: downloads all content behind a slowly drifting pattern, then gives
// way to Home. A failed download offers to retry or to leave.
import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { screenSize } from '../../../platform/screen_size';
import { C } from '../../constants';
import { _DownloadScreenState, BACKGROUND_IMAGE } from './download_state';
import { DOWNLOAD_STYLES } from './download_styles';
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
          <p class="message" role="status" style=${styleMap({ fontSize: `${screenSize.sp(20)}px` })}>${C.DOWNLOADING_TEXT}</p>
        </main>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'download-screen': DownloadScreen;
  }
}
