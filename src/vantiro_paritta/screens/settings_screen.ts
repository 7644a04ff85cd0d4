import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { SettingsType } from '../helpers/settings_data_helper';

/** The settings sheet: one row per listed setting and a done button. */
@customElement('settings-screen')
export class SettingsScreen extends LitElement {
  @property({ attribute: false }) types: SettingsType[] = [];

  override render() {
    return html`<div></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-screen': SettingsScreen;
  }
}
