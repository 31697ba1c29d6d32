// The web fonts' style sheet, asked for once the app has painted its own first view (the
// shell, or the boot's error view) and the page is idle, not with the code: on a phone's
// network the fonts are about as large as the code, and the first view would otherwise wait
// for them. Until they come the text shows in the system's Arabic face, as a slow network
// showed it before.

import type { Frames } from '../platform/frames';

/** At the latest this long after the first view's frame. */
const LATEST_MS = 500;

/** Loads the fonts after the next painted frame, once idle; returns a cancel. Loading twice is loading once. */
export function loadWebFontsAfterPaint(frames: Frames): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelPaint = frames.afterPaint(() => {
    cancelIdle = frames.whenIdle(() => void import('../ui/fonts'), LATEST_MS);
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}
