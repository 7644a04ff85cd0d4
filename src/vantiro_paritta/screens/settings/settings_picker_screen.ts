// The page listing one setting's options. A tap stores the option (the edition only once the user
// confirms) and closes the page; nothing is kept here beyond the row under the finger and the mark.
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon } from '../../../platform/icons_more';
import { localization } from '../../../platform/localization';
import { screenSize } from '../../../platform/screen_size';
import { C } from '../../constants';
import { ThemedElement } from '../../theme';
import { PICKABLE, type OptionRow, type PickableName } from '../../settings/settings_catalog';
import { a11yLabel } from '../../widgets/a11y_labels';
import '../../widgets/lum_app_bar';
import { _SettingsPickerScreenState, pickerRowTitle } from './settings_picker_state';
import { SETTINGS_PICKER_STYLES } from './settings_picker_styles';
export * from './settings_picker_state';

@customElement('settings-picker-screen')
export class SettingsPickerScreen extends ThemedElement {
  static override styles = SETTINGS_PICKER_STYLES;

  /** The setting this page edits. */
  @property({ attribute: false }) type: PickableName = 'theme';

  readonly state = new _SettingsPickerScreenState(this);

  /** The checked option takes the focus: the group's name is the page's title, so it is read with it. */
  protected override firstUpdated(): void {
    this.renderRoot.querySelector<HTMLElement>('button.row[aria-checked="true"]')?.focus();
  }

  override render() {
    if (this.clientWidth > 0) screenSize.prepare(this.clientWidth);
    const title = localization.t(PICKABLE[this.type].pickerTitleKey);
    return html`
      <lum-app-bar
        .implyLeading=${false}
        .centerTitle=${true}
      >
        <h1 slot="title" id="picker-title">${title}</h1>
        <button slot="actions" class="close" aria-label=${a11yLabel('close')} @click=${() => this.state.close()}>
          ${icon('close', { size: 28, color: C.DARK_TEXT_COLOR.css })}
        </button>
      </lum-app-bar>
      <div class="list" role="radiogroup" aria-labelledby="picker-title" @keydown=${this.onKeyDown}>
        ${this.state.options.map((option, i) => this.renderRow(option, i))}
      </div>
    `;
  }

  /**
   * Arrow keys, Home and End move the focus among the options (one Tab stop, the checked one);
   * Space or Enter picks. An arrow does not pick by itself: a pick is stored at once and closes the page.
   */
  private readonly onKeyDown = (e: KeyboardEvent): void => {
    const rows = [...this.renderRoot.querySelectorAll<HTMLButtonElement>('button.row')];
    const from = rows.indexOf((e.target as Element | null)?.closest?.('button.row') as HTMLButtonElement);
    if (from < 0 || rows.length === 0) return;
    const last = rows.length - 1;
    const to = { ArrowDown: from + 1, ArrowRight: from + 1, ArrowUp: from - 1, ArrowLeft: from - 1, Home: 0, End: last }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    const next = rows[(to + rows.length) % rows.length]!;
    for (const row of rows) row.tabIndex = row === next ? 0 : -1;
    next.focus();
  };

  private renderRow(option: OptionRow, index: number) {
    const state = this.state;
    const checked = index === state.currentIndex;
    return html`<button
        class="row"
        role="radio"
        aria-checked=${checked ? 'true' : 'false'}
        tabindex=${checked ? '0' : '-1'}
        data-index=${index}
        ?data-pressed=${index === state.pressedRow}
        @pointerdown=${() => state.press(index)}
        @pointerup=${() => state.press(null)}
        @pointercancel=${() => state.press(null)}
        @pointerleave=${() => state.press(null)}
        @click=${() => void state.pick(index)}
      >
        <span class="title"
          >${option['ownName'] === undefined
            ? pickerRowTitle(String(option['title'] ?? ''))
            : html`${pickerRowTitle(String(option['label'] ?? ''))} · <span class="own" lang=${String(option['ownLang'] ?? '')}>${option['ownName']}</span>`}</span
        >
        <span class="mark">${checked ? icon('check', { size: 24, color: C.NORMAL_TEXT_COLOR.css }) : ''}</span>
      </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-picker-screen': SettingsPickerScreen;
  }
}
