// The settings screen's maintenance actions: the image cache, sharing the app's own package,
// and the version line.

import type { AppConfig } from '../../core/config';
import { LvHostChannels } from '../../device/channels';
import type { Platform } from '../../platform';
import { joinPath, TEMPORARY } from '../../platform/files';
import { NoHostError } from '../../platform/host';
import { isPlainAbsolutePath } from '../../platform/host_files';
import { shareThroughSheet, type SharingServices } from '../../ui/sharing';
import type { LibraryStore } from '../../userdata/library';
import { LIBRARY_FILE_NAME, LIBRARY_FILE_TYPE } from '../../userdata/library_file';

export const NOTICE_HISTORY_CLEARED = 'تم مسح سجل الاستماع';
export const NOTICE_EXPORTED = 'تم حفظ مكتبتك في ملف';
export const NOTICE_EXPORT_FAILED = 'تعذر حفظ ملف المكتبة';
export const NOTICE_IMPORTED = 'تمت إضافة المكتبة إلى مكتبتك';
export const NOTICE_NOT_A_LIBRARY = 'هذا الملف ليس مكتبة من ليرفان أو أنه تالف — لم يتغير شيء';
const EXPORT_TEXT = 'مكتبتي في ليرفان';
/** Where the exported file is written before the share sheet or the download takes it. */
export const LIBRARY_FILE_PATH = joinPath(TEMPORARY, LIBRARY_FILE_NAME);
const NOTICE_IMAGES_CLEARED = 'تم مسح ذاكرة الصور المؤقتة';
const NOTICE_IMAGES_FAILED = 'تعذر مسح الذاكرة';
const NOTICE_SHARE_APP_FAILED = 'تعذر مشاركة التطبيق';
export const SHARE_APP_TEXT = 'تطبيق ليرفان — راكان الفيروزي';
/** Where the copy of the package is shared from; each share replaces the last copy. */
export const SHARED_APK_PATH = joinPath(TEMPORARY, 'Lirvan.apk');
const APK_TYPE = 'application/vnd.android.package-archive';

/** Both image caches: the disk copies and the images loaded in the page. */
export async function clearImageCache(platform: Pick<Platform, 'imageCache'>): Promise<string> {
  try {
    await platform.imageCache.clear();
    return NOTICE_IMAGES_CLEARED;
  } catch {
    return NOTICE_IMAGES_FAILED;
  }
}

/**
 * Shares a copy of the installed package. The host names the package by a path of its own
 * file system, which the app reads through the host and copies into its temporary
 * directory; the share sheet takes the copy. Without a host there is no package to share:
 * the app's own address goes instead. Resolves with a notice text on failure only.
 */
export async function shareApp({
  platform,
  notices,
  config,
}: {
  platform: Pick<Platform, 'host' | 'hostFiles' | 'files' | 'share'>;
  notices: SharingServices['notices'];
  config: Pick<AppConfig, 'appAddress'>;
}): Promise<string | null> {
  try {
    let path: string | null;
    try {
      path = await LvHostChannels.apkPath(platform.host);
    } catch (e) {
      if (e instanceof NoHostError) return await shareAppAddress({ platform, notices }, config.appAddress);
      throw e;
    }
    if (path === null) throw new Error('no apk path');
    if (!isPlainAbsolutePath(path)) throw new Error(`apk path not absolute: ${path}`);
    const bytes = await platform.hostFiles.read(path);
    await platform.files.write(SHARED_APK_PATH, bytes);
    // The package is the point: a sheet that takes only the text has not shared the app.
    const outcome = await platform.share.share({
      text: SHARE_APP_TEXT,
      files: [{ path: SHARED_APK_PATH, mimeType: APK_TYPE }],
      filesRequired: true,
    });
    if (outcome === 'unavailable' || outcome === 'files_refused') throw new Error('no share sheet for the package');
    return null;
  } catch {
    return NOTICE_SHARE_APP_FAILED;
  }
}

/** The message with the app's address under it, as a track share carries its link. */
export function shareAppAddressText(appAddress: string): string {
  return `${SHARE_APP_TEXT}\n${appAddress}`;
}

async function shareAppAddress(s: SharingServices, appAddress: string): Promise<string | null> {
  if (appAddress === '') return NOTICE_SHARE_APP_FAILED;
  // A browser without a sheet copies the text instead; either way the sharing says so itself.
  await shareThroughSheet(s, { text: shareAppAddressText(appAddress) });
  return null;
}

/** Version name, "+", build number: injected when the app was built. */
export function packageVersion(): Promise<string> {
  return Promise.resolve(`${__LV_VERSION__}+${__LV_BUILD__}`);
}

/**
 * Saves the library as one file: through the share sheet where it takes files, else as a
 * download. Resolves with the notice to show; a sheet closed without a target tells nothing.
 */
export async function exportLibrary(
  platform: Pick<Platform, 'files' | 'share'>,
  libraryStore: Pick<LibraryStore, 'exportFile'>,
): Promise<string | null> {
  try {
    await platform.files.write(LIBRARY_FILE_PATH, new TextEncoder().encode(libraryStore.exportFile()));
    const file = { path: LIBRARY_FILE_PATH, mimeType: LIBRARY_FILE_TYPE };
    const outcome = await platform.share.share({ text: EXPORT_TEXT, files: [file], filesRequired: true });
    if (outcome === 'shared') return NOTICE_EXPORTED;
    if (outcome === 'dismissed') return null;
    return (await platform.share.saveFile(file)) ? NOTICE_EXPORTED : NOTICE_EXPORT_FAILED;
  } catch {
    return NOTICE_EXPORT_FAILED;
  }
}

/** Reads a chosen file and merges it in; resolves with the notice to show, none when no file was chosen. */
export async function importLibrary(
  platform: Pick<Platform, 'filePicker'>,
  libraryStore: Pick<LibraryStore, 'importFile'>,
): Promise<string | null> {
  const bytes = await platform.filePicker.pick(`${LIBRARY_FILE_TYPE},.json`);
  if (bytes === null) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return NOTICE_NOT_A_LIBRARY;
  }
  return libraryStore.importFile(text) ? NOTICE_IMPORTED : NOTICE_NOT_A_LIBRARY;
}
