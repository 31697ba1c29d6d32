// Offline store: tracks downloaded for listening without a network, kept only encrypted
// (AES-256-CBC under the installation key) and decrypted into a playback copy on first play.
// The files are the vault's, the list of them the download list's, the copies the playback
// copies'; the store runs the downloads and hands out what a play needs.

import { HttpStatusError } from '../catalogue/api';
import type { Track } from '../catalogue/model';
import { Observable } from '../core/observable';
import { errorText, withTimeout } from '../core/timeout';
import type { Platform } from '../platform/index';
import type { ConnectionType } from '../platform/connectivity';
import { DownloadList, withKey, withoutKey } from './download_list';
import { OfflineVault, UnreadableFile, WholeFiles } from './offline_vault';
import { PlaybackCopies } from './playback_copies';
import { DownloadBatch, type BatchState } from './download_batch';

export { LIST_BACKUP_KEY, LIST_KEY } from './download_list';
export { OFFLINE_DIR } from './offline_vault';
export { PLAY_DIR } from './playback_copies';
export { BATCH_KEY, type BatchState } from './download_batch';

/** A downloaded track's audio: the copy made earlier in this launch, or its decrypted bytes. */
export type OfflinePlayable = { readonly path: string } | { readonly bytes: Uint8Array };

/** Held around work on the offline directory and the list. */
const FILES_LOCK = 'lv_offline';
/** Held by the one window that runs the pending batch. */
const BATCH_LOCK = 'lv_offline_batch';

const TOKEN_LIMIT_MS = 20_000;
const FILE_LIMIT_MS = 300_000;

export const NOTICE_WIFI_ONLY = 'التحميل عبر WiFi فقط — فعّل WiFi أو غيّر الإعداد';
export const NOTICE_FAILED = 'تعذر تحميل الأغنية';
export const noticeDownloaded = (title: string): string => `تم تحميل «${title}» للاستماع بدون إنترنت`;
export const NOTICE_REDOWNLOAD = 'تعذر قراءة الأغاني المحملة — حمّلها من جديد';
export const NOTICE_EVICTED = 'حذف المتصفح الأغاني المحملة — حمّلها من جديد';
export const NOTICE_UNAVAILABLE = 'التحميل غير متاح — المتصفح لا يسمح بحفظ الملفات';
export const NOTICE_FULL = 'امتلأت مساحة التخزين — توقف التحميل';
export const noticeBatchDone = (got: number, failed: number): string =>
  failed === 0 ? `تم تحميل ${got} أغنية للاستماع بدون إنترنت` : `تم تحميل ${got} أغنية — تعذر تحميل ${failed}`;
export const NOTICE_ALL_DOWNLOADED = 'كل الأغاني محملة — تشتغل بدون إنترنت';

// Links a Wi-Fi-only download may use. A platform that cannot tell the kind of an online
// link reports "unknown": only a link known to be metered is refused.
const UNMETERED: ReadonlySet<ConnectionType> = new Set(['wifi', 'ethernet', 'unknown']);
/** Links known not to be metered; on any other the listener is asked first. */
const KNOWN_UNMETERED: ReadonlySet<ConnectionType> = new Set(['wifi', 'ethernet']);

export type OfflineServices = Pick<
  Platform,
  'prefs' | 'files' | 'crypto' | 'keyStore' | 'connectivity' | 'http' | 'clock' | 'log' | 'peers' | 'locks' | 'storage' | 'lifecycle'
>;

/** Whether the link lets a download start: yes, a metered link under Wi-Fi only, or the listener said no. */
type LinkAnswer = 'yes' | 'metered' | 'declined';

