/*
 * Plays the system's side of notification permission, the media session, the app lifecycle and the
 * image cache. The doubles count or record what the app asks for, and their public fields decide
 * how they answer. For the media session, `start` must have succeeded before a button, seek or
 * session request is played, because those go to the handler it stored.
 */
import type { AppLifecycle, LifecycleState } from '../lifecycle';
import type { ImageCache } from '../image_cache';
import type { MediaButton, MediaHandler, MediaService, MediaServiceConfig } from '../media_service';
import type { NotificationPermission, PermissionAnswer } from '../notifications';

export class MemoryNotificationPermission implements NotificationPermission {
  asked = 0;
  constructor(public answer: PermissionAnswer | Error = 'granted') {}
  request(): Promise<PermissionAnswer> {
    this.asked++;
    // A refusal such as 'denied' still resolves; only an `Error` placed in `answer` makes the
    // request reject.
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

export type SessionRequest = 'play' | 'pause' | 'stop' | 'previous' | 'next';

/** Starts the handler at once, or hangs or fails when told to; `request` plays the system. */
export class MemoryMediaService implements MediaService {
  starts = 0;
  mode: 'ok' | 'hang' | Error = 'ok';
  handler: MediaHandler | null = null;
  config: MediaServiceConfig | null = null;
  start<H extends MediaHandler>(build: () => H, config: MediaServiceConfig): Promise<H> {
    this.starts++;
    // This promise never settles and `build` is not called, so a hanging start leaves `handler` as
    // it was.
    if (this.mode === 'hang') return new Promise<H>(() => {});
    if (this.mode instanceof Error) return Promise.reject(this.mode);
    const h = build();
    // A later successful start replaces the handler, and requests then reach only the new one.
    this.handler = h;
    this.config = config;
    return Promise.resolve(h);
  }

  /** A request from the notification or lock screen, as the handler receives it. */
  request(action: SessionRequest): Promise<void> {
    const h = this.handler;
    // Throws at the call rather than returning a rejected promise, so a `.catch` on the result
    // would not see it.
    if (!h) throw new Error('media service not started');
    switch (action) {
      case 'play':
        return h.play();
      case 'pause':
        return h.pause();
      case 'stop':
        return h.stop();
      case 'previous':
        return h.skipToPrevious();
      case 'next':
        return h.skipToNext();
    }
  }

  /** The session's position bar. */
  seekTo(positionMs: number): Promise<void> {
    if (!this.handler) throw new Error('media service not started');
    return this.handler.seek(positionMs);
  }

  /** A headset button. */
  press(button: MediaButton): Promise<void> {
    if (!this.handler) throw new Error('media service not started');
    return this.handler.click(button);
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private listeners = new Set<(s: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
  emit(state: LifecycleState): void {
    // Iterating over a copy fixes the audience for this state: a listener added during delivery
    // waits for the next one, and one removed meanwhile is still called.
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class MemoryImageCache implements ImageCache {
  pixelRatio = 1;
  readonly evicted: string[] = [];
  cleared = 0;
  evict(url: string): Promise<void> {
    this.evicted.push(url);
    this.loaded.delete(url);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.cleared++;
    this.loaded.clear();
    return Promise.resolve();
  }
  /** Addresses whose load fails. */
  readonly failing = new Set<string>();
  readonly loaded = new Set<string>();
  cached(url: string): string | undefined {
    return this.loaded.has(url) ? url : undefined;
  }
  load(url: string): Promise<string> {
    if (url === '' || this.failing.has(url)) return Promise.reject(new Error(`image ${url}`));
    // The address itself stands for the loaded image. One added to `failing` after it loaded stays
    // in this set, so `cached` still returns it while `load` rejects.
    this.loaded.add(url);
    return Promise.resolve(url);
  }
  whenNear(_el: unknown, onNear: () => void): () => void {
    // Everything counts as near, and `onNear` runs before the cancel function is returned, so the
    // callback cannot rely on having it.
    onNear();
    return () => {};
  }
}
