// The ParittaDetailsScreen element's styles.
import { css } from 'lit';
import { FLOATING_BUTTON_STYLES, PAGE_SCREEN_STYLES } from '../screen_styles';

export const READING_STYLES = [
  PAGE_SCREEN_STYLES,
  FLOATING_BUTTON_STYLES,
  css`
  .switch-row {
    display: grid;
    grid-template-columns: 48px auto 48px;
    align-items: center;
    justify-content: center;
    gap: 6px;
    padding: 4px 12px 8px;
    flex: none;
  }
  .arrow-slot {
    display: grid;
    place-items: center;
    width: 48px;
    height: 48px;
  }
  .arrow {
    display: grid;
    place-items: center;
    width: 40px;
    height: 40px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: #fff;
    box-shadow: 0 1px 6px rgba(0, 0, 0, 0.16);
    cursor: pointer;
  }
  .arrow[aria-disabled='true'] {
    cursor: default;
    box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08);
  }
  .text-view {
    position: absolute;
    inset: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    box-sizing: border-box;
    padding: 16px 24px 170px;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
    transition:
      opacity 200ms ease,
      visibility 200ms;
  }
  .text-view.indonesian {
    scrollbar-width: none;
  }
  .text-view.indonesian::-webkit-scrollbar {
    display: none;
  }
  .text-view[data-hidden] {
    opacity: 0;
    visibility: hidden;
    pointer-events: none;
  }
  gradient-widget {
    position: absolute;
    left: 0;
    right: 0;
    pointer-events: none;
  }
  gradient-widget.top {
    top: 0;
  }
  gradient-widget.bottom {
    bottom: 0;
  }
  .report {
    transition: bottom 200ms ease;
  }
  .report.above-player {
    bottom: 104px;
  }
  .player {
    position: absolute;
    left: 16px;
    right: 16px;
    bottom: 20px;
    display: flex;
    align-items: center;
    gap: 12px;
    height: 64px;
    padding: 0 16px 0 10px;
    box-sizing: border-box;
    border-radius: 32px;
    background: #fff;
    box-shadow: 0 2px 12px rgba(0, 0, 0, 0.16);
  }
  .play {
    display: grid;
    place-items: center;
    flex: none;
    width: 46px;
    height: 46px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    cursor: pointer;
  }
  .slider {
    flex: 1;
    min-width: 0;
    height: 32px;
    margin: 0;
    appearance: none;
    -webkit-appearance: none;
    background: transparent;
    cursor: pointer;
  }
  .slider::-webkit-slider-runnable-track {
    height: 6px;
    border-radius: 3px;
    background: linear-gradient(to right, var(--fill) var(--pct), var(--track) var(--pct));
  }
  .slider::-moz-range-track {
    height: 6px;
    border-radius: 3px;
    background: linear-gradient(to right, var(--fill) var(--pct), var(--track) var(--pct));
  }
  .slider::-webkit-slider-thumb {
    -webkit-appearance: none;
    width: 20px;
    height: 20px;
    margin-top: -7px;
    border-radius: 50%;
    background: var(--fill);
    box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
  }
  .slider::-moz-range-thumb {
    width: 20px;
    height: 20px;
    border: 0;
    border-radius: 50%;
    background: var(--fill);
  }
  .slider:focus-visible {
    outline: 3px solid rgba(8, 8, 8, 0.55);
    outline-offset: 2px;
    border-radius: 8px;
  }
  @media (prefers-reduced-motion: reduce) {
    .text-view,
    .report {
      transition: none;
    }
  }
`,
];
