import { Observable } from '../../core/observable';
import type { YoutubeController, YoutubePlayers, YoutubePlayerState, YoutubePlayerStatus, YoutubePlayerValue } from '../youtube';

/** Records what the screen asks of the player; the test plays the player's part with `emit`. */
export class MemoryYoutubeController implements YoutubeController {
  /** "cue:<id>" and "load:<id>", in order. */
  readonly calls: string[] = [];
  readonly status: Observable<YoutubePlayerStatus>;
  host: HTMLElement | null = null;
  closed = false;
  private readonly listeners = new Set<(v: YoutubePlayerValue) => void>();

  constructor(status: YoutubePlayerStatus) {
    this.status = new Observable<YoutubePlayerStatus>(status);
  }

  attach(host: HTMLElement): void {
    this.host = host;
  }

  cue(videoId: string): void {
    this.calls.push(`cue:${videoId}`);
  }

  load(videoId: string): void {
    this.calls.push(`load:${videoId}`);
  }

  subscribe(listener: (value: YoutubePlayerValue) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
  }

  /** Delivers one player value to the listeners, as the real player does on a state change. */
  emit(state: YoutubePlayerState): void {
    for (const l of [...this.listeners]) l({ state });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get lastCall(): string | undefined {
    return this.calls.at(-1);
  }
}

export class MemoryYoutube implements YoutubePlayers {
  readonly controllers: MemoryYoutubeController[] = [];
  /** Status of the controllers created from now on ('failed' plays an unreachable YouTube). */
  status: YoutubePlayerStatus = 'ready';

  create(): MemoryYoutubeController {
    const c = new MemoryYoutubeController(this.status);
    this.controllers.push(c);
    return c;
  }

  get last(): MemoryYoutubeController | undefined {
    return this.controllers.at(-1);
  }
}
