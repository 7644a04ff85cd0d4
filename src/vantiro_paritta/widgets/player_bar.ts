// The recording's player bar: play or pause, and a slider over the recording's length. It fires
// `play-pause`, `seek` (its detail the slider's new position in seconds) and `sleep-timer`; its
// not-downloaded notice fires `recording-retry` from its play button (the recording may be
// within reach again).
// It draws into the tree of the page that holds it, so that page's styles (PLAYER_BAR_STYLES
// among them) and its tests' selectors reach it as before.
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { icon } from '../../platform/icons_more';
import { C } from '../constants';
import { color } from '../theme';
import { a11yLabel } from './a11y_labels';
import { formatClock } from './clock';

/** Seconds a key moves the slider: an arrow a short step, Page Up and Down a long one. */
export const SLIDER_STEP_S = 5;
export const SLIDER_PAGE_S = 30;

/** Where a key takes the slider from `value` (seconds) within 0 … `max`; null for a key it leaves alone. */
export function sliderKeyTarget(key: string, value: number, max: number): number | null {
  const by: Record<string, number> = {
    ArrowRight: SLIDER_STEP_S,
    ArrowUp: SLIDER_STEP_S,
    ArrowLeft: -SLIDER_STEP_S,
    ArrowDown: -SLIDER_STEP_S,
    PageUp: SLIDER_PAGE_S,
    PageDown: -SLIDER_PAGE_S,
  };
  if (key === 'Home') return 0;
  if (key === 'End') return max;
  const step = by[key];
  return step === undefined ? null : Math.min(Math.max(value + step, 0), max);
}

/** The slider's value and end, in seconds: the position never past the end. */
export function sliderRange(positionMs: number, lengthMs: number): { value: number; max: number } {
  const max = Math.max(0, lengthMs / 1000);
  return { value: Math.min(positionMs / 1000, max), max };
}

@customElement('player-bar')
export class PlayerBar extends LitElement {
  @property({ attribute: false }) playing = false;
  /** Position and length of the recording, in ms. */
  @property({ attribute: false }) position = 0;
  @property({ attribute: false }) length = 0;
  /** Offline with the recording not on the phone: a notice in the bar's place, with a play button that tries again. */
  @property({ attribute: false }) notDownloaded = false;
  /** Under the notice: why play-through stopped here; nothing shows when empty. */
  @property({ attribute: false }) stoppedText = '';
  /** "2 of 3" while a chant repeats; nothing shows when empty. */
  @property({ attribute: false }) repeatText = '';
  /** The sleep timer's time left, in ms; null when it is off. */
  @property({ attribute: false }) sleepLeft: number | null = null;
  /** How play goes on (repetition, the next chant, the album again): short, and in full for screen readers. */
  @property({ attribute: false }) playMode: { short: string; full: string } | null = null;

  private tell(name: string, detail?: number): void {
    this.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));
  }

  /**
   * Keys step by whole seconds from the exact place, not by the slider's own step (any fraction,
   * which the browser turns into tiny moves); the slider shows the new place at once, so quick
   * presses add up.
   */
  private readonly onSliderKey = (e: KeyboardEvent): void => {
    const slider = e.currentTarget as HTMLInputElement;
    const { max } = sliderRange(this.position, this.length);
    const to = e.altKey || e.ctrlKey || e.metaKey ? null : sliderKeyTarget(e.key, slider.valueAsNumber, max);
    if (to === null) return;
    e.preventDefault();
    slider.value = String(to);
    this.tell('seek', to);
  };

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** The slider's filled part, for its styles. */
  protected override willUpdate(): void {
    const { value, max } = sliderRange(this.position, this.length);
    this.style.setProperty('--pct', `${max > 0 ? (value / max) * 100 : 0}%`);
  }

  override render() {
    if (this.notDownloaded) {
      return html`<div class="player not-downloaded">
        <button class="play" aria-label=${a11yLabel('play')} @click=${() => this.tell('recording-retry')}>
          ${icon('play_arrow', { color: C.ON_FILL_COLOR.css, size: 28 })}
        </button>
        <div class="notice" role="status">
          <span class="notice-title">${C.RECORDING_NOT_DOWNLOADED_TEXT}</span>
          ${this.stoppedText ? html`<span class="notice-why">${this.stoppedText}</span>` : ''}
        </div>
      </div>`;
    }
    const { value, max } = sliderRange(this.position, this.length);
    const sleepOn = this.sleepLeft !== null;
    return html`
      <div class="player" role="group" aria-label=${a11yLabel('recording')}>
        <button
          class="play"
          aria-label=${a11yLabel(this.playing ? 'pause' : 'play')}
          @click=${() => this.tell('play-pause')}
        >
          ${icon(this.playing ? 'pause' : 'play_arrow', { color: C.ON_FILL_COLOR.css, size: 28 })}
        </button>
        <input
          class="slider"
          type="range"
          min="0"
          max=${max}
          step="any"
          .value=${live(String(value))}
          aria-label=${a11yLabel('position')}
          aria-valuetext=${a11yLabel('positionOfLength', { position: formatClock(this.position), length: formatClock(this.length) })}
          @input=${(e: Event) => this.tell('seek', Number((e.target as HTMLInputElement).value))}
          @keydown=${this.onSliderKey}
        />
        <div class="clock">
          <span class="time" role="timer" aria-label=${a11yLabel('time')}>${formatClock(this.position)} / ${formatClock(this.length)}</span>
          ${this.repeatText
            ? html`<span class="repeat" aria-label=${`${a11yLabel('repeatRound')} ${this.repeatText}`}>${this.repeatText}</span>`
            : this.playMode
              ? html`<span class="mode" aria-label=${this.playMode.full}>${this.playMode.short}</span>`
              : ''}
        </div>
        <button
          class="sleep"
          aria-label=${a11yLabel(sleepOn ? 'sleepTimerOn' : 'sleepTimer')}
          aria-pressed=${sleepOn ? 'true' : 'false'}
          @click=${() => this.tell('sleep-timer')}
        >
          ${icon('bedtime', { color: sleepOn ? C.ACCENT_INK_COLOR.css : faint(C.DARK_TEXT_COLOR), size: 22 })}
        </button>${this.sleepLeft !== null
          ? html`<span class="sleep-left" role="timer" aria-label=${a11yLabel('sleepTimeLeft')}>${formatClock(this.sleepLeft)}</span>`
          : ''}
      </div>
    `;
  }
}

