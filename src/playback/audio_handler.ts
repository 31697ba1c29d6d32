// The one playback handler: the queue with its history, shuffle and repeat, the end-of-track
// rules, the bridge to the media session, and saving and restoring the playback position.

import type { Library } from '../catalogue/model';
import { Observable, ReplayStream, type Readable } from '../core/observable';
import { errorText, withTimeout } from '../core/timeout';
import type { Platform } from '../platform/index';
import { PlaybackRefusedError, type AudioPlayer, type AudioSource, type PlayerEvent } from '../platform/audio_player';
import { musicSessionConfig } from '../platform/audio_session';
import { NetworkError } from '../platform/http';
import type { MediaButton, MediaHandler, SessionState } from '../platform/media_service';
import type { PlaybackRecord } from '../userdata/library';
import { restorePosition, type PlaybackRecords } from './persistence';
import { insertAt, moveItem, removeAt, type QueueState } from './queue_edit';
import { SleepTimer } from './sleep_timer';
import { mediaServiceConfig, transformEvent } from './session_bridge';
import { mediaItemFor, sourceFor, type Covers, type NowPlayingItem, type OfflinePlayable } from './sources';
import { PressPrefetch } from './press_prefetch';

export type { NowPlayingItem };
export { mediaItemFor, mediaServiceConfig };

const LOAD_LIMIT_MS = 25_000;
export const HISTORY_LIMIT = 50;
/** Past this position "previous" restarts the current track instead. */
const RESTART_THRESHOLD_MS = 3000;
export const PLAY_FAILED_NOTICE = 'تعذر تشغيل الأغنية';
export const PLAY_OFFLINE_NOTICE = 'لا يوجد اتصال — هذه الأغنية تحتاج إلى الإنترنت';

export type RepeatMode = 0 | 1 | 2;

export interface AudioHandlerOptions {
  platform: Pick<Platform, 'audioPlayers' | 'audioSession' | 'clock' | 'log' | 'files'>;
  /** Uniform in [0, 1); drives the shuffle picks. */
  random?: () => number;
  player?: AudioPlayer;
  library: PlaybackRecords;
  settings: { readonly autoAdvance: Readable<boolean> };
  offline: { playbackSource(key: string): Promise<OfflinePlayable | null> };
  /** The catalogue as it is now. */
  catalogue: () => Pick<Library, 'byKey'>;
  resolvePlayUrl: (key: string) => Promise<string>;
  /** Cover addresses of the items the handler builds itself. */
  covers: Covers;
  /** Where the handler tells the listener of a failed play. */
  notices: { post(text: string): void };
}

/** How one play attempt ended; "superseded" when a later attempt took over meanwhile. */
type Outcome = 'played' | 'failed' | 'superseded' | 'skipped';

class Superseded extends Error {}

export class LvAudioHandler implements MediaHandler {
  readonly player: AudioPlayer;
  readonly queueItems = new Observable<readonly NowPlayingItem[]>([]);
  /** Index of the current item in `queueItems`; −1 before anything has played. */
  readonly currentIndex = new Observable(-1);
  /** 0 off, 1 repeat all, 2 repeat one. */
  readonly repeatMode = new Observable<RepeatMode>(0);
  readonly shuffleOn = new Observable(false);
  /** A track is being prepared. */
  readonly isLoading = new Observable(false);
  /** The queue was started by the radio: next and previous are off. */
  readonly radioMode = new Observable(false);
  /** Earlier values of `currentIndex`, newest last. */
  history: readonly number[] = [];
  lastEvent: PlayerEvent | null = null;
  /** While set, the end of the track pauses instead of what the end-of-track rules say. */
  readonly pauseAtTrackEnd = new Observable(false);
  readonly sleepTimer: SleepTimer;

  readonly nowPlaying = new ReplayStream<NowPlayingItem | null>(null);
  readonly sessionQueue = new ReplayStream<readonly NowPlayingItem[]>([]);
  readonly sessionState = new ReplayStream<SessionState | null>(null);

