// The empty-state view: a large icon (a third of the screen's width) above a centred message,
// standing somewhat above the middle of the space it is given.
import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon, type IconName } from '../../platform/icons';
import { screenSize } from '../../platform/screen_size';
import type { Color } from '../constants';
import { textStyle, ThemedElement } from '../theme';

@customElement('placeholder-widget')
export class PlaceholderWidget extends ThemedElement {
  static override styles = css`
    :host {
      display: block;
      width: 100%;
      height: 100%;
      -webkit-text-size-adjust: none;
      text-size-adjust: none;
    }
    .box {
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      padding: 0 32px 18%;
    }
    .message {
      margin: 8px 0 0;
      text-align: center;
      font-weight: normal;
      ${textStyle('PLACEHOLDER_MESSAGE_TEXTSTYLE')}
    }
  `;

  @property({ attribute: false }) icon: IconName = 'dashboard_customize';
  @property({ attribute: false }) iconColor: Color | null = null;
  @property() message = '';

  protected override render() {
    const size = Math.round(screenSize.width / 3);
    return html`<div class="box">
      ${icon(this.icon, { size, color: this.iconColor?.css ?? 'currentColor' })}
      <p class="message">${this.message}</p>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'placeholder-widget': PlaceholderWidget;
  }
}
