// A text button that shrinks to 0.88 while a finger rests on it and springs back when it lifts.
// The action fires through the button's own click, so once per completed tap and never on cancel.
import { LitElement, css, html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { debugPrint } from '../../platform/debug_log';
import { icon } from '../../platform/icons';
import { C, textStyleCss, type ButtonStyle, type Color, type TextStyle } from '../constants';

/** A linear value between two bounds, driven by animation frames. */
export class AnimationController {
  value: number;
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly durationMs: number;
  private target: number;
  private frame: number | null = null;
  private lastTime: number | null = null;
  private readonly onTick: (value: number) => void;

  constructor(opts: { durationMs: number; lowerBound?: number; upperBound?: number; value?: number; onTick?: (v: number) => void }) {
    this.durationMs = opts.durationMs;
    this.lowerBound = opts.lowerBound ?? 0;
    this.upperBound = opts.upperBound ?? 1;
    this.value = opts.value ?? this.lowerBound;
    this.target = this.value;
    this.onTick = opts.onTick ?? (() => undefined);
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Towards the upper bound, from wherever the value is now. */
  forward(): void {
    this.animateTo(this.upperBound);
  }

  /** Towards the lower bound, from wherever the value is now. */
  reverse(): void {
    this.animateTo(this.lowerBound);
  }

  private animateTo(target: number): void {
    this.target = target;
    if (this.frame !== null || this.value === target) return;
    this.lastTime = null;
    this.frame = requestAnimationFrame(this.step);
  }

  private readonly step = (time: number): void => {
    const rate = (this.upperBound - this.lowerBound) / this.durationMs; // per millisecond
    const elapsed = this.lastTime === null ? 0 : time - this.lastTime;
    this.lastTime = time;
    const delta = rate * elapsed;
    if (this.value < this.target) this.value = Math.min(this.target, this.value + delta);
    else this.value = Math.max(this.target, this.value - delta);
    this.onTick(this.value);
    this.frame = this.value === this.target ? null : requestAnimationFrame(this.step);
  };

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

export class _LumButtonState implements ReactiveController {
  private readonly host: LumButton;
  rotateAnimationController!: Animation | null;
  scaleAnimationController!: AnimationController;
  pressed = false;
  /** Pointers that went down on the button; only their later events count. */
  private readonly pointers = new Set<number>();

  constructor(host: LumButton) {
    this.host = host;
    (host as ReactiveControllerHost).addController(this);
  }

  hostConnected(): void {
    this.scaleAnimationController = new AnimationController({
      durationMs: 100,
      lowerBound: 0.88,
      upperBound: 1.0,
      value: 1.0,
      onTick: (v) => this.host.applyScale(v),
    });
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
    this.scaleAnimationController.dispose();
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
    this.scaleAnimationController.reverse();
    this.host.requestUpdate();
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (!this.pointers.has(event.pointerId)) return;
    debugPrint('onPointerMove');
    if (this.pressed) return;
    this.pressed = true;
    this.scaleAnimationController.reverse();
    this.host.requestUpdate();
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
    this.scaleAnimationController.forward();
    this.host.requestUpdate();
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
export class LumButton extends LitElement {
  static override styles = css`
    :host {
      display: block;
      -webkit-tap-highlight-color: transparent;
    }
    .scale {
      transform-origin: center;
      touch-action: manipulation;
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
    button:focus-visible {
      outline: 3px solid rgba(8, 8, 8, 0.55);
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
  `;

  /** Runs once per completed tap; without one the button is not pressable. */
  @property({ attribute: false }) action: (() => void) | null | undefined;
  /** Text label, when no label element is slotted. */
  @property() label = '';
  @property({ attribute: false }) labelStyle: TextStyle | null = null;
  @property({ attribute: false }) buttonStyle: ButtonStyle | null = null;
  // Carried for the callers; they do not change what the button shows.
  @property({ attribute: false }) disabledStyle: ButtonStyle | null = null;
  @property({ attribute: false }) firstOption = true;
  @property({ attribute: false }) secondOption = false;
  @property({ attribute: false }) thirdOption = false;
  @property({ attribute: false }) spinnerColor: Color | null = null;

  readonly state = new _LumButtonState(this);

  /** The current scale factor (1.0 at rest, 0.88 fully pressed). */
  get scale(): number {
    return this.state.scaleAnimationController?.value ?? 1;
  }

  /** @internal frame tick of the scale controller */
  applyScale(value: number): void {
    const el = this.renderRoot.querySelector<HTMLElement>('.scale');
    if (el) el.style.transform = value === 1 ? '' : `scale(${value})`;
  }

  private onClick(): void {
    this.action?.();
  }

  protected override render() {
    const style = this.buttonStyle;
    const radius = style?.radius ?? 30;
    const minHeight = style?.minHeight ?? 50;
    const background = style?.background ? style.background.css : 'transparent';
    const foreground = style?.foreground ? `color:${style.foreground.css};` : '';
    const pressable = typeof this.action === 'function';
    const spinnerColor = this.spinnerColor?.css ?? 'rgb(33, 150, 243)';
    const labelCss = this.labelStyle ? textStyleCss(this.labelStyle, 1) : this.label ? textStyleCss(C.GENERAL_BUTTON_TEXTSTYLE, 1) : '';
    return html`<div class="scale" @pointerdown=${this.state.onPointerDown}>
      <button
        type="button"
        aria-disabled=${pressable ? nothing : 'true'}
        style="background:${background};border-radius:${radius}px;min-height:${minHeight}px;${foreground}"
        @click=${this.onClick}
      >
        <span class="stack">
          <span class="spinner" aria-hidden="true">${icon('refresh', { size: 30, color: spinnerColor })}</span>
          <span class="label" style=${labelCss}><slot>${this.label}</slot></span>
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
