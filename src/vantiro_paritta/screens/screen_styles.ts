import { css } from 'lit';

// The page stack styles each page's host element itself, so a screen lays out its column one level down.
export const PAGE_SCREEN_STYLES = css`
  :host {
    display: block;
    height: 100%;
    background: #fff;
    overflow: hidden;
    -webkit-tap-highlight-color: transparent;
  }
  .screen {
    display: flex;
    flex-direction: column;
    height: 100%;
  }
`;
