// A stream refused partway (its address expired, or the server's secret changed) is asked for
// anew and goes on where it stood, playing or paused as it was.

import type { Readable } from '../core/observable';
import type { AudioPlayer, BrokenStream } from '../platform/audio_player';
import type { PlayAttempts } from './play_attempt';
import type { NowPlayingItem, TrackSources } from './sources';

/** A stream that breaks again within this of where it was taken up is given up. */
const SAME_SPOT_MS = 1000;

export class StreamRenewal {
  /** Where the last renewed stream took up again. */
  private renewedAt: BrokenStream | null = null;

  constructor(
    private readonly deps: {
      player: AudioPlayer;
      attempts: PlayAttempts;
      sources: TrackSources;
      nowPlaying: Readable<NowPlayingItem | null>;
      /** Tells the listener when the track cannot be had again. */
      failed(error: unknown): void | Promise<void>;
    },
  ) {
    deps.player.broken.subscribe((broken) => {
      if (broken) void this.renew(broken);
    });
  }

  private async renew(broken: BrokenStream): Promise<void> {
    const { player, attempts, sources, nowPlaying, failed } = this.deps;
    const item = nowPlaying.value;
    if (item?.id !== broken.itemId) return;
    const again = this.renewedAt;
    this.renewedAt = broken;
    await attempts.run({
      op: 'renewStream',
      steps: async ({ load, check }) => {
        // The renewed stream broke again before it moved on: the track cannot be had.
        if (again?.itemId === broken.itemId && Math.abs(again.positionMs - broken.positionMs) < SAME_SPOT_MS) {
          throw new Error('stream broke again where it was taken up');
        }
        await load(await sources.fresh(item.id), false);
        await player.seek(broken.positionMs);
        check();
        if (broken.playing) await player.play();
      },
      failed,
    });
  }
}
