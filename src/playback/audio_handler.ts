// The one playback handler: the queue with its history, shuffle and repeat, the end-of-track
// rules and the bridge to the media session. Its state is read from outside and changed only
// through its methods; saving and restoring are `persistence.ts`, each start `play_attempt.ts`,
// a stream taken up again after a refused range `stream_renewal.ts`, the next track got ahead
// `next_track.ts`.

import type { Library } from '../catalogue/model';
import { Observable, ReplayStream, type Readable } from '../core/observable';
import { errorText } from '../core/timeout';
import type { Platform } from '../platform/index';
import { PlaybackRefusedError, type AudioPlayer, type AudioSource, type PlayerEvent } from '../platform/audio_player';
import { NetworkError } from '../platform/http';
import type { MediaButton, MediaHandler, SessionState } from '../platform/media_service';
import { PlaybackPersistence, type PlaybackRecords } from './persistence';
import { PlayAttempts, type AttemptOutcome } from './play_attempt';
import { endOrder, NextTrack } from './next_track';
import { HISTORY_LIMIT, PlayQueue } from './play_queue';
import { nextRepeat, type RepeatMode } from './repeat';
import { SleepTimer } from './sleep_timer';
import { StreamRenewal } from './stream_renewal';
import { configureAudioSession, mediaServiceConfig, transformEvent } from './session_bridge';
import { mediaItemFor, TrackSources, type Covers, type NowPlayingItem, type OfflinePlayable } from './sources';

export type { NowPlayingItem, RepeatMode };
export { HISTORY_LIMIT, mediaItemFor, mediaServiceConfig };

/** Past this position "previous" restarts the current track instead. */
const RESTART_THRESHOLD_MS = 3000;
/** The next track is got once the current has played this long: the tap's own stream has the network first. */
const PREPARE_AFTER_MS = 1000;
export const PLAY_FAILED_NOTICE = 'تعذر تشغيل الأغنية';
export const PLAY_OFFLINE_NOTICE = 'لا يوجد اتصال — هذه الأغنية تحتاج إلى الإنترنت';
export const PLAY_SERVER_NOTICE = 'تعذر الاتصال بالخادم — حاول لاحقاً';

export interface AudioHandlerOptions {
  platform: Pick<Platform, 'audioPlayers' | 'audioSession' | 'clock' | 'log' | 'files' | 'peers' | 'connectivity' | 'http'>;
  /** Uniform in [0, 1); drives the shuffle picks and a restored broadcast's order. */
  random?: () => number;
  player?: AudioPlayer;
  library: PlaybackRecords;
  /** `crossfadeSeconds`: how long the end of a track fades into the next; 0 (or absent): a plain change. */
  settings: { readonly autoAdvance: Readable<boolean>; readonly crossfadeSeconds?: Readable<number> };
  offline: { playbackSource(key: string): Promise<OfflinePlayable | null> };
  /** The catalogue as it is now. */
  catalogue: () => Pick<Library, 'byKey' | 'tracks'>;
  resolvePlayUrl: (key: string) => Promise<string>;
  /** Cover addresses of the items the handler builds itself. */
  covers: Covers;
  /** Where the handler tells the listener of a failed play. */
  notices: { post(text: string): void };
}


export class LvAudioHandler implements MediaHandler {
  readonly player: AudioPlayer;
  readonly sleepTimer: SleepTimer;

  private readonly queue = new PlayQueue();
  private readonly repeat = new Observable<RepeatMode>('off');
  private readonly shuffle = new Observable(false);
  private readonly loading = new Observable(false);
  private readonly pauseAtEnd = new Observable(false);
  private readonly item = new ReplayStream<NowPlayingItem | null>(null);
  private readonly session = new ReplayStream<SessionState | null>(null);
  private latestEvent: PlayerEvent | null = null;

