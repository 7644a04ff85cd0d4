// The HomeScreen element's styles.
import { css } from 'lit';
import { color, textStyle } from '../../theme';
import { CROSS_FADE_MS, TILE_ASPECT_RATIO } from './home_rules';

export const HOME_STYLES = css`
  :host {
    display: block;
    width: 100%;
    height: 100%;
    background: var(--vp-surface, #fff);
    overflow: hidden;
  }
  .page {
    display: flex;
    flex-direction: column;
    width: 100%;
    height: 100%;
  }
  lum-app-bar {
    flex: none;
  }
  .title {
    margin: 0;
    font-weight: normal;
    line-height: 1;
  }
  .title .light {
    ${textStyle('APPBAR_TEXTSTYLE_LIGHT')}
  }
  .title .bold {
    ${textStyle('APPBAR_TEXTSTYLE_BOLD')}
  }
  .icon-button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 48px;
    height: 48px;
    margin-right: 4px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: transparent;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  .icon-button:focus-visible,
  .search:focus-visible,
  .fab:focus-visible,
  .tile-open:focus-visible {
    outline: 3px solid var(--vp-dark-text-color, #080808);
    outline-offset: 2px;
  }
  .search {
    flex: none;
    display: flex;
    align-items: center;
    box-sizing: border-box;
    margin: 4px 20px 12px;
    min-height: 48px;
    padding: 4px 18px;
    border: 0;
    border-radius: 12px;
    text-align: left;
    cursor: text;
    overflow: hidden;
    background: ${color('LIGHT_BACKGROUND_COLOR')};
  }
  .search span {
    ${textStyle('SEARCH_TEXTFIELD_HINT_TEXTSTYLE')}
    overflow-wrap: break-word;
  }
  lum-segmented-control {
    flex: none;
  }
  .continue {
    flex: none;
    display: flex;
    align-items: center;
    gap: 10px;
    box-sizing: border-box;
    margin: 0 20px 12px;
    min-height: 48px;
    padding: 8px 16px 8px 10px;
    border: 0;
    border-radius: 12px;
    background: ${color('MAIN_FILL_COLOR')};
    color: ${color('ON_FILL_COLOR')};
    font: 1.0625rem/1.25 'SourceSansPro-Semibold', sans-serif;
    letter-spacing: 0.2px;
    text-align: left;
    cursor: pointer;
  }
  .continue::before {
    content: '';
    flex: none;
    margin-left: 6px;
    border-style: solid;
    border-width: 8px 0 8px 13px;
    border-color: transparent transparent transparent currentColor;
  }
  .continue:focus-visible {
    outline: 3px solid var(--vp-dark-text-color, #080808);
    outline-offset: 2px;
  }
  .continue-text {
    flex: 1;
    min-width: 0;
    overflow: hidden;
    overflow-wrap: anywhere;
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    line-clamp: 2;
  }
  .continue-text b {
    font-family: 'SourceSansPro-Bold', sans-serif;
    font-weight: normal;
  }
  .continue-time {
    flex: none;
    font-family: 'Ubuntu-Regular', sans-serif;
    font-size: 0.9375rem;
  }
  .recordings-progress {
    flex: none;
    margin: 6px 20px 0;
    font-family: 'SourceSansPro-Regular', sans-serif;
    font-size: 0.8125rem;
    line-height: 1.25;
    color: ${color('NORMAL_TEXT_COLOR')};
    text-align: center;
  }
  .area {
    position: relative;
    flex: 1;
    min-height: 0;
    margin-top: 8px;
  }
  .fade {
    position: absolute;
    inset: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    opacity: 1;
    transition: opacity ${CROSS_FADE_MS}ms ease-in, visibility 0s linear 0s;
  }
  .fade[inert] {
    opacity: 0;
    visibility: hidden;
    transition: opacity ${CROSS_FADE_MS}ms ease-in, visibility 0s linear ${CROSS_FADE_MS}ms;
  }
  .grid {
    display: grid;
    grid-template-columns: repeat(2, minmax(0, 1fr));
    gap: 14px;
    padding: 14px 20px 96px;
    align-content: start;
  }
  /* Forced colours drop the fills: the search field and the continue card are outlined. */
  @media (forced-colors: active) {
    .search,
    .continue {
      border: 1px solid ButtonText;
    }
  }
  /* Zoomed in or with a large text size (em follows the reader's setting), one tile to a row. */
  @media (max-width: 17.5em) {
    .grid {
      grid-template-columns: minmax(0, 1fr);
    }
  }
  .tile {
    position: relative;
    aspect-ratio: ${TILE_ASPECT_RATIO};
    min-width: 0;
  }
  /* The tile itself takes pointer taps; the button under it serves the keyboard and screen readers. */
  .tile album-widget {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    z-index: 1;
    cursor: pointer;
  }
  .tile-open {
    position: absolute;
    inset: 0;
    margin: 0;
    padding: 0;
    border: 0;
    background: transparent;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  gradient-widget {
    position: absolute;
    top: 0;
    left: 0;
    right: 0;
    z-index: 2;
    pointer-events: none;
  }
  placeholder-widget {
    display: block;
    height: 100%;
  }
  .fab {
    background: ${color('MAIN_FILL_COLOR')};
    position: absolute;
    right: 20px;
    bottom: calc(24px + var(--vp-now-playing-inset, 0px));
    z-index: 3;
    width: 56px;
    height: 56px;
    border: 0;
    border-radius: 50%;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    box-shadow: 0 3px 6px rgba(0, 0, 0, 0.2), 0 1px 2px rgba(0, 0, 0, 0.14);
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  @media (prefers-reduced-motion: reduce) {
    .fade,
    .fade[inert] {
      transition: none;
    }
  }
`;
