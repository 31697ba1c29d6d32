import type { Frames } from '../frames';

/** A task queued from the frame callback runs after that frame's paint, not before it. */
export const webFrames: Frames = {
  afterPaint(fn) {
    let timer: number | undefined;
    const frame = window.requestAnimationFrame(() => {
      timer = window.setTimeout(fn, 0);
    });
    return () => {
      window.cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  },
};
