import type { Frames } from '../frames';

/**
 * A task queued from the frame callback runs after that frame's paint, not before it. A hidden
 * page paints no frames at all: there the work runs in a task of its own.
 */
export const webFrames: Frames = {
  afterPaint(fn) {
    if (document.hidden) {
      const soon = window.setTimeout(fn, 0);
      return () => window.clearTimeout(soon);
    }
    let timer: number | undefined;
    const frame = window.requestAnimationFrame(() => {
      timer = window.setTimeout(fn, 0);
    });
    return () => {
      window.cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  },
  whenIdle(fn, latestMs) {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(fn, { timeout: latestMs });
      return () => window.cancelIdleCallback(id);
    }
    const timer = window.setTimeout(fn, 0);
    return () => window.clearTimeout(timer);
  },
};
