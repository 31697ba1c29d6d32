// Which form of a cover or photo a request gets: WebP where its Accept header takes it (the
// original PNG or JPEG otherwise), at the width it asks for, snapped to the few made.

import { IMAGE_WIDTHS, imageWidthFor } from '../src/core/image_widths.ts';

type ImageFormat = 'original' | 'webp';

export interface ImageVariant {
  /** Undefined for the full size. */
  width?: number;
  format: ImageFormat;
}

export const ORIGINAL: ImageVariant = { format: 'original' };

/** True when an Accept header names WebP (with a q above 0). Browsers that read it say so. */
export function takesWebp(accept: string | undefined): boolean {
  if (accept === undefined) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** The variant for a request's Accept header and its "w" parameter (image pixels wanted). */
export function pickImageVariant(accept: string | undefined, w: string | null): ImageVariant {
  const wanted = w === null ? NaN : Number(w);
  const width = Number.isFinite(wanted) && wanted > 0 ? imageWidthFor(wanted) : undefined;
  return { width, format: takesWebp(accept) ? 'webp' : 'original' };
}

/** A stable name for the variant: "" for the original, else ".w96.webp", ".webp", ".w96.png". */
export function variantSuffix(v: ImageVariant, originalExt = '.png'): string {
  if (v.width === undefined) return v.format === 'webp' ? '.webp' : '';
  return `.w${v.width}${v.format === 'webp' ? '.webp' : originalExt}`;
}

export const variantType = (v: ImageVariant, originalType: string) => (v.format === 'webp' ? 'image/webp' : originalType);

/** The forms a browser that reads WebP asks for: full size and each smaller width. */
export const WEB_VARIANTS: readonly ImageVariant[] = [undefined, ...IMAGE_WIDTHS].map((width) => ({ width, format: 'webp' }));

/** Every form made for an export: the WebP ones and the original at each smaller width. */
export const ALL_VARIANTS: readonly ImageVariant[] = [...WEB_VARIANTS, ...IMAGE_WIDTHS.map((width): ImageVariant => ({ width, format: 'original' }))];
