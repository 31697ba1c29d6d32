// The boot sequence: brings the system up in a fixed order, then hands over to the shell.
// Every step of the order lives in `run`, so later services slot in where they belong.

import { LvApi } from '../catalogue/api';
import { loadIndexAtStart } from '../catalogue/kept_index';
import { initLyricsDedup } from '../catalogue/lyrics_index';
import { loadBlogOrder, prefetchPackagedFiles } from '../catalogue/packaged';
import { fixLibraryOrder } from '../catalogue/sections';
import { setLibrary, setLyricsMap, setSectionOf } from '../catalogue/state';
import { config } from '../core/config';
import { Observable } from '../core/observable';
import { TimeoutError, errorText, withTimeout } from '../core/timeout';
import { platform, type PreferenceStore } from '../platform';
import { NetworkError } from '../platform/http';
import { LvAudioHandler, audioHandler, mediaServiceConfig, setAudioHandler } from '../playback/audio_handler';
import { libraryStore } from '../userdata/library';
import { offlineStore } from '../userdata/offline';
import { settingsStore } from '../userdata/settings';
import { attachNoticeListener, lvMessenger } from '../ui/notices_view';

export const NOTICE_OFFLINE_START = 'لا يوجد اتصال — يعمل التطبيق بالمحتوى المحفوظ';
export const NOTICE_SERVER_START = 'تعذر الاتصال بالخادم — يعمل التطبيق بالمحتوى المحفوظ';
export const RECONNECT_LABEL = 'إعادة الاتصال';
export const NOTICE_STILL_OFFLINE = 'لا يزال الاتصال مقطوعاً';
export const NOTICE_BACK_ONLINE = 'عاد الاتصال — حدّث المكتبة لترى الجديد';
export const REFRESH_LABEL = 'تحديث المكتبة';
export const NOTICE_STORAGE_REFUSED = 'المتصفح يمنع الحفظ — لن تبقى تغييراتك بعد إغلاق التطبيق';
export const NOTICE_STORAGE_FULL = 'مساحة التخزين ممتلئة — لم تُحفظ آخر تغييراتك';

export type Stage = 'audio' | 'network' | 'assets';

export interface BootView {
  stage: Stage;
  /** The stage at the moment of a failure; null while loading. */
  failedStage: Stage | null;
  errorDetail: string | null;
}

export interface BootLimits {
  audioMs: number;
  indexMs: number;
}

export const bootLimits: BootLimits = { audioMs: 15_000, indexMs: 15_000 };

// Process-wide: the notice listener attaches once to the handler's notice.
let noticeAttachedTo: unknown = null;
let storageWatched: PreferenceStore | null = null;

export class Boot {
  readonly view = new Observable<BootView>({ stage: 'audio', failedStage: null, errorDetail: null });
  private audioReady = false;
  private alive = true;
  private running = false;
  private succeeded = false;

  constructor(
    private readonly onReady: () => void,
    private readonly limits: BootLimits = bootLimits,
  ) {}

  /** The screen is (again) part of the interface. */
  attach(): void {
    this.alive = true;
  }

  /** The screen left the interface: nothing more is shown or handed over. */
  detach(): void {
    this.alive = false;
  }

  /** Starts the boot unless a run is under way or has already succeeded. */
  start(): Promise<void> {
    if (this.running || this.succeeded) return Promise.resolve();
    return this.run();
  }

  /** Clears the error (the loading view shows again) and boots anew from the start. */
  retry(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.view.set({ ...this.view.value, failedStage: null, errorDetail: null });
    return this.run();
  }

