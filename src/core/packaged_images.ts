// The smaller and WebP copies the build makes of the packaged images (server/packaged_images.ts),
// by one naming rule: "assets/gold_logo.png" → "assets/gold_logo-160w.webp", "…-160w.png" and,
// at its own size, "assets/gold_logo.webp".

const PACKAGED_IMAGE_WIDTHS: readonly number[] = [160, 240, 320, 400];

export type PackagedFormat = 'webp' | 'original';

export function packagedImagePath(path: string, width: number | undefined, format: PackagedFormat): string {
  const dot = path.lastIndexOf('.');
  const stem = path.slice(0, dot);
  const ext = format === 'webp' ? '.webp' : path.slice(dot);
  if (width === undefined) return format === 'webp' ? stem + ext : path;
  return `${stem}-${width}w${ext}`;
}

/** The widths made of an image `naturalWidth` pixels wide (none as wide as itself). */
export const packagedWidthsOf = (naturalWidth: number) => PACKAGED_IMAGE_WIDTHS.filter((w) => w < naturalWidth);
