// The boot sequence: brings the system up in a fixed order, then hands over to the shell.
// Every step of the order lives in `run`, so later services slot in where they belong.

import type { LvApi } from '../catalogue/api';
import { KEPT_INDEX, loadIndexAtStart, type FreshIndex } from '../catalogue/kept_index';
import { initLyricsDedup } from '../catalogue/lyrics_index';
import { BLOG_ORDER_PATH, SECTIONS_PATH } from '../catalogue/packaged';
import { watchServerReturn } from '../catalogue/server_return';
import { fixLibraryOrder } from '../catalogue/sections';
import { Observable } from '../core/observable';
import type { Notices } from '../core/notices';
import { TimeoutError, errorText, withTimeout } from '../core/timeout';
import type { Platform } from '../platform';
import { afterShown } from '../platform/frames';
import { NetworkError } from '../platform/http';
import type { LvAudioHandler } from '../playback/audio_handler';
import { mediaServiceConfig } from '../playback/session_bridge';
import { createAudioHandler, type AppServices, type Services } from './services';

const NOTICE_OFFLINE_START = 'لا يوجد اتصال — يعمل التطبيق بالمحتوى المحفوظ';
const NOTICE_SERVER_START = 'تعذر الاتصال بالخادم — يعمل التطبيق بالمحتوى المحفوظ';
const RECONNECT_LABEL = 'إعادة الاتصال';
const NOTICE_STILL_OFFLINE = 'لا يزال الاتصال مقطوعاً';
const NOTICE_BACK_ONLINE = 'عاد الاتصال — حدّث المكتبة لترى الجديد';
const REFRESH_LABEL = 'تحديث المكتبة';
const NOTICE_CHANGED = 'في المكتبة جديد — حدّثها لتراه';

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

export class Boot {
  readonly view = new Observable<BootView>({ stage: 'audio', failedStage: null, errorDetail: null });
  /** Set once the media service has come up; the service is started at most once. */
  private handler: LvAudioHandler | null = null;
  private alive = true;
  private running = false;
  private succeeded = false;
  /** Done once the lyrics index is built; it never fails (a broken file gives no lyrics). */
  lyrics: Promise<void> = Promise.resolve();

  constructor(
    private readonly services: Services,
    private readonly onReady: (app: AppServices) => void,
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
    const { platform, config, api, catalogue, libraryStore, settingsStore, offlineStore } = this.services;
    this.setStage('audio');
    // Asked at once, waited for at their steps: the index and the files the first screens
    // need travel while the audio service comes up.
    const indexText = api.fetchIndexText();
    indexText.catch(() => {});
    // A copy kept by an earlier start opens the shell without waiting for the server.
    const keptCopy = platform.kept.find(KEPT_INDEX).catch(() => null);
    api.packaged.prefetch([BLOG_ORDER_PATH, SECTIONS_PATH]);
    // Asked, never waited for: a browser's question is not modal and may stay unanswered,
    // and the answer is not used; the app runs with or without the permission.
    askForNotifications(platform);
    try {
      const audioHandler = await this.ensureAudio();

      this.setStage('network');
      const blogOrder = api.packaged.readBlogOrder();
      const sections = api.packaged.readSections();
      const index = await loadIndexAtStart(platform, indexText, this.limits.indexMs, keptCopy);
      catalogue.library = index.library;
      if (index.missed !== null) announceKeptIndex(this.services, index.missed);

      // Read now, applied at the first use: the shell's first frame shows no album's tracks.
      const fillBlogOrder = await blogOrder;
      catalogue.setBlogOrdering(() => {
        fillBlogOrder(catalogue);
        fixLibraryOrder(catalogue);
      });

      this.setStage('assets');
      catalogue.setSectionsBuilder(await sections);

      await libraryStore.load();
      await settingsStore.load();
      void offlineStore.init();

      // Dropped from the cache so a cover replaced on the server is fetched anew.
      platform.imageCache.evict(api.coverUrl(config.evictedCoverFileId)).catch(() => {});

      if (settingsStore.resumeOnOpen.value) void audioHandler.restorePlayback();

      this.succeeded = true;
      if (this.alive) this.onReady({ ...this.services, audioHandler });
      // No first screen needs the albums' order, the lyrics, the key map or the kept copy: they
      // wait for the shell's first frame.
      this.lyrics = this.afterFirstFrame()
        .then(() => {
          catalogue.applyBlogOrderNow();
          return this.nextTask();
        })
        .then(() => {
          catalogue.buildSectionsNow();
          catalogue.library.buildByKeyNow();
          return this.buildLyricsIndex();
        });
      // A copy for a start without the server, written once the lyrics are in.
      void this.lyrics.then(() => index.keep());
      if (index.fresh) void index.fresh.then((fresh) => this.followFresh(fresh));
    } catch (e) {
      if (!this.alive) return;
      const v = this.view.value;
      this.view.set({ stage: v.stage, failedStage: v.stage, errorDetail: errorText(e) });
    }
  }

