// LumButton and LumSegmentedControl under real touch input in Chromium.
import { html, render } from 'lit';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { captureDebugLines, onDebugLine } from '../../../src/platform/debug_log';
import { C } from '../../../src/vantiro_paritta/constants';
import '../../../src/vantiro_paritta/widgets/lum_button';
import '../../../src/vantiro_paritta/widgets/lum_segmented_control';
import type { LumButton } from '../../../src/vantiro_paritta/widgets/lum_button';
import type { LumSegmentedControl } from '../../../src/vantiro_paritta/widgets/lum_segmented_control';
import { phoneColumn } from '../support/page';
import { centreOf, finger, initTexts, nextFrame } from './support';

let root: HTMLElement;

beforeAll(async () => {
  await initTexts();
});

beforeEach(() => {
  document.body.replaceChildren();
  root = phoneColumn('padding:40px 0');
});

afterEach(() => {
  render(html``, root);
});

describe('LumButton', () => {
  let log: ReturnType<typeof captureDebugLines>;
  let taps: number;

  const mount = async (action: (() => void) | null = () => (taps += 1)): Promise<LumButton> => {
    render(
      html`<div style="width:190px;margin:0 auto">
        <lum-button ?disabled=${action === null} @press=${action ?? (() => undefined)} label="Done"></lum-button>
      </div>`,
      root,
    );
    const button = root.querySelector('lum-button')!;
    await button.updateComplete;
    return button;
  };
  /** The scale the user sees, read from the drawn transform. */
  const drawnScale = (b: LumButton): number => {
    const t = getComputedStyle(b.shadowRoot!.querySelector('.scale')!).transform;
    return t === 'none' ? 1 : new DOMMatrix(t).a;
  };
  /** Waits until the touch has been handled and the motion it started has ended at `scale`. */
  const settled = async (b: LumButton, scale: number): Promise<void> => {
    await expect
      .poll(() => !b.isScaling && b.scale === scale, { timeout: 2000 })
      .toBe(true);
  };

  beforeEach(() => {
    log = captureDebugLines();
    taps = 0;
  });
  afterEach(() => log.stop());

  it('shrinks to 0.88 while held, ignores moves, and springs back to 1.0 with one action on lift', async () => {
    const b = await mount();
    const at = centreOf(b);
    await finger.down(at);
    await settled(b, 0.88);
    expect(b.scale).toBe(0.88);
    expect(drawnScale(b)).toBeCloseTo(0.88, 3);
    expect(b.state.pressed).toBe(true);

    for (const dx of [1, 2, 3]) await finger.move({ x: at.x + dx, y: at.y });
    await nextFrame();
    // Held moves neither restart nor disturb the motion.
    expect(b.isScaling).toBe(false);
    expect(b.scale).toBe(0.88);

    await finger.up();
    await settled(b, 1);
    expect(b.scale).toBe(1);
    expect(drawnScale(b)).toBe(1);
    await finger.handled();
    expect(taps).toBe(1);
    expect(log.lines).toEqual(['onPointerDown', 'onPointerMove', 'onPointerMove', 'onPointerMove', 'onPointerUp']);
  });

  it('restores the size on a system cancel and fires nothing', async () => {
    const b = await mount();
    await finger.down(centreOf(b));
    await settled(b, 0.88);
    await finger.cancel();
    await settled(b, 1);
    await finger.handled();
    expect(b.scale).toBe(1);
    expect(b.state.pressed).toBe(false);
    expect(taps).toBe(0);
    expect(log.lines).toEqual(['onPointerDown', 'onPointerCancel']);
  });

  it('turns a quick release around from the current size, never jumping', async () => {
    const b = await mount();
    await finger.down(centreOf(b));
    await nextFrame();
    await nextFrame();
    // The size at the moment the lift is handled (the protocol round trip takes frames).
    let atRelease = NaN;
    const stop = onDebugLine((line) => {
      if (line === 'onPointerUp') atRelease = b.scale;
    });
    await finger.up();
    stop();
    const seen: number[] = [];
    while (b.isScaling) {
      seen.push(b.scale);
      await nextFrame();
    }
    // From where it was, upwards only: no restart from 0.88, no snap back.
    expect(atRelease).toBeGreaterThanOrEqual(0.88);
    for (const [i, v] of seen.entries()) expect(v).toBeGreaterThanOrEqual(i === 0 ? atRelease : seen[i - 1]!);
    expect(b.scale).toBe(1);
    await finger.handled();
    expect(taps).toBe(1);
  });

  it('a lift off the button restores the size without firing', async () => {
    const b = await mount();
    const r = b.getBoundingClientRect();
    await finger.down(centreOf(b));
    await settled(b, 0.88);
    // Slide well off the button (beyond the tap slop), then lift.
    for (let dy = 20; dy <= 200; dy += 20) await finger.move({ x: r.left + r.width / 2, y: r.bottom + dy });
    await finger.up();
    await settled(b, 1);
    await finger.handled();
    expect(b.scale).toBe(1);
    expect(taps).toBe(0);
    expect(log.lines[0]).toBe('onPointerDown');
    expect(log.lines.at(-1)).toMatch(/^onPointer(Up|Cancel)$/);
  });

  it('disabled, it still shrinks and restores, and is marked not pressable', async () => {
    const b = await mount(null);
    expect(b.shadowRoot!.querySelector('button')!.getAttribute('aria-disabled')).toBe('true');
    await finger.down(centreOf(b));
    await settled(b, 0.88);
    expect(b.scale).toBe(0.88);
    await finger.up();
    await settled(b, 1);
    expect(b.scale).toBe(1);
  });

  it('is a 50 px high pill in the main colour, and a keyboard press fires it', async () => {
    const b = await mount();
    const button = b.shadowRoot!.querySelector('button')!;
    expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(50);
    expect(getComputedStyle(button).borderRadius).toBe('30px');
    expect(getComputedStyle(button).backgroundColor).toBe(`rgb(${C.MAIN_COLOR.r}, ${C.MAIN_COLOR.g}, ${C.MAIN_COLOR.b})`);
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(taps).toBe(1);
  });
});

