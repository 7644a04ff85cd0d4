// Shared set-up of the widget and dialog browser tests: the real translation tables, real touch
// input through the DevTools protocol, axe-core, and screenshots under test-results/widgets.
import axe from 'axe-core';
import { cdp, page } from 'vitest/browser';
import { localization } from '../../../src/platform/localization';
import '../../../src/vantiro_paritta/fonts.css';


export async function initTexts(): Promise<void> {
  await localization.init({ basePath: '/assets/translations', deviceLanguage: 'en' });
  document.body.style.margin = '0';
}

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
export const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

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
  await document.fonts.ready;
  await wait(250);
  // Relative to the calling test file, which lives in tests/browser/widgets.
  await page.screenshot({ path: `../../../test-results/widgets/${name}.png` });
}
