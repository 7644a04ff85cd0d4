// The settings sheet: one row per listed setting with its current value, and a done button.
// Values are read from the store on every build, so a rebuild after the picker shows what it stored.
import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { localization } from '../../../platform/localization';
import { screenSize } from '../../../platform/screen_size';
import { C, textStyleCss } from '../../constants';
import { offlineRecordings, offlineRowText } from '../../offline/offline_recordings';
import { currentOptionTitle, PICKABLE, type PickableName } from '../../settings/settings_catalog';
import '../../widgets/generic_labelled_field_widget';
import '../../widgets/lum_button';
import { settingsValueText } from './settings_rules';
import { _SettingsScreenState } from './settings_state';
import { SETTINGS_STYLES } from './settings_styles';
export { SHEET_FULL_HEIGHT, SHEET_ROW_HEIGHT, settingsSheetHeight, settingsValueText } from './settings_rules';
export * from './settings_state';

@customElement('settings-screen')
export class SettingsScreen extends LitElement {
  static override styles = SETTINGS_STYLES;

  /** The settings whose rows the sheet shows. */
  @property({ attribute: false }) types: PickableName[] = [];
  /** Shows the row with the state of the recordings kept for offline use. */
  @property({ attribute: false }) recordings = false;

  readonly state = new _SettingsScreenState(this);

  override render() {
    if (this.clientWidth > 0) screenSize.prepare(this.clientWidth);
    const state = this.state;
    return html`<section class="sheet" style=${styleMap({ height: `${state.height}px` })} aria-labelledby="title">
      <h2 id="title" style=${textStyleCss(C.SHEET_TITLE_TEXTSTYLE)}>${C.SETTINGS_TITLE}</h2>
      <div class="divider" aria-hidden="true"></div>
      <div class="rows">${state.rows.map((type) => this.renderRow(type))}${this.renderRecordingsRow()}</div>
      ${this.renderDone()}
    </section>`;
  }

  private renderRow(type: PickableName) {
    return html`<generic-labelled-field-widget
      data-setting=${type}
      .label=${localization.t(PICKABLE[type].labelKey)}
      .labelStyle=${C.GENERIC_LABELLED_LABEL_FIELD_TEXTSTYLE}
      .value=${settingsValueText(currentOptionTitle(type))}
      .valueStyle=${C.GENERIC_LABELLED_FIELD_TEXTSTYLE}
      .onTap=${() => void this.state.openSettingsPicker(type)}
    ></generic-labelled-field-widget>`;
  }

  private renderRecordingsRow() {
    if (!this.recordings) return nothing;
    const recordings = this.state.recordings;
    const failed = recordings.phase === 'no_space' || recordings.phase === 'no_network';
    return html`<div class="recordings" data-phase=${recordings.phase}>
      <p role="status" style=${textStyleCss(C.GENERIC_LABELLED_LABEL_FIELD_TEXTSTYLE, 1)}>${offlineRowText(recordings)}</p>
      ${failed
        ? html`<button type="button" class="retry" style=${textStyleCss(C.GENERIC_LABELLED_FIELD_TEXTSTYLE, 1)} @click=${() => void offlineRecordings().sync()}>${C.DIALOG_RETRY_BUTTON_TEXT}</button>`
        : nothing}
    </div>`;
  }

  private renderDone() {
    return html`<div class="done">
      <lum-button
        .action=${() => this.state.close()}
        .label=${C.DONE_BUTTON_TEXT}
        .labelStyle=${C.GENERAL_BUTTON_TEXTSTYLE}
        .buttonStyle=${C.GENERAL_BUTTONSTYLE}
        .disabledStyle=${C.DISABLED_BUTTONSTYLE}
      ></lum-button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-screen': SettingsScreen;
  }
}
