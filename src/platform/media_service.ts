// The platform media session service: notification, lock screen and media keys.

import type { Readable } from '../core/observable';

export interface MediaServiceConfig {
  channelId: string;
  channelName: string;
  fastForwardMs: number;
  rewindMs: number;
}

export interface SessionItem {
  id: string;
  title: string;
  album: string;
  artUri: string;
}

export type SessionControl = 'previous' | 'pause' | 'play' | 'next';
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface SessionState {
  controls: readonly SessionControl[];
  processingState: ProcessingState;
  playing: boolean;
  positionMs: number;
  bufferedMs: number;
  speed: number;
  durationMs: number | null;
  queueIndex: number | null;
}

/** What the service needs of the handler it hosts. */
export interface MediaHandler {
  readonly nowPlaying: Readable<SessionItem | null>;
  readonly sessionState: Readable<SessionState | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

export interface MediaService {
  /** Builds the handler and binds it to the session; once per process. */
  start<H extends MediaHandler>(build: () => H, config: MediaServiceConfig): Promise<H>;
}
