import type { KeptCopies, KeptCopy } from '../kept_copies';
import { KEPT_CACHE_NAME } from './sw_names';

/** The SHA-256 of the kept body, stored with it: an unchanged text is not written again. */
const DIGEST_HEADER = 'x-lv-sha256';

async function digestOf(body: Uint8Array<ArrayBuffer>): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Cache Storage: large texts without the size limit of localStorage and off the main
// thread. The service worker never answers from this bucket: only the app reads it.
export class WebKeptCopies implements KeptCopies {
  private address(name: string): string {
    return new URL(`/lv-kept/${encodeURIComponent(name)}`, location.origin).href;
  }

  async save(name: string, text: string): Promise<void> {
    const cache = await caches.open(KEPT_CACHE_NAME);
    const body = new TextEncoder().encode(text);
    const digest = await digestOf(body);
    // The same catalogue at most starts: the device's storage is spared a rewrite of megabytes.
    const kept = await cache.match(this.address(name));
    if (kept?.headers.get(DIGEST_HEADER) === digest) return;
    const headers = { 'content-type': 'application/json; charset=utf-8', [DIGEST_HEADER]: digest };
    await cache.put(this.address(name), new Response(body, { headers }));
  }

  async load(name: string): Promise<string | null> {
    const copy = await this.find(name);
    return copy === null ? null : copy.text();
  }

  async find(name: string): Promise<KeptCopy | null> {
    if (typeof caches === 'undefined') return null;
    const cache = await caches.open(KEPT_CACHE_NAME);
    const res = await cache.match(this.address(name));
    return res ? { text: () => res.text() } : null;
  }
}
