// What the video screen holds while it is open: the clips, the one in the player, the
// autoplay switch and the one player controller. Plain logic; the screen draws from it.

import { Observable } from '../../core/observable';
import type { AssetReader } from '../../platform/assets';
import type { YoutubeController, YoutubePlayers } from '../../platform/youtube';
import { loadVideos, type VideoClip } from './video_clips';

export interface VideoScreenDeps {
  players: () => YoutubePlayers;
  /** Pauses the app's own audio; may throw or reject. */
  pauseAudio: () => unknown;
  load: () => Promise<VideoClip[]>;
}

export class VideoScreenState {
  readonly clips = new Observable<readonly VideoClip[]>([]);
  readonly index = new Observable<number>(-1);
  readonly autoNext = new Observable<boolean>(true);
  readonly loading = new Observable<boolean>(true);
  /** Set by the first play request; the player view appears from then on. */
  readonly controller = new Observable<YoutubeController | null>(null);
  private subscription: (() => void) | null = null;
  private disposed = false;
  /** A video was asked for and the music is not yet paused for it. */
  private pauseOwed = false;

  constructor(private readonly deps: VideoScreenDeps) {}

  /** Starts loading the list; the result is dropped if the screen has gone. */
  start(): void {
    this.deps.load().then(
      (list) => {
        if (this.disposed) return;
        this.clips.set(list);
        this.loading.set(false);
        // Cued, not started; the music pauses once the player has it.
        if (list.length > 0) this._play(0, { autoplay: false });
      },
      () => {
        // An unreadable list keeps the spinner.
      },
    );
  }

  _play(i: number, { autoplay = true }: { autoplay?: boolean } = {}): void {
    const clips = this.clips.value;
    if (this.disposed || i < 0 || i >= clips.length) return;
    this.pauseOwed = true;
    const controller = this._ensureController();
    if (autoplay) controller.load(clips[i].youtubeId);
    else controller.cue(clips[i].youtubeId);
    this.index.set(i);
  }

  _next(): void {
    const n = this.clips.value.length;
    if (n === 0) return;
    this._play((this.index.value + 1) % n, { autoplay: true });
  }

  _previous(): void {
    const n = this.clips.value.length;
    if (n === 0) return;
    this._play((this.index.value + n - 1) % n, { autoplay: true });
  }

  _ensureController(): YoutubeController {
    const existing = this.controller.value;
    if (existing) return existing;
    const c = this.deps.players().create();
    this.subscription = c.subscribe((v) => {
      // Only a player that holds the video pauses the music: one that never loads (offline) leaves it playing.
      if (this.pauseOwed && (v.state === 'cued' || v.state === 'buffering' || v.state === 'playing')) {
        this.pauseOwed = false;
        this._pauseAudio();
      }
      if (v.state === 'ended' && this.autoNext.value) this._next();
    });
    this.controller.set(c);
    return c;
  }

  private _pauseAudio(): void {
    try {
      Promise.resolve(this.deps.pauseAudio()).catch(() => {});
    } catch {
      // no playback handler yet, or it refused: the video plays all the same
    }
  }

  /** The screen is gone: stop listening, then release the player. */
  dispose(): void {
    this.disposed = true;
    this.subscription?.();
    this.subscription = null;
    this.controller.value?.close();
  }
}

export function videoScreenState(s: {
  players: () => YoutubePlayers;
  assets: AssetReader;
  audio: { pause(): Promise<void> };
}): VideoScreenState {
  return new VideoScreenState({ players: s.players, pauseAudio: () => s.audio.pause(), load: () => loadVideos(s.assets) });
}