  private readonly services: AudioHandlerOptions['platform'];
  private readonly random: () => number;
  private readonly records: PlaybackRecords;
  private readonly settings: AudioHandlerOptions['settings'];
  private readonly offline: AudioHandlerOptions['offline'];
  private readonly catalogue: () => Pick<Library, 'byKey'>;
  private readonly resolvePlayUrl: (key: string) => Promise<string>;
  private readonly covers: Covers;
  private readonly notices: AudioHandlerOptions['notices'];
  /** The source a row's press started to get, for the tap that follows. */
  private readonly pressed: PressPrefetch<AudioSource>;
  /** Counts play attempts, so an attempt knows when a later one has taken over. */
  private attempts = 0;
  /** The record a restore is putting back, until its track stands where the record says. */
  private restoring: PlaybackRecord | null = null;

  constructor(options: AudioHandlerOptions) {
    this.services = options.platform;
    this.random = options.random ?? Math.random;
    this.records = options.library;
    this.settings = options.settings;
    this.offline = options.offline;
    this.catalogue = options.catalogue;
    this.resolvePlayUrl = options.resolvePlayUrl;
    this.covers = options.covers;
    this.notices = options.notices;
    this.player = options.player ?? this.services.audioPlayers.create();
    // What a press readied and no tap took is let go of (a blob's address).
    this.pressed = new PressPrefetch(this.services.clock, undefined, (source) => this.player.release?.(source));
    this.sleepTimer = new SleepTimer(this, this.services.clock);

    this.player.events.subscribe((event) => {
      this.lastEvent = event;
      this.sessionState.add(this._transformEvent(event));
    });
    this.player.processingState.subscribe((state) => {
      // After the player has told everyone of the end, so the session shows it first.
      if (state === 'completed') void Promise.resolve().then(() => this._onCompleted());
    });
    // A start is asked for while the source still loads: the spinner stays until sound can come.
    const sounding = () => {
      if (this.player.playing.value && this.player.processingState.value === 'ready') this.isLoading.set(false);
    };
    this.player.playing.subscribe(sounding);
    this.player.processingState.subscribe(sounding);
    this.radioMode.subscribe(() => this._refreshControls());
    void this._initAudioSession();
  }

  private log(line: string): void {
    this.services.log.line(line);
  }

  // ---- queue and navigation

  async playQueue(list: readonly NowPlayingItem[], index: number, options: { radio?: boolean } = {}): Promise<void> {
    if (list.length === 0) return;
    this.radioMode.set(options.radio ?? false);
    const queue = [...list];
    this.queueItems.set(queue);
    this.history = [];
    this.sessionQueue.add(queue);
    // The index before belongs to the old queue: the new one starts with an empty history.
    await this._play(index, { push: false, restoreIndex: null, op: 'playAt' });
  }

  async playAt(index: number): Promise<boolean> {
    return (await this._play(index, { push: true, restoreIndex: null, op: 'playAt' })) === 'played';
  }

  async _playAtNoHistory(index: number, restoreIndex: number): Promise<void> {
    await this._play(index, { push: false, restoreIndex, op: '_playAtNoHistory' });
  }

  /** One play attempt; on failure the index goes back to `restoreIndex`, or the one before. */
  private async _play(
    index: number,
    how: { push: boolean; restoreIndex: number | null; op: string },
  ): Promise<Outcome> {
    const queue = this.queueItems.value;
    if (queue.length === 0 || index < 0 || index >= queue.length) return 'skipped';
    if (how.push) this._pushHistory(index);

    const previousIndex = this.currentIndex.value;
    const previousItem = this.nowPlaying.value;
    const item = queue[index];
    const attempt = ++this.attempts;
    // A source the press has already got is loaded in this same turn, before the screens
    // redraw for the new item.
    const pressed = this.pressed.takeDone(item.id);
    this.currentIndex.set(index);
    this.nowPlaying.add(item);
    this.isLoading.set(true);
    let loaded = false;
    try {
      const source = pressed ?? (await this._sourceFor(item));
      this._stillCurrentFor(attempt, source);
      loaded = true;
      const loading = this._load(source);
      // Asked at once: the player starts as soon as enough has arrived, not after the whole load.
      const starting = this.player.play();
      starting.catch(() => {});
      await loading;
      this._stillCurrent(attempt);
      await starting;
      this._stillCurrent(attempt);
      this.records.recordPlay(item.id);
      void this.savePlaybackState();
      this.isLoading.set(false);
      return 'played';
    } catch (e) {
      if (e instanceof Superseded) return 'superseded';
      this.log(`${how.op} failed: ${errorText(e)}`);
      // A later attempt owns the state now; putting the earlier item back would undo it.
      if (attempt !== this.attempts) return 'superseded';
      // The source that failed must not play later under the item put back.
      if (loaded) void this.player.stop();
      this.nowPlaying.add(previousItem);
      this.currentIndex.set(this._restorable(how.restoreIndex ?? previousIndex, previousItem));
      // Without a network only downloaded tracks play: say so, not that the track failed.
      this.notices.post(e instanceof NetworkError ? PLAY_OFFLINE_NOTICE : PLAY_FAILED_NOTICE);
      this.isLoading.set(false);
      return 'failed';
    }
  }

