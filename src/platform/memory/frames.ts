import type { Frames } from '../frames';

/** No frames to wait for: the work runs at once. */
export class MemoryFrames implements Frames {
  afterPaint(fn: () => void): () => void {
    fn();
    return () => {};
  }

  whenIdle(fn: () => void): () => void {
    fn();
    return () => {};
  }
}
