// A strip filled with a vertical two-colour gradient, laid over the edge of scrolling content so
// that it fades into the background. It never takes input.
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Color } from '../constants';

export type GradientAlignment = 'top' | 'bottom';

@customElement('gradient-widget')
export class GradientWidget extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: absolute;
      left: 0;
      right: 0;
      pointer-events: none;
    }
    .fill {
      width: 100%;
      height: 100%;
    }
  `;

  @property() alignment: GradientAlignment = 'top';
  /** CSS width in px; the parent's full width when absent. */
  @property({ type: Number }) width: number | null = null;
  @property({ type: Number }) height = 15;
  @property({ attribute: false }) topColor: Color | null = null;
  @property({ attribute: false }) bottomColor: Color | null = null;
  /** Carried for the callers; changes nothing. */
  @property({ attribute: false }) flag = true;

  // Set through the element's style object, which a strict style policy allows.
  protected override willUpdate(): void {
    const s = this.style;
    s.height = `${this.height}px`;
    if (this.width !== null) {
      s.width = `${this.width}px`;
      s.left = '50%';
      s.right = 'auto';
      s.transform = 'translateX(-50%)';
    }
    s.background = `linear-gradient(to bottom, ${this.topColor?.css ?? 'transparent'}, ${this.bottomColor?.css ?? 'transparent'})`;
    if (this.alignment === 'bottom') {
      s.bottom = '0';
      s.top = 'auto';
    } else {
      s.top = '0';
      s.bottom = 'auto';
    }
  }

  protected override render() {
    return html`<div class="fill" aria-hidden="true"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'gradient-widget': GradientWidget;
  }
}
