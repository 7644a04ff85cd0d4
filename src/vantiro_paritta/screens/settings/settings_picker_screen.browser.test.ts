import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initTexts, mountStack, resetStack, until } from '../../../../tests/browser/support/page';
import { dialogs, SettingsPickerHarness } from '../../../../tests/browser/support/screens';
import { MemoryFileSystem } from '../../../box_store/index';
import { openAppStore, SETTINGS_BOX_NAME } from '../../app_store';
import { asDouble } from '../../../box_store/index';
import { captureDebugLines } from '../../../platform/debug_log';
import { appNavigator } from '../../../platform/navigator';
import { editionAtStartup, type PickableName, readSetting, settingsBox, STORED } from '../../settings/settings_catalog';
import { matchSettingIndex, pickerRowTitle } from './settings_picker_screen';
import { C } from '../../constants';

const settings = () => settingsBox();

beforeAll(async () => {
  await initTexts();
  await openAppStore(new MemoryFileSystem(), 'documents', { boxes: [SETTINGS_BOX_NAME] });
  mountStack();
});

afterEach(async () => {
  resetStack();
  for (const key of [...settings().keys]) await settings().delete(key);
  editionAtStartup.code = -1;
});

const openPicker = (type: PickableName) => SettingsPickerHarness.open(type);
const openDialog = dialogs.open;
const dialogButtons = dialogs.buttons;

describe('matching the stored value to a row', () => {
  const rows = [{ title: 'Normal' }, { title: 'Large' }, { title: 'normal' }];
  it.each([
    ['normal', 2, 'the last match wins'],
    ['LARGE', 1, 'case is ignored'],
    ['', 0, 'no title marks the first row'],
    ['huge', 0, 'an unknown title marks the first row'],
  ])('%j -> %i (%s)', (title, index) => {
    expect(matchSettingIndex(rows, title)).toBe(index);
  });

  it('upper-cases only the first character of a row title', () => {
    expect(pickerRowTitle('daily Edition')).toBe('Daily Edition');
    expect(pickerRowTitle('')).toBe('');
  });
});

describe('the check mark', () => {
  it.each([
    ['theme', 'theme_code', 3, 2],
    ['parittaEdition', 'paritta_edition', 1, 1],
    ['parittaTextSize', 'paritta_text_size', asDouble(1.25), 2],
    ['parittaAudioSpeed', 'paritta_audio_speed', asDouble(0.8), 0],
    ['parittaAudioSpeed', 'paritta_audio_speed', asDouble(1.5), 0],
  ] as const)('%s with %o stored marks row %i', async (type, key, value, index) => {
    await settings().put(key, value);
    const p = await openPicker(type);
    expect(p.checked()).toBe(index);
    expect(p.rows()).toHaveLength(
      { theme: 6, parittaEdition: 2, parittaTextSize: 5, parittaAudioSpeed: 3 }[type],
    );
  });

  it('lists the themes in table order with defaults marked', async () => {
    const p = await openPicker('theme');
    expect(p.titles()).toEqual(['Teal Green', 'Saffron Yellow', 'Earth Brown', 'Sky Blue', 'Night', 'As the Phone (Saffron / Night)']);
    expect(p.checked()).toBe(1);
  });
});

