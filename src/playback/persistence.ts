// Saving and restoring the playback position: the record's store and the restore's rules.

import type { PeerChannel, Peers } from '../platform/windows';
import type { PlaybackRecord } from '../userdata/library';

/** What playback needs of the library store: the play statistics and the playback record. */
export interface PlaybackRecords {
  recordPlay(key: string): void;
  savePlayback(key: string | null, positionMs: number, playing: boolean, radio?: boolean): Promise<void>;
  loadPlayback(): Promise<PlaybackRecord | null>;
}

/** A restore starts over below this position... */
const RESTORE_MIN_MS = 1000;
/** ...and within this much of the end. */
const RESTORE_END_MARGIN_MS = 2000;

/** Where a restored track starts: the saved position when it lies well inside the track. */
export function restorePosition(savedMs: number, durationMs: number | null): number | null {
  if (durationMs === null) return null;
  return savedMs > RESTORE_MIN_MS && savedMs < durationMs - RESTORE_END_MARGIN_MS ? savedMs : null;
}

type OwnerMessage = 'claim' | 'ask';

/**
 * Which window writes the playback record: the one that last played, or put the record back
 * while no other window held it. Windows tell each other over `channel`; one that started
 * asks whether another holds it.
 */
export class RecordOwner {
  private mine = false;
  private elsewhere = false;

  private readonly channel: PeerChannel;

  constructor(peers: Peers) {
    const channel = peers.channel('lv_playback_v1');
    this.channel = channel;
    channel.subscribe((m: unknown) => {
      if (m === ('claim' satisfies OwnerMessage)) {
        this.mine = false;
        this.elsewhere = true;
      } else if (m === ('ask' satisfies OwnerMessage) && this.mine) {
        channel.post('claim' satisfies OwnerMessage);
      }
    });
    channel.post('ask' satisfies OwnerMessage);
  }

  get owns(): boolean {
    return this.mine;
  }

  /** This window plays: the others stop writing the record. */
  claim(): void {
    this.elsewhere = false;
    if (this.mine) return;
    this.mine = true;
    this.channel.post('claim' satisfies OwnerMessage);
  }

  /** A restore takes the record over unless another window holds it. */
  claimIfFree(): void {
    if (!this.elsewhere) this.claim();
  }
}
