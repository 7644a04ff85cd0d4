// Accessible names of icon-only controls: message keys of the translation tables like every other text.
import { fillText, localization } from '../../platform/localization';

const LABEL_KEYS = {
  back: 'A11Y_BACK',
  close: 'A11Y_CLOSE',
  editAlbum: 'A11Y_EDIT_ALBUM',
  previous: 'A11Y_PREVIOUS_PARITTA',
  next: 'A11Y_NEXT_PARITTA',
  play: 'A11Y_PLAY',
  pause: 'A11Y_PAUSE',
  position: 'A11Y_POSITION',
  recording: 'A11Y_RECORDING',
  addParitta: 'A11Y_ADD_PARITTA',
  clearSearch: 'A11Y_CLEAR_SEARCH',
  sleepTimer: 'A11Y_SLEEP_TIMER',
  sleepTimerOn: 'A11Y_SLEEP_TIMER_ON',
  time: 'A11Y_ELAPSED_OF_TOTAL',
  repeatRound: 'A11Y_REPEAT_ROUND',
  sleepTimeLeft: 'A11Y_SLEEP_TIME_LEFT',
  moveUp: 'A11Y_MOVE_UP',
  moveDown: 'A11Y_MOVE_DOWN',
  movedTo: 'A11Y_MOVED_TO_POSITION',
  positionOfLength: 'A11Y_POSITION_OF_LENGTH',
  albumsShown: 'A11Y_ALBUMS_SHOWN',
  textShown: 'A11Y_TEXT_SHOWN',
} as const;

export type A11yLabel = keyof typeof LABEL_KEYS;

/** Every accessible-label key, as the translation tables hold them. */
export const A11Y_LABEL_KEYS: readonly string[] = Object.freeze(Object.values(LABEL_KEYS));

/** Read at each draw, so a label follows the language in force; `{name}` places filled from `values`. */
export function a11yLabel(name: A11yLabel, values?: Record<string, string | number>): string {
  const text = localization.t(LABEL_KEYS[name]);
  return values ? fillText(text, values) : text;
}
