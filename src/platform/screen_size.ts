// The "sp" scaling: design sizes are for a 375-wide column; the app column's width sets the factor.

const REFERENCE_WIDTH = 375;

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
    return preparedWidth === null ? 1 : preparedWidth / REFERENCE_WIDTH;
  },

  sp(designSize: number): number {
    return designSize * this.scale;
  },
};
