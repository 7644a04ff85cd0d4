// A settings row: the label on the left half, and on the right half a rounded box with the
// current value and a drop-down arrow; a tap anywhere on the row (label or box) fires `pick`.
import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon, type IconName } from '../../platform/icons_more';
import { color, textStyle, ThemedElement } from '../theme';

@customElement('generic-labelled-field-widget')
export class GenericLabelledFieldWidget extends ThemedElement {
  static override styles = css`
    :host {
      display: block;
      -webkit-text-size-adjust: none;
      text-size-adjust: none;
    }
    .row {
      display: flex;
      flex: 1 0 auto;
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
      cursor: pointer;
      user-select: none;
      -webkit-user-select: none;
      overflow-wrap: break-word;
      hyphens: auto;
      line-height: 1.1;
      padding-inline-end: 8px;
      ${textStyle('GENERIC_LABELLED_LABEL_FIELD_TEXTSTYLE')}
    }
    button {
      appearance: none;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      gap: 4px;
      align-self: stretch;
      min-height: 44px;
      margin: 0;
      padding: 0 8px 0 16px;
      border: 0;
      border-radius: 15px;
      cursor: pointer;
      text-align: start;
      font-weight: normal;
      -webkit-tap-highlight-color: transparent;
      background: ${color('LIGHT_BACKGROUND_COLOR')};
      color: ${color('NORMAL_TEXT_COLOR')};
    }
    button:focus-visible {
      outline: 3px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.55);
    }
    @media (forced-colors: active) {
      button {
        border: 1px solid ButtonText;
      }
    }
    .value {
      flex: 1;
      min-width: 0;
      overflow-wrap: break-word;
      line-height: 1.1;
      ${textStyle('GENERIC_LABELLED_FIELD_TEXTSTYLE')}
    }
    /* Zoomed in or at a large text size (em follows the reader's setting): the label above its box. */
    @media (max-width: 17.5em) {
      .row {
        flex-direction: column;
        align-items: stretch;
        gap: 4px;
      }
      .half {
        flex: none;
      }
      .label {
        padding-inline-end: 0;
      }
    }
  `;

  @property() label = '';
  @property() value = '';
  /** The box always draws the drop-down arrow; carried for the callers. */
  @property({ attribute: false }) icon: IconName = 'arrow_drop_down';
  /** Each half takes an equal share. */
  @property({ type: Number }) share = 50;

  protected override render() {
    return html`<div class="row">
      <div class="half label" id="label" @click=${() => this.dispatchEvent(new Event('pick', { bubbles: true, composed: true }))}>${this.label}</div>
      <button
        class="half"
        type="button"
        aria-labelledby="label value"
        @click=${() => this.dispatchEvent(new Event('pick', { bubbles: true, composed: true }))}
      >
        <span class="value" id="value">${this.value}</span>
        ${icon('arrow_drop_down', { size: 28, color: 'currentColor' })}
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'generic-labelled-field-widget': GenericLabelledFieldWidget;
  }
}
