// Sharing through the platform's share sheet, telling the listener when the platform had no
// sheet and copied the text instead.

import { showPlainNotice } from './notices_view';
import { platform } from '../platform';
import type { ShareOutcome, ShareRequest } from '../platform/share';

export const NOTICE_SHARE_COPIED = 'تم نسخ نص المشاركة — الصقه حيث تريد';
export const NOTICE_SHARE_UNAVAILABLE = 'تعذرت المشاركة على هذا الجهاز';

/** Opens the share sheet and resolves when it returns. */
export async function shareThroughSheet(request: ShareRequest): Promise<ShareOutcome> {
  const outcome = await platform.share.share(request);
  if (outcome === 'copied') showPlainNotice(NOTICE_SHARE_COPIED, 3000);
  else if (outcome === 'unavailable') showPlainNotice(NOTICE_SHARE_UNAVAILABLE, 3000);
  return outcome;
}
