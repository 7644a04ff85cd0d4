// A row of joined segments, exactly one selected. Only the outer corners of the first and last
// segment are rounded. A tap on the selected segment does nothing; a tap on another stores its
// index and then tells the caller, whose own value wins again on its next render.
import { LitElement, css, html, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { textStyleCss, type Color, type TextStyle } from '../constants';

export enum LumSegmentedControlType {
  unified = 'unified',
}

export enum LumSegmentedControlAlignment {
  center = 'center',
}

/** The toolkit red of the "too few labels" notice. */
const ERROR_RED = 'rgb(192, 48, 36)';

@customElement('lum-segmented-control')
export class LumSegmentedControl extends LitElement {
  static override styles = css`
    :host {
      display: block;
      -webkit-text-size-adjust: none;
      text-size-adjust: none;
    }
    .box {
      display: flex;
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
      font: 14px system-ui, 'Roboto', sans-serif;
    }
    button {
      appearance: none;
      box-sizing: border-box;
      flex: none;
      margin: 0;
      padding: 0 8px;
      border: 0;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      cursor: pointer;
      font-weight: normal;
      -webkit-tap-highlight-color: transparent;
    }
    button[aria-checked='true'] {
      cursor: default;
    }
    button:focus-visible {
      outline: 3px solid rgba(8, 8, 8, 0.55);
      outline-offset: -3px;
    }
  `;

  @property({ attribute: false }) type: LumSegmentedControlType = LumSegmentedControlType.unified;
  @property({ attribute: false }) labels: string[] = [];
  @property({ attribute: false }) alignment: LumSegmentedControlAlignment = LumSegmentedControlAlignment.center;
  @property({ type: Number }) height = 48;
  @property({ type: Number }) cornerRadius = 15;
  @property({ type: Number }) secondCornerRadius = 15;
  /** Carried, no effect on the view. */
  @property({ type: Number }) furtherSize = 18;
  @property({ type: Number }) segmentWidth = 120;
  @property({ attribute: false }) unselectedColor: Color | null = null;
  @property({ attribute: false }) selectedColor: Color | null = null;
  @property({ type: Number }) selectedIndex = 0;
  @property({ attribute: false }) unselectedTextStyle: TextStyle | null = null;
  @property({ attribute: false }) selectedTextStyle: TextStyle | null = null;
  @property({ attribute: false }) onChange: ((index: number) => void) | null = null;
  /** Built anew on every render. */
  segmentViews: unknown[] = [];

  private onTap(index: number): void {
    if (index !== this.selectedIndex) {
      this.selectedIndex = index;
      this.onChange?.(index);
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
      return html`<div class="box error" style="height:${this.height}px" role="alert">Minimum of 2 Children Required</div>`;
    }
    const r = this.cornerRadius;
    const inRange = this.selectedIndex >= 0 && this.selectedIndex < n;
    this.segmentViews = this.labels.map((label, i) => {
      let tl = 0;
      let tr = 0;
      let br = 0;
      let bl = 0;
      if (r !== 0) {
        if (i === 0) tl = bl = r;
        if (i === n - 1) tr = br = r;
      }
      const selected = i === this.selectedIndex;
      const color = selected ? this.selectedColor : this.unselectedColor;
      const textStyle = selected ? this.selectedTextStyle : this.unselectedTextStyle;
      // Roving focus: the selected segment (or the first, when none is) is the one Tab reaches.
      const focusable = selected || (!inRange && i === 0);
      const style =
        `width:${this.segmentWidth}px;min-width:${this.segmentWidth}px;max-width:${this.segmentWidth}px;` +
        `border-radius:${tl}px ${tr}px ${br}px ${bl}px;background:${color ? color.css : 'transparent'};` +
        (textStyle ? textStyleCss(textStyle, 1) : '');
      return html`<button
        type="button"
        role="radio"
        aria-checked=${selected ? 'true' : 'false'}
        tabindex=${focusable ? '0' : '-1'}
        title=${label}
        style=${style}
        @click=${() => this.onTap(i)}
      >${label}</button>`;
    });
    return html`<div class="box" role="radiogroup" style="height:${this.height}px" @keydown=${this.onKeyDown}>
      ${this.segmentViews}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lum-segmented-control': LumSegmentedControl;
  }
}
