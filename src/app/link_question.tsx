// The question a Wi-Fi-only download asks where the browser does not say what kind of link
// it is on; only "تحميل" lets the download go ahead.

import { askDialog, DialogActions, DialogText, DialogTitle, TextButton } from '../screens/library/library_parts';
import type { Modals } from '../ui/sheets';
import { LvTheme } from '../ui/theme';
import { CANCEL_LABEL } from '../ui/texts';

const TITLE = 'لا نعرف نوع الاتصال';

export function askUnknownLink(modals: Modals): Promise<boolean> {
  return askDialog(modals, TITLE, (answer) => (
    <>
      <DialogTitle>{TITLE}</DialogTitle>
      <DialogText>لا يخبر هذا المتصفح إن كان الاتصال عبر WiFi أم بيانات الهاتف. هل تريد التحميل الآن؟</DialogText>
      <DialogActions>
        <TextButton label={CANCEL_LABEL} color={LvTheme.muted} onTap={() => answer(false)} />
        <TextButton label="تحميل" color={LvTheme.gold} onTap={() => answer(true)} />
      </DialogActions>
    </>
  ));
}
