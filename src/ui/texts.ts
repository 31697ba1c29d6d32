// The texts that more than one screen shows: each written here once, so a wording changed
// here changes everywhere. A text only one feature shows stays beside that feature.

// Buttons
export const RETRY_LABEL = 'إعادة المحاولة';
export const CANCEL_LABEL = 'إلغاء';
export const CLOSE_LABEL = 'إغلاق';
export const DELETE_LABEL = 'حذف';
export const BACK_LABEL = 'رجوع';
export const PREVIOUS_LABEL = 'السابق';
export const NEXT_LABEL = 'التالي';
export const PLAY_LIST_LABEL = 'تشغيل القائمة';
export const SONG_LYRICS_LABEL = 'كلمات الأغنية';
export const ADD_TO_PLAYLIST_LABEL = 'أضف إلى قائمة تشغيل';

// The tabs', the drawer's and the home cards' titles, which are also their pages' titles
export const MUSIC_TITLE = 'الموسيقى';
export const RADIO_TITLE = 'الراديو';
export const LIBRARY_TITLE = 'مكتبتي';
export const BIO_TITLE = 'المسيرة الفنية';
export const VIDEOS_TITLE = 'الفيديو';
export const GALLERY_TITLE = 'معرض الصور';
export const LYRICS_TITLE = 'كلمات الأغاني';
export const CONTACT_TITLE = 'تواصل معنا';
export const SETTINGS_TITLE = 'الإعدادات';
export const FEATURED_PHOTOS_TITLE = 'صور مختارة';
export const QUOTE_CARD_TITLE = 'بطاقة اقتباس';
export const DOWNLOADS_TITLE = 'التحميلات';
export const PLAYLISTS_TITLE = 'قوائم التشغيل';

export const SONG_SEARCH_HINT = 'ابحث عن أغنية…';
/** "12 أغنية": the count of a list's songs. */
export function songCount(n: number): string {
  return `${n} أغنية`;
}
