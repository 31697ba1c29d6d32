// Saving and restoring the playback position: the record's store, which window writes it,
// and the restore with its rules.

import type { Library } from '../catalogue/model';
import type { Readable } from '../core/observable';
import { errorText } from '../core/timeout';
import { PlaybackRefusedError, type AudioPlayer, type AudioSource } from '../platform/audio_player';
import type { PeerChannel, Peers } from '../platform/windows';
import type { PlaybackRecord } from '../userdata/library';
import type { PlayAttempts } from './play_attempt';
import { broadcastFrom } from './radio';
import type { RepeatMode } from './repeat';
import { mediaItemFor, type Covers, type NowPlayingItem } from './sources';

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
function restorePosition(savedMs: number, durationMs: number | null): number | null {
  if (durationMs === null) return null;
  return savedMs > RESTORE_MIN_MS && savedMs < durationMs - RESTORE_END_MARGIN_MS ? savedMs : null;
}

type OwnerMessage = 'claim' | 'ask';

/**
 * Which window writes the playback record: the one that last played, or put the record back
 * while no other window held it. Windows tell each other over `channel`; one that started
 * asks whether another holds it.
 */
class RecordOwner {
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

/** What saving and restoring need of the handler. */
export interface Resumable {
  readonly player: AudioPlayer;
  readonly nowPlaying: Readable<NowPlayingItem | null>;
  readonly radioMode: Readable<boolean>;
  setQueue(queue: readonly NowPlayingItem[], current: number, options?: { radio?: boolean }): void;
  setRepeat(mode: RepeatMode): void;
  /** The source a start of `item` loads. */
  sourceOf(item: NowPlayingItem): Promise<AudioSource>;
}

export interface PersistenceOptions {
  records: PlaybackRecords;
  attempts: PlayAttempts;
  peers: Peers;
  catalogue: () => Pick<Library, 'byKey' | 'tracks'>;
  covers: Covers;
  /** Uniform in [0, 1): the order of a radio broadcast put back. */
  random: () => number;
  log(line: string): void;
}

/** Saves where this window's track is, and puts the saved one back at a start. */
export class PlaybackPersistence {
  private readonly owner: RecordOwner;
  /** A restored track whose start the browser refused: its play counts at the listener's start. */
  private uncounted: string | null = null;
  /** A restored track that failed to load: shown, but not at the saved place, so nothing of it is saved. */
  private unplaced: string | null = null;

  constructor(
    private readonly handler: Resumable,
    private readonly options: PersistenceOptions,
  ) {
    this.owner = new RecordOwner(options.peers);
  }

  /** A start of `key` from its beginning: counted, and saved by this window from now on. */
  started(key: string): void {
    this.uncounted = null;
    this.unplaced = null;
    this.owner.claim();
    this.options.records.recordPlay(key);
    void this.save();
  }

  /** The browser refused the start of `key` for want of a gesture: its play counts at the listener's start. */
  refused(key: string): void {
    this.uncounted = key;
  }

  /** The loaded track sounds again at the listener's word; a refused start counts now. */
  resumed(): void {
    this.owner.claim();
    const key = this.uncounted;
    if (key === null || this.handler.nowPlaying.value?.id !== key) return;
    this.uncounted = null;
    this.options.records.recordPlay(key);
    void this.save();
  }

  /** The listener acted on this window's track (a pause, a seek): this window writes the record. */
  acted(): void {
    const item = this.handler.nowPlaying.value;
    if (item !== null && item.id !== this.unplaced) this.owner.claim();
  }

  /**
   * Writes where this window's track is, when this window holds the record: a window that
   * has played nothing, or whose restore is not yet in place, leaves the record to the one
   * that plays.
   */
  async save(): Promise<void> {
    const item = this.handler.nowPlaying.value;
    if (!this.owner.owns || item === null) return;
    const { player, radioMode } = this.handler;
    try {
      await this.options.records.savePlayback(item.id, Math.trunc(player.positionMs), player.playing.value, radioMode.value);
    } catch (e) {
      this.options.log(`savePlaybackState failed: ${errorText(e)}`);
    }
  }

  /** Puts the last saved track back, paused or playing as saved; true when it did. */
  async restore(): Promise<boolean> {
    const { handler, options } = this;
    if (handler.nowPlaying.value !== null) return false;
    const before = options.attempts.latest;
    let record: PlaybackRecord | null;
    try {
      record = await options.records.loadPlayback();
    } catch (e) {
      options.log(`restorePlayback failed: ${errorText(e)}`);
      return false;
    }
    if (!record) return false;
    const catalogue = options.catalogue();
    const track = catalogue.byKey.get(record.key);
    if (!track) return false;
    // Something was started while the record was read: that choice stands.
    if (options.attempts.latest !== before || handler.nowPlaying.value !== null) return false;

    const saved = record;
    const item = mediaItemFor(track, options.covers);
    // The radio goes on as a broadcast from the track it had on air.
    const radio = saved.radio === true;
    const outcome = await options.attempts.run({
      op: 'restorePlayback',
      publish: () => {
        this.uncounted = null;
        const all = () => catalogue.tracks.map((t) => mediaItemFor(t, options.covers));
        handler.setQueue(radio ? broadcastFrom(item, all(), options.random) : [item], 0, { radio });
        if (radio) handler.setRepeat('all');
      },
      steps: async ({ load, check }) => {
        const { player } = handler;
        await load(await handler.sourceOf(item), false);
        const at = restorePosition(saved.positionMs, player.durationMs);
        if (at !== null) await player.seek(at);
        check();
        this.owner.claimIfFree();
        if (!saved.playing) return;
        try {
          await player.play();
        } catch (e) {
          if (!(e instanceof PlaybackRefusedError)) throw e;
          // No gesture started this launch: the track waits, loaded and in place, for the listener's tap.
          options.log(`restorePlayback failed: ${errorText(e)}`);
          this.refused(saved.key);
          return;
        }
        check();
        this.owner.claim();
        options.records.recordPlay(saved.key);
      },
    });
    // A track that fails stays shown, with the player idle, and the saved place stays for a later start.
    if (outcome === 'failed') this.unplaced = saved.key;
    return outcome === 'done';
  }
}
