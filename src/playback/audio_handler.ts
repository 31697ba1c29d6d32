// The one playback handler. (Queue, sources and the media session arrive with playback.)

import { Observable, ReplayStream } from '../core/observable';
import type { MediaHandler, MediaServiceConfig, SessionItem, SessionState } from '../platform/media_service';

export const mediaServiceConfig: MediaServiceConfig = {
  channelId: 'com.lirvan.app.audio',
  channelName: 'ليرفان',
  fastForwardMs: 10_000,
  rewindMs: 10_000,
};

export class LvAudioHandler implements MediaHandler {
  /** App-wide notice: any text set here is shown once as a floating notice. */
  readonly notice = new Observable<string | null>(null);
  readonly nowPlaying = new ReplayStream<SessionItem | null>(null);
  readonly sessionState = new ReplayStream<SessionState | null>(null);

  play(): Promise<void> {
    return Promise.resolve();
  }
  pause(): Promise<void> {
    return Promise.resolve();
  }
  stop(): Promise<void> {
    return Promise.resolve();
  }
  seek(_positionMs: number): Promise<void> {
    return Promise.resolve();
  }
  skipToNext(): Promise<void> {
    return Promise.resolve();
  }
  skipToPrevious(): Promise<void> {
    return Promise.resolve();
  }
}

/** Set once by the boot when the media service has come up. */
export let audioHandler: LvAudioHandler;

export function setAudioHandler(h: LvAudioHandler): void {
  audioHandler = h;
}
