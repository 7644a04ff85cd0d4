// The top bar of every full-screen page: a left-to-right gradient, a white fade at its foot, an
// optional back arrow, the title (centred or leading) and one action at the right end, in the
// theme's gradient and dark ink. The arrow fires `back`, which pops the page unless cancelled.
import { css, html, nothing, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { appNavigator } from '../../platform/navigator';
import { icon } from '../../platform/icons';
import { C } from '../constants';
import { color, ThemedElement } from '../theme';
import { a11yLabel } from './a11y_labels';
import './gradient_widget';

export const APP_BAR_HEIGHT = 68;
const WHITE = 'rgba(255, 255, 255, 1)';

@customElement('lum-app-bar')
export class LumAppBar extends ThemedElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      min-height: ${APP_BAR_HEIGHT}px;
      flex: none;
      overflow: hidden;
      -webkit-text-size-adjust: none;
      text-size-adjust: none;
    }
    .background {
      position: absolute;
      left: 0;
      right: 0;
      top: 0;
      bottom: 1px;
      background: var(--vp-app-bar-gradient);
    }
    .foot {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      height: 1px;
      background: var(--vp-surface, ${unsafeCSS(WHITE)});
    }
    gradient-widget {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
    }
    .toolbar {
      position: relative;
      display: grid;
      grid-template-columns: minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr);
      align-items: center;
      min-height: ${APP_BAR_HEIGHT}px;
      color: ${color('DARK_TEXT_COLOR')};
    }
    .toolbar.leading-title {
      grid-template-columns: auto minmax(0, 1fr) auto;
    }
    .start,
    .end {
      display: flex;
      align-items: center;
      height: 100%;
      min-width: 0;
    }
    .end {
      justify-content: flex-end;
    }
    /* A title too long for the bar (zoom, a large text size) wraps, and the bar grows with it. */
    .title {
      min-width: 0;
      overflow-wrap: break-word;
      padding-block: 6px;
      text-align: center;
    }
    .leading-title .title {
      text-align: start;
      padding-inline-start: 16px;
    }
    .leading-title.has-back .title {
      padding-inline-start: 0;
    }
    .centre .title {
      padding: 0 8px;
    }
    /* Zoomed in or at a large text size (em follows the reader's setting): the title on a line of
       its own under the buttons. */
    @media (max-width: 17.5em) {
      .toolbar,
      .toolbar.leading-title {
        grid-template-columns: auto minmax(0, 1fr) auto;
        grid-template-areas: 'start . end' 'title title title';
      }
      .start {
        grid-area: start;
      }
      .end {
        grid-area: end;
      }
      .title,
      .leading-title.has-back .title {
        grid-area: title;
        padding: 0 12px 12px;
        text-align: start;
      }
    }
    .back {
      appearance: none;
      display: grid;
      place-items: center;
      width: 48px;
      height: 48px;
      margin-inline-start: 4px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .back:focus-visible {
      outline: 3px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.55);
    }
    ::slotted([slot='actions']) {
      min-width: 48px;
      min-height: 48px;
    }
  `;

  @property({ attribute: false }) implyLeading = true;
  @property({ attribute: false }) centerTitle = true;
  /** Whether the page can go back; the page stack decides when absent. */
  @property({ attribute: false }) canGoBack: boolean | null = null;

  private goBack(): void {
    const back = new Event('back', { bubbles: true, composed: true, cancelable: true });
    if (this.dispatchEvent(back)) appNavigator.pop();
  }

  protected override render() {
    const showBack = this.implyLeading && (this.canGoBack ?? appNavigator.canPop());
    const layout = this.centerTitle ? 'centre' : 'leading-title';
    return html`
      <div class="background"></div>
      <div class="foot"></div>
      <gradient-widget
        .alignment=${'bottom'}
        .height=${80}
        .topColor=${C.TRANSPARENT_COLOR}
        .bottomColor=${C.WHITE_COLOR}
      ></gradient-widget>
      <div class="toolbar ${layout} ${showBack ? 'has-back' : ''}">
        <div class="start">
          ${showBack
            ? html`<button class="back" type="button" aria-label=${a11yLabel('back')} title=${a11yLabel('back')} @click=${this.goBack}>
                ${icon('arrow_back', { size: 24 })}
              </button>`
            : nothing}
        </div>
        <div class="title"><slot name="title"></slot></div>
        <div class="end"><slot name="actions"></slot></div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lum-app-bar': LumAppBar;
  }
}
