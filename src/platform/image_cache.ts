// The network image cache behind every image view: disk copies and decoded copies.

export interface ImageCache {
  /** Drops one address from both caches. */
  evict(url: string): Promise<void>;
  /** Empties both caches. */
  clear(): Promise<void>;
}