  private _pushHistory(index: number): void {
    const current = this.currentIndex.value;
    if (current < 0 || current === index) return;
    const next = [...this.history, current];
    this.history = next.length > HISTORY_LIMIT ? next.slice(next.length - HISTORY_LIMIT) : next;
  }

  /** The index to go back to, when it still names the item shown; −1 once the queue changed. */
  private _restorable(index: number, item: NowPlayingItem | null): number {
    const there = this.queueItems.value[index];
    return index >= 0 && there !== undefined && item !== null && there.id === item.id ? index : -1;
  }

  private _stillCurrent(attempt: number): void {
    if (attempt !== this.attempts) throw new Superseded();
  }

  /** As `_stillCurrent`, for a source got and not yet loaded: a later attempt leaves it unused. */
  private _stillCurrentFor(attempt: number, source: AudioSource): void {
    if (attempt === this.attempts) return;
    this.player.release?.(source);
    throw new Superseded();
  }

  private _load(source: AudioSource): Promise<number | null> {
    return withTimeout(this.player.load(source), LOAD_LIMIT_MS, 'load', { timers: this.services.clock });
  }

  /** A row is pressed: its source is got now (the token asked, a download read) for the tap. */
  prepare(key: string): void {
    this.pressed.start(key, async () => {
      const source = await this._sourceOf(key);
      return this.player.ready?.(source) ?? source;
    });
  }

  /** The press became a scroll or a long press: its source is not wanted. */
  cancelPrepare(key: string): void {
    this.pressed.drop(key);
  }

  _sourceFor(item: NowPlayingItem): Promise<AudioSource> {
    return this.pressed.take(item.id) ?? this._sourceOf(item.id);
  }

  private _sourceOf(key: string): Promise<AudioSource> {
    return sourceFor(key, {
      offline: this.offline,
      files: this.services.files,
      resolvePlayUrl: this.resolvePlayUrl,
      timers: this.services.clock,
    });
  }

  async skipToNext(): Promise<void> {
    if (this.radioMode.value) return;
    await this._advance();
  }

  async skipToPrevious(): Promise<void> {
    if (this.radioMode.value) return;
    if (this.player.positionMs > RESTART_THRESHOLD_MS) {
      await this.player.seek(0);
      return;
    }
    if (this.history.length > 0) {
      const h = this.history[this.history.length - 1];
      this.history = this.history.slice(0, -1);
      const restore = this.currentIndex.value;
      this.currentIndex.set(h);
      await this._playAtNoHistory(h, restore);
      return;
    }
    let i = this.currentIndex.value - 1;
    if (i < 0) i = this.repeatMode.value === 1 ? this.queueItems.value.length - 1 : 0;
    await this.playAt(i);
  }

  async _advance(): Promise<void> {
    if (this.queueItems.value.length === 0) return;
    let c = this.currentIndex.value;
    for (let attempt = 0; attempt < this.queueItems.value.length; attempt++) {
      const n = this.queueItems.value.length;
      if (this.shuffleOn.value && n > 1) {
        c = Math.min(n - 1, Math.floor(this.random() * n));
        if (c === this.currentIndex.value) c = (c + 1) % n;
      } else {
        c += 1;
        if (c >= n) {
          if (this.repeatMode.value !== 1) {
            await this.player.stop();
            return;
          }
          c = 0;
        }
      }
      const outcome = await this._play(c, { push: true, restoreIndex: null, op: 'playAt' });
      // Superseded: the user (or another rule) chose something else meanwhile.
      if (outcome === 'played' || outcome === 'superseded') return;
    }
    await this.player.stop();
  }

