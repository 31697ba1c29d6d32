// The browser's frames, as far as a screen puts work off until it has been seen.

export interface Frames {
  /** Runs `fn` once the next frame has been painted; the returned function cancels it. */
  afterPaint(fn: () => void): () => void;
}
