// The platform media session service: notification, lock screen and media keys.

import type { Readable } from '../core/observable';
import type { ProcessingState } from './audio_player';

/** Settings handed once to the service; a native host applies them to its notification. */
export interface MediaServiceConfig {
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  notificationColor: string | null;
  smallIcon: string;
  showBadge: boolean;
  notificationClickOpensApp: boolean;
  notificationOngoing: boolean;
  stopForegroundOnPause: boolean;
  resumeOnClick: boolean;
  artDownscaleSize: { width: number; height: number } | null;
  fastForwardMs: number;
  rewindMs: number;
  preloadArtwork: boolean;
  browsableRootExtras: Record<string, unknown> | null;
}

export interface SessionItem {
  id: string;
  title: string;
  album: string;
  artUri: string;
}

type SessionAction = 'previous' | 'pause' | 'play' | 'next';

/** A button of the notification: the service's standard icon for it, its label, its action. */
export interface SessionControl {
  readonly action: SessionAction;
  readonly icon: string;
  readonly label: string;
}

export const MediaControl = {
  skipToPrevious: { action: 'previous', icon: 'skip_previous', label: 'Previous' },
  pause: { action: 'pause', icon: 'pause', label: 'Pause' },
  play: { action: 'play', icon: 'play_arrow', label: 'Play' },
  skipToNext: { action: 'next', icon: 'skip_next', label: 'Next' },
} as const satisfies Record<string, SessionControl>;

/** Actions the session offers outside the buttons. */
type SystemAction = 'seek';

export interface SessionState {
  controls: readonly SessionControl[];
  /** Indices into `controls` of the buttons kept in the compact notification. */
  compactIndices: readonly number[];
  systemActions: readonly SystemAction[];
  processingState: ProcessingState;
  playing: boolean;
  positionMs: number;
  bufferedMs: number;
  speed: number;
  /** Length of the loaded track, for the position bar; null when not known. */
  durationMs: number | null;
  queueIndex: number | null;
}

export type MediaButton = 'media' | 'next' | 'previous';

/** What the service needs of the handler it hosts. */
export interface MediaHandler {
  readonly nowPlaying: Readable<SessionItem | null>;
  readonly sessionQueue: Readable<readonly SessionItem[]>;
  readonly sessionState: Readable<SessionState | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  /** A headset button. */
  click(button: MediaButton): Promise<void>;
}

export interface MediaService {
  /** Builds the handler and binds it to the session; once per process. */
  start<H extends MediaHandler>(build: () => H, config: MediaServiceConfig): Promise<H>;
}
