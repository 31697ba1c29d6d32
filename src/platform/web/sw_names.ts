// Names shared by the page and the service worker.

/** Cache Storage bucket of network images (covers, album images, photos, thumbnails). */
export const IMAGE_CACHE_NAME = 'lv-images';

/** Last network copies of the packaged files under assets/, ahead of the precached ones. */
export const ASSET_CACHE_NAME = 'lv-assets';

/**
 * The packaged files the boot waits for (the blog order and the sections, under the app's
 * base): answered from their last copy at once and refreshed behind, so a start from the kept
 * index waits for no network; a replaced file is read at the start after.
 */
export const START_FILES: readonly string[] = ['assets/blog_order.json', 'assets/sections.json'];

/** The worker script, next to index.html under the app's base. */
export const SW_FILE = 'sw_worker.js';

/** Accept header of image loads made with fetch, so the worker knows them as images. */
export const IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

/** Content-server addresses that always go to the network. */
export function neverCached(pathname: string): boolean {
  // The index is read anew at every start, tokens are per play, audio is read by Range.
  return pathname === '/app/api/index' || pathname === '/token' || pathname.startsWith('/media/');
}

/** Copies the app keeps for a start without a network (the last catalogue index). */
export const KEPT_CACHE_NAME = 'lv-kept';
