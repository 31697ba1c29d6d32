import type { ImageCache } from '../image_cache';
import { IMAGE_ACCEPT, IMAGE_CACHE_NAME } from './sw_names';

export { IMAGE_CACHE_NAME };

/** Loaded images kept in the page; the least recently shown go first. */
const MEMORY_LIMIT = 200;
/** Images start loading this far before they scroll into view. */
const NEAR_MARGIN = '300px';

interface Held {
  /** What an image element shows: an object URL of the bytes, or the address itself. */
  shown: string;
  ownsObjectUrl: boolean;
  /** A decoded element, held so the page keeps the decoded picture. */
  element: HTMLImageElement;
}

/**
 * Disk copies live in the service worker's "lv-images" cache; the page keeps what it has
 * loaded. Images of the app's own origin are read as bytes (object URLs), so dropping one
 * really drops it; those of outside hosts are loaded by an element, as they may not allow
 * reading.
 */
export class WebImageCache implements ImageCache {
  private readonly held = new Map<string, Held>();
  private readonly loading = new Map<string, Promise<string>>();
  private readonly near = new Map<Element, () => void>();
  private observer: IntersectionObserver | undefined;

  constructor(private readonly memoryLimit = MEMORY_LIMIT) {}

  get pixelRatio(): number {
    return typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  }

  cached(url: string): string | undefined {
    const key = keyOf(url);
    if (key === undefined) return undefined;
    const h = this.held.get(key);
    if (!h) return undefined;
    this.held.delete(key);
    this.held.set(key, h);
    return h.shown;
  }

  load(url: string): Promise<string> {
    const key = keyOf(url);
    if (key === undefined) return Promise.reject(new Error(`not an image address: ${url}`));
    const shown = this.cached(key);
    if (shown !== undefined) return Promise.resolve(shown);
    const running = this.loading.get(key);
    if (running) return running;
    const p: Promise<string> = readImage(key).then(
      (h) => {
        // Evicted or cleared meanwhile: shown this once, not kept.
        if (this.loading.get(key) === p) {
          this.loading.delete(key);
          this.remember(key, h);
        }
        return h.shown;
      },
      (e: unknown) => {
        if (this.loading.get(key) === p) this.loading.delete(key);
        throw e;
      },
    );
    this.loading.set(key, p);
    return p;
  }

  async evict(url: string): Promise<void> {
    const key = keyOf(url) ?? url;
    this.forget(key);
    this.loading.delete(key);
    if (typeof caches === 'undefined' || !(await caches.has(IMAGE_CACHE_NAME))) return;
    const cache = await caches.open(IMAGE_CACHE_NAME);
    await cache.delete(key, { ignoreVary: true });
  }

  async clear(): Promise<void> {
    for (const key of [...this.held.keys()]) this.forget(key);
    this.loading.clear();
    if (typeof caches === 'undefined') return;
    await caches.delete(IMAGE_CACHE_NAME);
  }

  whenNear(el: Element, onNear: () => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
      onNear();
      return () => {};
    }
    const observer = (this.observer ??= new IntersectionObserver((entries) => this.onIntersect(entries), {
      rootMargin: NEAR_MARGIN,
    }));
    this.near.set(el, onNear);
    observer.observe(el);
    return () => {
      if (this.near.get(el) !== onNear) return;
      this.near.delete(el);
      observer.unobserve(el);
    };
  }

  private onIntersect(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const onNear = this.near.get(entry.target);
      if (!onNear) continue;
      this.near.delete(entry.target);
      this.observer?.unobserve(entry.target);
      onNear();
    }
  }

  private remember(key: string, h: Held): void {
    this.forget(key);
    this.held.set(key, h);
    for (const oldest of this.held.keys()) {
      if (this.held.size <= this.memoryLimit) break;
      this.forget(oldest);
    }
  }

  private forget(key: string): void {
    const h = this.held.get(key);
    if (!h) return;
    this.held.delete(key);
    // Elements already showing it keep their picture; new ones load it anew.
    if (h.ownsObjectUrl) URL.revokeObjectURL(h.shown);
  }
}

/** Schemes an image may come from; a "javascript:" or other address from the data is none. */
const IMAGE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'blob:', 'data:']);

/**
 * The keys of the full addresses asked for lately: a list drawn again asks for the same covers.
 * A relative address depends on the page's address and a data address can be long: neither is kept.
 */
const keys = new Map<string, string | undefined>();
const KEYS_KEPT = 2000;
const FULL_ADDRESS = /^(https?|blob):/i;

function keyOf(url: string): string | undefined {
  if (url === '') return undefined;
  if (!FULL_ADDRESS.test(url)) return parseKey(url);
  if (keys.has(url)) return keys.get(url);
  const key = parseKey(url);
  if (keys.size >= KEYS_KEPT) keys.clear();
  keys.set(url, key);
  return key;
}

function parseKey(url: string): string | undefined {
  try {
    const parsed = new URL(url, document.baseURI);
    return IMAGE_SCHEMES.has(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

async function readImage(url: string): Promise<Held> {
  if (new URL(url).origin !== location.origin) {
    return { shown: url, ownsObjectUrl: false, element: await decoded(url) };
  }
  const res = await fetch(url, { headers: { Accept: IMAGE_ACCEPT } });
  if (!res.ok) throw new Error(`image ${res.status}`);
  const objectUrl = URL.createObjectURL(await res.blob());
  try {
    return { shown: objectUrl, ownsObjectUrl: true, element: await decoded(objectUrl) };
  } catch (e) {
    URL.revokeObjectURL(objectUrl);
    throw e;
  }
}

function decoded(src: string): Promise<HTMLImageElement> {
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      // Decoding ahead of the first frame is a help, not a condition.
      img.decode().then(
        () => resolve(img),
        () => resolve(img),
      );
    };
    img.onerror = () => reject(new Error(`image could not be read: ${src.startsWith('blob:') ? 'bytes' : src}`));
    img.src = src;
  });
}
