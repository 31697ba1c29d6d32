// Texts and list rules of the library and playlist screens, kept apart from React so they
// can be checked on their own.

import { findTracks, type Matches } from '../../catalogue/forgiving_search';
import type { Library, Track } from '../../catalogue/model';


export const EMPTY_FAVORITES = 'لا توجد أغاني مفضلة بعد.\nاضغط على القلب بجانب أي أغنية لإضافتها هنا.';
export const EMPTY_RECENT = 'لم تستمع لأي أغنية بعد.\nالأغاني التي تشغلها ستظهر هنا.';
export const EMPTY_STATS = 'لا توجد إحصائيات بعد.\nاستمع للأغاني وستظهر هنا أكثر ما سمعته.';
export const EMPTY_DOWNLOADS = 'لا توجد تحميلات بعد.\nاضغط زر التحميل عند أي أغنية.';
const DOWNLOADS_HINT = 'حمّل أغانيك المفضلة واستمع بدون إنترنت — الملفات مشفرة داخل التطبيق';
export const EMPTY_PLAYLISTS = 'أنشئ قائمتك الخاصة واجمع فيها أغانيك المفضلة.';
export const EMPTY_PLAYLIST = 'القائمة فارغة.\nاضغط "أضف أغاني" واختر أغانيك.';
export const CREATE_REFUSED = 'تعذر إنشاء القائمة — تحقق من الاسم';

/**
 * The tracks the keys name, in the order of the keys; keys the catalogue does not hold are
 * left out.
 */
export function tracksFor(keys: Iterable<string>, lib: Pick<Library, 'byKey'>): Track[] {
  const out: Track[] = [];
  for (const key of keys) {
    const t = lib.byKey.get(key);
    if (t) out.push(t);
  }
  return out;
}

/** The size in the downloads header: kilobytes without decimals below one megabyte. */
export function fmtMB(bytes: number): string {
  const x = Number(bytes);
  if (x / 1048576 < 1) return `${(x / 1024).toFixed(0)} ك.ب`;
  return `${(x / 1048576).toFixed(1)} م.ب`;
}

/** Sizes of the storage estimate, which may run to gigabytes. */
function fmtRoom(bytes: number): string {
  return bytes >= 1073741824 ? `${(bytes / 1073741824).toFixed(1)} غ.ب` : fmtMB(bytes);
}

/** "المساحة المستخدمة: …" with what the browser leaves, from its estimate. */
export function roomText(usage: number, quota: number): string {
  return `المساحة المستخدمة: ${fmtRoom(usage)} • المتبقي: ${fmtRoom(Math.max(0, quota - usage))}`;
}

export const NOT_KEPT_NOTE = 'قد يحذف المتصفح التحميلات عندما تقل مساحة الهاتف';

/** The download under way, counted from 1, of all the batch has. */
export function batchProgressText(at: number, total: number): string {
  return `جاري التحميل: ${at} من ${total}`;
}

/** The word after a play count: singular for 1, dual for 2, plural for every other number. */
function playCountWord(n: number): string {
  if (n === 1) return 'مرة استماع';
  if (n === 2) return 'مرتا استماع';
  return 'مرات استماع';
}

export function playCountLabel(n: number): string {
  return `${n} ${playCountWord(n)}`;
}

export function downloadsHeader(count: number, bytes: number): string {
  return count === 0 ? DOWNLOADS_HINT : `${count} أغنية محملة • ${fmtMB(bytes)}`;
}

export function confirmRemoveDownloadText(title: string): string {
  return `حذف «${title}» من التحميلات؟`;
}

export function confirmDeletePlaylistText(name: string): string {
  return `سيتم حذف "${name}" نهائياً.`;
}

export function addSongsTitle(name: string): string {
  return `أضف إلى "${name}"`;
}

/**
 * Tracks whose title or album holds the query as it is typed (trimmed at both ends), in
 * catalogue order; exact substring tests, no folding of letter forms. Apart, those that
 * hold it once both are folded.
 */
export function matchingTracks(tracks: readonly Track[], query: string): Matches<Track> {
  return findTracks(tracks, query.trim());
}
