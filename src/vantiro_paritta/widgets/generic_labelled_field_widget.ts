// A settings row: the label on the left half, and on the right half a tappable rounded box with
// the current value and a drop-down arrow.
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon, type IconName } from '../../platform/icons_more';
import { C, textStyleCss, type TextStyle } from '../constants';

@customElement('generic-labelled-field-widget')
export class GenericLabelledFieldWidget extends LitElement {
  static override styles = css`
    :host {
      display: block;
      -webkit-text-size-adjust: none;
      text-size-adjust: none;
    }
    .row {
      display: flex;
      align-items: center;
      height: 100%;
      min-height: 44px;
    }
    .half {
      flex: 1 1 0;
      min-width: 0;
    }
    /* A long label (a long word in Indonesian) wraps to a second line rather than being cut. */
    .label {
      overflow-wrap: break-word;
      hyphens: auto;
      line-height: 1.1;
      padding-inline-end: 8px;
    }
    button {
      appearance: none;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      gap: 4px;
      height: 100%;
      min-height: 44px;
      margin: 0;
      padding: 0 8px 0 16px;
      border: 0;
      border-radius: 15px;
      cursor: pointer;
      text-align: start;
      font-weight: normal;
      -webkit-tap-highlight-color: transparent;
    }
    button:focus-visible {
      outline: 3px solid rgba(8, 8, 8, 0.55);
    }
    .value {
      flex: 1;
      min-width: 0;
      overflow-wrap: break-word;
      line-height: 1.1;
    }
  `;

  @property() label = '';
  @property({ attribute: false }) labelStyle: TextStyle | null = null;
  @property() value = '';
  @property({ attribute: false }) valueStyle: TextStyle | null = null;
  /** The box always draws the drop-down arrow; carried for the callers. */
  @property({ attribute: false }) icon: IconName = 'arrow_drop_down';
  @property({ attribute: false }) onTap: (() => void) | null = null;
  /** Each half takes an equal share. */
  @property({ type: Number }) share = 50;

  protected override render() {
    const labelCss = this.labelStyle ? textStyleCss(this.labelStyle, 1) : '';
    const valueCss = this.valueStyle ? textStyleCss(this.valueStyle, 1) : '';
    const arrowColor = this.valueStyle?.color.css ?? C.NORMAL_TEXT_COLOR.css;
    return html`<div class="row">
      <div class="half label" id="label" style=${labelCss}>${this.label}</div>
      <button
        class="half"
        type="button"
        aria-labelledby="label value"
        style="background:${C.LIGHT_BACKGROUND_COLOR.css}"
        @click=${() => this.onTap?.()}
      >
        <span class="value" id="value" style=${valueCss}>${this.value}</span>
        ${icon('arrow_drop_down', { size: 28, color: arrowColor })}
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'generic-labelled-field-widget': GenericLabelledFieldWidget;
  }
}