describe('picking', () => {
  it.each([
    ['parittaTextSize', 1, () => readSetting(STORED.parittaTextSize), 1.08],
    ['parittaAudioSpeed', 2, () => readSetting(STORED.parittaAudioSpeed), 1.35],
  ] as const)('%s row %i stores it and closes at once, without a dialog', async (type, row, read, expected) => {
    const p = await openPicker(type);
    p.rows()[row]!.click();
    expect(p.state.currentIndex).toBe(row);
    await p.closed;
    expect(read()).toBe(expected);
    expect(openDialog()).toBeNull();
  });

  it('a theme, even the current one, is stored and applied at once with no dialog; the picker closes', async () => {
    const p = await openPicker('theme');
    p.rows()[1]!.click(); // Saffron Yellow, code 0: the theme already in force
    await p.closed;
    expect(settings().get('theme_code')).toBe(0);
    expect(openDialog()).toBeNull();

    const q = await openPicker('theme');
    q.rows()[4]!.click(); // Night, code 4
    await q.closed;
    expect(readSetting(STORED.theme)).toBe(4);
    expect(openDialog()).toBeNull();
    expect(getComputedStyle(document.documentElement).getPropertyValue('--vp-surface').trim()).toBe('rgba(20, 18, 16, 1)');
    expect(C.WHITE_COLOR.css).toBe('rgba(20, 18, 16, 1)');
    const r = await openPicker('theme');
    expect(r.checked()).toBe(4);
    r.rows()[1]!.click();
    await r.closed;
    expect(getComputedStyle(document.documentElement).getPropertyValue('--vp-surface').trim()).toBe('rgba(255, 255, 255, 1)');
  });

  it('the stored edition closes the picker with no dialog and no change', async () => {
    editionAtStartup.code = 0;
    await settings().put('launch_count', 3);
    const p = await openPicker('parittaEdition');
    p.rows()[0]!.click();
    await p.closed;
    expect(openDialog()).toBeNull();
    expect(readSetting(STORED.parittaEdition)).toBe(0);
    expect(readSetting(STORED.launchCount)).toBe(3);
  });

  it('another edition: cancel changes nothing, confirm stores it and asks for a download; going back needs none', async () => {
    editionAtStartup.code = 0;
    await settings().put('launch_count', 1);
    const log = captureDebugLines();

    const cancelled = await openPicker('parittaEdition');
    cancelled.rows()[1]!.click();
    await until(() => openDialog() !== null);
    expect(openDialog()!.textContent).toContain('Change edition?');
    expect(dialogButtons().map((b) => b.textContent)).toEqual(['Cancel', 'OK']);
    dialogButtons()[0]!.click();
    await cancelled.closed;
    expect(readSetting(STORED.parittaEdition)).toBe(0);
    expect(readSetting(STORED.launchCount)).toBe(1);

    const away = await openPicker('parittaEdition');
    away.rows()[1]!.click();
    await until(() => openDialog() !== null);
    dialogButtons()[1]!.click();
    await away.closed;
    expect(readSetting(STORED.parittaEdition)).toBe(1);
    expect(readSetting(STORED.launchCount)).toBe(0);

    const back = await openPicker('parittaEdition');
    expect(back.checked()).toBe(1);
    back.rows()[0]!.click();
    await until(() => openDialog() !== null);
    dialogButtons()[1]!.click();
    await back.closed;
    expect(readSetting(STORED.parittaEdition)).toBe(0);
    expect(readSetting(STORED.launchCount)).toBe(1);

    log.stop();
    expect(log.lines.filter((l) => l.startsWith('PARITTA EDITION'))).toEqual([
      'PARITTA EDITION IS DIFFERENT AS STARTUP',
      'PARITTA EDITION IS AS THE SAME AS STARTUP',
    ]);
  });

  it('a second tap while the dialog is up does not pick again', async () => {
    editionAtStartup.code = 0;
    const p = await openPicker('parittaEdition');
    p.rows()[1]!.click();
    p.rows()[0]!.click();
    await until(() => openDialog() !== null);
    expect(document.querySelectorAll('dialog.vp-dialog[open]')).toHaveLength(1);
    dialogButtons()[1]!.click();
    await p.closed;
    expect(readSetting(STORED.parittaEdition)).toBe(1);
    expect(appNavigator.depth).toBe(1);
  });

  it('the close icon stores nothing', async () => {
    const p = await openPicker('parittaAudioSpeed');
    const close = p.closeButton;
    expect(close.getAttribute('aria-label')).toBe('Close');
    close.click();
    await p.closed;
    expect(settings().keys).toEqual([]);
  });
});

describe('pressed row', () => {
  it('takes the main colour while a finger is down and white again after', async () => {
    const p = await openPicker('parittaTextSize');
    const row = p.rows()[1]!;
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await p.updated();
    expect(p.state.pressedRow).toBe(1);
    expect(await settledBackground(row)).toBe('rgb(245, 200, 120)');
    row.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    await p.updated();
    expect(p.state.pressedRow).toBeNull();
    expect(await settledBackground(row)).toBe('rgb(255, 255, 255)');
  });
});

/** The row's background once its colour change has run. */
async function settledBackground(el: HTMLElement): Promise<string> {
  await Promise.all(el.getAnimations().map((a) => a.finished));
  return getComputedStyle(el).backgroundColor;
}
