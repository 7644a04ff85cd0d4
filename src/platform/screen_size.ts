// The "sp" scaling: design sizes are for a 375-wide column; the app column's width sets the factor.
// Below a small phone's width the factor stops falling: browser zoom narrows the column, and text
// that shrank with it would cancel the zoom.

const REFERENCE_WIDTH = 375;
/** The narrowest column whose sizes are still scaled down: a small phone's. */
export const MIN_SCALED_WIDTH = 360;
/** The root font size the design sizes are for; the reader's own (their browser's text size) scales them. */
export const DESIGN_ROOT_FONT_PX = 16;

let preparedWidth: number | null = null;

export const screenSize = {
  /** Records the current column width; no width (or an empty one) keeps the reference size. */
  prepare(width: number | undefined | null): void {
    preparedWidth = typeof width === 'number' && Number.isFinite(width) && width > 0 ? width : null;
  },

  get width(): number {
    return preparedWidth ?? REFERENCE_WIDTH;
  },

  get scale(): number {
    return preparedWidth === null ? 1 : Math.max(preparedWidth, MIN_SCALED_WIDTH) / REFERENCE_WIDTH;
  },

  sp(designSize: number): number {
    return designSize * this.scale;
  },
};

/** A size in CSS pixels at the design's root font size, as a CSS length that follows the reader's text size. */
export function remLength(px: number): string {
  return `${Math.round((px / DESIGN_ROOT_FONT_PX) * 10000) / 10000}rem`;
}