  readonly queueItems = this.queue.items;
  /** Index of the current item in `queueItems`; −1 before anything has played. */
  readonly currentIndex = this.queue.current;
  readonly repeatMode: Readable<RepeatMode> = this.repeat;
  readonly shuffleOn: Readable<boolean> = this.shuffle;
  /** A track is being prepared. */
  readonly isLoading: Readable<boolean> = this.loading;
  /** The queue was started by the radio: next and previous are off. */
  readonly radioMode = this.queue.radioMode;
  /** While set, the end of the track pauses instead of what the end-of-track rules say. */
  readonly pauseAtTrackEnd: Readable<boolean> = this.pauseAtEnd;
  readonly nowPlaying: Readable<NowPlayingItem | null> = this.item;
  readonly sessionQueue = this.queue.sessionQueue;
  readonly sessionState: Readable<SessionState | null> = this.session;

  private readonly services: AudioHandlerOptions['platform'];
  private readonly random: () => number;
  private readonly settings: AudioHandlerOptions['settings'];
  private readonly notices: AudioHandlerOptions['notices'];
  private readonly sources: TrackSources;
  private readonly attempts: PlayAttempts;
  private readonly persistence: PlaybackPersistence;
  private readonly next: NextTrack;
  /** The item whose end is fading into the next. */
  private fadingOut: string | null = null;

  constructor(options: AudioHandlerOptions) {
    this.services = options.platform;
    this.random = options.random ?? Math.random;
    this.settings = options.settings;
    this.notices = options.notices;
    this.player = options.player ?? this.services.audioPlayers.create();
    const log = (line: string) => this.services.log.line(line);
    this.sources = new TrackSources(this.player, {
      offline: options.offline,
      files: this.services.files,
      resolvePlayUrl: options.resolvePlayUrl,
      http: this.services.http,
      timers: this.services.clock,
    });
    this.next = new NextTrack({ player: this.player, whole: (key) => this.sources.whole(key), log });
    this.attempts = new PlayAttempts(this.player, { timers: this.services.clock, log, loading: (on) => this.loading.set(on) });
    this.persistence = new PlaybackPersistence(this, {
      records: options.library,
      attempts: this.attempts,
      peers: this.services.peers,
      catalogue: options.catalogue,
      covers: options.covers,
      random: this.random,
      log,
    });
    this.sleepTimer = new SleepTimer(this, this.services.clock);

    this.player.events.subscribe((event) => {
      this.latestEvent = event;
      this.session.add(this.sessionStateOf(event));
    });
    this.player.processingState.subscribe((state) => {
      // After the player has told everyone of the end, so the session shows it first.
      if (state === 'completed') void Promise.resolve().then(() => this.onCompleted());
    });
    // Lives as long as the player, whose breaks it listens to.
    new StreamRenewal({
      player: this.player,
      attempts: this.attempts,
      sources: this.sources,
      nowPlaying: this.nowPlaying,
      failed: (e) => this.postFailure(e),
    });
    // A start is asked for while the source still loads: the spinner stays until sound can come.
    const sounding = () => {
      if (this.player.playing.value && this.player.processingState.value === 'ready') this.loading.set(false);
    };
    this.player.playing.subscribe(sounding);
    this.player.processingState.subscribe(sounding);
    this.radioMode.subscribe(() => {
      if (this.latestEvent) this.session.add(this.sessionStateOf(this.latestEvent));
    });
    // What the end goes to changes with the queue and the modes: got again, once the change settled.
    const replan = () => void Promise.resolve().then(() => this.planNext());
    this.queueItems.subscribe(replan);
    this.shuffle.subscribe(replan);
    this.repeat.subscribe(replan);
    this.player.position.subscribe((ms) => {
      if (ms >= PREPARE_AFTER_MS) this.planNext();
      this.maybeCrossfade();
    });
    void configureAudioSession(this.services.audioSession, this.player, log);
  }

  /** Earlier values of `currentIndex`, newest last. */
  get history(): readonly number[] {
    return this.queue.history;
  }

  get lastEvent(): PlayerEvent | null {
    return this.latestEvent;
  }

  // ---- queue and navigation

