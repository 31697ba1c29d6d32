// A tap that starts a track: the queue plays, and the screens' redraws wait for the sound to
// start (or at most a moment), so no frame is drawn ahead of it (`core/redraw_hold`).

import type { NowPlayingItem } from '../playback/sources';
import type { AppServices } from './services';

export function playFromTap(
  { audioHandler, redrawHold }: Pick<AppServices, 'audioHandler' | 'redrawHold'>,
  queue: readonly NowPlayingItem[],
  index: number,
): void {
  redrawHold.hold(() => audioHandler.playQueue(queue, index));
}
