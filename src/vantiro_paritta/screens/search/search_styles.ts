// The ParittaSearchScreen element's styles.
import { css } from 'lit';
import { PAGE_SCREEN_STYLES } from '../screen_styles';
import { color, textStyle } from '../../theme';
import { ROW_GAP, ROW_HEIGHT } from './paritta_search_state';

export const SEARCH_STYLES = [
  PAGE_SCREEN_STYLES,
  css`
  .field-box {
    flex: none;
    margin: 4px 16px 8px;
    padding: 0 16px;
    display: flex;
    align-items: center;
    gap: 8px;
    height: 48px;
    border-radius: 24px;
    background: ${color('LIGHT_BACKGROUND_COLOR')};
  }
  .query {
    flex: 1;
    min-width: 0;
    height: 100%;
    padding: 0;
    border: 0;
    outline: none;
    background: transparent;
    ${textStyle('SEARCH_TEXTFIELD_TEXTSTYLE')}
    --hint-color: ${color('LIGHT_TEXT_COLOR')};
  }
  .query::placeholder {
    color: var(--hint-color);
    opacity: 1;
  }
  .scroller {
    position: absolute;
    inset: 0;
    overflow-y: auto;
    scrollbar-width: none;
  }
  .list {
    position: relative;
    list-style: none;
    margin: 0;
    padding: 0;
  }
  .list > li {
    margin: 0 16px ${ROW_GAP}px;
    height: ${ROW_HEIGHT}px;
    contain: layout paint;
  }
  .list > li.gap {
    height: auto;
    margin-bottom: 0;
  }
  .row {
    display: flex;
    align-items: center;
    gap: 12px;
    width: 100%;
    height: 100%;
    padding: 0 12px 0 18px;
    box-sizing: border-box;
    border: 0;
    border-radius: 14px;
    text-align: left;
    transition: background-color 100ms ease;
    cursor: pointer;
    user-select: none;
    -webkit-user-select: none;
    -webkit-touch-callout: none;
    background-color: ${color('LIGHT_BACKGROUND_COLOR')};
  }
  .row[data-pressed] {
    background-color: ${color('WHITE_COLOR')};
  }
  .texts {
    flex: 1;
    min-width: 0;
    display: flex;
    flex-direction: column;
    gap: 2px;
  }
  .name,
  .snippet,
  .album-count {
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
  .name {
    ${textStyle('SEARCH_TEXTFIELD_TEXTSTYLE', '18px')}
  }
  .name.found {
    font-size: 17px;
  }
  .snippet,
  .album-count {
    ${textStyle('SEARCH_TEXTFIELD_HINT_TEXTSTYLE', '14px')}
  }
  /* Pali in another script: its own line height, and rows tall enough for its marks above and below. */
  .list[data-script] > li:not(.gap) {
    height: calc(${ROW_HEIGHT}px * var(--vp-script-line-height, 1));
  }
  .list[data-script] :is(.name, .snippet)[lang] {
    line-height: calc(1.2 * var(--vp-script-line-height, 1));
    letter-spacing: normal;
  }
  /* The marked words take the full ink: the snippet's soft grey stood at 4:1 on the mark's yellow. */
  .snippet mark {
    background: var(--mark-color, var(--vp-mark, #fde3a7));
    color: ${color('DARK_TEXT_COLOR')};
    border-radius: 3px;
  }
  .clear {
    display: grid;
    place-items: center;
    flex: none;
    width: 36px;
    height: 36px;
    margin-right: -10px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: transparent;
    cursor: pointer;
  }
  .nothing {
    position: absolute;
    top: 24px;
    left: 24px;
    right: 24px;
    margin: 0;
    text-align: center;
    ${textStyle('SEARCH_TEXTFIELD_HINT_TEXTSTYLE', '17px')}
  }
  .album-mark {
    display: grid;
    place-items: center;
    flex: none;
  }
  .add {
    display: grid;
    place-items: center;
    flex: none;
    width: 32px;
    height: 32px;
    border-radius: 50%;
    background: ${color('MAIN_FILL_COLOR')};
  }
  gradient-widget {
    position: absolute;
    top: 0;
    left: 0;
    right: 0;
    pointer-events: none;
  }
`,
];
