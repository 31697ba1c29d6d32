import { Observable, ReplayStream } from '../../core/observable';
import {
  idleEvent,
  snapshot,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioSource,
  type BrokenStream,
  type PlayerEvent,
  type ProcessingState,
} from '../audio_player';
import type { RemotePlayback } from '../remote_playback';

/** How a load ends: ready with a duration, failed, or left for the test to finish. */
export type LoadOutcome = { durationMs: number | null } | Error | 'manual';

interface Pending {
  source: AudioSource;
  done: Promise<number | null>;
  resolve(d: number | null): void;
  reject(e: Error): void;
}

const DEFAULT_DURATION_MS = 180_000;

/**
 * A player a test drives: loads end as `onLoad` decides (or when the test says), time moves
 * with `advance`, and `complete` plays the source to its end.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly playing = new Observable(false);
  readonly processingState = new Observable<ProcessingState>('idle');
  readonly events = new ReplayStream<PlayerEvent>(idleEvent());
  readonly position = new Observable(0);
  readonly broken = new Observable<BrokenStream | null>(null);
  source: AudioSource | null = null;
  positionMs = 0;
  bufferedMs = 0;
  durationMs: number | null = null;
  speed = 1;
  volume = 1;
  /** None until a test gives one. */
  remote?: RemotePlayback;
  /** Every level set, in order. */
  readonly volumes: number[] = [];
  /** False plays a platform that ignores the level (iOS). */
  volumeHeard = true;
  prepared: AudioSource | null = null;
  /** Every source prepared, in order (null: let go of). */
  readonly preparations: (AudioSource | null)[] = [];
  /** The fade each load asked for (0: none), in order. */
  readonly fades: number[] = [];

  /** Every source asked for, in order. */
  readonly loads: AudioSource[] = [];
  onLoad: (source: AudioSource) => LoadOutcome = () => ({ durationMs: DEFAULT_DURATION_MS });
  /** When set, start requests reject with it. */
  playFailure: Error | null = null;
  /** When set, start requests stay open until `releasePlay`. */
  holdPlay = false;
  readonly calls = { play: 0, pause: 0, stop: 0, seek: [] as number[] };

  private pending: Pending | null = null;
  private heldPlays: (() => void)[] = [];

  /** The source whose load is under way, if any. */
  get loading(): AudioSource | null {
    return this.pending?.source ?? null;
  }

  load(source: AudioSource, options: { fadeMs?: number } = {}): Promise<number | null> {
    this.interrupt('load interrupted');
    this.loads.push(source);
    this.fades.push(options.fadeMs ?? 0);
    // Taken over from the second voice: what it held goes with it.
    if (source === this.prepared) this.prepared = null;
    this.source = source;
    this.positionMs = 0;
    this.bufferedMs = 0;
    this.durationMs = null;
    this.set({ playing: false, state: 'loading' });
    let settle!: Pick<Pending, 'resolve' | 'reject'>;
    const done = new Promise<number | null>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const mine: Pending = { source, done, ...settle };
    this.pending = mine;
    const outcome = this.onLoad(source);
    if (outcome !== 'manual') {
      // Settle after the caller has started waiting, as a real load would.
      void Promise.resolve().then(() => {
        if (this.pending !== mine) return;
        if (outcome instanceof Error) this.failLoad(outcome);
        else this.finishLoad(outcome.durationMs);
      });
    }
    return done;
  }

  prepare(source: AudioSource | null): void {
    if (source === this.prepared) return;
    this.prepared = source;
    this.preparations.push(source);
  }

  finishLoad(durationMs: number | null = DEFAULT_DURATION_MS): void {
    const p = this.pending;
    if (!p) throw new Error('no load under way');
    this.pending = null;
    this.durationMs = durationMs;
    this.bufferedMs = durationMs ?? 0;
    this.set({ state: 'ready' });
    p.resolve(durationMs);
  }

  failLoad(error: Error = new Error('audio load failed')): void {
    const p = this.pending;
    if (!p) throw new Error('no load under way');
    this.pending = null;
    this.source = null;
    this.set({ playing: false, state: 'idle' });
    p.reject(error);
  }

  async play(): Promise<void> {
    this.calls.play++;
    if (!this.source) return;
    if (this.playFailure) throw this.playFailure;
    // Like a media element: playing starts once the load is done.
    if (this.pending) await this.pending.done;
    if (this.processingState.value === 'completed') {
      this.positionMs = 0;
      this.set({ state: 'ready' });
    }
    this.set({ playing: true });
    if (this.holdPlay) await new Promise<void>((resolve) => this.heldPlays.push(resolve));
  }

  /** The loaded source's stream breaks off where it stands, as a refused range does. */
  breakStream(): void {
    const source = this.source;
    if (!source || this.pending) throw new Error('no loaded source');
    const broke = { itemId: source.itemId, positionMs: this.positionMs, playing: this.playing.value };
    this.source = null;
    this.set({ playing: false, state: 'idle' });
    this.broken.set(broke);
  }

  releasePlay(): void {
    const held = this.heldPlays;
    this.heldPlays = [];
    for (const r of held) r();
  }

  pause(): Promise<void> {
    this.calls.pause++;
    this.set({ playing: false });
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.stop++;
    this.interrupt('load interrupted by stop');
    this.source = null;
    this.positionMs = 0;
    this.bufferedMs = 0;
    this.durationMs = null;
    this.set({ playing: false, state: 'idle' });
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.calls.seek.push(positionMs);
    this.positionMs = positionMs;
    this.set(this.processingState.value === 'completed' ? { state: 'ready' } : {});
    return Promise.resolve();
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    this.volumes.push(this.volume);
  }

  /** Time passes: a playing, ready source moves on, and ends when it reaches its duration. */
  advance(ms: number): void {
    if (!this.playing.value || this.processingState.value !== 'ready') return;
    this.positionMs += ms * this.speed;
    if (this.durationMs !== null && this.positionMs >= this.durationMs) this.complete();
    else this.position.set(this.positionMs);
  }

  /** The source has played to its end. */
  complete(): void {
    if (this.durationMs !== null) this.positionMs = this.durationMs;
    this.set({ playing: false, state: 'completed' });
  }

  private interrupt(why: string): void {
    const p = this.pending;
    if (!p) return;
    this.pending = null;
    p.reject(new Error(why));
  }

  private set(change: { playing?: boolean; state?: ProcessingState }): void {
    if (change.playing !== undefined) this.playing.set(change.playing);
    if (change.state !== undefined) this.processingState.set(change.state);
    this.position.set(this.positionMs);
    this.events.add(snapshot(this));
  }
}

/** Hands out memory players and keeps them, so a test reaches the one a handler made. */
export class MemoryAudioPlayers implements AudioPlayerFactory {
  readonly created: MemoryAudioPlayer[] = [];
  create(): MemoryAudioPlayer {
    const p = new MemoryAudioPlayer();
    this.created.push(p);
    return p;
  }
  get last(): MemoryAudioPlayer | undefined {
    return this.created.at(-1);
  }
}
