import type { MediaHandler, MediaService, MediaServiceConfig, SessionItem, SessionState } from '../media_service';

// The browser's media session stands in for the platform media service: metadata for the
// notification and lock screen, playback state, a position bar, and the media keys. The
// browser picks "play" or "pause" for a headset's main button from the published state.
export class WebMediaService implements MediaService {
  private started = false;
  /** Kept for a native host; the browser's session has no notification settings. */
  config: MediaServiceConfig | null = null;

  start<H extends MediaHandler>(build: () => H, config: MediaServiceConfig): Promise<H> {
    if (this.started) return Promise.reject(new Error('media service already started'));
    this.started = true;
    this.config = config;
    const handler = build();
    if ('mediaSession' in navigator) new MediaSessionBridge(navigator.mediaSession, handler).attach();
    return Promise.resolve(handler);
  }
}

type Handler = MediaSessionActionHandler | null;

class MediaSessionBridge {
  private installed = { previous: false, next: false, seek: false };

  constructor(
    private readonly session: MediaSession,
    private readonly handler: MediaHandler,
  ) {}

  attach(): () => void {
    const h = this.handler;
    this.set('play', () => void h.play());
    this.set('pause', () => void h.pause());
    this.set('stop', () => void h.stop());
    this.set('previoustrack', null);
    this.set('nexttrack', null);
    this.set('seekto', null);
    const offItem = h.nowPlaying.subscribe((item) => this.showItem(item));
    const offState = h.sessionState.subscribe((state) => this.showState(state));
    return () => {
      offItem();
      offState();
    };
  }

  private set(action: MediaSessionAction, fn: Handler): void {
    try {
      this.session.setActionHandler(action, fn);
    } catch {
      // an action this browser does not know
    }
  }

  private showItem(item: SessionItem | null): void {
    this.session.metadata = item
      ? new MediaMetadata({
          title: item.title,
          album: item.album,
          artwork: item.artUri ? [{ src: item.artUri }] : [],
        })
      : null;
  }

  private showState(state: SessionState | null): void {
    const s = this.session;
    if (!state) {
      s.playbackState = 'none';
      return;
    }
    s.playbackState = state.playing ? 'playing' : state.queueIndex === null && state.processingState === 'idle' ? 'none' : 'paused';

    const h = this.handler;
    const wants = {
      previous: state.controls.some((c) => c.action === 'previous'),
      next: state.controls.some((c) => c.action === 'next'),
      seek: state.systemActions.includes('seek'),
    };
    // Without a handler the system shows no such button.
    const had = this.installed;
    if (wants.previous !== had.previous) this.set('previoustrack', wants.previous ? () => void h.skipToPrevious() : null);
    if (wants.next !== had.next) this.set('nexttrack', wants.next ? () => void h.skipToNext() : null);
    if (wants.seek !== had.seek) {
      this.set(
        'seekto',
        wants.seek
          ? (d) => {
              if (d.seekTime !== undefined) void h.seek(d.seekTime * 1000);
            }
          : null,
      );
    }
    this.installed = wants;

    try {
      if (state.durationMs !== null && state.durationMs > 0) {
        s.setPositionState({
          duration: state.durationMs / 1000,
          position: Math.min(Math.max(state.positionMs, 0), state.durationMs) / 1000,
          playbackRate: state.speed > 0 ? state.speed : 1,
        });
      } else {
        s.setPositionState();
      }
    } catch {
      // a position the browser rejects is simply not shown
    }
  }
}
