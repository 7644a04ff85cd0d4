// The settings sheet: one row per listed setting with its current value, and a done button.
// Values are read from the store on every build, so a rebuild after the picker shows what it stored.

import { LitElement, css, html, type ReactiveController } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { adoptGlobalStyles } from '../../../platform/global_styles';
import { closeTopSheet, topOpenDialog } from '../../../platform/modal';
import { appNavigator, navigatorHost } from '../../../platform/navigator';
import { screenSize } from '../../../platform/screen_size';
import { C, textStyleCss } from '../../constants';
import { currentOptionTitle, PICKABLE_ORDER } from '../../helpers/settings_catalog';
import { SettingsTypeExtension, type SettingsType } from '../../helpers/settings_data_helper';
import '../../widgets/generic_labelled_field_widget';
import '../../widgets/lum_button';
import { SettingsPickerScreen } from './settings_picker_screen';
import { SHEET_FULL_HEIGHT, SHEET_ROW_HEIGHT, settingsSheetHeight, settingsValueText } from './settings_rules';
export { SHEET_FULL_HEIGHT, SHEET_ROW_HEIGHT, settingsSheetHeight, settingsValueText };

/** Rows in the order the sheet always shows them, whatever order the caller lists them in. */
export const SETTINGS_ROW_ORDER: readonly SettingsType[] = PICKABLE_ORDER;

/** The on-screen keyboard's height: what the visual viewport has lost at the bottom. */
function keyboardHeight(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/**
 * Pushes a full-screen dialog page from inside the sheet. The sheet is a modal dialog in the top
 * layer, which covers the page column and makes it inert; so while a modal is open the new page's
 * layer is lifted into a modal dialog of its own, placed over the column, until the page closes.
 */
async function pushOverSheet(page: HTMLElement): Promise<void> {
  adoptGlobalStyles(
    'vp-page-over-sheet',
    `dialog.vp-page-over-sheet { position: fixed; inset: auto; max-width: none; max-height: none; margin: 0;
       padding: 0; border: 0; overflow: hidden; background: transparent; }
     dialog.vp-page-over-sheet::backdrop { background: transparent; }`,
  );
  const pending = appNavigator.push(page, { fullscreenDialog: true });
  const layer = page.parentElement;
  if (topOpenDialog() !== null && layer !== null && layer.closest('dialog') === null) {
    const lift = document.createElement('dialog');
    lift.className = 'vp-page-over-sheet';
    const column = navigatorHost()?.getBoundingClientRect();
    Object.assign(lift.style, {
      left: `${column?.left ?? 0}px`,
      top: `${column?.top ?? 0}px`,
      width: column ? `${column.width}px` : '100%',
      height: column ? `${column.height}px` : '100%',
    });
    // Escape on this dialog means the same as the system back on the page.
    lift.addEventListener('cancel', (event) => {
      event.preventDefault();
      if (appNavigator.top === page) appNavigator.pop();
    });
    const emptied = new MutationObserver(() => {
      if (layer.parentElement === lift) return;
      emptied.disconnect();
      lift.close();
      lift.remove();
    });
    lift.appendChild(layer);
    document.body.appendChild(lift);
    lift.showModal();
    emptied.observe(lift, { childList: true });
  }
  await pending;
}

export class _SettingsScreenState implements ReactiveController {
  readonly host: SettingsScreen;
  keyboardHeight = 0;
  private pickerOpen = false;
  private readonly onViewportResize = () => this.setState(() => (this.keyboardHeight = keyboardHeight()));

  constructor(host: SettingsScreen) {
    this.host = host;
    host.addController(this);
  }

  hostConnected(): void {
    this.keyboardHeight = keyboardHeight();
    window.visualViewport?.addEventListener('resize', this.onViewportResize);
  }

  hostDisconnected(): void {
    window.visualViewport?.removeEventListener('resize', this.onViewportResize);
  }

  setState(change?: () => void): void {
    change?.();
    this.host.requestUpdate();
  }

  /** The listed settings, once each, in the sheet's fixed order. */
  get rows(): SettingsType[] {
    return SETTINGS_ROW_ORDER.filter((type) => this.host.types.includes(type));
  }

  get height(): number {
    return settingsSheetHeight(this.rows.length, this.keyboardHeight);
  }

  /** Opens the picker over the sheet and shows the stored values once it has closed. */
  async openSettingsPicker(type: SettingsType): Promise<void> {
    // A second tap while the page slides up must not stack another picker.
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    try {
      const picker = new SettingsPickerScreen();
      picker.type = type;
      await pushOverSheet(picker);
    } finally {
      this.pickerOpen = false;
      this.setState();
    }
  }

  close(): void {
    closeTopSheet();
  }
}

@customElement('settings-screen')
export class SettingsScreen extends LitElement {
  static override styles = css`
    :host {
      display: block;
      width: 100%;
    }
    .sheet {
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      width: 100%;
      overflow: hidden;
      background: #fff;
      border-radius: 20px 20px 0 0;
      padding: 22px 20px 0;
      transition: height 150ms ease-in-out;
    }
    @media (prefers-reduced-motion: reduce) {
      .sheet {
        transition: none;
      }
    }
    h2 {
      margin: 0;
      text-align: center;
      font-weight: normal;
      line-height: 1.3;
    }
    .divider {
      flex: none;
      align-self: center;
      width: 44px;
      height: 3px;
      margin: 10px 0 14px;
      border-radius: 2px;
      background: rgba(0, 0, 0, 0.12);
    }
    .rows {
      display: flex;
      flex-direction: column;
    }
    generic-labelled-field-widget {
      display: block;
      box-sizing: border-box;
      height: ${SHEET_ROW_HEIGHT}px;
      padding: 7px 0;
    }
    .done {
      flex: none;
      width: 50%;
      align-self: center;
      margin: auto 0 32px;
      padding-top: 12px;
    }
  `;

  /** The settings whose rows the sheet shows. */
  @property({ attribute: false }) types: SettingsType[] = [];

  readonly state = new _SettingsScreenState(this);

  override render() {
    if (this.clientWidth > 0) screenSize.prepare(this.clientWidth);
    const state = this.state;
    return html`<section class="sheet" style=${styleMap({ height: `${state.height}px` })} aria-labelledby="title">
      <h2 id="title" style=${textStyleCss(C.SHEET_TITLE_TEXTSTYLE)}>${C.SETTINGS_TITLE}</h2>
      <div class="divider" aria-hidden="true"></div>
      <div class="rows">${state.rows.map((type) => this.renderRow(type))}</div>
      ${this.renderDone()}
    </section>`;
  }

  private renderRow(type: SettingsType) {
    return html`<generic-labelled-field-widget
      data-setting=${type}
      .label=${SettingsTypeExtension.label(type)}
      .labelStyle=${C.GENERIC_LABELLED_LABEL_FIELD_TEXTSTYLE}
      .value=${settingsValueText(currentOptionTitle(type))}
      .valueStyle=${C.GENERIC_LABELLED_FIELD_TEXTSTYLE}
      .onTap=${() => void this.state.openSettingsPicker(type)}
    ></generic-labelled-field-widget>`;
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