/** The browser refused the write for lack of room. */
function isStorageFull(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** What the store takes from the rest of the app; tests pass their own. */
export interface OfflineLinks {
  notice(text: string): void;
  wifiOnly(): boolean;
  /** Wi-Fi only on a link of unknown kind: whether the listener wants the download anyway. */
  askUnknownLink(): Promise<boolean>;
  resolvePlayUrl(key: string): Promise<string>;
}

export class OfflineStore {
  /** Downloads in progress; the only guard against starting one twice. */
  readonly downloading = new Observable<ReadonlySet<string>>(new Set());

  private readonly vault: OfflineVault;
  private readonly list: DownloadList;
  private readonly copies: PlaybackCopies;
  private readonly pending: DownloadBatch;
  /** The batch being run in this window, and what cancels the download under way in it. */
  private running: Promise<void> | null = null;
  private batchAbort: AbortController | null = null;
  /** The page is being left: a download cut short by it is no failure, and stays pending. */
  private leaving = false;
  /** The browser is asked once per launch, at the first download, to keep the app's storage. */
  private askedToKeep = false;
  /** Opens the store once; a download or a play asked for meanwhile waits for it. */
  private opening: Promise<void> | null = null;
  /** Said at most once per launch. */
  private toldRedownload = false;
  /** The question for a link of unknown kind, asked once per launch until answered yes. */
  private unknownLink: Promise<boolean> | null = null;

  constructor(
    private readonly services: OfflineServices,
    private readonly links: OfflineLinks,
  ) {
    const whole = new WholeFiles(services.files);
    this.vault = new OfflineVault(services, whole);
    this.copies = new PlaybackCopies(services, whole, (key) => this.vault.fileName(key));
    this.list = new DownloadList(services, (key) => void this.copies.remove(key));
    this.pending = new DownloadBatch(services);
    services.lifecycle.subscribe((state) => {
      if (state === 'detached') this.leaving = true;
      else if (state === 'resumed' && this.leaving) {
        // Back from the page cache: what the leaving cut short goes on.
        this.leaving = false;
        if (this.pending.state.value.pending.length > 0) void this.runBatch();
      }
    });
  }

  /** What is left of the album or playlist being downloaded; nothing pending when none is. */
  get batch(): Observable<BatchState> {
    return this.pending.state;
  }

  /** Tracks whose encrypted file exists; persisted. */
  get downloaded(): Observable<ReadonlySet<string>> {
    return this.list.downloaded;
  }

  init(): Promise<void> {
    return (this.opening ??= this.open());
  }

  private async open(): Promise<void> {
    try {
      this.list.listen();
      await this.services.locks.exclusive(FILES_LOCK, async () => {
        // Before any new download can start.
        const { names, keyLost } = await this.vault.open();
        if (keyLost) this.tellRedownload();
        const { lost } = await this.list.load({ names, fileName: (k) => this.vault.fileName(k), keyOf: (n) => this.vault.keyOf(n) });
        // Listed, with no file: the browser cleared the site's files but kept its preferences.
        if (lost && !this.toldRedownload) this.links.notice(NOTICE_EVICTED);
      });
      await this.copies.open();
    } catch (e) {
      this.services.log.line(`offline init failed: ${errorText(e)}`);
    }
    try {
      // What a reload interrupted goes on.
      this.pending.load();
      if (this.pending.state.value.pending.length > 0) void this.runBatch();
    } catch (e) {
      this.services.log.line(`offline batch failed: ${errorText(e)}`);
    }
  }

  /** What the store has opened so far, once its opening has ended; nothing when never asked. */
  private async opened(): Promise<void> {
    if (this.opening) await this.opening;
  }

  /** The name of a download's file: URL-safe Base64 of the key's UTF-8 bytes, padding kept, then ".lv". */
  fileName(key: string): string {
    return this.vault.fileName(key);
  }

  private tellRedownload(): void {
    if (this.toldRedownload) return;
    this.toldRedownload = true;
    this.links.notice(NOTICE_REDOWNLOAD);
  }

  async download(track: Track): Promise<void> {
    const key = track.key;
    if (!(await this.usable()) || this.busy(key)) return;
    const link = await this.linkAllows();
    if (link === 'metered') this.links.notice(NOTICE_WIFI_ONLY);
    // Another tap may have started the same download while we asked.
    if (link !== 'yes' || this.busy(key)) return;

    this.keepStorage();
    this.downloading.set(withKey(this.downloading.value, key));
    try {
      await this.fetchAndKeep(key, new AbortController());
      this.links.notice(noticeDownloaded(track.title));
    } catch (e) {
      this.services.log.line(`offline download failed: ${errorText(e)}`);
      this.links.notice(NOTICE_FAILED);
    } finally {
      this.downloading.set(withoutKey(this.downloading.value, key));
    }
  }

  /**
   * Downloads every one of the tracks not yet downloaded, one after another, after whatever
   * batch is under way; what is pending is kept, so a reload goes on with it. Resolves when
   * the batch has ended.
   */
  async downloadAll(tracks: readonly Track[]): Promise<void> {
    if (!(await this.usable())) return;
    const keys = tracks.map((t) => t.key).filter((k) => !this.list.has(k));
    if (keys.length === 0) {
      this.links.notice(NOTICE_ALL_DOWNLOADED);
      return;
    }
    await this.pending.add(keys);
    await this.runBatch();
  }

  /** Drops what is pending and stops the download under way; what was downloaded stays. */
  async cancelBatch(): Promise<void> {
    await this.pending.clear();
    this.batchAbort?.abort();
  }

  /** Every download goes, with the batch under way. */
  async removeAll(): Promise<void> {
    await this.cancelBatch();
    await this.services.locks.exclusive(FILES_LOCK, async () => {
      if (this.vault.isOpen) await this.vault.removeAll().catch(() => {});
      for (const key of this.list.downloaded.value) {
        await this.copies.remove(key);
        await this.list.remove(key);
      }
    });
  }

  /** The store could open; a tap made while it opens waits for it. */
  private async usable(): Promise<boolean> {
    await this.opened();
    if (this.opening && !this.vault.isOpen) {
      this.links.notice(NOTICE_UNAVAILABLE);
      return false;
    }
    return this.vault.isOpen;
  }

  /** The Wi-Fi-only rule, asked before each download. */
  private async linkAllows(): Promise<LinkAnswer> {
    if (!this.links.wifiOnly()) return 'yes';
    const types = await this.services.connectivity.currentTypes().catch((): ConnectionType[] => ['unknown']);
    if (!types.some((t) => UNMETERED.has(t))) return 'metered';
    if (!types.some((t) => KNOWN_UNMETERED.has(t)) && !(await this.mayUseUnknownLink())) return 'declined';
    return 'yes';
  }

  /** Without it the browser may clear the downloads when the phone runs short of room. */
  private keepStorage(): void {
    if (this.askedToKeep) return;
    this.askedToKeep = true;
    void this.services.storage.persist();
  }

  /** Token, body, sealed file, list entry; rejects on any failure, leaving no file behind. */
  private async fetchAndKeep(key: string, abort: AbortController): Promise<void> {
    const { clock } = this.services;
    const url = await withTimeout(this.links.resolvePlayUrl(key), TOKEN_LIMIT_MS, 'token', { timers: clock });
    abort.signal.throwIfAborted();
    const body = await withTimeout(this.fetchBody(url, abort), FILE_LIMIT_MS, 'download', {
      timers: clock,
      onTimeout: () => abort.abort(),
    });
    const image = await this.vault.seal(body);
    await this.services.locks.exclusive(FILES_LOCK, async () => {
      abort.signal.throwIfAborted();
      await this.vault.put(key, image);
      // Not in the stored list, the file would never be listed again: it goes with the entry.
      await this.list.add(key).catch(async (e: unknown) => {
        await this.vault.remove(key).catch(() => {});
        throw e;
      });
    });
  }

  /** Runs the pending batch unless it runs already; one window at a time runs it. */
  private runBatch(): Promise<void> {
    return (this.running ??= this.services.locks
      .exclusive(BATCH_LOCK, async () => {
        // Keys added while a cancelled download was still winding down would wait for no one.
        do await this.drain();
        while (!this.leaving && this.pending.state.value.pending.length > 0);
      })
      .catch((e: unknown) => this.services.log.line(`offline batch failed: ${errorText(e)}`))
      .finally(() => {
        this.running = null;
      }));
  }

  private async drain(): Promise<void> {
    if (!(await this.usable())) {
      await this.pending.clear();
      return;
    }
    let got = 0;
    let failed = 0;
    for (let key = this.pending.state.value.pending[0]; key !== undefined; key = this.pending.state.value.pending[0]) {
      // Downloaded meanwhile, or by a tap of its own.
      if (this.busy(key)) {
        await this.pending.done(key);
        continue;
      }
      const link = await this.linkAllows();
      if (link !== 'yes') {
        if (link === 'metered') this.links.notice(NOTICE_WIFI_ONLY);
        await this.pending.clear();
        return;
      }
      if (this.pending.state.value.pending[0] !== key) continue; // cancelled or changed while asked
      this.keepStorage();
      const abort = new AbortController();
      this.batchAbort = abort;
      this.downloading.set(withKey(this.downloading.value, key));
      let cancelled = false;
      try {
        await this.fetchAndKeep(key, abort);
        got++;
      } catch (e) {
        // Cut short by the page's leaving: the next launch downloads it.
        if (this.leaving) return;
        cancelled = abort.signal.aborted && isCancel(e);
        if (!cancelled) {
          this.services.log.line(`offline download failed: ${errorText(e)}`);
          if (isStorageFull(e)) {
            this.links.notice(NOTICE_FULL);
            await this.pending.clear();
            return;
          }
          failed++;
        }
      } finally {
        this.batchAbort = null;
        this.downloading.set(withoutKey(this.downloading.value, key));
      }
      // The listener stopped it: nothing more to tell.
      if (cancelled) return;
      await this.pending.done(key);
    }
    if (got + failed > 0) this.links.notice(noticeBatchDone(got, failed));
  }

  /** Asks at the first download of the launch; taps made meanwhile wait for the same answer. */
  private async mayUseUnknownLink(): Promise<boolean> {
    const asked = (this.unknownLink ??= this.links.askUnknownLink().catch(() => false));
    const yes = await asked;
    if (!yes && this.unknownLink === asked) this.unknownLink = null;
    return yes;
  }

  /** The path of a decrypted copy to play, or null: not downloaded, or the copy cannot be made. */
  async playbackPath(key: string): Promise<string | null> {
    const copy = await this.decrypted(key);
    if (copy === null || 'path' in copy) return copy?.path ?? null;
    try {
      return await this.copies.write(key, copy.bytes);
    } catch (e) {
      this.services.log.line(`offline decrypt failed: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * What to play for a downloaded track, or null (the track streams): the copy made earlier in
   * this launch, or else the freshly decrypted bytes, played from memory while the copy is
   * written behind them. A copy that cannot be written costs only the next play a decryption.
   */
  async playbackSource(key: string): Promise<OfflinePlayable | null> {
    const copy = await this.decrypted(key);
    if (copy !== null && 'bytes' in copy) this.copies.writeBehind(key, copy.bytes);
    return copy;
  }

  /** The copy of this launch, or the decrypted bytes. */
  private async decrypted(key: string): Promise<OfflinePlayable | null> {
    // A play asked for while the store opens (the restore at start) waits to know its downloads.
    await this.opened();
    if (!this.vault.isOpen || !this.list.has(key)) return null;
    try {
      const path = await this.copies.existing(key);
      if (path !== null) return { path };
      return { bytes: await this.vault.unseal(key) };
    } catch (e) {
      if (e instanceof UnreadableFile) {
        // The key cannot read it (lost and made anew, or the file is damaged): it will never
        // play, and as long as it counts as downloaded it cannot be downloaded again.
        await this.remove(key).catch(() => {});
        this.tellRedownload();
      }
      this.services.log.line(`offline decrypt failed: ${errorText(e instanceof UnreadableFile ? e.cause : e)}`);
      return null;
    }
  }

  isDownloaded(key: string): boolean {
    return this.list.has(key);
  }

  isDownloading(key: string): boolean {
    return this.downloading.value.has(key);
  }

  async remove(key: string): Promise<void> {
    await this.services.locks.exclusive(FILES_LOCK, async () => {
      // Each file on its own: a failure to delete one must not keep the decrypted copy.
      if (this.vault.isOpen) await this.vault.remove(key).catch(() => {});
      await this.copies.remove(key);
      await this.list.remove(key);
    });
  }

  /** Bytes taken by the files in the offline directory (not its subdirectories). */
  totalBytes(): Promise<number> {
    return this.vault.totalBytes();
  }

  private busy(key: string): boolean {
    return this.list.has(key) || this.downloading.value.has(key);
  }

  /** The room the browser gives the app's storage, and whether it keeps it. */
  room(): Promise<{ estimate: { usage: number; quota: number } | null; kept: boolean }> {
    const { storage } = this.services;
    return Promise.all([storage.estimate(), storage.persisted()]).then(([estimate, kept]) => ({ estimate, kept }));
  }

  private async fetchBody(url: string, abort: AbortController): Promise<Uint8Array> {
    try {
      const res = await this.services.http.get(url, { signal: abort.signal });
      if (res.status !== 200) throw new HttpStatusError('http', res.status);
      const body = await res.bytes();
      if (body.length === 0) throw new HttpStatusError('http', res.status);
      return body;
    } catch (e) {
      abort.abort(); // an unread body must not hold the connection
      throw e;
    }
  }
}

/** The error of a download that a cancel stopped. */
function isCancel(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}
