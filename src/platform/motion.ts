// Motion helpers shared by the screens; each respects prefers-reduced-motion.
import { prefersReducedMotion } from './global_styles';

export { prefersReducedMotion };

/** Scrolls an element to a vertical offset over `durationMs` with an ease-out curve. */
export function animateScrollTop(el: Element | null | undefined, top: number, durationMs: number): void {
  if (!el) return;
  const start = el.scrollTop;
  const distance = top - start;
  if (distance === 0) return;
  if (prefersReducedMotion() || durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = top;
    return;
  }
  const begin = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - begin) / durationMs);
    const eased = 1 - Math.pow(1 - t, 3);
    el.scrollTop = start + distance * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