  /**
   * The server's answer to a start from the kept copy. The catalogue in use never changes: a
   * different index is kept for the next start and offered, and the listener chooses when.
   */
  private async followFresh(fresh: FreshIndex): Promise<void> {
    if (fresh.kind === 'same') return;
    if (fresh.kind === 'missed') {
      announceKeptIndex(this.services, fresh.error);
      return;
    }
    // Checked and written after the shell's first frame and the lyrics: no first screen waits.
    await this.lyrics;
    if (!(await fresh.keep())) return;
    const { notices, platform } = this.services;
    notices.showLasting({ text: NOTICE_CHANGED, action: { label: REFRESH_LABEL, run: () => platform.lifecycle.restart() } });
  }

  /**
   * Resolves once the shell's first frame is on screen: work after it cannot delay it, and the
   * lyrics and gallery requests it starts do not compete with the images that frame shows.
   */
  private afterFirstFrame(): Promise<void> {
    return new Promise<void>((resolve) => afterShown(this.services.platform.frames, resolve));
  }

  /** One task later: long work split across tasks leaves a tap room in between. */
  private nextTask(): Promise<void> {
    return new Promise<void>((resolve) => this.services.platform.clock.setTimeout(resolve, 0));
  }

  /** Whatever fails on the way, the screens waiting for the lyrics stop waiting: they show what there is. */
  private async buildLyricsIndex(): Promise<void> {
    const { api, catalogue, platform } = this.services;
    try {
      catalogue.lyricsMap = await api.loadLyrics();
      initLyricsDedup(catalogue);
    } catch (e) {
      platform.log.line(`lyrics index failed: ${errorText(e)}`);
    } finally {
      catalogue.lyricsReady.set(true);
    }
  }

  private async ensureAudio(): Promise<LvAudioHandler> {
    if (this.handler) return this.handler;
    const { platform } = this.services;
    this.handler = await withTimeout(
      platform.mediaService.start(() => createAudioHandler(this.services), mediaServiceConfig),
      this.limits.audioMs,
      'audio service',
      { timers: platform.clock },
    );
    return this.handler;
  }
}

function askForNotifications(platform: Pick<Platform, 'notifications'>): void {
  try {
    platform.notifications.request().catch(() => {});
  } catch {
    // A platform that cannot even ask: the same as a refusal.
  }
}

/**
 * The start went on with the kept index: said until closed, with a way to try again. When
 * the server answers again (asked on a schedule, on `online` and on coming back to the
 * foreground), the notice offers the fresh catalogue.
 */
function announceKeptIndex(
  { platform, api, notices }: { platform: Pick<Platform, 'clock' | 'connectivity' | 'lifecycle'>; api: Pick<LvApi, 'indexAnswers'>; notices: Notices },
  missed: unknown,
): void {
  const offline = missed instanceof NetworkError || missed instanceof TimeoutError;
  // A fresh start reads the new index into every screen; only once the server answers.
  const reconnect = () =>
    void api.indexAnswers().then((up) => {
      if (up) platform.lifecycle.restart();
      else notices.post(NOTICE_STILL_OFFLINE);
    });
  const notice = { text: offline ? NOTICE_OFFLINE_START : NOTICE_SERVER_START, action: { label: RECONNECT_LABEL, run: reconnect } };
  notices.showLasting(notice);
  const stop = watchServerReturn(platform, () => api.indexAnswers(), () => {
    if (notices.lasting.value !== notice) return;
    notices.showLasting({ text: NOTICE_BACK_ONLINE, action: { label: REFRESH_LABEL, run: () => platform.lifecycle.restart() } });
  });
  // Closed by the listener: nothing is left to offer.
  const unsubscribe = notices.lasting.subscribe((shown) => {
    if (shown === notice) return;
    stop();
    unsubscribe();
  });
}

export function errorTitle(stage: Stage): string {
  return stage === 'audio' ? 'تعذر تشغيل خدمة الصوت' : 'تعذر الاتصال بالخادم';
}

export function errorHint(stage: Stage): string {
  return stage === 'audio' ? 'أعد المحاولة، وإذا تكرر أعد تشغيل الهاتف' : 'تحقق من الإنترنت وحاول مجدداً';
}
