// The network image cache behind every image view: disk copies (kept by the service worker)
// and the images already loaded in this page.

export interface ImageCache {
  /** Image pixels per layout pixel of this screen: a view of 48 px shows 48 × this. */
  readonly pixelRatio: number;
  /** Drops one address from both caches. */
  evict(url: string): Promise<void>;
  /** Empties both caches, including images on screen now (they stay drawn until rebuilt). */
  clear(): Promise<void>;
  /** What an image element shows for `url` when it is already loaded in this page. */
  cached(url: string): string | undefined;
  /**
   * Loads `url` through the disk cache and decodes it; resolves to what an image element
   * shows, rejects when the address gives no image. Loads of one address are shared.
   */
  load(url: string): Promise<string>;
  /** Calls `onNear` once when `el` comes near the viewport; returns a cancel. */
  whenNear(el: Element, onNear: () => void): () => void;
}
