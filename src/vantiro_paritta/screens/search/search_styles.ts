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
  /* A row grows when its name or line wraps (zoom, a large text size); nothing is cut. */
  .list > li {
    margin: 0 16px ${ROW_GAP}px;
    min-height: ${ROW_HEIGHT}px;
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
    min-height: ${ROW_HEIGHT}px;
    padding: 6px 12px 6px 18px;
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
    overflow-wrap: break-word;
  }
  .name {
    ${textStyle('SEARCH_TEXTFIELD_TEXTSTYLE', '1.125rem')}
  }
  .name.found {
    font-size: 1.0625rem;
  }
  .snippet,
  .album-count {
    ${textStyle('SEARCH_TEXTFIELD_HINT_TEXTSTYLE', '0.875rem')}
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
  /* Forced colours drop the fills: the field and the rows are outlined, a match is marked. */
  @media (forced-colors: active) {
    .field-box,
    .row {
      border: 1px solid CanvasText;
    }
    .snippet mark {
      forced-color-adjust: none;
      background: Mark;
      color: MarkText;
    }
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
    ${textStyle('SEARCH_TEXTFIELD_HINT_TEXTSTYLE', '1.0625rem')}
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
