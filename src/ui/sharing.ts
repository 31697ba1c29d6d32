// Sharing through the platform's share sheet, telling the listener when the platform had no
// sheet and copied the text instead.

import type { Notices } from '../core/notices';
import type { Platform } from '../platform';
import type { ShareOutcome, ShareRequest } from '../platform/share';

export const NOTICE_SHARE_COPIED = 'تم نسخ نص المشاركة — الصقه حيث تريد';
export const NOTICE_SHARE_UNAVAILABLE = 'تعذرت المشاركة على هذا الجهاز';

export interface SharingServices {
  platform: Pick<Platform, 'share'>;
  notices: Notices;
}

/** Opens the share sheet and resolves when it returns. */
export async function shareThroughSheet(s: SharingServices, request: ShareRequest): Promise<ShareOutcome> {
  const outcome = await s.platform.share.share(request);
  if (outcome === 'copied') s.notices.post(NOTICE_SHARE_COPIED, { style: 'plain', durationMs: 3000 });
  else if (outcome === 'unavailable') s.notices.post(NOTICE_SHARE_UNAVAILABLE, { style: 'plain', durationMs: 3000 });
  return outcome;
}
