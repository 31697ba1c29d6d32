import type { ImageCache } from '../image_cache';

/** Name of the Cache Storage bucket the service worker keeps network images in. */
export const IMAGE_CACHE_NAME = 'lv-images';

/** Decoded images kept for this page's life: address → object URL of the loaded bytes. */
export const memoryImages = new Map<string, string>();

export class WebImageCache implements ImageCache {
  async evict(url: string): Promise<void> {
    const held = memoryImages.get(url);
    if (held) URL.revokeObjectURL(held);
    memoryImages.delete(url);
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(IMAGE_CACHE_NAME);
    await cache.delete(url, { ignoreVary: true });
  }

  async clear(): Promise<void> {
    for (const u of memoryImages.values()) URL.revokeObjectURL(u);
    memoryImages.clear();
    if (typeof caches === 'undefined') return;
    await caches.delete(IMAGE_CACHE_NAME);
  }
}