  async playQueue(list: readonly NowPlayingItem[], index: number, options: { radio?: boolean } = {}): Promise<void> {
    if (list.length === 0) return;
    // The index before belongs to the old queue: the new one starts with an empty history.
    this.queue.replace([...list], this.currentIndex.value, { radio: options.radio });
    await this.playIndex(index, { push: false, restoreIndex: null, op: 'playAt' });
  }

  /** A broadcast: next and previous are off, and repeat all keeps it going round. */
  playRadio(list: readonly NowPlayingItem[]): Promise<void> {
    if (list.length === 0) return Promise.resolve();
    this.setRepeat('all');
    return this.playQueue(list, 0, { radio: true });
  }

  /**
   * Puts `queue` in place standing on `current` (−1: nothing), with an empty history unless
   * one is given, without loading anything: a restore's first step, or a queue set up to edit.
   */
  setQueue(queue: readonly NowPlayingItem[], current: number, options: { radio?: boolean; history?: readonly number[] } = {}): void {
    this.queue.replace(queue, current, options);
    const item = queue[current];
    if (item !== undefined) this.item.add(item);
  }

  async playAt(index: number): Promise<boolean> {
    return (await this.playIndex(index, { push: true, restoreIndex: null, op: 'playAt' })) === 'done';
  }

  /**
   * Plays a track a link opened, as a queue of its own. Where the platform wants a gesture
   * first, the track waits loaded and ready: the listener's first tap on play starts it.
   */
  async playFromLink(item: NowPlayingItem): Promise<boolean> {
    const outcome = await this.attempts.run({
      op: 'playFromLink',
      publish: () => this.setQueue([item], 0),
      steps: async ({ load, check }) => {
        await load(await this.sourceOf(item), false);
        try {
          await this.player.play();
        } catch (e) {
          if (!(e instanceof PlaybackRefusedError)) throw e;
          this.persistence.refused(item.id);
          return;
        }
        check();
        this.persistence.started(item.id);
      },
      // The item stays shown with the player idle; a tap on play tries again.
      failed: (e) => this.postFailure(e),
    });
    return outcome === 'done';
  }

  /** One play attempt; on failure the index goes back to `restoreIndex`, or the one before. */
  private playIndex(
    index: number,
    how: { push: boolean; restoreIndex: number | null; op: string; prepared?: AudioSource; fadeMs?: number; tell?: (e: unknown) => void },
  ): Promise<AttemptOutcome | 'skipped'> {
    const queue = this.queueItems.value;
    if (queue.length === 0 || index < 0 || index >= queue.length) return Promise.resolve('skipped');
    if (how.push) this.queue.pushHistory(index);

    const previousIndex = this.currentIndex.value;
    const previousItem = this.item.value;
    const item = queue[index];
    // A source the press has already got is loaded in this same turn, before the screens
    // redraw for the new item.
    const pressed = how.prepared ?? this.sources.takeReady(item.id);
    const run = this.attempts.run({
      op: how.op,
      publish: () => {
        this.queue.setCurrent(index);
        this.item.add(item);
      },
      steps: async ({ load }) => {
        await load(pressed ?? (await this.sourceOf(item)), true, { fadeMs: how.fadeMs });
        this.persistence.started(item.id);
      },
      failed: (e) => {
        this.item.add(previousItem);
        this.queue.setCurrent(this.queue.restorable(how.restoreIndex ?? previousIndex, previousItem));
        if (how.tell) return how.tell(e);
        return this.postFailure(e);
      },
    });
    return run.then((outcome) => {
      if (outcome === 'done') this.fadingOut = null;
      return outcome;
    });
  }

  /** A row is pressed: its source is got now (the token asked, a download read) for the tap. */
  prepare(key: string): void {
    this.sources.prepare(key);
  }

  /** The press became a scroll or a long press: its source is not wanted. */
  cancelPrepare(key: string): void {
    this.sources.cancel(key);
  }

  /** The source a start of `item` loads: the one its press got, else the local copy or a token's address. */
  sourceOf(item: NowPlayingItem): Promise<AudioSource> {
    return this.sources.forStart(item.id);
  }

