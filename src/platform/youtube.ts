// The embedded YouTube player: one controller per video screen, reused for every video.

import type { Readable } from '../core/observable';

/** The player's own states, as its API reports them. */
export type YoutubePlayerState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

export interface YoutubePlayerValue {
  readonly state: YoutubePlayerState;
}

/** Whether the player itself is usable: its script may not load (offline, blocked). */
export type YoutubePlayerStatus = 'loading' | 'ready' | 'failed';

export interface YoutubeController {
  /**
   * Draws the player inside `host` (16:9 is the caller's layout). The controller adds its
   * own child element there, so the host may belong to a UI framework.
   */
  attach(host: HTMLElement): void;
  /** Loads the video and shows it ready, without starting it. */
  cue(videoId: string): void;
  /** Loads the video and starts it. */
  load(videoId: string): void;
  /** Later player values only (no replay); returns the unsubscribe function. */
  subscribe(listener: (value: YoutubePlayerValue) => void): () => void;
  readonly status: Readable<YoutubePlayerStatus>;
  /** Releases the player and its frame. */
  close(): void;
}

export interface YoutubePlayers {
  /** A controller with the player's default parameters. */
  create(): YoutubeController;
}
