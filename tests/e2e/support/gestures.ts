// Touch gestures sent through the DevTools protocol, so the page sees real touch events.
import type { Locator, Page } from 'playwright-core';

const frame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * A long-press drag by touch, as a finger does it: press, hold until the list has picked the row
 * up, move in small steps, and lift once the row stands at `landsAt` among the `rows` of `list`.
 */
export async function longPressDrag(
  page: Page,
  list: Locator,
  from: { x: number; y: number },
  to: { x: number; y: number },
  landsAt: number,
  rows = 'li.row',
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  // Held until the long press is recognised: the row is marked as chosen.
  await list.locator('.sortable-chosen').waitFor({ state: 'attached', timeout: 5000 });
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await frame(page);
  }
  await list.locator(`${rows}.sortable-chosen:not(.sortable-fallback)`).evaluate(
    (el, [selector, index]) =>
      new Promise<void>((resolve, reject) => {
        const at = () => [...(el.parentElement?.querySelectorAll(selector as string) ?? [])].filter((r) => !r.classList.contains('sortable-fallback')).indexOf(el);
        const deadline = performance.now() + 5000;
        const check = () => {
          if (at() === index) resolve();
          else if (performance.now() > deadline) reject(new Error(`the dragged row stayed at ${at()}, not ${String(index)}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [rows, landsAt] as const,
  );
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
