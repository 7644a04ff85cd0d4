// A text button in the theme's fill that shrinks to 0.88 while a finger rests on it and springs
// back when it lifts. `press` fires from the button's own click, so once per completed tap and
// never on cancel; a disabled button fires nothing.
import { css, html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { debugPrint } from '../../platform/debug_log';
import { icon } from '../../platform/icons';
import { color, textStyle, ThemedElement } from '../theme';

export class _LumButtonState implements ReactiveController {
  private readonly host: LumButton;
  rotateAnimationController!: Animation | null;
  pressed = false;
  /** Pointers that went down on the button; only their later events count. */
  private readonly pointers = new Set<number>();

  constructor(host: LumButton) {
    this.host = host;
    (host as ReactiveControllerHost).addController(this);
  }

  hostConnected(): void {
    this.rotateAnimationController = null;
  }

  hostUpdated(): void {
    // The spinner turns once a second for the button's life; hidden, it costs no frames.
    if (!this.rotateAnimationController) {
      const spinner = this.host.renderRoot.querySelector<HTMLElement>('.spinner');
      this.rotateAnimationController =
        spinner?.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
          duration: 1000,
          iterations: Infinity,
        }) ?? null;
    }
  }

  hostDisconnected(): void {
    this.rotateAnimationController?.cancel();
    this.rotateAnimationController = null;
    this.detach();
    this.pointers.clear();
    this.pressed = false;
  }

  onPointerDown = (event: PointerEvent): void => {
    debugPrint('onPointerDown');
    this.pointers.add(event.pointerId);
    this.attach();
    this.pressed = true;
    this.host.showPressed(this.pressed);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (!this.pointers.has(event.pointerId)) return;
    debugPrint('onPointerMove');
    if (this.pressed) return;
    this.pressed = true;
    this.host.showPressed(this.pressed);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (!this.pointers.delete(event.pointerId)) return;
    debugPrint('onPointerUp');
    this.release();
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    if (!this.pointers.delete(event.pointerId)) return;
    debugPrint('onPointerCancel');
    this.release();
  };

  private release(): void {
    if (this.pointers.size === 0) this.detach();
    this.pressed = false;
    this.host.showPressed(this.pressed);
  }

  // Moves and the lift are followed on the window, so a finger that slides off and lifts
  // elsewhere still restores the size (without capturing, which would move the click).
  private attached = false;
  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    window.addEventListener('pointermove', this.onPointerMove, true);
    window.addEventListener('pointerup', this.onPointerUp, true);
    window.addEventListener('pointercancel', this.onPointerCancel, true);
  }
  private detach(): void {
    if (!this.attached) return;
    this.attached = false;
    window.removeEventListener('pointermove', this.onPointerMove, true);
    window.removeEventListener('pointerup', this.onPointerUp, true);
    window.removeEventListener('pointercancel', this.onPointerCancel, true);
  }
}

@customElement('lum-button')
export class LumButton extends ThemedElement {
  static override styles = css`
    :host {
      display: block;
      -webkit-tap-highlight-color: transparent;
    }
    /* The press: a transition turns around from wherever it is when the finger lifts early. */
    .scale {
      transform-origin: center;
      touch-action: manipulation;
      transition: transform 100ms linear;
    }
    .scale[data-pressed] {
      transform: scale(0.88);
    }
    button {
      appearance: none;
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 100%;
      min-height: 50px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 30px;
      background: ${color('MAIN_FILL_COLOR')};
      font: inherit;
      cursor: pointer;
      overflow: visible;
      -webkit-text-size-adjust: none;
      text-size-adjust: none;
    }
    button[aria-disabled='true'] {
      cursor: default;
    }
    button[aria-disabled='true'] .label {
      opacity: 0.38;
    }
    @media (forced-colors: active) {
      button {
        border: 1px solid ButtonText;
      }
    }
    button:focus-visible {
      outline: 3px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.55);
      outline-offset: 2px;
    }
    .stack {
      display: grid;
      place-items: center;
    }
    .stack > * {
      grid-area: 1 / 1;
    }
    .spinner {
      display: none;
    }
    .spinner[data-shown] {
      display: block;
    }
    .label {
      ${textStyle('GENERAL_BUTTON_TEXTSTYLE')}
    }
  `;

  /** Not pressable: it still gives under a finger, but fires nothing. */
  @property({ type: Boolean }) disabled = false;
  /** Text label, when no label element is slotted. */
  @property() label = '';

  readonly state = new _LumButtonState(this);

  /** The scale drawn now (1.0 at rest, 0.88 fully pressed). */
  get scale(): number {
    const el = this.renderRoot?.querySelector('.scale');
    const transform = el ? getComputedStyle(el).transform : 'none';
    return transform === 'none' ? 1 : new DOMMatrix(transform).a;
  }

  /** Starts the press's transition now, in the event's own turn, rather than at the next render. */
  showPressed(pressed: boolean): void {
    this.renderRoot?.querySelector('.scale')?.toggleAttribute('data-pressed', pressed);
    this.requestUpdate();
  }

  /** Whether the press is still shrinking or springing back. */
  get isScaling(): boolean {
    const el = this.renderRoot?.querySelector('.scale');
    return el?.getAnimations().some((a) => a.playState === 'running') ?? false;
  }

  private onClick(): void {
    if (!this.disabled) this.dispatchEvent(new Event('press', { bubbles: true, composed: true }));
  }

  protected override render() {
    const spinnerColor = 'rgb(33, 150, 243)';
    return html`<div class="scale" ?data-pressed=${this.state.pressed} @pointerdown=${this.state.onPointerDown}>
      <button
        type="button"
        aria-disabled=${this.disabled ? 'true' : nothing}
        @click=${this.onClick}
      >
        <span class="stack">
          <span class="spinner" aria-hidden="true">${icon('refresh', { size: 30, color: spinnerColor })}</span>
          <span class="label"><slot>${this.label}</slot></span>
        </span>
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lum-button': LumButton;
  }
}
