// Resizes and re-encodes an image in a worker process (sharp, libvips): the WebP forms and the
// smaller widths of the covers and photos.

import sharp from 'sharp';
import type { ImageVariant } from './image_variants.ts';

/** `source` (PNG or JPEG bytes, or a file) in the form `v`; the source itself for the original. */
export async function encodeVariant(source: Buffer | string, v: ImageVariant): Promise<Buffer> {
  if (v.width === undefined && v.format === 'original') return typeof source === 'string' ? sharp(source).toBuffer() : source;
  let image = sharp(source);
  if (v.width !== undefined) image = image.resize({ width: v.width, withoutEnlargement: true });
  if (v.format === 'webp') return image.webp({ quality: 80, effort: 4 }).toBuffer();
  const { format } = await sharp(source).metadata();
  return (format === 'jpeg' ? image.jpeg({ quality: 82, mozjpeg: true }) : image.png({ compressionLevel: 9 })).toBuffer();
}
