// A tap that starts a track: the queue plays, and the screens' redraws wait for the sound to
// start (or at most a moment), so no frame is drawn ahead of it (`core/redraw_hold`).

import { holdRedraws } from '../core/redraw_hold';
import type { NowPlayingItem } from '../playback/sources';

interface Starts {
  playQueue(list: readonly NowPlayingItem[], index: number): Promise<void>;
}

export function playFromTap(handler: Starts, queue: readonly NowPlayingItem[], index: number): void {
  // The media element's load waits for the first frame after the tap: it is asked for now,
  // and with nothing redrawn it costs next to nothing.
  requestAnimationFrame(() => {});
  holdRedraws(() => handler.playQueue(queue, index));
}