  async _onCompleted(): Promise<void> {
    try {
      if (this.pauseAtTrackEnd.value) {
        await this.pause();
        this.pauseAtTrackEnd.set(false);
      } else if (this.repeatMode.value === 2) {
        await this.player.seek(0);
        await this.player.play();
      } else if (this.settings.autoAdvance.value) {
        await this._advance();
      } else {
        await this.player.stop();
      }
    } catch (e) {
      this.log(`_onCompleted failed: ${errorText(e)}`);
    }
  }

  // ---- editing the queue; the radio's queue is the broadcast's, not the listener's

  /** Puts `item` right after the current one; with nothing current it starts a queue of it alone. */
  insertNext(item: NowPlayingItem): Promise<boolean> {
    return this._insert(item, (s) => s.current + 1);
  }

  /** Puts `item` at the end; with nothing current it starts a queue of it alone. */
  append(item: NowPlayingItem): Promise<boolean> {
    return this._insert(item, (s) => s.queue.length);
  }

  /** Moves an item, the current one too (it goes on playing). */
  moveItem(from: number, to: number): boolean {
    const n = this.queueItems.value.length;
    if (this.radioMode.value || from === to || from < 0 || from >= n || to < 0 || to >= n) return false;
    this._applyEdit(moveItem(this._queueState(), from, to));
    return true;
  }

  /** Removes an item other than the current one. */
  removeItem(index: number): boolean {
    const n = this.queueItems.value.length;
    if (this.radioMode.value || index < 0 || index >= n || index === this.currentIndex.value) return false;
    this._applyEdit(removeAt(this._queueState(), index));
    return true;
  }

  private async _insert(item: NowPlayingItem, at: (s: QueueState<NowPlayingItem>) => number): Promise<boolean> {
    if (this.radioMode.value) return false;
    const s = this._queueState();
    if (s.current < 0) {
      await this.playQueue([item], 0);
      return true;
    }
    this._applyEdit(insertAt(s, at(s), item));
    return true;
  }

  /** The queue with its current index, −1 when that names no item (a start past the end leaves one). */
  private _queueState(): QueueState<NowPlayingItem> {
    const queue = this.queueItems.value;
    const current = this.currentIndex.value;
    return { queue, current: current < queue.length ? current : -1, history: this.history };
  }

  private _applyEdit(s: QueueState<NowPlayingItem>): void {
    this.history = s.history;
    this.queueItems.set(s.queue);
    this.currentIndex.set(s.current);
    this.sessionQueue.add(s.queue);
  }

  toggleShuffle(): boolean {
    this.shuffleOn.set(!this.shuffleOn.value);
    return this.shuffleOn.value;
  }

  cycleRepeat(): RepeatMode {
    this.repeatMode.set(((this.repeatMode.value + 1) % 3) as RepeatMode);
    return this.repeatMode.value;
  }

