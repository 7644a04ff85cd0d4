// Shared set-up of the widget and dialog browser tests: the real translation tables, real touch
// input through the DevTools protocol, axe-core, and screenshots under test-results/widgets.
import axe from 'axe-core';
import { cdp, page } from 'vitest/browser';
import '../../../src/vantiro_paritta/fonts.css';
import { drawn, nextEvent, nextFrame } from '../support/page';

export { initTexts, nextFrame } from '../support/page';

/** The test page's point (x, y) in the coordinates of the top-level page the protocol talks to. */
function toTop(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  return { x: x + (frame?.left ?? 0), y: y + (frame?.top ?? 0) };
}

export function centreOf(el: Element): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

async function touch(type: TouchType, point?: { x: number; y: number }): Promise<void> {
  const touchPoints = point ? [toTop(point.x, point.y)] : [];
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints });
}

/** A finger: down, small moves, up or a system cancel — real touch input, not synthetic events. */
export const finger = {
  down: (p: { x: number; y: number }) => touch('touchStart', p),
  move: (p: { x: number; y: number }) => touch('touchMove', p),
  up: () => touch('touchEnd'),
  cancel: () => touch('touchCancel'),
  async tap(p: { x: number; y: number }): Promise<void> {
    await touch('touchStart', p);
    await touch('touchEnd');
  },
  /** Down at `from`, then `dy` px straight down in 10 px steps, one step a frame as a touch screen reports. */
  async dragDown(from: { x: number; y: number }, dy: number): Promise<void> {
    await touch('touchStart', from);
    for (let step = 10; step <= dy; step += 10) {
      await touch('touchMove', { x: from.x, y: from.y + step });
      await nextFrame();
    }
  },
  /** A tap whose click has been handled everywhere (a window listener hears it last). */
  async tapClicked(p: { x: number; y: number }): Promise<void> {
    const clicked = nextEvent(window, 'click');
    await finger.tap(p);
    await clicked;
  },
  /**
   * Resolves once whatever the touches so far produce, a click included, has been handled: input is
   * handled in order, so a tap on a spot of its own comes after it. Not while a modal is open.
   */
  async handled(): Promise<void> {
    const spot = document.createElement('div');
    spot.style.cssText = 'position:fixed;right:0;bottom:0;width:12px;height:12px;z-index:2147483647;touch-action:manipulation';
    document.body.appendChild(spot);
    const r = spot.getBoundingClientRect();
    const clicked = nextEvent(spot, 'click');
    try {
      await finger.tap({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
      await clicked;
    } finally {
      spot.remove();
    }
  },
};

export async function pressKey(key: 'Escape' | 'Enter'): Promise<void> {
  const code = key;
  const keyCode = key === 'Escape' ? 27 : 13;
  await cdp().send('Input.dispatchKeyEvent', { type: 'keyDown', key, code, windowsVirtualKeyCode: keyCode });
  await cdp().send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode });
}

/** Serious and critical axe violations inside `context`. */
export async function seriousViolations(context: Element): Promise<string[]> {
  const result = await axe.run(context, { resultTypes: ['violations'] });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.html).join(' | ')})`);
}

export async function screenshot(name: string): Promise<void> {
  await drawn();
  // Relative to the calling test file, which lives in tests/browser/widgets.
  await page.screenshot({ path: `../../../test-results/widgets/${name}.png` });
}
