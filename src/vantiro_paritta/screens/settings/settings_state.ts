// The state object of SettingsScreen: its fields and operations, testable without pixels; the element draws from it.
import type { ReactiveController } from 'lit';
import { logUnexpected } from '../../../platform/debug_log';
import { adoptGlobalStyles } from '../../../platform/global_styles';
import { closeTopSheet, topOpenDialog } from '../../../platform/modal';
import { appNavigator, navigatorHost } from '../../../platform/navigator';
import { offlineRecordings, type OfflineRecordingsState } from '../../offline/offline_recordings';
import { PICKABLE_ORDER, type PickableName } from '../../settings/settings_catalog';
import { SettingsPickerScreen } from './settings_picker_screen';
import { settingsSheetHeight } from './settings_rules';
import type { SettingsScreen } from './settings_screen';

/** Rows in the order the sheet always shows them, whatever order the caller lists them in. */
export const SETTINGS_ROW_ORDER: readonly PickableName[] = PICKABLE_ORDER;

/** The on-screen keyboard's height: what the visual viewport has lost at the bottom. */
export function keyboardHeight(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/**
 * Pushes a full-screen dialog page from inside the sheet. The sheet is a modal dialog in the top
 * layer, which covers the page column and makes it inert; so while a modal is open the new page's
 * layer is lifted into a modal dialog of its own, placed over the column, until the page closes.
 */
export async function pushOverSheet(page: HTMLElement): Promise<void> {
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

/** The backup's two rows take one row's height each. */
const BACKUP_ROWS = 2;

/** Backing up and restoring load when the sheet that offers them opens. */
const backupUi = () => import('../../practice/backup_ui');

export class _SettingsScreenState implements ReactiveController {
  readonly host: SettingsScreen;
  keyboardHeight = 0;
  /** The recordings kept for offline use, as the keeper last reported them. */
  recordings: OfflineRecordingsState = offlineRecordings().state;
  private releaseRecordings: (() => void) | null = null;
  private pickerOpen = false;
  private readonly onViewportResize = () => this.setState(() => (this.keyboardHeight = keyboardHeight()));

  constructor(host: SettingsScreen) {
    this.host = host;
    host.addController(this);
  }

  hostConnected(): void {
    this.keyboardHeight = keyboardHeight();
    window.visualViewport?.addEventListener('resize', this.onViewportResize);
    this.recordings = offlineRecordings().state;
    this.releaseRecordings = offlineRecordings().subscribe((state) => this.setState(() => (this.recordings = state)));
    // Loaded ahead, so a tap reaches the file chooser while the tap still counts as the user's.
    if (this.host.albumsBackup) backupUi().catch(logUnexpected);
  }

  hostDisconnected(): void {
    window.visualViewport?.removeEventListener('resize', this.onViewportResize);
    this.releaseRecordings?.();
    this.releaseRecordings = null;
  }

  setState(change?: () => void): void {
    change?.();
    this.host.requestUpdate();
  }

  /** The listed settings, once each, in the sheet's fixed order. */
  get rows(): PickableName[] {
    return SETTINGS_ROW_ORDER.filter((type) => this.host.types.includes(type));
  }

  get height(): number {
    return settingsSheetHeight(this.rows.length + (this.host.recordings ? 1 : 0) + (this.host.albumsBackup ? BACKUP_ROWS : 0), this.keyboardHeight);
  }

  /** Opens the picker over the sheet and shows the stored values once it has closed. */
  async openSettingsPicker(type: PickableName): Promise<void> {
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

  async backUp(): Promise<void> {
    const { backUpAlbums } = await backupUi();
    await backUpAlbums(this.host).catch(logUnexpected);
  }

  async restore(): Promise<void> {
    const { restoreAlbums } = await backupUi();
    await restoreAlbums(this.host).catch(logUnexpected);
  }

  close(): void {
    closeTopSheet();
  }
}
