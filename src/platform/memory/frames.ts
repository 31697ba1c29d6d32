import type { Frames } from '../frames';

/** No frames to wait for: the work runs at once. */
export class MemoryFrames implements Frames {
  afterPaint(fn: () => void): () => void {
    fn();
    return () => {};
  }

  askForFrame(): void {}

  whenIdle(fn: () => void): () => void {
    fn();
    return () => {};
  }
}
