// The browser's frames, as far as a screen puts work off until it has been seen.

export interface Frames {
  /** Runs `fn` once the next frame has been painted; the returned function cancels it. */
  afterPaint(fn: () => void): () => void;
  /** Runs `fn` once the page is idle, at the latest after `latestMs`; the returned function cancels it. */
  whenIdle(fn: () => void, latestMs: number): () => void;
}

/**
 * Runs `fn` once the next frame is on screen, not only painted: after the frame that follows
 * it, which the compositor takes only once the one before is shown. For requests that should
 * not compete with what that frame shows; the returned function cancels it.
 */
export function afterShown(frames: Frames, fn: () => void): () => void {
  let cancel = frames.afterPaint(() => {
    cancel = frames.afterPaint(fn);
  });
  return () => cancel();
}
