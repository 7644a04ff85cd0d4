// The settings sheet: one row per listed setting with its current value, and a done button.
// Values are read from the store on every build, so a rebuild after the picker shows what it stored.
import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { localization } from '../../../platform/localization';
import { screenSize } from '../../../platform/screen_size';
import { C } from '../../constants';
import { ThemedElement } from '../../theme';
import { offlineRecordings, offlineRowText } from '../../offline/offline_recordings';
import { currentOptionTitle, PICKABLE, type PickableName } from '../../settings/settings_catalog';
import '../../widgets/generic_labelled_field_widget';
import '../../widgets/lum_button';
import { settingsValueText } from './settings_rules';
import { _SettingsScreenState } from './settings_state';
import { SETTINGS_STYLES } from './settings_styles';
import { styleProps } from '../../../platform/style_props';
export { SHEET_FULL_HEIGHT, SHEET_ROW_HEIGHT, settingsSheetHeight, settingsValueText } from './settings_rules';
export * from './settings_state';

@customElement('settings-screen')
export class SettingsScreen extends ThemedElement {
  static override styles = SETTINGS_STYLES;

  /** The settings whose rows the sheet shows. */
  @property({ attribute: false }) types: PickableName[] = [];
  /** Shows the row with the state of the recordings kept for offline use. */
  @property({ attribute: false }) recordings = false;
  /** Shows the rows that back up the albums of one's own and restore them. */
  @property({ attribute: false }) albumsBackup = false;

  readonly state = new _SettingsScreenState(this);

  override render() {
    if (this.clientWidth > 0) screenSize.prepare(this.clientWidth);
    const state = this.state;
    return html`<section class="sheet" ${styleProps({ height: `${state.height}px` })} aria-labelledby="title">
      <h2 id="title">${C.SETTINGS_TITLE}</h2>
      <div class="divider" aria-hidden="true"></div>
      <div class="rows">${state.rows.map((type) => this.renderRow(type))}${this.renderRecordingsRow()}${this.renderBackupRows()}</div>
      ${this.renderDone()}
    </section>`;
  }

  private renderRow(type: PickableName) {
    return html`<generic-labelled-field-widget
      data-setting=${type}
      .label=${localization.t(PICKABLE[type].labelKey)}
      .value=${settingsValueText(currentOptionTitle(type))}
      @pick=${() => void this.state.openSettingsPicker(type)}
    ></generic-labelled-field-widget>`;
  }

  private renderRecordingsRow() {
    if (!this.recordings) return nothing;
    const recordings = this.state.recordings;
    const failed = recordings.phase === 'no_space' || recordings.phase === 'no_network';
    return html`<div class="recordings" data-phase=${recordings.phase}>
      <p role="status">${offlineRowText(recordings)}</p>
      ${failed
        ? html`<button type="button" class="retry" @click=${() => void offlineRecordings().sync()}>${C.DIALOG_RETRY_BUTTON_TEXT}</button>`
        : nothing}
    </div>`;
  }

  private renderBackupRows() {
    if (!this.albumsBackup) return nothing;
    return html`<div class="backup">
      <button type="button" class="backup-row" data-backup="save" @click=${() => void this.state.backUp()}>
        ${localization.t('BACKUP_ROW_TEXT')}
      </button>
      <button type="button" class="backup-row" data-backup="restore" @click=${() => void this.state.restore()}>
        ${localization.t('RESTORE_ROW_TEXT')}
      </button>
    </div>`;
  }

  private renderDone() {
    return html`<div class="done">
      <lum-button .label=${C.DONE_BUTTON_TEXT} @press=${() => this.state.close()}></lum-button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-screen': SettingsScreen;
  }
}
