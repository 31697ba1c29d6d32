// The packaged list of gallery photos: an object with "images" or the bare array.

import type { AppConfig } from '../../core/config';
import { plainText } from '../../core/text';
import type { AssetReader } from '../../platform/assets';

export const GALLERY_PATH = 'assets/gallery.json';

/** A leading "/" is a path on the content server (the demo serves its photos there). */
function resolvePhotoAddress(address: string, base: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${base}${address}` : address;
}

/** Parsed file text → addresses in file order, duplicates kept. Throws on a malformed file. */
export function parseGallery(text: string, excluded: string, base: string): string[] {
  const top = JSON.parse(text) as unknown;
  let list: unknown;
  if (Array.isArray(top)) list = top;
  else if (typeof top === 'object' && top !== null) list = (top as Record<string, unknown>).images;
  else throw new TypeError('gallery is neither an object nor an array');
  if (!Array.isArray(list)) throw new TypeError('gallery has no "images" array');
  const out: string[] = [];
  for (const element of list) {
    const text = plainText(element);
    if (text === '') continue;
    const address = resolvePhotoAddress(text, base);
    if (text === excluded || address === excluded) continue;
    out.push(address);
  }
  return out;
}

/** Fails on an unreadable or malformed file; callers keep their spinner or empty strip. */
export async function loadGallery(assets: AssetReader, config: Pick<AppConfig, 'galleryExcludedImage' | 'contentBase'>): Promise<string[]> {
  return parseGallery(await assets.readText(GALLERY_PATH), config.galleryExcludedImage, config.contentBase);
}