  private setStage(stage: Stage): void {
    this.view.set({ ...this.view.value, stage });
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      await this.steps();
    } finally {
      this.running = false;
    }
  }

  private async steps(): Promise<void> {
    this.setStage('audio');
    try {
      await platform.notifications.request();
    } catch {
      // The answer is not used: the app runs with or without the permission.
    }
    try {
      await this.ensureAudio();
      if (noticeAttachedTo !== audioHandler.notice) {
        attachNoticeListener(audioHandler.notice);
        noticeAttachedTo = audioHandler.notice;
      }
      if (storageWatched !== platform.prefs) {
        storageWatched = platform.prefs;
        watchStorage(platform.prefs);
      }

      this.setStage('network');
      prefetchPackagedFiles();
      const index = await loadIndexAtStart(platform, this.limits.indexMs);
      setLibrary(index.library);
      if (index.missed !== null) announceKeptIndex(index.missed);

      await loadBlogOrder();
      fixLibraryOrder();

      this.setStage('assets');
      setSectionOf(await LvApi.loadSections());
      setLyricsMap(await LvApi.loadLyrics());
      initLyricsDedup();

      await libraryStore.load();
      await settingsStore.load();
      void offlineStore.init();

      // Dropped from the cache so a cover replaced on the server is fetched anew.
      platform.imageCache.evict(LvApi.coverUrl(config.evictedCoverFileId)).catch(() => {});

      if (settingsStore.resumeOnOpen.value) void audioHandler.restorePlayback();

      this.succeeded = true;
      if (this.alive) this.onReady();
      // A copy for a start without the server, written once the shell is on its way.
      index.keep();
    } catch (e) {
      if (!this.alive) return;
      const v = this.view.value;
      this.view.set({ stage: v.stage, failedStage: v.stage, errorDetail: errorText(e) });
    }
  }

  private async ensureAudio(): Promise<void> {
    if (this.audioReady) return;
    const handler = await withTimeout(
      platform.mediaService.start(() => new LvAudioHandler(), mediaServiceConfig),
      this.limits.audioMs,
      'audio service',
      { timers: platform.clock },
    );
    setAudioHandler(handler);
    this.audioReady = true;
  }
}

/**
 * The start went on with the kept index: said until closed, with a way to try again. When
 * the network comes back and the server answers, the notice offers the fresh catalogue.
 */
function announceKeptIndex(missed: unknown): void {
  const messenger = lvMessenger.current;
  if (!messenger) return;
  const offline = missed instanceof NetworkError || missed instanceof TimeoutError;
  // A fresh start reads the new index into every screen; only once the server answers.
  const reconnect = () =>
    void LvApi.indexAnswers().then((up) => {
      if (up) platform.lifecycle.restart();
      else audioHandler.notice.set(NOTICE_STILL_OFFLINE);
    });
  const notice = { text: offline ? NOTICE_OFFLINE_START : NOTICE_SERVER_START, action: { label: RECONNECT_LABEL, run: reconnect } };
  messenger.showLasting(notice);
  const stop = platform.connectivity.onOnline(() => {
    void LvApi.indexAnswers().then((up) => {
      if (!up || messenger.lasting.value !== notice) return;
      stop();
      messenger.showLasting({ text: NOTICE_BACK_ONLINE, action: { label: REFRESH_LABEL, run: () => platform.lifecycle.restart() } });
    });
  });
}

/** Tells the listener when nothing will be kept: at once when refused, once per filling up. */
function watchStorage(prefs: PreferenceStore): void {
  if (prefs.health.value === 'refused') lvMessenger.current?.showLasting({ text: NOTICE_STORAGE_REFUSED });
  prefs.health.subscribe((h) => {
    if (h === 'full') audioHandler.notice.set(NOTICE_STORAGE_FULL);
  });
}

export function errorTitle(stage: Stage): string {
  return stage === 'audio' ? 'تعذر تشغيل خدمة الصوت' : 'تعذر الاتصال بالخادم';
}

export function errorHint(stage: Stage): string {
  return stage === 'audio' ? 'أعد المحاولة، وإذا تكرر أعد تشغيل الهاتف' : 'تحقق من الإنترنت وحاول مجدداً';
}
