// The browser's frames, as far as a screen puts work off until it has been seen.

export interface Frames {
  /** Runs `fn` once the next frame has been painted; the returned function cancels it. */
  afterPaint(fn: () => void): () => void;
  /** Runs `fn` once the page is idle, at the latest after `latestMs`; the returned function cancels it. */
  whenIdle(fn: () => void, latestMs: number): () => void;
}
