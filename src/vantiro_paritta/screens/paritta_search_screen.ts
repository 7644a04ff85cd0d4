import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

export enum ParittaSearchMode {
  regular = 'regular',
  addToAlbum = 'addToAlbum',
}

/** Searches all parittas by latin name. */
@customElement('paritta-search-screen')
export class ParittaSearchScreen extends LitElement {
  @property({ attribute: false }) mode: ParittaSearchMode = ParittaSearchMode.regular;

  override render() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'paritta-search-screen': ParittaSearchScreen;
  }
}
