// The web fonts' style sheet, asked for once the app has painted its own first view (the
// shell, or the boot's error view) and the page is idle, not with the code: on a phone's
// network the fonts are about as large as the code, and the first view would otherwise wait
// for them. Until they come the text shows in the system's Arabic face, as a slow network
// showed it before.

import { useEffect, useLayoutEffect } from 'react';
import type { Platform } from '../platform';
import { afterShown, type Frames } from '../platform/frames';

/** At the latest this long after the first view's frame. */
const LATEST_MS = 500;

/** Loads the fonts once the next frame is on screen and the page idle; returns a cancel. Loading twice is loading once. */
function loadWebFontsAfterPaint(frames: Frames): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelPaint = afterShown(frames, () => {
    cancelIdle = frames.whenIdle(() => void import('../ui/fonts'), LATEST_MS);
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}

/**
 * Once the app's own first view is `drawn` (the shell, or the boot's error view): the page's
 * loading view goes in that commit, and the fonts follow after its frame.
 */
export function useFirstViewDrawn({ splash, frames }: Pick<Platform, 'splash' | 'frames'>, drawn: boolean): void {
  useLayoutEffect(() => {
    if (drawn) splash.remove();
  }, [splash, drawn]);
  useEffect(() => {
    if (drawn) return loadWebFontsAfterPaint(frames);
  }, [frames, drawn]);
}
