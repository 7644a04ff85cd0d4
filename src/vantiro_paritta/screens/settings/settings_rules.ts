// The settings sheet's rules, free of views.

export const SHEET_FULL_HEIGHT = 437;
export const SHEET_ROW_HEIGHT = 63;
/** The sheet without rows: its title, done button and margins (437 holds the four first settings). */
const SHEET_BASE_HEIGHT = SHEET_FULL_HEIGHT - 4 * SHEET_ROW_HEIGHT;

/** 437 with four rows; each row takes 63, so a later setting grows the sheet. The keyboard, when up, adds its height. */
export function settingsSheetHeight(rowCount: number, keyboardHeight = 0): number {
  return SHEET_BASE_HEIGHT + SHEET_ROW_HEIGHT * rowCount + Math.max(0, keyboardHeight);
}

/** A value as the sheet shows it: first letter upper case, the rest lower case; blanks as they are. */
export function settingsValueText(title: string): string {
  if (title.trim() === '') return title;
  const [first = '', ...rest] = Array.from(title);
  return first.toUpperCase() + rest.join('').toLowerCase();
}
