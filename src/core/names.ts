// Names the app shows in several layers, from the media session's channel to the screens.

export const APP_NAME = 'ليرفان';
export const ARTIST_NAME = 'راكان الفيروزي';
/** The albums section, and the albums group of a search. */
export const ALBUMS_TITLE = 'الألبومات';
