// The boot sequence: brings the system up in a fixed order, then hands over to the shell.
// Every step of the order lives in `run`, so later services slot in where they belong.

import { LvApi } from '../catalogue/api';
import { initLyricsDedup } from '../catalogue/lyrics_index';
import { loadBlogOrder, prefetchPackagedFiles } from '../catalogue/packaged';
import { fixLibraryOrder } from '../catalogue/sections';
import { setLibrary, setLyricsMap, setSectionOf } from '../catalogue/state';
import { config } from '../core/config';
import { Observable } from '../core/observable';
import { errorText, withTimeout } from '../core/timeout';
import { platform } from '../platform';
import { LvAudioHandler, audioHandler, mediaServiceConfig, setAudioHandler } from '../playback/audio_handler';
import { libraryStore } from '../userdata/library';
import { offlineStore } from '../userdata/offline';
import { settingsStore } from '../userdata/settings';
import { attachNoticeListener } from '../ui/notices_view';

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
    // Asked, never waited for: a browser's question is not modal and may stay unanswered,
    // and the answer is not used; the app runs with or without the permission.
    askForNotifications();
    try {
      await this.ensureAudio();
      if (noticeAttachedTo !== audioHandler.notice) {
        attachNoticeListener(audioHandler.notice);
        noticeAttachedTo = audioHandler.notice;
      }

      this.setStage('network');
      prefetchPackagedFiles();
      setLibrary(await withTimeout(LvApi.fetchIndex(), this.limits.indexMs, 'index', { timers: platform.clock }));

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

function askForNotifications(): void {
  try {
    platform.notifications.request().catch(() => {});
  } catch {
    // A platform that cannot even ask: the same as a refusal.
  }
}

export function errorTitle(stage: Stage): string {
  return stage === 'audio' ? 'تعذر تشغيل خدمة الصوت' : 'تعذر الاتصال بالخادم';
}

export function errorHint(stage: Stage): string {
  return stage === 'audio' ? 'أعد المحاولة، وإذا تكرر أعد تشغيل الهاتف' : 'تحقق من الإنترنت وحاول مجدداً';
}
