// The page listing one setting's options. A tap stores the option (the edition only once the user
// confirms) and closes the page; nothing is kept here beyond the row under the finger and the mark.

import { LitElement, css, html, type ReactiveController } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon } from '../../../platform/icons';
import { appNavigator } from '../../../platform/navigator';
import { screenSize } from '../../../platform/screen_size';
import { C, textStyleCss } from '../../constants';
import { changeParittaEdition, currentOptionTitle, pickSetting } from '../../helpers/settings_catalog';
import { SettingsType, SettingsTypeExtension, type OptionRow } from '../../helpers/settings_data_helper';
import { a11yLabel } from '../../widgets/a11y_labels';
import '../../widgets/lum_app_bar';

/** The title of the value in force, lower case, as the settings store gives it. */
export function currentSettingTitle(type: SettingsType): string {
  return currentOptionTitle(type);
}

/** The row whose title matches, ignoring case; the last match wins; none marks the first row. */
export function matchSettingIndex(rows: readonly OptionRow[], currentTitle: string): number {
  const wanted = currentTitle.toLowerCase();
  let index = 0;
  rows.forEach((row, i) => {
    if (String(row['title'] ?? '').toLowerCase() === wanted) index = i;
  });
  return index;
}

/** A row title as the picker shows it: only the first character upper-cased. */
export function pickerRowTitle(title: string): string {
  const [first = '', ...rest] = Array.from(title);
  return first.toUpperCase() + rest.join('');
}

export class _SettingsPickerScreenState implements ReactiveController {
  readonly host: SettingsPickerScreen;
  /** The row under a finger, null otherwise. */
  pressedRow: number | null = null;
  /** The row with the check mark. */
  currentIndex = 0;
  /** A pick is being handled (dialog open); further taps wait for the page to close. */
  private picking = false;
  private initialised = false;
  private closed = false;

  constructor(host: SettingsPickerScreen) {
    this.host = host;
    host.addController(this);
  }

  hostConnected(): void {
    // Run once, when the picker opens: a picker covered and uncovered keeps its mark.
    if (this.initialised) return;
    this.initialised = true;
    this.initState();
  }

  hostDisconnected(): void {}

  initState(): void {
    this.getCurrentSettingIndex();
  }

  setState(change?: () => void): void {
    change?.();
    this.host.requestUpdate();
  }

  get options(): readonly OptionRow[] {
    return SettingsTypeExtension.maps(this.host.type);
  }

  getCurrentSettingIndex(): void {
    this.currentIndex = matchSettingIndex(this.options, currentSettingTitle(this.host.type));
  }

  press(index: number | null): void {
    if (this.pressedRow === index) return;
    this.setState(() => (this.pressedRow = index));
  }

  async pick(index: number): Promise<void> {
    if (this.picking) return;
    const option = this.options[index];
    if (!option) return;
    this.picking = true;
    this.setState(() => (this.currentIndex = index));
    const type = this.host.type;
    try {
      await pickSetting(type, Number(option[SettingsTypeExtension.valueKey(type)]), this.host);
    } finally {
      this.close();
    }
  }

  /** The confirmed edition change (the catalogue's rule). */
  changeParittaEdition(code: number): void {
    changeParittaEdition(code);
  }

  /** Closes the page with no result; a page already gone (system back) is left alone. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.host.isConnected) appNavigator.pop();
  }
}

@customElement('settings-picker-screen')
export class SettingsPickerScreen extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      background: #fff;
    }
    lum-app-bar {
      flex: none;
    }
    h1 {
      margin: 0;
      font-weight: normal;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .close {
      display: grid;
      place-items: center;
      width: 48px;
      height: 48px;
      margin: 0 4px 0 0;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .close:focus-visible,
    .row:focus-visible {
      outline: 2px solid rgba(8, 8, 8, 0.6);
      outline-offset: -2px;
    }
    .list {
      flex: 1 1 auto;
      overflow-y: auto;
    }
    .row {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      width: 100%;
      min-height: 56px;
      margin: 0;
      padding: 14px 20px 14px 24px;
      border: none;
      border-bottom: 1px solid rgba(0, 0, 0, 0.12);
      text-align: left;
      cursor: pointer;
      transition: background-color 100ms;
      -webkit-tap-highlight-color: transparent;
      touch-action: manipulation;
    }
    @media (prefers-reduced-motion: reduce) {
      .row {
        transition: none;
      }
    }
    .title {
      flex: 1 1 auto;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .mark {
      flex: none;
      width: 24px;
      height: 24px;
      margin-left: 12px;
    }
  `;

  /** The setting this page edits. */
  @property({ attribute: false }) type: SettingsType = SettingsType.theme;

  readonly state = new _SettingsPickerScreenState(this);

  override render() {
    if (this.clientWidth > 0) screenSize.prepare(this.clientWidth);
    const title = SettingsTypeExtension.pickerTitle(this.type);
    return html`
      <lum-app-bar
        .implyLeading=${false}
        .centerTitle=${true}
        .iconColor=${C.DARK_TEXT_COLOR}
        .gradientColors=${[C.WHITE_COLOR, C.WEAK_COLOR, C.STRONG_COLOR]}
      >
        <h1 slot="title" id="picker-title" style=${textStyleCss(C.APPBAR_SMALL_TEXTSTYLE)}>${title}</h1>
        <button slot="actions" class="close" aria-label=${a11yLabel('close')} @click=${() => this.state.close()}>
          ${icon('close', { size: 28, color: C.DARK_TEXT_COLOR.css })}
        </button>
      </lum-app-bar>
      <div class="list" role="radiogroup" aria-labelledby="picker-title">
        ${this.state.options.map((option, i) => this.renderRow(option, i))}
      </div>
    `;
  }

  private renderRow(option: OptionRow, index: number) {
    const state = this.state;
    const checked = index === state.currentIndex;
    const background = index === state.pressedRow ? C.MAIN_COLOR.css : C.WHITE_COLOR.css;
    return html`<button
        class="row"
        role="radio"
        aria-checked=${checked ? 'true' : 'false'}
        data-index=${index}
        style="background-color:${background}"
        @pointerdown=${() => state.press(index)}
        @pointerup=${() => state.press(null)}
        @pointercancel=${() => state.press(null)}
        @pointerleave=${() => state.press(null)}
        @click=${() => void state.pick(index)}
      >
        <span class="title" style=${textStyleCss(C.SETTING_LIST_TILE_TITLE_TEXTSTYLE)}
          >${pickerRowTitle(String(option['title'] ?? ''))}</span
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