describe('LumSegmentedControl', () => {
  let events: number[];

  const mount = async (labels: string[], selectedIndex: number): Promise<LumSegmentedControl> => {
    render(
      html`<lum-segmented-control
        .labels=${labels}
        .selectedIndex=${selectedIndex}
        @change=${(e: CustomEvent<number>) => events.push(e.detail)}
      ></lum-segmented-control>`,
      root,
    );
    const control = root.querySelector('lum-segmented-control')!;
    await control.updateComplete;
    return control;
  };
  const segments = (c: LumSegmentedControl): HTMLButtonElement[] => [...c.shadowRoot!.querySelectorAll<HTMLButtonElement>('button')];
  const MAIN = () => `rgb(${C.MAIN_COLOR.r}, ${C.MAIN_COLOR.g}, ${C.MAIN_COLOR.b})`;
  const LIGHT = 'rgb(248, 246, 246)';

  beforeEach(() => {
    events = [];
  });

  it.each([{ labels: [] as string[] }, { labels: ['Only one'] }])('with $labels.length labels shows only the red notice', async ({ labels }) => {
    const c = await mount(labels, 0);
    expect(segments(c)).toHaveLength(0);
    const notice = c.shadowRoot!.querySelector<HTMLElement>('.error')!;
    expect(notice.textContent).toBe('Minimum of 2 Children Required');
    expect(getComputedStyle(notice).color).toBe('rgb(192, 48, 36)');
  });

  it.each([
    { labels: ['Pali', 'Indonesia'], radii: ['15px 0px 0px 15px', '0px 15px 15px 0px'] },
    { labels: ['A', 'B', 'C'], radii: ['15px 0px 0px 15px', '0px', '0px 15px 15px 0px'] },
  ])('rounds only the outer corners of $labels.length segments', async ({ labels, radii }) => {
    const c = await mount(labels, 0);
    const segs = segments(c);
    expect(segs.map((s) => getComputedStyle(s).borderRadius)).toEqual(radii);
    for (const s of segs) {
      expect(s.getBoundingClientRect().width).toBe(120);
      expect(s.getBoundingClientRect().height).toBe(48);
    }
    // Joined edge to edge and centred across the width.
    const first = segs[0]!.getBoundingClientRect();
    const last = segs.at(-1)!.getBoundingClientRect();
    expect(last.right - first.left).toBe(120 * labels.length);
    expect((first.left + last.right) / 2).toBeCloseTo(c.getBoundingClientRect().width / 2, 0);
  });

  it.each([
    { selected: 0, expected: [MAIN, () => LIGHT] },
    { selected: 1, expected: [() => LIGHT, MAIN] },
    { selected: -1, expected: [() => LIGHT, () => LIGHT] },
    { selected: 5, expected: [() => LIGHT, () => LIGHT] },
  ])('selected index $selected colours the segments', async ({ selected, expected }) => {
    const c = await mount(['Original', 'Mine'], selected);
    expect(segments(c).map((s) => getComputedStyle(s).backgroundColor)).toEqual(expected.map((f) => f()));
    expect(segments(c).map((s) => s.getAttribute('aria-checked'))).toEqual(expected.map((f) => String(f() === MAIN())));
  });

  it('a tap on the selected segment fires nothing; a tap on the other fires change once with its index', async () => {
    const c = await mount(['Original', 'Mine'], 0);
    await finger.tap(centreOf(segments(c)[0]!));
    await finger.handled();
    expect(events).toEqual([]);

    await finger.tap(centreOf(segments(c)[1]!));
    await c.updateComplete;
    expect(events).toEqual([1]);
    expect(c.selectedIndex).toBe(1);
    expect(getComputedStyle(segments(c)[1]!).backgroundColor).toBe(MAIN());

    // Now the second one is selected: tapping it again is silent.
    await finger.tap(centreOf(segments(c)[1]!));
    await finger.handled();
    expect(events).toEqual([1]);
  });

  it('with no segment selected, a tap on any one fires change with its index', async () => {
    const c = await mount(['A', 'B', 'C'], -1);
    await finger.tap(centreOf(segments(c)[2]!));
    expect(events).toEqual([2]);
  });
});
