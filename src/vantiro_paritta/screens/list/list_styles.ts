// The ParittaListScreen element's styles.
import { css } from 'lit';
import { color, textStyle } from '../../theme';
import { FLOATING_BUTTON_STYLES, PAGE_SCREEN_STYLES } from '../screen_styles';

export const LIST_STYLES = [
  PAGE_SCREEN_STYLES,
  FLOATING_BUTTON_STYLES,
  css`
  .action,
  .share {
    min-width: 48px;
    height: 48px;
    padding: 0 12px;
    border: 0;
    background: transparent;
    cursor: pointer;
    ${textStyle('APPBAR_BUTTON_TEXTSTYLE')}
  }
  .share {
    color: rgb(8, 8, 8);
    font: 1.125rem 'SourceSansPro-Bold', sans-serif;
    letter-spacing: 0.2px;
  }
  .scroller {
    position: absolute;
    inset: 0;
    overflow-y: scroll;
    overscroll-behavior-y: auto;
    -webkit-overflow-scrolling: touch;
    scrollbar-width: none;
  }
  /* Its size comes from its place, never its rows: a refilled row is laid out and painted within it.
     Not while editing: it would hold the dragged row's fixed-position copy too. */
  .scroller.windowed {
    contain: strict;
  }
  .list {
    list-style: none;
    margin: 0;
    padding: 15px 16px 104px;
    box-sizing: border-box;
  }
  /* No positioned boxes in a row: each was a paint layer of its own, walked on every refill of a
     long list's rows. Its paint is held in it, so it repaints alone. */
  .row {
    display: flex;
    align-items: center;
    gap: 14px;
    min-height: 72px;
    margin: 0 0 12px;
    contain: layout style paint;
    padding: 10px 14px 10px 12px;
    box-sizing: border-box;
    border-radius: 14px;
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
  /* Its recording is not on the phone yet: a small mark in the row's top right corner. */
  .not-on-phone {
    position: absolute;
    top: 6px;
    right: 10px;
    display: grid;
    line-height: 0;
  }
  .row.editing {
    cursor: grab;
    touch-action: pan-y;
  }
  /* The whole card is the button: it takes the row's padding, so its parts stand where they did. */
  .open {
    display: flex;
    align-items: center;
    gap: 14px;
    flex: 1;
    min-width: 0;
    align-self: stretch;
    margin: -10px -14px -10px -12px;
    padding: 10px 14px 10px 12px;
    border: 0;
    border-radius: inherit;
    background: transparent;
    color: inherit;
    font: inherit;
    text-align: start;
    cursor: pointer;
  }
  /* Inside the card: its paint is held in the row. */
  .open:focus-visible {
    outline: 3px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.55);
    outline-offset: -3px;
  }
  .moves {
    display: flex;
    flex-direction: column;
    gap: 2px;
    flex: none;
  }
  .move {
    display: grid;
    place-items: center;
    width: 40px;
    height: 26px;
    padding: 0;
    border: 0;
    border-radius: 8px;
    background: rgba(var(--vp-ink-rgb, 8, 8, 8), 0.06);
    cursor: pointer;
  }
  .move[aria-disabled='true'] {
    cursor: default;
    opacity: 0.3;
  }
  .move:focus-visible,
  .delete:focus-visible {
    outline: 3px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.55);
    outline-offset: 1px;
  }
  /* A block whose line is as tall as the disc, not a grid: laying the grid out took about as long
     as the rest of the row when a jump refills every row at once. */
  .badge {
    display: block;
    line-height: 38px;
    text-align: center;
    white-space: nowrap;
    flex: none;
    box-sizing: border-box;
    /* As wide as the album's longest number (a pill past two figures), so every title starts in line. */
    min-width: max(38px, calc(var(--badge-digits, 2) * 1ch + 12px));
    height: 38px;
    padding: 0 5px;
    font-variant-numeric: tabular-nums;
    border-radius: 19px;
    background: ${color('MAIN_FILL_COLOR')};
    color: ${color('ON_FILL_COLOR')};
    font-family: 'Ubuntu-Regular';
    font-size: 1rem;
  }
  /* A finger's width to grab (48 px), drawn as before: it takes no more room in the row. */
  .handle {
    display: grid;
    place-items: center;
    flex: none;
    width: 48px;
    height: 48px;
    margin: -5px;
  }
  /* A name too long for its line wraps (zoom, a large text size) rather than being cut. */
  .name {
    flex: 1;
    min-width: 0;
    overflow-wrap: break-word;
    padding-bottom: 14px;
    ${textStyle('SEARCH_TEXTFIELD_TEXTSTYLE', '1.125rem')}
  }
  .row.editing .name {
    padding-bottom: 0;
  }
  /* In the row's bottom right corner, over the name's spare room below its line: the negative
     margins take it out of the row's width and padding. */
  .length {
    flex: none;
    align-self: flex-end;
    width: 52px;
    margin: 0 -14px -10px -52px;
    box-sizing: border-box;
    text-align: center;
    padding: 3px 0;
    border-radius: 12px 0 14px 0;
    font-family: 'SourceSansPro-Semibold';
    font-size: 0.8125rem;
    letter-spacing: 0.3px;
    background: ${color('SECONDARY_FILL_COLOR')};
    color: ${color('ON_FILL_COLOR')};
  }
  /* White on the light palette colours is too faint to read on its own: a soft dark edge. */
  .length,
  .badge {
    text-shadow:
      0 0 1px rgba(8, 8, 8, 0.75),
      0 0 2px rgba(8, 8, 8, 0.45);
  }
  .delete {
    display: grid;
    place-items: center;
    flex: none;
    width: 40px;
    height: 40px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    cursor: pointer;
    background: ${color('RED_COLOR')};
  }
  .sortable-ghost {
    opacity: 0.35;
  }
  .sortable-drag,
  .sortable-fallback {
    box-shadow: 0 6px 18px rgba(0, 0, 0, 0.2);
  }
  /* Zoomed in or at a large text size (em follows the reader's setting), the name gets the room. */
  @media (max-width: 20em) {
    .list {
      padding-inline: 8px;
    }
    .row {
      gap: 8px;
      padding-inline: 8px;
    }
    .length {
      margin-right: -8px;
    }
  }
  /* Forced colours drop the fills: rows, numbers and lengths are outlined. */
  @media (forced-colors: active) {
    .row,
    .badge,
    .delete {
      border: 1px solid CanvasText;
    }
    .length {
      outline: 1px solid CanvasText;
    }
  }
  gradient-widget {
    position: absolute;
    top: 0;
    left: 0;
    right: 0;
    pointer-events: none;
  }
  placeholder-widget {
    position: absolute;
    inset: 0;
  }
`,
];
