import type { MediaHandler, MediaService, MediaServiceConfig, SessionState } from '../media_service';

// The browser's media session stands in for the platform media service: metadata for the
// notification and lock screen, playback state, a position bar, and the media keys.
export class WebMediaService implements MediaService {
  private started = false;

  start<H extends MediaHandler>(build: () => H, _config: MediaServiceConfig): Promise<H> {
    if (this.started) return Promise.reject(new Error('media service already started'));
    this.started = true;
    const handler = build();
    const session = 'mediaSession' in navigator ? navigator.mediaSession : null;
    if (!session) return Promise.resolve(handler);

    handler.nowPlaying.subscribe((item) => {
      session.metadata = item
        ? new MediaMetadata({
            title: item.title,
            album: item.album,
            artist: 'راكان الفيروزي',
            artwork: item.artUri ? [{ src: item.artUri }] : [],
          })
        : null;
    });
    handler.sessionState.subscribe((state) => this.publish(session, handler, state));
    return Promise.resolve(handler);
  }

  private publish(session: MediaSession, handler: MediaHandler, state: SessionState | null): void {
    if (!state) {
      session.playbackState = 'none';
      return;
    }
    session.playbackState = state.playing ? 'playing' : 'paused';
    const set = (action: MediaSessionAction, fn: MediaSessionActionHandler | null) => {
      try {
        session.setActionHandler(action, fn);
      } catch {
        // an action this browser does not know
      }
    };
    const has = (c: string) => state.controls.includes(c as never);
    set('play', () => void handler.play());
    set('pause', () => void handler.pause());
    set('stop', () => void handler.stop());
    set('previoustrack', has('previous') ? () => void handler.skipToPrevious() : null);
    set('nexttrack', has('next') ? () => void handler.skipToNext() : null);
    set('seekto', (d) => {
      if (d.seekTime !== undefined) void handler.seek(Math.round(d.seekTime * 1000));
    });
    if (state.durationMs && state.durationMs > 0) {
      try {
        session.setPositionState({
          duration: state.durationMs / 1000,
          position: Math.min(state.positionMs, state.durationMs) / 1000,
          playbackRate: state.speed || 1,
        });
      } catch {
        // a position the browser rejects is simply not shown
      }
    }
  }
}
