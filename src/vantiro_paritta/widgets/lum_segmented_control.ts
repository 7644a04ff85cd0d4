// A row of joined segments, exactly one selected, in the theme's colours. Only the outer corners
// of the first and last segment are rounded. A tap on the selected segment does nothing; a tap on
// another stores its index and fires `change` (its detail the index), and the caller's own value
// wins again on its next render.
import { css, html, nothing, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { color, textStyle, ThemedElement } from '../theme';

/** The toolkit red of the "too few labels" notice. */
const ERROR_RED = 'rgb(192, 48, 36)';

@customElement('lum-segmented-control')
export class LumSegmentedControl extends ThemedElement {
  static override styles = css`
    :host {
      display: block;
      -webkit-text-size-adjust: none;
      text-size-adjust: none;
    }
    /* Under zoom or a large text size the segments narrow to their longest word, their labels
       wrap, and past that the segments wrap onto another row: nothing is cut. */
    .box {
      min-height: 48px;
      display: flex;
      flex-wrap: wrap;
      align-items: stretch;
      justify-content: center;
      background: transparent;
    }
    .error {
      display: flex;
      align-items: center;
      justify-content: center;
      text-align: center;
      color: ${unsafeCSS(ERROR_RED)};
      font: 0.875rem system-ui, 'Roboto', sans-serif;
    }
    button {
      appearance: none;
      box-sizing: border-box;
      margin: 0;
      padding: 4px var(--segment-padding, 8px);
      border: 0;
      line-height: 1.15;
      overflow-wrap: break-word;
      cursor: pointer;
      font-weight: normal;
      -webkit-tap-highlight-color: transparent;
    }
    /* A caller may narrow the segments (--segment-width, --segment-font-size) to fit more of them. */
    button {
      flex: 1 1 0;
      max-width: var(--segment-width, 7.5rem);
      min-width: min-content;
      min-height: 48px;
      border-radius: 0;
      background: ${color('LIGHT_BACKGROUND_COLOR')};
      ${textStyle('UNSELECTED_SEGMENTED_TEXTSTYLE', 'var(--segment-font-size, var(--vp-unselected-segmented-textstyle-size))')}
    }
    /* Only the outer corners are rounded. */
    button:first-child {
      border-top-left-radius: 15px;
      border-bottom-left-radius: 15px;
    }
    button:last-child {
      border-top-right-radius: 15px;
      border-bottom-right-radius: 15px;
    }
    /* Besides its fill, the selected segment carries an ink bar: its state reads at 3:1 or more. */
    button[aria-checked='true'] {
      cursor: default;
      box-shadow: inset 0 -3px 0 rgba(var(--vp-ink-rgb, 8, 8, 8), 0.75);
      background: ${color('MAIN_FILL_COLOR')};
      ${textStyle('SELECTED_SEGMENTED_TEXTSTYLE', 'var(--segment-font-size, var(--vp-selected-segmented-textstyle-size))')}
    }
    button:focus-visible {
      outline: 3px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.55);
      outline-offset: -3px;
    }
    /* Forced colours drop the fills: each segment is outlined and the selected one takes the
       system's selection colours. */
    @media (forced-colors: active) {
      button {
        border: 1px solid ButtonText;
      }
      button[aria-checked='true'] {
        forced-color-adjust: none;
        background: Highlight;
        color: HighlightText;
      }
      button:focus-visible {
        outline-color: Highlight;
        outline-offset: 2px;
      }
    }
  `;

  @property({ attribute: false }) labels: string[] = [];
  @property({ type: Number }) selectedIndex = 0;
  /** The group's name for screen readers: what the segments choose between. */
  @property({ attribute: false }) label = '';

  private onTap(index: number): void {
    if (index !== this.selectedIndex) {
      this.selectedIndex = index;
      this.dispatchEvent(new CustomEvent<number>('change', { detail: index, bubbles: true, composed: true }));
    }
    this.requestUpdate();
  }

  private onKeyDown(event: KeyboardEvent): void {
    const n = this.labels.length;
    const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
    if (!step || n < 2) return;
    event.preventDefault();
    const from = this.selectedIndex >= 0 && this.selectedIndex < n ? this.selectedIndex : 0;
    const next = (from + step + n) % n;
    this.onTap(next);
    void this.updateComplete.then(() => this.renderRoot.querySelectorAll<HTMLButtonElement>('button')[next]?.focus());
  }

  protected override render() {
    const n = this.labels.length;
    if (n < 2) {
      return html`<div class="box error" role="alert">Minimum of 2 Children Required</div>`;
    }
    const inRange = this.selectedIndex >= 0 && this.selectedIndex < n;
    const segments = this.labels.map((label, i) => {
      const selected = i === this.selectedIndex;
      // Roving focus: the selected segment (or the first, when none is) is the one Tab reaches.
      const focusable = selected || (!inRange && i === 0);
      return html`<button
        type="button"
        role="radio"
        aria-checked=${selected ? 'true' : 'false'}
        tabindex=${focusable ? '0' : '-1'}
        title=${label}
        @click=${() => this.onTap(i)}
      >${label}</button>`;
    });
    return html`<div class="box" role="radiogroup" aria-label=${this.label || nothing} @keydown=${this.onKeyDown}>
      ${segments}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lum-segmented-control': LumSegmentedControl;
  }
}
