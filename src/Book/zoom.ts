/** A width and height in the same units (pixels of the picture, or points of the view). */
export type Size = { width: number; height: number };

/**
 * The zoom range of the picture viewer. `fit` shows the whole picture inside the view, `fill`
 * covers the whole view (overflowing on one side); both are scales of the picture's own pixels.
 * `min` and `max` are the same limits relative to the fitted picture, which is how the viewer
 * draws it before any pinch.
 */
export type ZoomLimits = { fit: number; fill: number; smallest: number; largest: number; min: number; max: number };

export const SMALLEST_OF_FIT = 0.8;
export const LARGEST_OF_FILL = 2;

/** Null until both sizes are known and not empty. */
export function zoomLimits(picture: Size, view: Size): ZoomLimits | null {
  const sizes = [picture.width, picture.height, view.width, view.height];
  if (!sizes.every((n) => Number.isFinite(n) && n > 0)) return null;
  const across = view.width / picture.width;
  const down = view.height / picture.height;
  const fit = Math.min(across, down);
  const fill = Math.max(across, down);
  const smallest = SMALLEST_OF_FIT * fit;
  const largest = LARGEST_OF_FILL * fill;
  return { fit, fill, smallest, largest, min: smallest / fit, max: largest / fit };
}

/** Keeps a scale of the fitted picture inside the limits. */
export function clampZoom(scale: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, scale));
}

/** The picture's size once drawn to fit the view (before any zoom). */
export function fittedSize(picture: Size, fit: number): Size {
  return { width: picture.width * fit, height: picture.height * fit };
}
