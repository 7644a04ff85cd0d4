// The small bar that stands for a recording playing on while one browses: the chant's name,
// play or pause, and a tap anywhere else on it to go back to its reading screen. It tells what was
// tapped by events: "toggle", "open" and "close".
import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon } from '../../platform/icons_more';
import { a11yLabel } from './a11y_labels';
import { color, colorValue, ThemedElement } from '../theme';

@customElement('now-playing-bar')
export class NowPlayingBar extends ThemedElement {
  @property() chant = '';
  @property({ type: Boolean }) playing = false;

  static override styles = css`
    :host {
      position: absolute;
      left: 12px;
      right: 12px;
      bottom: 12px;
      z-index: 5;
      display: block;
    }
    .bar {
      display: flex;
      align-items: center;
      gap: 6px;
      height: 56px;
      padding: 0 6px;
      border-radius: 28px;
      background: #fff;
      box-shadow: 0 2px 12px rgba(0, 0, 0, 0.2);
    }
    button {
      border: 0;
      background: transparent;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .round {
      flex: none;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      border-radius: 50%;
    }
    .toggle {
      background: ${color('MAIN_FILL_COLOR')};
    }
    .open {
      flex: 1;
      min-width: 0;
      height: 100%;
      padding: 0 8px;
      text-align: left;
      color: rgb(8, 8, 8);
      font: 1.125rem 'SourceSansPro-Semibold', sans-serif;
      letter-spacing: 0.2px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    button:focus-visible {
      outline: 3px solid rgb(8, 8, 8);
      outline-offset: -3px;
    }
  `;

  private tell(name: 'toggle' | 'open' | 'close'): void {
    this.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));
  }

  override render() {
    return html`<div class="bar" role="group" aria-label=${a11yLabel('recording')}>
      <button class="round toggle" aria-label=${a11yLabel(this.playing ? 'pause' : 'play')} @click=${() => this.tell('toggle')}>
        ${icon(this.playing ? 'pause' : 'play_arrow', { color: colorValue('ON_FILL_COLOR'), size: 26 })}
      </button>
      <button class="open" @click=${() => this.tell('open')}>${this.chant}</button>
      <button class="round close" aria-label=${a11yLabel('close')} @click=${() => this.tell('close')}>
        ${icon('close', { color: 'rgb(8, 8, 8)', size: 22 })}
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'now-playing-bar': NowPlayingBar;
  }
}
