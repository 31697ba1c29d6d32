// The widths, in image pixels, the content server makes its covers and album images at besides
// their full size, so a small view loads a small file. Few, so few copies are made and kept.

/** The full size of covers and album images. */
export const FULL_IMAGE_WIDTH = 320;

export const IMAGE_WIDTHS: readonly number[] = [96, 160];

/** The smallest width that covers `pixels` image pixels; undefined for the full size. */
export function imageWidthFor(pixels: number): number | undefined {
  return IMAGE_WIDTHS.find((w) => w >= pixels);
}
