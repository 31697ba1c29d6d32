// The widths, in image pixels, the content server makes its covers and album images at besides
// their full size, so a small view loads a small file. Few, so few copies are made and kept.

/** Below the full size (320 px) of covers and album images. */
export const IMAGE_WIDTHS: readonly number[] = [96, 160];

/** The smallest width that covers `pixels` image pixels; undefined for the full size. */
export function imageWidthFor(pixels: number): number | undefined {
  return IMAGE_WIDTHS.find((w) => w >= pixels);
}
