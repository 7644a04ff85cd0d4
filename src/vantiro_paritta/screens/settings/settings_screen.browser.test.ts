import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { initTexts, mountStack, resetStack, until } from '../../../../tests/browser/support/page';
import { SettingsPickerHarness, SettingsScreenHarness } from '../../../../tests/browser/support/screens';
import { MemoryFileSystem } from '../../../box_store/index';
import { openAppStore, SETTINGS_BOX_NAME } from '../../app_store';
import { type PickableName, readSetting, settingsBox, STORED } from '../../settings/settings_catalog';
import '../../fonts.css';
import { settingsSheetHeight, settingsValueText } from './settings_screen';

beforeAll(async () => {
  await initTexts();
  await openAppStore(new MemoryFileSystem(), 'documents', { boxes: [SETTINGS_BOX_NAME] });
  mountStack();
});

afterEach(async () => {
  resetStack();
  const box = settingsBox();
  for (const key of [...box.keys]) await box.delete(key);
});

async function showSheet(types: PickableName[]) {
  const harness = await SettingsScreenHarness.show(types);
  return { harness, sheet: harness.element, closed: harness.closed, surface: () => harness.surface, rows: () => harness.rows() };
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
      'parittaAudioSpeed',
      'theme',
      'parittaTextSize',
      'parittaEdition',
    ]);
    expect(rows().map((r) => r.dataset['setting'])).toEqual(['theme', 'parittaEdition', 'parittaTextSize', 'parittaAudioSpeed']);
    expect(rows().map((r) => r.label)).toEqual(['Colour theme', 'Paritta edition', 'Text size', 'Chanting speed']);
    expect(rows().map((r) => r.value)).toEqual(['Saffron yellow', 'Indonesian edition', 'Normal', 'Normal']);
    // Once it has slid in, it stands on the foot of the screen.
    await until(() => Math.abs(surface().getBoundingClientRect().bottom - window.innerHeight) < 0.5);
    await until(() => Math.abs(surface().getBoundingClientRect().height - 437) < 0.5);
  });

  it('shows two rows in 311 and an unknown stored value as blank', async () => {
    await settingsBox().put('paritta_audio_speed', 1.5);
    const { surface, rows } = await showSheet(['parittaTextSize', 'parittaAudioSpeed']);
    expect(rows().map((r) => r.value)).toEqual(['Normal', '']);
    await until(() => Math.abs(surface().getBoundingClientRect().height - 311) < 0.5);
  });

  it('opens the picker over the sheet, where it can be used, and shows the new value after', async () => {
    const { harness, sheet, rows } = await showSheet(['parittaTextSize', 'parittaAudioSpeed']);
    // Once it has slid in, the picker is on top and takes taps: the element under its first row is that row.
    const picker = await harness.openPicker(1);
    const row = picker.rows()[0]!;
    const box = row.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hit).toBe(picker.element);
    expect(picker.element.closest('[inert]')).toBeNull();
    row.click();
    await SettingsPickerHarness.waitGone();
    await sheet.updateComplete;
    expect(readSetting(STORED.parittaAudioSpeed)).toBe(0.8);
    expect(rows()[1]!.value).toBe('Slow');
    expect(SettingsScreenHarness.pageLift()).toBeNull();
  });

  it('opens a row’s choice from a tap on its label too, not only on its value', async () => {
    const { rows } = await showSheet(['parittaTextSize', 'parittaAudioSpeed']);
    const label = rows()[0]!.renderRoot.querySelector<HTMLElement>('.label')!;
    expect(label.textContent).toBe('Text size');
    await userEvent.click(label);
    await until(() => SettingsPickerHarness.shown() !== null);
    const picker = new SettingsPickerHarness(SettingsPickerHarness.shown()!);
    await picker.updated();
    expect(picker.titles()).toEqual(['Normal', 'Large', 'Extra Large', 'Huge', 'Largest']);
  });

  it('Escape closes the picker over the sheet without storing, and leaves the sheet open', async () => {
    const { harness, sheet } = await showSheet(['theme']);
    await harness.openPicker(0);
    await userEvent.keyboard('{Escape}');
    await SettingsPickerHarness.waitGone();
    expect(sheet.isConnected).toBe(true);
    expect(settingsBox().keys).toEqual([]);
    await until(() => SettingsScreenHarness.pageLift() === null);
  });

  it('closes with its done button', async () => {
    const { harness, sheet, closed } = await showSheet(['theme']);
    harness.done();
    await closed;
    expect(sheet.isConnected).toBe(false);
  });
});