/** The bar's styles, for the shadow root of the page that holds the bar. */
export const PLAYER_BAR_STYLES = css`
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
    background: var(--vp-surface, #fff);
    box-shadow: 0 2px 12px rgba(0, 0, 0, 0.16);
  }
  .player.not-downloaded {
    color: rgba(var(--vp-ink-rgb, 8, 8, 8), 0.87);
  }
  .notice {
    display: flex;
    flex-direction: column;
    min-width: 0;
    line-height: 1.2;
  }
  .notice-title {
    font-family: 'SourceSansPro-Semibold', sans-serif;
    font-size: 1rem;
  }
  .notice-why {
    font-family: 'SourceSansPro-Regular', sans-serif;
    font-size: 0.8125rem;
    color: rgba(var(--vp-ink-rgb, 8, 8, 8), 0.7);
  }
  .play {
    background: ${color('MAIN_FILL_COLOR')};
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
  .clock {
    display: flex;
    flex-direction: column;
    align-items: flex-end;
    flex: none;
    font-size: 0.8125rem;
    line-height: 1.25;
    color: rgba(var(--vp-ink-rgb, 8, 8, 8), 0.75);
    font-family: 'SourceSansPro-Semibold', sans-serif;
    font-variant-numeric: tabular-nums;
    white-space: nowrap;
  }
  .repeat,
  .mode {
    font-size: 0.75rem;
    font-weight: 600;
  }
  .sleep-left {
    flex: none;
    margin-left: -4px;
    font: 0.75rem 'SourceSansPro-Semibold', sans-serif;
    font-variant-numeric: tabular-nums;
    color: rgba(var(--vp-ink-rgb, 8, 8, 8), 0.75);
  }
  .sleep {
    display: grid;
    place-items: center;
    flex: none;
    width: 40px;
    height: 40px;
    margin-right: -8px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: transparent;
    cursor: pointer;
  }
  .sleep[aria-pressed='true'] {
    background: rgba(var(--vp-ink-rgb, 8, 8, 8), 0.06);
  }
  .slider {
    --fill: ${color('MAIN_FILL_COLOR')};
    --track: rgba(var(--vp-ink-rgb, 8, 8, 8), 0.12);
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
    /* The ink ring sets the thumb off the page at 3:1 or more, whatever the theme's fill. */
    box-shadow:
      0 0 0 2px rgba(var(--vp-ink-rgb, 8, 8, 8), 0.75),
      0 1px 4px rgba(0, 0, 0, 0.3);
  }
  .slider::-moz-range-thumb {
    width: 20px;
    height: 20px;
    border: 0;
    border-radius: 50%;
    background: var(--fill);
  }
  .slider:focus-visible {
    outline: 3px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.55);
    outline-offset: 2px;
    border-radius: 8px;
  }
  /* Forced colours drop fills and shadows: the bar, the play button and the track are outlined, the
     part played and the thumb take system colours. */
  @media (forced-colors: active) {
    .player,
    .play {
      border: 1px solid CanvasText;
    }
    .slider {
      forced-color-adjust: none;
      --fill: Highlight;
      --track: Canvas;
    }
    .slider::-webkit-slider-runnable-track {
      box-sizing: border-box;
      height: 8px;
      border: 1px solid CanvasText;
    }
    .slider::-webkit-slider-thumb {
      box-sizing: border-box;
      margin-top: -7px;
      border: 2px solid Canvas;
      background: CanvasText;
      box-shadow: none;
    }
    .slider:focus-visible {
      outline-color: Highlight;
    }
  }
  /* Zoomed in or at a large text size (em follows the reader's setting): the slider on a line of its
     own above the buttons, so the sleep timer stays on the screen. */
  @media (max-width: 17.5em) {
    .player {
      left: 8px;
      right: 8px;
      bottom: 12px;
      flex-wrap: wrap;
      column-gap: 8px;
      row-gap: 2px;
      height: auto;
      min-height: 64px;
      padding: 6px 14px 8px 10px;
      border-radius: 24px;
    }
    /* The slider and the clock on the first line, the buttons on the second. */
    .slider {
      flex: 1 1 48px;
      order: -2;
    }
    .clock {
      order: -1;
    }
    .sleep {
      margin-inline-start: auto;
    }
  }
`;

declare global {
  interface HTMLElementTagNameMap {
    'player-bar': PlayerBar;
  }
}

/** The ink at the opacity of an icon that is off. */
function faint(ink: { r: number; g: number; b: number }): string {
  return `rgba(${ink.r}, ${ink.g}, ${ink.b}, 0.45)`;
}
