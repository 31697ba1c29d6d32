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
import type { RemotePlayback, RemoteState } from '../remote_playback';
import { WebRemotePlayback } from './remote_playback';

/**
 * The two ends of the promise load() returned, kept so that an element event, a newer load or a
 * stop can settle it.
 */
interface PendingLoad {
  resolve(durationMs: number | null): void;
  reject(e: Error): void;
}

// HAVE_FUTURE_DATA: enough is buffered to go on playing.
const CAN_PLAY = 3;

/** One media element with the blob address it was given, revoked when its source goes. */
interface Voice {
  readonly element: HTMLAudioElement;
  url: string | null;
}

// The step of a crossfade's levels; the new voice's own clock sets where it stands.
const FADE_STEP_MS = 50;

/**
 * The player on two HTMLAudioElements: the voice that plays (all state follows its events)
 * and the spare, which holds the prepared source, or fades out the source before, or, when it
 * has neither, what a row's press got for the tap that follows.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly playing = new Observable(false);
  readonly processingState = new Observable<ProcessingState>('idle');
  readonly events = new ReplayStream<PlayerEvent>(idleEvent());
  readonly position = new Observable(0);
  readonly broken = new Observable<BrokenStream | null>(null);
  readonly volumeHeard: boolean;
  private _source: AudioSource | null = null;
  private _prepared: AudioSource | null = null;
  private pending: PendingLoad | null = null;
  private voice: Voice;
  /** Made at the first prepare or hold: a player that does neither keeps one element. */
  private spare: Voice | null = null;
  /** The press's source the spare holds, loaded for its tap. */
  private held: AudioSource | null = null;
  private level = 1;
  private fade: { out: Voice; ms: number; step: ReturnType<typeof setTimeout> | null } | null = null;
  /** Each voice's own remote playback; `remote` speaks for the one that plays. */
  private readonly remotes = new Map<HTMLAudioElement, WebRemotePlayback>();
  private readonly remoteAvailable = new Observable(false);
  private readonly remoteState = new Observable<RemoteState>('disconnected');
  readonly remote: RemotePlayback = {
    available: this.remoteAvailable,
    state: this.remoteState,
    choose: () => this.remotes.get(this.element)?.choose() ?? Promise.resolve(),
  };

  constructor(element: HTMLAudioElement = new Audio()) {
    element.preload = 'auto';
    this.voice = { element, url: null };
    this.volumeHeard = hearsVolume(element);
    this.listen(element);
  }

  /** The element that plays now. */
  get element(): HTMLAudioElement {
    return this.voice.element;
  }

  private listen(el: HTMLAudioElement): void {
    const remote = new WebRemotePlayback(el);
    this.remotes.set(el, remote);
    const follow = () => {
      if (el !== this.voice.element) return;
      this.remoteAvailable.set(remote.available.value);
      this.remoteState.set(remote.state.value);
    };
    remote.available.subscribe(follow);
    remote.state.subscribe(follow);
    // Only the voice that plays speaks for the player; the spare's own failure drops what it holds.
    const on = (type: string, fn: () => void) =>
      el.addEventListener(type, () => {
        if (el === this.voice.element) fn();
      });
    const element = el;
    el.addEventListener('error', () => {
      if (el !== this.spare?.element) return;
      if (this._prepared) this.prepare(null);
      // The tap loads it anew, where its failure is told.
      else if (this.held) this.release(this.held);
    });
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
    on('timeupdate', () => {
      this.stepFade();
      this.position.set(this.positionMs);
    });
    on('error', () => {
      if (!this._source) return;
      const code = element.error?.code ?? 0;
      const err = new Error(`audio load failed: ${element.error?.message || `code ${String(code)}`}`);
      const source = this._source;
      // Before the load settled it is the load that failed; after, the stream broke off.
      const broke = this.pending === null ? { itemId: source.itemId, positionMs: this.positionMs, playing: this.playing.value } : null;
      this._source = null;
      this.releaseUrl(this.voice);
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

  /**
   * The element's duration is NaN before the metadata arrives and Infinity for an endless stream;
   * both become null. 12.5 seconds gives 12500.
   */
  get durationMs(): number | null {
    const d = this.element.duration;
    return this._source && Number.isFinite(d) ? d * 1000 : null;
  }

  /**
   * Finds the buffered range around the current time and returns its end. With ranges 0-10 s and
   * 30-40 s, a time of 32 s gives 40000 and a time of 20 s gives 0.
   */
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
    return this.level;
  }

  get prepared(): AudioSource | null {
    return this._prepared;
  }

  setVolume(volume: number): void {
    this.level = Math.min(1, Math.max(0, volume));
    if (this.fade) this.stepFade();
    else this.element.volume = this.level;
  }

  load(source: AudioSource, options: { fadeMs?: number } = {}): Promise<number | null> {
    this.settleLoad(new Error('load interrupted'));
    this.endFade();
    const done = new Promise<number | null>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    const onSpare = this.spare !== null && (source === this._prepared || source === this.held);
    // A device plays the element it was given: while one is in use, the voices stay as they are.
    if (onSpare && this.remoteState.value === 'disconnected') {
      this.held = null;
      this.takeOver(source, options.fadeMs ?? 0);
      return done;
    }
    if (onSpare) {
      // Loaded here instead: the spare lets go of it, but not of its address, which is this voice's now.
      this._prepared = null;
      this.held = null;
      if (this.spare!.url === ('address' in source ? source.address : undefined)) this.spare!.url = null;
      this.clear(this.spare!);
    }
    this._source = source;
    const previous = this.voice.url;
    this.voice.url = 'blob' in source ? (source.address ?? URL.createObjectURL(source.blob)) : null;
    // Setting the address starts the element's load: the fetch goes out before any listener runs.
    this.element.src = this.voice.url ?? (source as { url: string }).url;
    if (previous !== null) URL.revokeObjectURL(previous);
    this.update({ playing: false, state: 'loading' });
    return done;
  }

  prepare(source: AudioSource | null): void {
    if (source === this._prepared) return;
    const spare = source === null ? this.spare : (this.spare ??= this.makeSpare());
    this._prepared = source;
    if (source !== null && this.held) {
      // The next track comes first: a press's source is loaded where its tap plays it, from
      // the address it was given, which stays its own.
      if (spare && spare.url === ('address' in this.held ? this.held.address : undefined)) spare.url = null;
      this.held = null;
    }
    if (!spare || spare === this.fade?.out) return;
    this.clear(spare);
    if (source !== null) this.fill(spare, source);
  }

  /** The spare holds `source` loaded: it becomes the voice that plays, the one before is let go of or fades out. */
  private takeOver(source: AudioSource, fadeMs: number): void {
    const before = this.voice;
    this.voice = this.spare!;
    this.spare = before;
    const remote = this.remotes.get(this.voice.element)!;
    this.remoteAvailable.set(remote.available.value);
    this._prepared = null;
    this._source = source;
    const el = this.element;
    el.playbackRate = before.element.playbackRate;
    if (fadeMs > 0 && this.volumeHeard && !before.element.paused) {
      this.fade = { out: before, ms: fadeMs, step: null };
      el.volume = 0;
      this.stepFade();
    } else {
      el.volume = this.level;
      this.clear(before);
    }
    this.update({ playing: false, state: el.readyState >= CAN_PLAY ? 'ready' : 'loading' });
    if (el.readyState >= CAN_PLAY) this.settleLoad(null);
  }

  /** The levels of both voices where the new one's clock stands in the fade; the end lets the old one go. */
  private stepFade(): void {
    const f = this.fade;
    if (!f) return;
    if (f.step !== null) clearTimeout(f.step);
    const done = Math.min(1, (this.element.currentTime * 1000) / f.ms);
    // Equal power: the sum of the two sounds stays level through the change.
    this.element.volume = this.level * Math.sin((done * Math.PI) / 2);
    f.out.element.volume = this.level * Math.cos((done * Math.PI) / 2);
    if (done >= 1 || f.out.element.paused) this.endFade();
    else f.step = setTimeout(() => this.stepFade(), FADE_STEP_MS);
  }

  /** A fade under way ends at once: the old voice goes quiet and the new one takes the full level. */
  private endFade(): void {
    const f = this.fade;
    if (!f) return;
    this.fade = null;
    if (f.step !== null) clearTimeout(f.step);
    this.clear(f.out);
    this.element.volume = this.level;
    if (this._prepared && this.spare === f.out) this.fill(f.out, this._prepared);
  }

  private makeSpare(): Voice {
    const element = new Audio();
    element.preload = 'auto';
    this.listen(element);
    return { element, url: null };
  }

  private fill(voice: Voice, source: AudioSource): void {
    voice.url = 'blob' in source ? (source.address ?? URL.createObjectURL(source.blob)) : null;
    voice.element.volume = this.level;
    voice.element.src = voice.url ?? (source as { url: string }).url;
  }

  /** The voice is silent and holds nothing. */
  private clear(voice: Voice): void {
    voice.element.pause();
    if (voice.element.hasAttribute('src')) {
      voice.element.removeAttribute('src');
      voice.element.load();
    }
    this.releaseUrl(voice);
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
      // The start failed, so the flag set above is corrected from the element before the error
      // goes on.
      this.update({ playing: !this.element.paused });
      if (e instanceof DOMException && e.name === 'NotAllowedError') throw new PlaybackRefusedError(e.message);
      throw e;
    }
  }

  pause(): Promise<void> {
    this.endFade();
    this.element.pause();
    this.update({ playing: false });
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.settleLoad(new Error('load interrupted by stop'));
    this.endFade();
    this.element.pause();
    if (this._source) {
      this._source = null;
      this.element.removeAttribute('src');
      this.element.load();
      this.releaseUrl(this.voice);
    }
    this.update({ playing: false, state: 'idle' });
    return Promise.resolve();
  }

  /**
   * With no metadata yet the element only remembers the time as its start position and fires no
   * seeked event, so waiting for one would hang.
   */
  seek(positionMs: number): Promise<void> {
    const el = this.element;
    if (!this._source || el.readyState === 0) {
      el.currentTime = positionMs / 1000;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      // A new load or an error can end the seek without a seeked event; emptied and error resolve
      // the promise too, so it does not stay open.
      const done = () => {
        for (const t of ['seeked', 'emptied', 'error']) el.removeEventListener(t, done);
        resolve();
      };
      for (const t of ['seeked', 'emptied', 'error']) el.addEventListener(t, done);
      el.currentTime = positionMs / 1000;
      this.update({});
    });
  }

  /**
   * Makes the object URL ahead of load() and returns a copy carrying it. A source that is never
   * loaded has to go to release(), or its URL stays alive.
   */
  ready(source: AudioSource): AudioSource {
    return 'blob' in source && source.address === undefined ? { ...source, address: URL.createObjectURL(source.blob) } : source;
  }

  hold(source: AudioSource): AudioSource {
    const readied = this.ready(source);
    // The spare holds the next track, or fades out the one before: the tap loads it, as any load.
    if (this._prepared !== null || (this.fade !== null && this.fade.out === this.spare)) return readied;
    const spare = (this.spare ??= this.makeSpare());
    if (this.held) this.release(this.held);
    this.held = readied;
    this.fill(spare, readied);
    return readied;
  }

  release(source: AudioSource): void {
    if (source === this.held && this.spare) {
      this.held = null;
      this.clear(this.spare);
    }
    if (!('blob' in source) || source.address === undefined) return;
    if (source.address !== this.voice.url && source.address !== this.spare?.url) URL.revokeObjectURL(source.address);
  }

  private releaseUrl(voice: Voice): void {
    if (voice.url === null) return;
    URL.revokeObjectURL(voice.url);
    voice.url = null;
  }

  /**
   * Null means success. The field is cleared before the promise is settled, so each load is
   * answered once.
   */
  private settleLoad(result: Error | null): void {
    const p = this.pending;
    if (!p) return;
    this.pending = null;
    if (result) p.reject(result);
    else p.resolve(this.durationMs);
  }

  /**
   * The observables are set before the snapshot is taken from the player, so both agree. An empty
   * change still refreshes the position and adds a snapshot.
   */
  private update(change: { playing?: boolean; state?: ProcessingState }): void {
    if (change.playing !== undefined) this.playing.set(change.playing);
    if (change.state !== undefined) this.processingState.set(change.state);
    this.position.set(this.positionMs);
    this.events.add(snapshot(this));
  }
}

/** iOS keeps a media element's level at 1 whatever is set: the device's buttons alone set it. */
function hearsVolume(element: HTMLAudioElement): boolean {
  const before = element.volume;
  element.volume = 0.5;
  const heard = element.volume === 0.5;
  element.volume = before;
  return heard;
}

export class WebAudioPlayers implements AudioPlayerFactory {
  create(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