  async skipToNext(): Promise<void> {
    if (this.radioMode.value) return;
    await this.advance();
  }

  async skipToPrevious(): Promise<void> {
    if (this.radioMode.value) return;
    if (this.player.positionMs > RESTART_THRESHOLD_MS) {
      await this.player.seek(0);
      return;
    }
    const restore = this.currentIndex.value;
    const h = this.queue.popHistory();
    if (h !== undefined) {
      this.queue.setCurrent(h);
      await this.playIndex(h, { push: false, restoreIndex: restore, op: '_playAtNoHistory' });
      return;
    }
    let i = restore - 1;
    if (i < 0) i = this.repeat.value === 'all' ? this.queueItems.value.length - 1 : 0;
    await this.playAt(i);
  }

  /** The next track's source is got ahead, for the end (or a press on next) of the one that plays. */
  private planNext(): void {
    const current = this.currentIndex.value;
    const item = this.queueItems.value[current];
    if (this.repeat.value === 'one') return this.next.drop();
    this.next.keepOnly(this.queueItems.value, current);
    // Only once the current track has played a moment: a start under way plans when it is done.
    if (this.loading.value || item === undefined || this.player.source?.itemId !== item.id || this.player.positionMs < PREPARE_AFTER_MS) return;
    this.next.prepare(this.queueItems.value, current, () => this.endOrder(current));
  }

  private endOrder(from: number): Iterator<number> {
    return endOrder(from, this.queueItems.value.length, { shuffle: this.shuffle.value, repeatAll: this.repeat.value === 'all', random: this.random });
  }

  /** Over the last seconds of a track its end fades into the next, where the setting asks and the level is heard. */
  private maybeCrossfade(): void {
    const fadeMs = (this.settings.crossfadeSeconds?.value ?? 0) * 1000;
    const item = this.item.value;
    const d = this.player.durationMs;
    if (fadeMs <= 0 || !this.player.volumeHeard || item === null || d === null || this.fadingOut === item.id) return;
    if (!this.player.playing.value || this.player.processingState.value !== 'ready' || this.loading.value) return;
    if (this.pauseAtEnd.value || this.repeat.value === 'one' || !this.settings.autoAdvance.value) return;
    const left = d - this.player.positionMs;
    if (left <= 0 || left > fadeMs || !this.next.ready(this.queueItems.value, this.currentIndex.value)) return;
    this.fadingOut = item.id;
    void this.advance(left);
  }

  /**
   * Goes on to what the end-of-track rules give: the item got ahead when there is one, else
   * each in turn until one plays. Without a network the listener is told once, not per item.
   */
  private async advance(fadeMs?: number): Promise<void> {
    if (this.queueItems.value.length === 0) return;
    const pick = this.next.take(this.queueItems.value, this.currentIndex.value);
    let toldOffline = false;
    const tell = (e: unknown) => {
      if (e instanceof NetworkError && toldOffline) return;
      toldOffline ||= e instanceof NetworkError;
      void this.postFailure(e);
    };
    for (const passed of pick?.passedOver ?? []) {
      // As an attempt that failed: the one left goes onto the history.
      this.queue.pushHistory(passed.index);
      tell(passed.error);
    }
    if (pick && pick.index >= 0) {
      const prepared = pick.source ?? undefined;
      const outcome = await this.playIndex(pick.index, { push: true, restoreIndex: null, op: 'playAt', prepared, fadeMs, tell });
      if (outcome !== 'failed') return;
    }
    const order = pick?.rest ?? this.endOrder(this.currentIndex.value);
    for (let c = order.next(); !c.done; c = order.next()) {
      const outcome = await this.playIndex(c.value, { push: true, restoreIndex: null, op: 'playAt', tell });
      // Superseded: the user (or another rule) chose something else meanwhile.
      if (outcome === 'done' || outcome === 'superseded') return;
    }
    await this.player.stop();
  }

