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

/** What the session was last told of the position; null once cleared, undefined before anything. */
interface ShownPosition {
  readonly duration: number;
  readonly position: number;
  readonly rate: number;
  readonly playing: boolean;
  /** When it was told (performance.now()). */
  readonly at: number;
}

/** How far (seconds) the position may stray from where the session reckons it is before it is told again. */
const POSITION_SLACK_S = 0.25;

class MediaSessionBridge {
  private installed = { previous: false, next: false, seek: false };
  private shown: ShownPosition | null | undefined = undefined;
  /** The latest item and state not yet told; null while nothing waits. */
  private waiting: { item?: SessionItem | null; state?: SessionState | null } | null = null;
  private attached = true;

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
    const offItem = h.nowPlaying.subscribe((item) => this.later({ item }));
    const offState = h.sessionState.subscribe((state) => this.later({ state }));
    return () => {
      this.attached = false;
      offItem();
      offState();
    };
  }

  /**
   * Each call to the session goes to the browser. A tap publishes its item and the player's
   * first events in its own turn, ahead of the media element's load task: what the session is
   * to show is told in a task queued after that turn (from a microtask), the latest of each once.
   */
  private later(change: { item?: SessionItem | null; state?: SessionState | null }): void {
    const queued = this.waiting !== null;
    this.waiting = { ...this.waiting, ...change };
    if (queued) return;
    queueMicrotask(() => setTimeout(() => this.tell(), 0));
  }

  private tell(): void {
    const w = this.waiting;
    this.waiting = null;
    if (!w || !this.attached) return;
    if (w.item !== undefined) this.showItem(w.item);
    if (w.state !== undefined) this.showState(w.state);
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
    // Every player event arrives here, a tap's first ones while its sound is starting, and each
    // call to the session goes to the browser: only what changed is told.
    const playback = state.playing ? 'playing' : state.queueIndex === null && state.processingState === 'idle' ? 'none' : 'paused';
    if (s.playbackState !== playback) s.playbackState = playback;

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
        this.showPosition(state.durationMs / 1000, Math.min(Math.max(state.positionMs, 0), state.durationMs) / 1000, state.speed > 0 ? state.speed : 1, state.playing);
      } else if (this.shown !== null) {
        this.shown = null;
        s.setPositionState();
      }
    } catch {
      // a position the browser rejects is simply not shown
      this.shown = undefined;
    }
  }

  /** Tells the position unless the session, reckoning on from what it was told, is there already. */
  private showPosition(duration: number, position: number, rate: number, playing: boolean): void {
    const now = performance.now();
    const was = this.shown;
    if (was && was.duration === duration && was.rate === rate && was.playing === playing) {
      const reckoned = was.position + (was.playing ? ((now - was.at) / 1000) * was.rate : 0);
      if (Math.abs(reckoned - position) < POSITION_SLACK_S) return;
    }
    this.session.setPositionState({ duration, position, playbackRate: rate });
    this.shown = { duration, position, rate, playing, at: now };
  }
}