  play(): Promise<void> {
    // A stop lets go of the source (its address was one-time); start the current item anew.
    const current = this.currentIndex.value;
    if (this.player.source === null && current >= 0) return this._playAtNoHistory(current, current);
    return this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
    void this.savePlaybackState();
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  /** Headset buttons; the main one follows the published state. */
  click(button: MediaButton): Promise<void> {
    if (button === 'next') return this.skipToNext();
    if (button === 'previous') return this.skipToPrevious();
    return this.sessionState.value?.playing ? this.pause() : this.play();
  }

  // ---- media session bridge

  _transformEvent(event: PlayerEvent): SessionState {
    return transformEvent(event, this.player, this.radioMode.value);
  }

  _refreshControls(): void {
    if (this.lastEvent) this.sessionState.add(this._transformEvent(this.lastEvent));
  }

  async _initAudioSession(): Promise<void> {
    try {
      const session = this.services.audioSession;
      await session.configure(musicSessionConfig);
      // Unplugged headphones: pause directly, without saving.
      session.onBecomingNoisy(() => {
        if (this.player.playing.value) void this.player.pause();
      });
    } catch (e) {
      this.log(`audio session init failed: ${errorText(e)}`);
    }
  }

  // ---- persistence

  async savePlaybackState(): Promise<void> {
    try {
      const item = this.nowPlaying.value;
      const pending = this.restoring;
      // Mid-restore the player is not yet at the saved place: the record still is.
      if (pending && item?.id === pending.key) {
        await this.records.savePlayback(pending.key, pending.positionMs, pending.playing);
        return;
      }
      await this.records.savePlayback(item?.id ?? null, Math.trunc(this.player.positionMs), this.player.playing.value);
    } catch (e) {
      this.log(`savePlaybackState failed: ${errorText(e)}`);
    }
  }

  /** Puts the last saved track back, paused or playing as saved; true when it did. */
  async restorePlayback(): Promise<boolean> {
    if (this.nowPlaying.value !== null) return false;
    const before = this.attempts;
    let attempt = -1;
    let loaded = false;
    try {
      const record = await this.records.loadPlayback();
      if (!record) return false;
      const track = this.catalogue().byKey.get(record.key);
      if (!track) return false;
      // Something was started while the record was read: that choice stands.
      if (this.attempts !== before || this.nowPlaying.value !== null) return false;

      const item = mediaItemFor(track, this.covers);
      const queue = [item];
      this.queueItems.set(queue);
      this.sessionQueue.add(queue);
      this.currentIndex.set(0);
      this.history = [];
      this.radioMode.set(false);
      attempt = ++this.attempts;
      this.restoring = record;
      this.nowPlaying.add(item);
      this.isLoading.set(true);

      const source = await this._sourceFor(item);
      this._stillCurrentFor(attempt, source);
      loaded = true;
      await this._load(source);
      this._stillCurrent(attempt);
      const at = restorePosition(record.positionMs, this.player.durationMs);
      if (at !== null) await this.player.seek(at);
      this.restoring = null;
      if (record.playing) {
        this._stillCurrent(attempt);
        try {
          await this.player.play();
        } catch (e) {
          if (!(e instanceof PlaybackRefusedError)) throw e;
          // No gesture started this launch: the track waits, loaded and in place, for the listener's tap.
          this.log(`restorePlayback failed: ${errorText(e)}`);
          return true;
        }
        this._stillCurrent(attempt);
        this.records.recordPlay(record.key);
      }
      return true;
    } catch (e) {
      if (e instanceof Superseded) return false;
      this.log(`restorePlayback failed: ${errorText(e)}`);
      // The item stays shown, with the player idle.
      if (loaded && attempt === this.attempts) void this.player.stop();
      return false;
    } finally {
      this.restoring = null;
      if (attempt !== -1 && attempt === this.attempts) this.isLoading.set(false);
    }
  }

  // ---- a link into the app

  /**
   * Plays a track a link opened, as a queue of its own. Where the platform wants a gesture
   * first, the track waits loaded and ready: the listener's first tap on play starts it.
   */
  async playFromLink(item: NowPlayingItem): Promise<boolean> {
    const queue = [item];
    this.radioMode.set(false);
    this.queueItems.set(queue);
    this.sessionQueue.add(queue);
    this.history = [];
    const attempt = ++this.attempts;
    this.currentIndex.set(0);
    this.nowPlaying.add(item);
    this.isLoading.set(true);
    let loaded = false;
    try {
      const source = await this._sourceFor(item);
      this._stillCurrentFor(attempt, source);
      loaded = true;
      await this._load(source);
      this._stillCurrent(attempt);
      try {
        await this.player.play();
      } catch (e) {
        if (!(e instanceof PlaybackRefusedError)) throw e;
        return true;
      }
      this._stillCurrent(attempt);
      this.records.recordPlay(item.id);
      void this.savePlaybackState();
      return true;
    } catch (e) {
      if (e instanceof Superseded || attempt !== this.attempts) return false;
      this.log(`playFromLink failed: ${errorText(e)}`);
      // The item stays shown with the player idle; a tap on play tries again.
      if (loaded) void this.player.stop();
      this.notices.post(e instanceof NetworkError ? PLAY_OFFLINE_NOTICE : PLAY_FAILED_NOTICE);
      return false;
    } finally {
      if (attempt === this.attempts) this.isLoading.set(false);
    }
  }
}
