// The browser's frames, as far as a screen puts work off until it has been seen.

export interface Frames {
  /** Runs `fn` once the next frame has been painted; the returned function cancels it. */
  afterPaint(fn: () => void): () => void;
  /** Asks for a frame now, with nothing new to draw: work that waits for the next frame gets it at once. */
  askForFrame(): void;
  /** Runs `fn` once the page is idle, at the latest after `latestMs`; the returned function cancels it. */
  whenIdle(fn: () => void, latestMs: number): () => void;
}
