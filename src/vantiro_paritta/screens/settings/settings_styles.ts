// The SettingsScreen element's styles.
import { css } from 'lit';
import { textStyle } from '../../theme';
import { SHEET_ROW_HEIGHT } from './settings_rules';

export const SETTINGS_STYLES = css`
  :host {
    display: block;
    width: 100%;
  }
  .sheet {
    box-sizing: border-box;
    display: flex;
    flex-direction: column;
    width: 100%;
    /* Never taller than the screen: the rows scroll and Done stays in reach. */
    max-height: 100dvh;
    overflow: hidden;
    background: var(--vp-surface, #fff);
    border-radius: 20px 20px 0 0;
    padding: 22px 20px 0;
    transition: height 150ms ease-in-out;
  }
  @media (prefers-reduced-motion: reduce) {
    .sheet {
      transition: none;
    }
  }
  h2 {
    margin: 0;
    text-align: center;
    font-weight: normal;
    line-height: 1.3;
    ${textStyle('SHEET_TITLE_TEXTSTYLE')}
  }
  .divider {
    flex: none;
    align-self: center;
    width: 44px;
    height: 3px;
    margin: 10px 0 14px;
    border-radius: 2px;
    background: rgba(var(--vp-ink-rgb, 0, 0, 0), 0.12);
  }
  .rows {
    display: flex;
    flex-direction: column;
    flex: 0 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  /* As tall as its texts need at a large text size: the rows scroll under the title. */
  generic-labelled-field-widget {
    display: flex;
    flex: none;
    flex-direction: column;
    box-sizing: border-box;
    min-height: ${SHEET_ROW_HEIGHT}px;
    padding: 7px 0;
  }
  .recordings {
    display: flex;
    align-items: center;
    gap: 12px;
    box-sizing: border-box;
    min-height: ${SHEET_ROW_HEIGHT}px;
    padding: 7px 0;
  }
  .recordings p {
    flex: 1;
    margin: 0;
    line-height: 1.3;
    ${textStyle('GENERIC_LABELLED_LABEL_FIELD_TEXTSTYLE')}
  }
  .recordings .retry {
    flex: none;
    min-height: 44px;
    padding: 0 16px;
    border: 1px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.3);
    border-radius: 22px;
    background: var(--vp-surface, #fff);
    font: inherit;
    cursor: pointer;
    ${textStyle('GENERIC_LABELLED_FIELD_TEXTSTYLE')}
  }
  .backup {
    display: flex;
    flex-direction: column;
  }
  .backup-row {
    box-sizing: border-box;
    min-height: ${SHEET_ROW_HEIGHT}px;
    padding: 0;
    border: 0;
    border-top: 1px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.08);
    background: transparent;
    color: var(--vp-normal-text-color, rgb(108, 108, 108));
    font: 1.125rem 'SourceSansPro-Bold', sans-serif;
    letter-spacing: 0.2px;
    text-align: left;
    cursor: pointer;
  }
  .backup-row:focus-visible {
    outline: 3px solid var(--vp-dark-text-color, #080808);
    outline-offset: -3px;
  }
  @media (max-width: 17.5em) {
    generic-labelled-field-widget {
      padding: 8px 0 12px;
    }
  }
  .done {
    flex: none;
    width: 50%;
    align-self: center;
    margin: auto 0 32px;
    padding-top: 12px;
  }
  @media (max-height: 500px) {
    .sheet {
      padding-top: 12px;
    }
    .divider {
      margin: 6px 0 8px;
    }
    .done {
      margin-bottom: 12px;
      padding-top: 8px;
    }
  }
`;
