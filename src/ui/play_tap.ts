// A tap that starts a track: the queue plays, and the screens' redraws wait for the sound to
// start (or at most a moment), so no frame is drawn ahead of it (`core/redraw_hold`).

import { holdRedraws } from '../core/redraw_hold';
import type { NowPlayingItem } from '../playback/sources';

interface Starts {
  playQueue(list: readonly NowPlayingItem[], index: number): Promise<void>;
}

export function playFromTap(handler: Starts, queue: readonly NowPlayingItem[], index: number): void {
  holdRedraws(() => handler.playQueue(queue, index));
}
