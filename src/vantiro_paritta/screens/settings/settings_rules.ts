// The settings sheet's rules, free of views.
import { PICKABLE_ORDER } from '../../helpers/settings_catalog';

export const SHEET_FULL_HEIGHT = 437;
export const SHEET_ROW_HEIGHT = 63;

/** 437 with all four rows; each row not listed takes 63 off. The keyboard, when up, adds its height. */
export function settingsSheetHeight(rowCount: number, keyboardHeight = 0): number {
  return SHEET_FULL_HEIGHT - SHEET_ROW_HEIGHT * (PICKABLE_ORDER.length - rowCount) + Math.max(0, keyboardHeight);
}

/** A value as the sheet shows it: first letter upper case, the rest lower case; blanks as they are. */
export function settingsValueText(title: string): string {
  if (title.trim() === '') return title;
  const [first = '', ...rest] = Array.from(title);
  return first.toUpperCase() + rest.join('').toLowerCase();
}
