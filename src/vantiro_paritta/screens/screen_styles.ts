import { css } from 'lit';
import { color, textStyle } from '../theme';

// The page stack styles each page's host element itself, so a screen lays out its column one level down.
export const PAGE_SCREEN_STYLES = css`
  :host {
    display: block;
    height: 100%;
    background: var(--vp-surface, #fff);
    overflow: hidden;
    -webkit-tap-highlight-color: transparent;
  }
  .screen {
    display: flex;
    flex-direction: column;
    height: 100%;
  }
  /* The area under the bar; its layers are placed inside it. */
  .body {
    position: relative;
    flex: 1;
    min-height: 0;
  }
  /* A page's title in the top bar. */
  .bar-title {
    ${textStyle('APPBAR_SMALL_TEXTSTYLE')}
  }
  /* The title is the page's heading, drawn as the bar's title was: wrapped, never cut. */
  h1.bar-title {
    margin: 0;
    font-weight: normal;
  }
  /* Read by screen readers, not shown. */
  .visually-hidden {
    position: absolute;
    width: 1px;
    height: 1px;
    margin: -1px;
    padding: 0;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
    border: 0;
  }
  /* A round, borderless icon button in the top bar. */
  .bar-icon {
    display: grid;
    place-items: center;
    width: 48px;
    height: 48px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: transparent;
    cursor: pointer;
  }
`;

// The round floating button at the bottom right of a list or a reading page.
export const FLOATING_BUTTON_STYLES = css`
  .fab {
    position: absolute;
    right: 20px;
    bottom: calc(24px + var(--vp-now-playing-inset, 0px));
    display: grid;
    place-items: center;
    width: 56px;
    height: 56px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    box-shadow: 0 3px 8px rgba(0, 0, 0, 0.24);
    cursor: pointer;
    background: ${color('MAIN_FILL_COLOR')};
  }
  @media (forced-colors: active) {
    .fab {
      border: 2px solid ButtonText;
    }
  }
`;
