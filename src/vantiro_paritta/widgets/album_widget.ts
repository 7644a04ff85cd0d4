// The tile of one album: a leaf-shaped card with the paritta count on a pale disc in its upper
// 60 % and the title in the lower 40 % band. The tile's size comes from its grid cell, never from
// its text. User albums carry an edit mark over the top-left corner with its own tap target,
// which fires `edit`.
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon } from '../../platform/icons';
import { remLength, screenSize } from '../../platform/screen_size';
import type { Color } from '../constants';
import { a11yLabel } from './a11y_labels';

/** Leaf: the top-left and bottom-right corners are rounded less than the other two. */
const SMALL_RADIUS = 12;
const LARGE_RADIUS = 40;

@customElement('album-widget')
export class AlbumWidget extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      width: 100%;
      aspect-ratio: 0.883;
      overflow: visible;
      contain: layout;
      -webkit-text-size-adjust: none;
      text-size-adjust: none;
    }
    .tile {
      position: absolute;
      inset: 0;
      overflow: hidden;
      display: flex;
      flex-direction: column;
      border-radius: ${SMALL_RADIUS}px ${LARGE_RADIUS}px ${SMALL_RADIUS}px ${LARGE_RADIUS}px;
      background: var(--tile);
    }
    .upper {
      flex: 0 0 60%;
      min-height: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .disc {
      box-sizing: border-box;
      height: 82%;
      aspect-ratio: 1;
      max-width: 80%;
      border-radius: 50%;
      background: var(--disc, rgba(255, 255, 255, 0.25));
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      color: var(--ink, #fff);
      font-family: 'Ubuntu-Medium';
      line-height: 1;
      overflow: hidden;
    }
    /* Sizes on the design's scale: --sp is the column's factor. */
    .count {
      white-space: nowrap;
      font-size: calc(2.375rem * var(--sp, 1));
    }
    .unit {
      font-size: calc(0.625rem * var(--sp, 1));
      margin-top: 2px;
      white-space: nowrap;
      text-transform: none;
    }
    .lower {
      flex: 0 0 40%;
      min-height: 0;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0 10px 4px;
    }
    .lower.with-recordings {
      flex-direction: column;
      gap: 2px;
    }
    .recordings {
      flex: none;
      margin: 0;
      padding: 1px 8px;
      border-radius: 8px;
      background: var(--disc, rgba(255, 255, 255, 0.25));
      color: var(--ink, #fff);
      font-family: 'SourceSansPro-Regular';
      font-size: 0.6875rem;
      line-height: 1.3;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      max-width: 100%;
      box-sizing: border-box;
    }
    .recordings.incomplete {
      font-family: 'SourceSansPro-Semibold';
    }
    .title {
      margin: 0;
      color: var(--ink, #fff);
      font-family: 'SourceSansPro-Semibold';
      font-weight: normal;
      line-height: 1.15;
      text-align: center;
      overflow-wrap: break-word;
      max-height: 100%;
      overflow: hidden;
      font-size: calc(var(--title-size) * var(--sp, 1));
    }
    .edit {
      appearance: none;
      position: absolute;
      left: -8px;
      top: -8px;
      width: 44px;
      height: 44px;
      padding: 0;
      margin: 0;
      border: 0;
      background: transparent;
      display: grid;
      place-items: center;
      cursor: pointer;
      z-index: 1;
      -webkit-tap-highlight-color: transparent;
    }
    .edit .mark {
      display: grid;
      place-items: center;
      width: 30px;
      height: 30px;
      border-radius: 50%;
      background: var(--vp-surface, #fff);
      color: var(--mark);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.25);
    }
    .edit:focus-visible .mark {
      outline: 3px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.55);
    }
    /* Forced colours drop the fills: the leaf, its disc and the edit mark are outlined. */
    @media (forced-colors: active) {
      .tile {
        border: 2px solid CanvasText;
      }
      .disc,
      .recordings,
      .edit .mark {
        border: 1px solid CanvasText;
      }
    }
  `;

  @property({ attribute: false }) color: Color | null = null;
  /** Text on the tile; the edit mark's icon when the tile is pale. */
  @property({ attribute: false }) inkColor: Color | null = null;
  /** The count disc's tint over the tile colour. */
  @property({ attribute: false }) discColor: Color | null = null;
  @property() countText = '0';
  @property() unitText = '';
  @property() albumTitle = '';
  /** How many of the album's recordings are on the phone, in a line under the title; none when empty. */
  @property() recordingsText = '';
  @property({ type: Boolean }) recordingsComplete = false;
  @property({ type: Boolean }) editable = false;

  /** A title still too tall for its band (a narrow tile, a long word) steps down until it fits. */
  protected override updated(): void {
    const title = this.renderRoot.querySelector<HTMLElement>('.title');
    if (title) fitLater(title);
  }

  /** Complete once the title is fitted too. */
  protected override async getUpdateComplete(): Promise<boolean> {
    const result = await super.getUpdateComplete();
    await titlesFitted;
    return result;
  }

  private onEditClick(event: Event): void {
    // The mark is its own target: the caller's tap on the tile must not also fire.
    event.stopPropagation();
    this.dispatchEvent(new Event('edit', { bubbles: true, composed: true }));
  }

  /** The tile's colours and sizes, as custom properties of the element: its styles read them. */
  protected override willUpdate(): void {
    const colour = this.color?.css ?? 'rgb(245, 200, 120)';
    const ink = this.inkColor?.css ?? '#fff';
    const style = this.style;
    style.setProperty('--tile', colour);
    style.setProperty('--ink', ink);
    style.setProperty('--disc', this.discColor?.css ?? 'rgba(255, 255, 255, 0.25)');
    // The mark is white: a deep tile lends it its colour, a pale one its dark ink.
    style.setProperty('--mark', this.inkColor && !isWhite(this.inkColor) ? ink : colour);
    const sized = remLength(titleSize(this.albumTitle));
    const scale = String(screenSize.scale);
    if (style.getPropertyValue('--title-size') !== sized || style.getPropertyValue('--sp') !== scale) {
      // A title fitted for the old size starts again from the new one.
      this.renderRoot?.querySelector<HTMLElement>('.title')?.style.removeProperty('font-size');
      style.setProperty('--sp', scale);
      style.setProperty('--title-size', sized);
    }
  }

  protected override render() {
    // What the tile shows is its caller's button's name: read once, there, not again here.
    return html`
      <div class="tile" aria-hidden="true">
        <div class="upper">
          <div class="disc">
            <span class="count">${this.countText}</span>
            <span class="unit">${this.unitText}</span>
          </div>
        </div>
        <div class="lower ${this.recordingsText ? 'with-recordings' : ''}">
          <p class="title" title=${this.albumTitle}>${this.albumTitle}</p>
          ${this.recordingsText ? html`<p class="recordings ${this.recordingsComplete ? '' : 'incomplete'}">${this.recordingsText}</p>` : nothing}
        </div>
      </div>
      ${this.editable
        ? html`<button class="edit" type="button" aria-label="${a11yLabel('editAlbum')}: ${this.albumTitle}" @click=${this.onEditClick}>
            <span class="mark">${icon('edit', { size: 18 })}</span>
          </button>`
        : nothing}
    `;
  }
}

const MIN_TITLE_PX = 11;

const unfitted = new Set<HTMLElement>();
let titlesFitted: Promise<void> = Promise.resolve();

/**
 * The titles of a grid's tiles are fitted together, in the frame that first shows them (before
 * it is painted): every measure needs a layout, so all are read before any is changed, and the
 * layout is the frame's own rather than one more in the task that built the grid. A hidden page
 * draws no frames; the timer fits its titles all the same.
 */
function fitLater(title: HTMLElement): void {
  if (unfitted.size === 0) {
    titlesFitted = new Promise((resolve) => {
      const run = () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        fitTitles();
        resolve();
      };
      const frame = requestAnimationFrame(run);
      const timer = setTimeout(run, 100);
    });
  }
  unfitted.add(title);
}

function fitTitles(): void {
  let pending = [...unfitted].filter((title) => title.isConnected);
  unfitted.clear();
  // Measured with whole words: a word broken across lines ("Pemberkaha-n") counts as not fitting.
  // Past the smallest size, the styles' break-word is what is left.
  const fitting = pending;
  for (const title of fitting) title.style.overflowWrap = 'normal';
  const size = new Map(pending.map((title) => [title, parseFloat(title.style.fontSize || getComputedStyle(title).fontSize)]));
  while (pending.length > 0) {
    const over = pending.filter(
      (title) => size.get(title)! > MIN_TITLE_PX && (title.scrollHeight > title.clientHeight + 1 || title.scrollWidth > title.clientWidth + 1),
    );
    for (const title of over) {
      size.set(title, size.get(title)! - 1);
      title.style.fontSize = `${size.get(title)}px`;
    }
    pending = over;
  }
  for (const title of fitting) title.style.removeProperty('overflow-wrap');
}

/** Short titles at full size; longer ones smaller so that they fit in two or three lines. */
export function titleSize(title: string): number {
  const length = Array.from(title).length;
  if (length <= 16) return 18;
  if (length <= 26) return 16;
  return 14;
}

function isWhite(c: Color): boolean {
  return c.r === 255 && c.g === 255 && c.b === 255;
}

declare global {
  interface HTMLElementTagNameMap {
    'album-widget': AlbumWidget;
  }
}
