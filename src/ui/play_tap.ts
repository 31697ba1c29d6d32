// A tap that starts a track: the queue plays, and the screens' redraws wait for the sound to
// start (or at most a moment), so no frame is drawn ahead of it (`core/redraw_hold`).

import type { NowPlayingItem } from '../playback/sources';
import type { AppServices } from './services';

export function playFromTap(
  { audioHandler, redrawHold, platform }: Pick<AppServices, 'audioHandler' | 'redrawHold' | 'platform'>,
  queue: readonly NowPlayingItem[],
  index: number,
): void {
  // The media element's load waits for the first frame after the tap: it is asked for now,
  // and with nothing redrawn it costs next to nothing.
  platform.frames.askForFrame();
  redrawHold.hold(() => audioHandler.playQueue(queue, index));
}
