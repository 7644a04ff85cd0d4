// The state object of SettingsPickerScreen: its fields and operations, testable without pixels; the element draws from it.
import type { ReactiveController } from 'lit';
import { appNavigator } from '../../../platform/navigator';
import { changeParittaEdition, currentOptionTitle, optionRows, PICKABLE, type OptionRow, type PickableName, pickSetting, readSetting } from '../../settings/settings_catalog';
import { debugPrint } from '../../../platform/debug_log';
import { C } from '../../constants';
import { TheravadaAlbumHelper } from '../../content/theravada_album_helper';
import { Functions } from '../../dialogs/dialogs';
import type { SettingsPickerScreen } from './settings_picker_screen';

/** The title of the value in force, lower case, as the settings store gives it. */
export function currentSettingTitle(type: PickableName): string {
  return currentOptionTitle(type);
}

/** The row whose title matches, ignoring case; the last match wins; none marks the first row. */
export function matchSettingIndex(rows: readonly OptionRow[], currentTitle: string): number {
  const wanted = currentTitle.toLowerCase();
  let index = 0;
  rows.forEach((row, i) => {
    if (String(row['label'] ?? row['title'] ?? '').toLowerCase() === wanted) index = i;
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
    return optionRows(this.host.type);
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
      const value = Number(option[PICKABLE[type].valueKey]);
      if (type === 'parittaEdition' && value !== readSetting(PICKABLE.parittaEdition) && !(await this.canDownloadEdition())) return;
      await pickSetting(type, value, this.host);
    } catch (error) {
      // The store has put the old value back; the mark follows it, and the reason is shown.
      Functions.showSaveFailure(this.host, error);
      this.setState(() => this.getCurrentSettingIndex());
    } finally {
      this.close();
    }
  }

  /**
   * The new edition is downloaded at the next start: without a connection that start would open on
   * a failed download, so the change is refused now, saying why.
   */
  private async canDownloadEdition(): Promise<boolean> {
    if (await TheravadaAlbumHelper.canReachContentServer()) return true;
    debugPrint('PARITTA EDITION NOT CHANGED: NO CONNECTION');
    await Functions.showConfirmDialog(() => {}, this.host, C.EDITION_CHANGE_OFFLINE_MESSAGE, false, C.EDITION_CHANGE_OFFLINE_TITLE, {
      confirmButtonText: C.DIALOG_CONFIRM_BUTTON_TEXT,
    });
    return false;
  }

  /** The confirmed edition change (the catalogue's rule). */
  changeParittaEdition(code: number): Promise<void> {
    return changeParittaEdition(code);
  }

  /** Closes the page with no result; a page already gone (system back) is left alone. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.host.isConnected) appNavigator.pop();
  }
}