  private async onCompleted(): Promise<void> {
    this.fadingOut = null;
    try {
      if (this.pauseAtEnd.value) {
        await this.pause();
        this.pauseAtEnd.set(false);
      } else if (this.repeat.value === 'one') {
        await this.player.seek(0);
        await this.player.play();
      } else if (this.settings.autoAdvance.value) {
        await this.advance();
      } else {
        await this.player.stop();
      }
    } catch (e) {
      this.services.log.line(`_onCompleted failed: ${errorText(e)}`);
    }
  }

  // ---- editing the queue; the radio's queue is the broadcast's, not the listener's

  /** Puts `item` right after the current one; with nothing current it starts a queue of it alone. */
  insertNext(item: NowPlayingItem): Promise<boolean> {
    return this.insert(item, 'next');
  }

  /** Puts `item` at the end; with nothing current it starts a queue of it alone. */
  append(item: NowPlayingItem): Promise<boolean> {
    return this.insert(item, 'end');
  }

  /** Moves an item, the current one too (it goes on playing). */
  moveItem(from: number, to: number): boolean {
    return this.queue.move(from, to);
  }

  /** Removes an item other than the current one. */
  removeItem(index: number): boolean {
    return this.queue.remove(index);
  }

  private async insert(item: NowPlayingItem, where: 'next' | 'end'): Promise<boolean> {
    if (this.radioMode.value) return false;
    if (!this.queue.insert(item, where)) await this.playQueue([item], 0);
    return true;
  }

  // ---- modes

  toggleShuffle(): boolean {
    this.shuffle.set(!this.shuffle.value);
    return this.shuffle.value;
  }

  cycleRepeat(): RepeatMode {
    this.setRepeat(nextRepeat(this.repeat.value));
    return this.repeat.value;
  }

  setRepeat(mode: RepeatMode): void {
    this.repeat.set(mode);
  }

  /** The sleep timer's "end of the track": the end pauses, and clears it. */
  setPauseAtTrackEnd(on: boolean): void {
    this.pauseAtEnd.set(on);
  }

  // ---- transport

  async play(): Promise<void> {
    // A stop lets go of the source (its address was one-time); start the current item anew.
    const current = this.currentIndex.value;
    if (this.player.source === null && current >= 0) {
      await this.playIndex(current, { push: false, restoreIndex: current, op: '_playAtNoHistory' });
      return;
    }
    await this.player.play();
    if (this.player.playing.value) this.persistence.resumed();
  }

  async pause(): Promise<void> {
    await this.player.pause();
    this.persistence.acted();
    void this.persistence.save();
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  seek(positionMs: number): Promise<void> {
    this.persistence.acted();
    return this.player.seek(positionMs);
  }

  /** Headset buttons; the main one follows the published state. */
  click(button: MediaButton): Promise<void> {
    if (button === 'next') return this.skipToNext();
    if (button === 'previous') return this.skipToPrevious();
    return this.session.value?.playing ? this.pause() : this.play();
  }

  // ---- saving and restoring

  /** Saves where this window's track is (see `PlaybackPersistence.save`). */
  savePlaybackState(): Promise<void> {
    return this.persistence.save();
  }

  /** Puts the last saved track back, paused or playing as saved; true when it did. */
  restorePlayback(): Promise<boolean> {
    return this.persistence.restore();
  }

  // ---- media session bridge

  private sessionStateOf(event: PlayerEvent): SessionState {
    return transformEvent(event, this.player, this.radioMode.value);
  }

  /**
   * Without a network only downloaded tracks play: say so, not that the track failed. With the
   * device online it is the server that cannot be reached.
   */
  private async postFailure(e: unknown): Promise<void> {
    if (!(e instanceof NetworkError)) return this.notices.post(PLAY_FAILED_NOTICE);
    const types = await this.services.connectivity.currentTypes().catch(() => ['unknown'] as const);
    this.notices.post(types.every((t) => t === 'none') ? PLAY_OFFLINE_NOTICE : PLAY_SERVER_NOTICE);
  }
}
