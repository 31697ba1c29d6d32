/*
 * Backs the Clock interface with Date.now and the window's timers.
 */
import type { Clock } from '../clock';

export const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
};
