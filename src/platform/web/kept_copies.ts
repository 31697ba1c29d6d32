import type { KeptCopies } from '../kept_copies';
import { KEPT_CACHE_NAME } from './sw_names';

// Cache Storage: large texts without the size limit of localStorage and off the main
// thread. The service worker never answers from this bucket: only the app reads it.
export class WebKeptCopies implements KeptCopies {
  private address(name: string): string {
    return new URL(`/lv-kept/${encodeURIComponent(name)}`, location.origin).href;
  }

  async save(name: string, text: string): Promise<void> {
    const cache = await caches.open(KEPT_CACHE_NAME);
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    await cache.put(this.address(name), new Response(text, { headers }));
  }

  async load(name: string): Promise<string | null> {
    if (typeof caches === 'undefined') return null;
    const cache = await caches.open(KEPT_CACHE_NAME);
    const res = await cache.match(this.address(name));
    return res ? res.text() : null;
  }
}
