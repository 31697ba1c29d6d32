// Tells the listener when nothing of theirs will be kept: at once when the browser refuses
// storage, and once each time it runs full (not at every save refused after that).

import type { Notices } from '../core/notices';
import type { PreferenceStore } from '../platform/prefs';

export const NOTICE_STORAGE_REFUSED = 'المتصفح يمنع الحفظ — لن تبقى تغييراتك بعد إغلاق التطبيق';
export const NOTICE_STORAGE_FULL = 'مساحة التخزين ممتلئة — لم تُحفظ آخر تغييراتك';

export function watchStorage(prefs: Pick<PreferenceStore, 'health'>, notices: Notices): void {
  if (prefs.health.value === 'refused') notices.showLasting({ text: NOTICE_STORAGE_REFUSED });
  prefs.health.subscribe((h) => {
    if (h === 'full') notices.post(NOTICE_STORAGE_FULL);
  });
}
