// The ParittaDetailsScreen element's styles.
import { css } from 'lit';
import { textStyle, textSize } from '../../theme';
import { PAGE_SCREEN_STYLES } from '../screen_styles';
import { PLAYER_BAR_STYLES } from '../../widgets/player_bar';

export const READING_STYLES = [
  PAGE_SCREEN_STYLES,
  PLAYER_BAR_STYLES,
  css`
  :host {
    --vp-follow: var(--vp-main-color);
  }
  .switch-row {
    display: grid;
    /* The views never push the arrows out: short of room, their segments wrap. */
    grid-template-columns: 48px minmax(0, auto) 48px;
    align-items: center;
    justify-content: center;
    gap: 4px;
    padding: 4px 8px 8px;
    flex: none;
  }
  /* Three segments share the row between the arrows (its padding and gaps): a little narrower and
     smaller; a label that needs more takes it from the others. */
  lum-segmented-control.views {
    --segment-width: min(6.875rem, calc((min(100vw, 480px) - 2 * 8px - 2 * 48px - 2 * 4px) / 3));
    --segment-padding: 4px;
    --segment-font-size: min(1rem, var(--vp-selected-segmented-textstyle-size));
  }
  /* Zoomed in or at a large text size (em follows the reader's setting): narrower arrow slots,
     then the arrows on a row of their own under the views. */
  @media (max-width: 20em) {
    .switch-row {
      grid-template-columns: 40px minmax(0, auto) 40px;
      gap: 2px;
    }
    .arrow-slot {
      width: 40px;
    }
  }
  @media (max-width: 17.5em) {
    .switch-row {
      grid-template-columns: 48px 1fr 48px;
      row-gap: 4px;
    }
    .switch-row lum-segmented-control.views {
      grid-column: 1 / -1;
      grid-row: 1;
    }
    .switch-row .arrow-slot {
      grid-row: 2;
      width: 48px;
    }
    .switch-row .arrow-slot:last-child {
      grid-column: 3;
    }
    .text-view {
      padding-inline: 16px;
      padding-bottom: 168px;
      scroll-padding-bottom: 168px;
    }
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
    background: var(--vp-surface, #fff);
    box-shadow: 0 1px 6px rgba(0, 0, 0, 0.16);
    cursor: pointer;
  }
  /* Large print: every button at least a finger's width (48 px). */
  .large-print .arrow,
  .large-print .play,
  .large-print .sleep {
    width: 48px;
    height: 48px;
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
    padding: 16px 24px 104px;
    /* What gets focus (the report entry) or is scrolled to stops above the player bar. */
    scroll-padding-bottom: 104px;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
    transition:
      opacity 200ms ease,
      visibility 200ms;
    /* The reader's text size setting scales the style's size. */
    ${textStyle('PARITTA_CONTENT_TEXTSTYLE', `calc(${textSize('PARITTA_CONTENT_TEXTSTYLE')} * var(--vp-text-scale, 1))`)}
  }
  .text-view.indonesian,
  .text-view.both {
    scrollbar-width: none;
  }
  /*
   * Pali in another script: the script's own line height, so stacked conjuncts and the marks above
   * and below stay inside their line (and its chanted-line band); no letter spacing between clusters.
   */
  .text-view[data-script] {
    line-height: calc(var(--vp-paritta-content-textstyle-height, 1.35) * var(--vp-script-line-height, 1));
    letter-spacing: normal;
  }
  .line {
    display: block;
    margin: 0 -10px;
    padding: 0 10px;
    border-radius: 8px;
    transition: background-color 250ms ease;
  }
  .line:empty::before {
    content: '\\200b';
  }
  .line[data-cue] {
    cursor: pointer;
  }
  /* A soft band in the theme's own colour: the text keeps its colour, so contrast stays as it is. */
  .line[aria-current='true'] {
    background: color-mix(in srgb, var(--vp-follow, #f5c878) 30%, transparent);
    box-shadow: inset 3px 0 0 var(--vp-follow, #f5c878);
  }
  .nl {
    display: none;
  }
  .pair {
    display: block;
    padding-bottom: 0.35em;
  }
  /* The translation under each Pali line: smaller and in another tone, marked with its line. */
  .line.partner {
    font-size: 0.8em;
    line-height: 1.3;
    color: var(--vp-partner-ink, rgb(96, 96, 96));
  }
  .line.partner[data-current] {
    background: color-mix(in srgb, var(--vp-follow, #f5c878) 30%, transparent);
    box-shadow: inset 3px 0 0 var(--vp-follow, #f5c878);
  }
  .run {
    display: block;
  }
  /* Far runs of a long text are laid out only when they come near. */
  .run.pending {
    content-visibility: auto;
  }
  .text-view.indonesian::-webkit-scrollbar,
  .text-view.both::-webkit-scrollbar {
    display: none;
  }
  .line {
    transition: background-color 600ms ease;
  }
  .line[data-found] {
    background: var(--found-line-color, var(--vp-mark, #fde3a7));
    border-radius: 3px;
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
  /* The report entry closes the text, in its flow: it scrolls with the words and covers none. */
  .report-row {
    display: flex;
    justify-content: center;
    padding: 32px 0 8px;
    white-space: normal;
  }
  .report {
    display: inline-flex;
    align-items: center;
    gap: 8px;
    min-height: 48px;
    padding: 0 20px;
    border: 1px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.2);
    border-radius: 24px;
    background: var(--vp-raised, rgb(248, 246, 246));
    color: var(--vp-ink, rgb(8, 8, 8));
    font: 1.0625rem 'SourceSansPro-Semibold', sans-serif;
    letter-spacing: 0.2px;
    cursor: pointer;
  }
  .report::after {
    content: attr(data-label);
  }
  .report:focus-visible {
    outline: 3px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.55);
    outline-offset: 2px;
  }
  player-bar {
    display: contents;
  }
  .resume-offer {
    position: absolute;
    left: 16px;
    right: 88px;
    /* Clear of the player bar, however tall it has grown. */
    bottom: calc(var(--vp-player-room, 84px) + 16px);
    display: flex;
    align-items: center;
    width: fit-content;
    max-width: calc(100% - 104px);
    border-radius: 24px;
    background: #fff;
    box-shadow: 0 2px 12px rgba(0, 0, 0, 0.16);
  }
  /* Zoomed in: nothing stands at its right, so the offer takes the row rather than three lines. */
  @media (max-width: 17.5em) {
    .resume-offer {
      right: 16px;
      max-width: calc(100% - 32px);
    }
  }
  .resume {
    flex: 1;
    min-width: 0;
    min-height: 44px;
    padding: 0 6px 0 18px;
    border: 0;
    background: transparent;
    color: var(--vp-dark-text-color, #080808);
    font: 1.0625rem/1.2 'SourceSansPro-Bold', sans-serif;
    letter-spacing: 0.2px;
    text-align: left;
    cursor: pointer;
  }
  .resume-dismiss {
    flex: none;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 44px;
    height: 44px;
    border: 0;
    border-radius: 50%;
    background: transparent;
    cursor: pointer;
  }
  /* The bar and the view switch: laid out in the column, unless the screen is short (below). */
  .head {
    display: contents;
  }
  /* A short screen (a phone zoomed in, or held sideways; em follows the reader's setting): the
     bar and the view switch stand over the text's top, which leaves them room, and go up with the
     text as it scrolls, so the text gets the screen; the end of the text scrolls clear of the
     player bar, whatever its height. */
  @media (max-height: 32em) {
    .screen {
      position: relative;
    }
    .head {
      display: block;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 2;
      background: var(--vp-surface, #fff);
      transform: translateY(calc(-1 * var(--vp-head-shift, 0px)));
      will-change: transform;
    }
    /* The text fades in under it, as it does under the switch on a tall screen. */
    .head::after {
      content: '';
      position: absolute;
      top: 100%;
      left: 0;
      right: 0;
      height: 15px;
      background: linear-gradient(var(--vp-surface, #fff), transparent);
      pointer-events: none;
    }
    /* The offer to continue stands over the head's fade, where the two meet. */
    .resume-offer {
      z-index: 3;
    }
    .text-view {
      padding-top: calc(16px + var(--vp-head-height, 128px));
      padding-bottom: calc(var(--vp-player-room, 84px) + 20px);
      scroll-padding-bottom: calc(var(--vp-player-room, 84px) + 20px);
    }
  }
  @media (prefers-reduced-motion: reduce) {
    .text-view,
    .line {
      transition: none;
    }
  }
  /* Forced colours drop the band and its edge: the chanted line takes the system's selection
     colours, a found line an outline, the round buttons a border. */
  @media (forced-colors: active) {
    .line[aria-current='true'],
    .line.partner[data-current] {
      forced-color-adjust: none;
      background: Highlight;
      color: HighlightText;
    }
    .line[data-found] {
      outline: 2px solid CanvasText;
    }
    .arrow,
    .report,
    .resume-offer {
      border: 1px solid ButtonText;
    }
  }
`,
];
