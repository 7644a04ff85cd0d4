import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** Lists one album's parittas. */
@customElement('paritta-list-screen')
export class ParittaListScreen extends LitElement {
  @property({ attribute: false }) albumKey: number | string = 0;
  @property({ attribute: false }) isOriginal = true;

  override render() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'paritta-list-screen': ParittaListScreen;
  }
}
