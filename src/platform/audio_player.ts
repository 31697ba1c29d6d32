// The audio player: one source at a time, from a network address or a local file's address,
// and a second voice on which the next source waits loaded, to start the moment it is loaded
// (or to fade in under the one ending). Positions are milliseconds (fractions allowed); the
// state is published as observables and as a replaying stream of player events, always of the
// source loaded, never of the one fading out.

import type { Readable } from '../core/observable';
import type { RemotePlayback } from './remote_playback';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * What the player plays, tagged with its item's id: an address the media element can fetch,
 * or a blob in memory (a decrypted download, made into one when the source is got, on the
 * row's press, not in the tap's turn), for which the player makes an address of its own and
 * lets go of it with the source.
 */
export type AudioSource =
  | { readonly url: string; readonly itemId: string }
  | {
      readonly blob: Blob;
      readonly itemId: string;
      /** The blob's address made ahead by `ready`; the player takes it over with the load. */
      readonly address?: string;
    };

/** A snapshot of the player, taken whenever its state changes in a way a listener must know. */
export interface PlayerEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly bufferedMs: number;
  readonly durationMs: number | null;
  readonly speed: number;
  /** Index of the current item within the loaded source (0), or null when nothing is loaded. */
  readonly currentIndex: number | null;
}

/** Where a loaded source stood when its stream broke off. */
export interface BrokenStream {
  readonly itemId: string;
  readonly positionMs: number;
  /** The play intent at the break. */
  readonly playing: boolean;
}

export interface AudioPlayer {
  /** The play intent: true from a start request until a pause, stop, failure or the end. */
  readonly playing: Readable<boolean>;
  readonly processingState: Readable<ProcessingState>;
  /** Replays the latest event to a new listener, then passes every later one on. */
  readonly events: Readable<PlayerEvent>;
  readonly source: AudioSource | null;
  /**
   * Told when a source that had loaded stops partway because its stream broke off (a later
   * range refused, as for an expired address); the player is idle, as after a stop.
   */
  readonly broken: Readable<BrokenStream | null>;
  /** The position as it moves, a few times a second while playing: for progress bars. */
  readonly position: Readable<number>;
  readonly positionMs: number;
  readonly bufferedMs: number;
  /** Null until the loaded source tells its length. */
  readonly durationMs: number | null;
  readonly speed: number;
  /** Output level, 0 … 1; kept across sources. Some platforms (iOS) leave it to the device. */
  readonly volume: number;
  /** False where the platform leaves the level to the device (iOS): `setVolume` is not heard and nothing can fade. */
  readonly volumeHeard: boolean;
  /** The source waiting loaded on the second voice, or null. */
  readonly prepared: AudioSource | null;
  /** Playing this player's sound on another device (a speaker, a television); absent where the platform has no way. */
  readonly remote?: RemotePlayback;

  setVolume(volume: number): void;
  /**
   * Replaces the source and resolves with its duration once it is ready to play. Rejects when
   * it cannot be loaded, or when another `load` or a `stop` comes first. The `prepared` source
   * is taken over from the second voice, with nothing more to fetch; with `fadeMs` the source
   * before goes on under it, fading out while the new one fades in.
   */
  load(source: AudioSource, options?: { fadeMs?: number }): Promise<number | null>;
  /**
   * Loads `source` on the second voice, silent and paused, for a later `load` of it; what was
   * prepared before is let go of. Null lets go of it alone.
   */
  prepare(source: AudioSource | null): void;
  /**
   * Resolves once playback has started (or was called off by a pause); no source: nothing.
   * Rejects with PlaybackRefusedError when the platform wants a gesture first.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets go of the source: the player is idle afterwards. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /**
   * Makes ahead what loading `source` will need (the address of a blob), off the tap's turn: a
   * row's press. The source it gives is loaded once, or handed to `release` if it never is.
   */
  ready?(source: AudioSource): AudioSource;
  /**
   * What a row's press got, made ready (as `ready`) and, while the second voice holds nothing
   * else, loaded there, silent and paused: the tap's `load` of it takes that voice over, so its
   * start waits for no load. The voice that plays goes on; a later `prepare` comes first. One at
   * a time; `release` lets go of it.
   */
  hold?(source: AudioSource): AudioSource;
  /** Lets go of what `ready` or `hold` made for a source that will not be loaded. */
  release?(source: AudioSource): void;
}

/**
 * The platform would not start sound that the listener's own gesture did not start (a
 * browser's autoplay rule). The source stays loaded where it was; a start from a tap works.
 */
export class PlaybackRefusedError extends Error {
  constructor(reason: string) {
    super(`start refused: ${reason}`);
    this.name = 'PlaybackRefusedError';
  }
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

export function idleEvent(): PlayerEvent {
  return { processingState: 'idle', playing: false, positionMs: 0, bufferedMs: 0, durationMs: null, speed: 1, currentIndex: null };
}

/** The event that describes `player` as it is now. */
export function snapshot(player: AudioPlayer): PlayerEvent {
  return {
    processingState: player.processingState.value,
    playing: player.playing.value,
    positionMs: player.positionMs,
    bufferedMs: player.bufferedMs,
    durationMs: player.durationMs,
    speed: player.speed,
    currentIndex: player.source ? 0 : null,
  };
}
