import { Observable, ReplayStream } from '../../core/observable';
import {
  PlaybackRefusedError,
  idleEvent,
  snapshot,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioSource,
  type BrokenStream,
  type PlayerEvent,
  type ProcessingState,
} from '../audio_player';
import { WebRemotePlayback } from './remote_playback';

interface PendingLoad {
  resolve(durationMs: number | null): void;
  reject(e: Error): void;
}

// HAVE_FUTURE_DATA: enough is buffered to go on playing.
const CAN_PLAY = 3;

/** The player on one HTMLAudioElement; its state follows the element's events. */
export class WebAudioPlayer implements AudioPlayer {
  readonly playing = new Observable(false);
  readonly processingState = new Observable<ProcessingState>('idle');
  readonly events = new ReplayStream<PlayerEvent>(idleEvent());
  readonly position = new Observable(0);
  readonly broken = new Observable<BrokenStream | null>(null);
  private _source: AudioSource | null = null;
  private pending: PendingLoad | null = null;
  /** The object URL made for a source in memory, revoked when that source goes. */
  private ownUrl: string | null = null;
  readonly remote: WebRemotePlayback;

  constructor(readonly element: HTMLAudioElement = new Audio()) {
    element.preload = 'auto';
    this.remote = new WebRemotePlayback(element);
    const on = (type: string, fn: () => void) => element.addEventListener(type, fn);
    on('loadstart', () => {
      if (this._source) this.update({ state: 'loading' });
    });
    on('canplay', () => {
      if (!this._source) return;
      this.update({ state: 'ready' });
      this.settleLoad(null);
    });
    on('waiting', () => {
      if (this._source && element.readyState < CAN_PLAY) this.update({ state: 'buffering' });
    });
    on('playing', () => this.update({ state: 'ready' }));
    // Read from the element: a queued event may come after a later stop or load.
    on('play', () => this.update({ playing: this._source !== null && !element.paused }));
    on('pause', () => this.update({ playing: this._source !== null && !element.paused }));
    on('ended', () => this.update({ playing: false, state: 'completed' }));
    on('seeked', () => {
      if (!this._source) return;
      this.update({ state: element.readyState >= CAN_PLAY ? 'ready' : 'buffering' });
    });
    for (const type of ['durationchange', 'progress', 'ratechange']) on(type, () => this.update({}));
    on('timeupdate', () => this.position.set(this.positionMs));
    on('error', () => {
      if (!this._source) return;
      const code = element.error?.code ?? 0;
      const err = new Error(`audio load failed: ${element.error?.message || `code ${String(code)}`}`);
      const source = this._source;
      // Before the load settled it is the load that failed; after, the stream broke off.
      const broke = this.pending === null ? { itemId: source.itemId, positionMs: this.positionMs, playing: this.playing.value } : null;
      this._source = null;
      this.releaseUrl();
      this.update({ playing: false, state: 'idle' });
      this.settleLoad(err);
      if (broke) this.broken.set(broke);
    });
  }

  get source(): AudioSource | null {
    return this._source;
  }

  get positionMs(): number {
    return this._source ? this.element.currentTime * 1000 : 0;
  }

  get durationMs(): number | null {
    const d = this.element.duration;
    return this._source && Number.isFinite(d) ? d * 1000 : null;
  }

  get bufferedMs(): number {
    if (!this._source) return 0;
    const ranges = this.element.buffered;
    const t = this.element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t && t <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return 0;
  }

  get speed(): number {
    return this.element.playbackRate;
  }

  get volume(): number {
    return this.element.volume;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  load(source: AudioSource): Promise<number | null> {
    this.settleLoad(new Error('load interrupted'));
    this._source = source;
    const done = new Promise<number | null>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    const previous = this.ownUrl;
    this.ownUrl = 'blob' in source ? (source.address ?? URL.createObjectURL(source.blob)) : null;
    // Setting the address starts the element's load: the fetch goes out before any listener runs.
    this.element.src = this.ownUrl ?? (source as { url: string }).url;
    if (previous !== null) URL.revokeObjectURL(previous);
    this.update({ playing: false, state: 'loading' });
    return done;
  }

  async play(): Promise<void> {
    if (!this._source) return;
    const started = this.element.play();
    // The element's events come later; readers of the flag must see the request at once.
    this.update({ playing: !this.element.paused });
    try {
      await started;
    } catch (e) {
      // A pause, a stop or a new load called the start off: that is an answer, not a fault.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      this.update({ playing: !this.element.paused });
      if (e instanceof DOMException && e.name === 'NotAllowedError') throw new PlaybackRefusedError(e.message);
      throw e;
    }
  }

  pause(): Promise<void> {
    this.element.pause();
    this.update({ playing: false });
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.settleLoad(new Error('load interrupted by stop'));
    this.element.pause();
    if (this._source) {
      this._source = null;
      this.element.removeAttribute('src');
      this.element.load();
      this.releaseUrl();
    }
    this.update({ playing: false, state: 'idle' });
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    const el = this.element;
    if (!this._source || el.readyState === 0) {
      el.currentTime = positionMs / 1000;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const done = () => {
        for (const t of ['seeked', 'emptied', 'error']) el.removeEventListener(t, done);
        resolve();
      };
      for (const t of ['seeked', 'emptied', 'error']) el.addEventListener(t, done);
      el.currentTime = positionMs / 1000;
      this.update({});
    });
  }

  ready(source: AudioSource): AudioSource {
    return 'blob' in source && source.address === undefined ? { ...source, address: URL.createObjectURL(source.blob) } : source;
  }

  release(source: AudioSource): void {
    if ('blob' in source && source.address !== undefined && source.address !== this.ownUrl) URL.revokeObjectURL(source.address);
  }

  private releaseUrl(): void {
    if (this.ownUrl === null) return;
    URL.revokeObjectURL(this.ownUrl);
    this.ownUrl = null;
  }

  private settleLoad(result: Error | null): void {
    const p = this.pending;
    if (!p) return;
    this.pending = null;
    if (result) p.reject(result);
    else p.resolve(this.durationMs);
  }

  private update(change: { playing?: boolean; state?: ProcessingState }): void {
    if (change.playing !== undefined) this.playing.set(change.playing);
    if (change.state !== undefined) this.processingState.set(change.state);
    this.position.set(this.positionMs);
    this.events.add(snapshot(this));
  }
}

export class WebAudioPlayers implements AudioPlayerFactory {
  create(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
