// The SettingsPickerScreen element's styles.
import { css } from 'lit';
import { color, textStyle } from '../../theme';

export const SETTINGS_PICKER_STYLES = css`
  :host {
    display: flex;
    flex-direction: column;
    box-sizing: border-box;
    width: 100%;
    height: 100%;
    background: var(--vp-surface, #fff);
  }
  lum-app-bar {
    flex: none;
  }
  h1 {
    margin: 0;
    font-weight: normal;
    overflow-wrap: break-word;
    ${textStyle('APPBAR_SMALL_TEXTSTYLE')}
  }
  .close {
    display: grid;
    place-items: center;
    width: 48px;
    height: 48px;
    margin: 0 4px 0 0;
    padding: 0;
    border: none;
    border-radius: 50%;
    background: transparent;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  .close:focus-visible,
  .row:focus-visible {
    outline: 2px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.6);
    outline-offset: -2px;
  }
  .list {
    flex: 1 1 auto;
    overflow-y: auto;
  }
  .row {
    display: flex;
    align-items: center;
    box-sizing: border-box;
    width: 100%;
    min-height: 56px;
    margin: 0;
    padding: 14px 20px 14px 24px;
    border: none;
    border-bottom: 1px solid rgba(var(--vp-ink-rgb, 0, 0, 0), 0.12);
    text-align: left;
    cursor: pointer;
    transition: background-color 100ms;
    -webkit-tap-highlight-color: transparent;
    touch-action: manipulation;
    background-color: ${color('WHITE_COLOR')};
  }
  .row[data-pressed] {
    background-color: ${color('MAIN_COLOR')};
  }
  @media (prefers-reduced-motion: reduce) {
    .row {
      transition: none;
    }
  }
  .title {
    flex: 1 1 auto;
    min-width: 0;
    overflow: hidden;
    text-overflow: ellipsis;
    ${textStyle('SETTING_LIST_TILE_TITLE_TEXTSTYLE')}
  }
  /*
   * A name in its own script keeps the row as high as the others (its font's tall line would grow
   * it); the title's clip gives its marks above and below room without moving the row.
   */
  .own {
    line-height: 1;
    letter-spacing: normal;
  }
  .title:has(.own) {
    padding-block: 8px;
    margin-block: -8px;
  }
  .mark {
    flex: none;
    width: 24px;
    height: 24px;
    margin-left: 12px;
  }
`;
