import type { AppLifecycle, LifecycleState } from '../lifecycle';
import type { ImageCache } from '../image_cache';
import type { MediaHandler, MediaService, MediaServiceConfig } from '../media_service';
import type { NotificationPermission, PermissionAnswer } from '../notifications';

export class MemoryNotificationPermission implements NotificationPermission {
  asked = 0;
  constructor(public answer: PermissionAnswer | Error = 'granted') {}
  request(): Promise<PermissionAnswer> {
    this.asked++;
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

/** Starts the handler at once, or hangs or fails when told to. */
export class MemoryMediaService implements MediaService {
  starts = 0;
  mode: 'ok' | 'hang' | Error = 'ok';
  handler: MediaHandler | null = null;
  start<H extends MediaHandler>(build: () => H, _config: MediaServiceConfig): Promise<H> {
    this.starts++;
    if (this.mode === 'hang') return new Promise<H>(() => {});
    if (this.mode instanceof Error) return Promise.reject(this.mode);
    const h = build();
    this.handler = h;
    return Promise.resolve(h);
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private listeners = new Set<(s: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class MemoryImageCache implements ImageCache {
  readonly evicted: string[] = [];
  cleared = 0;
  evict(url: string): Promise<void> {
    this.evicted.push(url);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.cleared++;
    return Promise.resolve();
  }
}
