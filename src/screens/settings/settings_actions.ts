// The settings screen's maintenance actions: the image cache, sharing the app's own package,
// and the version line.

import { LvHostChannels } from '../../device/channels';
import type { Platform } from '../../platform';
import { joinPath, TEMPORARY } from '../../platform/files';
import { isPlainAbsolutePath } from '../../platform/host_files';

export const NOTICE_HISTORY_CLEARED = 'تم مسح سجل الاستماع';
export const NOTICE_IMAGES_CLEARED = 'تم مسح ذاكرة الصور المؤقتة';
export const NOTICE_IMAGES_FAILED = 'تعذر مسح الذاكرة';
export const NOTICE_SHARE_APP_FAILED = 'تعذر مشاركة التطبيق';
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
 * directory; the share sheet takes the copy. Resolves with a notice text on failure only.
 */
export async function shareApp(platform: Pick<Platform, 'host' | 'hostFiles' | 'files' | 'share'>): Promise<string | null> {
  try {
    const path = await LvHostChannels.apkPath(platform.host);
    if (path === null) throw new Error('no apk path');
    if (!isPlainAbsolutePath(path)) throw new Error(`apk path not absolute: ${path}`);
    const bytes = await platform.hostFiles.read(path);
    await platform.files.write(SHARED_APK_PATH, bytes);
    const outcome = await platform.share.share({ text: SHARE_APP_TEXT, files: [{ path: SHARED_APK_PATH, mimeType: APK_TYPE }] });
    if (outcome === 'unavailable') throw new Error('no share sheet');
    return null;
  } catch {
    return NOTICE_SHARE_APP_FAILED;
  }
}

/** Version name, "+", build number: injected when the app was built. */
export function packageVersion(): Promise<string> {
  return Promise.resolve(`${__LV_VERSION__}+${__LV_BUILD__}`);
}
