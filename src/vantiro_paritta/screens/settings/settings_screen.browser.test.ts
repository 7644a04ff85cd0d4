import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { MemoryFileSystem } from '../../../box_store/index';
import { openAppStore, SETTINGS_BOX_NAME } from '../../app_store';
import { localization } from '../../../platform/localization';
import { closeAllModals, showModalBottomSheet } from '../../../platform/modal';
import { appNavigator } from '../../../platform/navigator';
import { SettingsDataHelper, SettingsType } from '../../helpers/settings_data_helper';
import '../../fonts.css';
import { SettingsScreen, settingsSheetHeight, settingsValueText } from './settings_screen';
import type { GenericLabelledFieldWidget } from '../../widgets/generic_labelled_field_widget';

beforeAll(async () => {
  await localization.init({ basePath: '/assets/translations', deviceLanguage: 'en' });
  await openAppStore(new MemoryFileSystem(), 'documents', { boxes: [SETTINGS_BOX_NAME] });
  const column = document.createElement('div');
  column.style.cssText = 'width:375px;height:812px;position:relative';
  document.body.style.margin = '0';
  document.body.appendChild(column);
  appNavigator.mount(column);
  appNavigator.setRoot(document.createElement('div'));
});

afterEach(async () => {
  closeAllModals();
  while (appNavigator.canPop()) appNavigator.pop();
  const box = SettingsDataHelper.SETTINGS_BOX;
  for (const key of [...box.keys]) await box.delete(key);
});

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function showSheet(types: SettingsType[]) {
  const sheet = new SettingsScreen();
  sheet.types = types;
  const closed = showModalBottomSheet(sheet);
  await sheet.updateComplete;
  const surface = () => sheet.renderRoot.querySelector<HTMLElement>('.sheet')!;
  const rows = () => [...sheet.renderRoot.querySelectorAll<GenericLabelledFieldWidget>('generic-labelled-field-widget')];
  return { sheet, closed, surface, rows };
}

describe('sheet height and values', () => {
  it.each([
    [4, 0, 437],
    [2, 0, 311],
    [1, 0, 248],
    [4, 300, 737],
    [2, -5, 311],
  ])('%i rows with a keyboard of %i -> %i', (rows, keyboard, height) => {
    expect(settingsSheetHeight(rows, keyboard)).toBe(height);
  });

  it.each([
    ['saffron yellow', 'Saffron yellow'],
    ['NORMAL', 'Normal'],
    ['éxtra', 'Éxtra'],
    ['', ''],
    ['   ', '   '],
  ])('value %j is shown as %j', (title, shown) => {
    expect(settingsValueText(title)).toBe(shown);
  });
});

describe('the sheet', () => {
  it('lists its rows in the fixed order whatever the caller passes, and measures 437', async () => {
    const { surface, rows } = await showSheet([
      SettingsType.parittaAudioSpeed,
      SettingsType.theme,
      SettingsType.parittaTextSize,
      SettingsType.parittaEdition,
    ]);
    expect(rows().map((r) => r.dataset['setting'])).toEqual(['theme', 'parittaEdition', 'parittaTextSize', 'parittaAudioSpeed']);
    expect(rows().map((r) => r.label)).toEqual(['Colour theme', 'Paritta edition', 'Text size', 'Chanting speed']);
    expect(rows().map((r) => r.value)).toEqual(['Saffron yellow', 'Indonesian edition', 'Normal', 'Normal']);
    // Once it has slid in, it stands on the foot of the screen.
    await until(() => Math.abs(surface().getBoundingClientRect().bottom - window.innerHeight) < 0.5);
    await until(() => Math.abs(surface().getBoundingClientRect().height - 437) < 0.5);
  });

  it('shows two rows in 311 and an unknown stored value as blank', async () => {
    await SettingsDataHelper.SETTINGS_BOX.put('paritta_audio_speed', 1.5);
    const { surface, rows } = await showSheet([SettingsType.parittaTextSize, SettingsType.parittaAudioSpeed]);
    expect(rows().map((r) => r.value)).toEqual(['Normal', '']);
    await until(() => Math.abs(surface().getBoundingClientRect().height - 311) < 0.5);
  });

  it('opens the picker over the sheet, where it can be used, and shows the new value after', async () => {
    const { sheet, rows } = await showSheet([SettingsType.parittaTextSize, SettingsType.parittaAudioSpeed]);
    rows()[1]!.renderRoot.querySelector('button')!.click();
    await until(() => document.querySelector('settings-picker-screen') !== null);
    const picker = document.querySelector('settings-picker-screen')!;
    await picker.updateComplete;
    // The picker is on top and takes taps: the element under its first row is that row.
    await new Promise((r) => setTimeout(r, 400));
    const row = picker.renderRoot.querySelector<HTMLElement>('button.row')!;
    const box = row.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hit).toBe(picker);
    expect(picker.closest('[inert]')).toBeNull();
    row.click();
    await until(() => document.querySelector('settings-picker-screen') === null);
    await sheet.updateComplete;
    expect(SettingsDataHelper.getParittaAudioSpeed()).toBe(0.8);
    expect(rows()[1]!.value).toBe('Slow');
    expect(document.querySelector('dialog.vp-page-over-sheet')).toBeNull();
  });

  it('Escape closes the picker over the sheet without storing, and leaves the sheet open', async () => {
    const { sheet, rows } = await showSheet([SettingsType.theme]);
    rows()[0]!.renderRoot.querySelector('button')!.click();
    await until(() => document.querySelector('settings-picker-screen') !== null);
    await new Promise((r) => setTimeout(r, 400));
    await userEvent.keyboard('{Escape}');
    await until(() => document.querySelector('settings-picker-screen') === null);
    expect(sheet.isConnected).toBe(true);
    expect(SettingsDataHelper.SETTINGS_BOX.keys).toEqual([]);
    await until(() => document.querySelector('dialog.vp-page-over-sheet') === null);
  });

  it('closes with its done button', async () => {
    const { sheet, closed } = await showSheet([SettingsType.theme]);
    sheet.renderRoot.querySelector('lum-button')!.renderRoot.querySelector('button')!.click();
    await closed;
    expect(sheet.isConnected).toBe(false);
  });
});
