// Checks that walk the built app screen by screen: axe's colour-contrast rule, and texts that do
// not fit their boxes (cut, clipped or ellipsised).
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from './harness';

/** Every colour-contrast finding on the page, any impact, as readable lines. */
export async function contrastFindings(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(readFileSync(`${PROJECT_ROOT}/node_modules/axe-core/axe.min.js`, 'utf8'));
  return page.evaluate(async () => {
    type Node = { html: string; any: { message: string }[] };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { nodes: Node[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${n.any.map((a) => a.message).join(' ')} -> ${n.html.slice(0, 160)}`));
  });
}

/**
 * Visible elements whose own text does not fit them: wider or taller than the box that clips it
 * (overflow other than visible, an ellipsis, a line clamp), or spilling past the viewport's sides.
 * Scroll containers and text fields are left out: their content is meant to move.
 */
export function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
        const ownText = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (ownText === '') continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"][hidden], [hidden]')) continue;
        // Screen-reader-only text is clipped to 1 px on purpose.
        if (box.width <= 1 || box.height <= 1 || style.clipPath !== 'none' || style.clip !== 'auto') continue;
        const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
        if (scrolls) continue;
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
        const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
        if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
          found.push(`${name} "${ownText.slice(0, 60)}" ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`);
          continue;
        }
        // Text that runs off the screen's sides (measured on its own lines, not its box).
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        if (r.width > 0 && box.left >= -1 && box.right <= window.innerWidth + 1 && (r.left < -1 || r.right > window.innerWidth + 1)) {
          found.push(`${name} "${ownText.slice(0, 60)}" runs off the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
        }
      }
    };
    visit(document);
    return found;
  });
}
