// Material Symbols used by the app, imported one by one so only these ship.
// Keys are the Material icon names; "favorite" is the filled heart, "favorite_border" the outline.

import type { CSSProperties } from 'react';
import './icons.css';

import i_home from '@material-symbols/svg-400/outlined/home.svg?raw';
import i_library_music from '@material-symbols/svg-400/outlined/library_music.svg?raw';
import i_radio from '@material-symbols/svg-400/outlined/radio.svg?raw';
import i_lyrics from '@material-symbols/svg-400/outlined/lyrics.svg?raw';
import i_folder_special from '@material-symbols/svg-400/outlined/folder_special.svg?raw';
import i_timeline from '@material-symbols/svg-400/outlined/timeline.svg?raw';
import i_videocam from '@material-symbols/svg-400/outlined/videocam.svg?raw';
import i_photo_library from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import i_contact_mail from '@material-symbols/svg-400/outlined/contact_mail.svg?raw';
import i_settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import i_refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import i_menu from '@material-symbols/svg-400/outlined/menu.svg?raw';
import i_arrow_forward from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import i_music_note from '@material-symbols/svg-400/outlined/music_note.svg?raw';
import i_album from '@material-symbols/svg-400/outlined/album.svg?raw';
import i_history from '@material-symbols/svg-400/outlined/history.svg?raw';
import i_groups from '@material-symbols/svg-400/outlined/groups.svg?raw';
import i_tv from '@material-symbols/svg-400/outlined/tv.svg?raw';
import i_menu_book from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import i_star from '@material-symbols/svg-400/outlined/star.svg?raw';
import i_play_arrow from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import i_pause from '@material-symbols/svg-400/outlined/pause.svg?raw';
import i_skip_next from '@material-symbols/svg-400/outlined/skip_next.svg?raw';
import i_skip_previous from '@material-symbols/svg-400/outlined/skip_previous.svg?raw';
import i_shuffle from '@material-symbols/svg-400/outlined/shuffle.svg?raw';
import i_repeat from '@material-symbols/svg-400/outlined/repeat.svg?raw';
import i_equalizer from '@material-symbols/svg-400/outlined/equalizer.svg?raw';
import i_playlist_add from '@material-symbols/svg-400/outlined/playlist_add.svg?raw';
import i_share from '@material-symbols/svg-400/outlined/share.svg?raw';
import i_download from '@material-symbols/svg-400/outlined/download.svg?raw';
import i_download_done from '@material-symbols/svg-400/outlined/download_done.svg?raw';
import i_close from '@material-symbols/svg-400/outlined/close.svg?raw';
import i_add from '@material-symbols/svg-400/outlined/add.svg?raw';
import i_delete from '@material-symbols/svg-400/outlined/delete.svg?raw';
import i_mic from '@material-symbols/svg-400/outlined/mic-fill.svg?raw';
import i_mic_none from '@material-symbols/svg-400/outlined/mic.svg?raw';
import i_search from '@material-symbols/svg-400/outlined/search.svg?raw';
import i_image from '@material-symbols/svg-400/outlined/image.svg?raw';
import i_content_copy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import i_chat from '@material-symbols/svg-400/outlined/chat.svg?raw';
import i_favorite from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import i_favorite_border from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import i_play_circle_fill from '@material-symbols/svg-400/outlined/play_circle-fill.svg?raw';
import i_pause_circle_filled from '@material-symbols/svg-400/outlined/pause_circle-fill.svg?raw';
import i_broken_image from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import i_chevron_left from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import i_notifications_active_outlined from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import i_playlist_play from '@material-symbols/svg-400/outlined/playlist_play.svg?raw';
import i_check from '@material-symbols/svg-400/outlined/check.svg?raw';
import i_add_circle from '@material-symbols/svg-400/outlined/add_circle-fill.svg?raw';
import i_bar_chart from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import i_delete_outline from '@material-symbols/svg-400/outlined/delete.svg?raw';
import i_remove_circle_outline from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg?raw';
import i_check_circle from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import i_add_circle_outline from '@material-symbols/svg-400/outlined/add_circle.svg?raw';
import i_chat_bubble_outline from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import i_cached from '@material-symbols/svg-400/outlined/cached.svg?raw';
import i_queue_music from '@material-symbols/svg-400/outlined/queue_music.svg?raw';
import i_queue_play_next from '@material-symbols/svg-400/outlined/queue_play_next.svg?raw';
import i_add_to_queue from '@material-symbols/svg-400/outlined/add_to_queue.svg?raw';
import i_bedtime from '@material-symbols/svg-400/outlined/bedtime.svg?raw';
import i_drag_indicator from '@material-symbols/svg-400/outlined/drag_indicator.svg?raw';
import i_arrow_upward from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import i_arrow_downward from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import i_cast from '@material-symbols/svg-400/outlined/cast.svg?raw';
import i_cast_connected from '@material-symbols/svg-400/outlined/cast_connected.svg?raw';

/**
 * Each value is the full text of an SVG file, as the `?raw` imports give it, and `path` cuts the
 * drawing out of it. A key need not match its file: `mic` is the filled microphone and `mic_none`
 * the outline, `add_circle` is filled and `add_circle_outline` is not, `remove_circle_outline`
 * draws `do_not_disturb_on`, and `delete` and `delete_outline` share one drawing. Check the import
 * before taking a key for the symbol of that name.
 */
const sources = {
  home: i_home,
  library_music: i_library_music,
  radio: i_radio,
  lyrics: i_lyrics,
  folder_special: i_folder_special,
  timeline: i_timeline,
  videocam: i_videocam,
  photo_library: i_photo_library,
  contact_mail: i_contact_mail,
  settings: i_settings,
  refresh: i_refresh,
  menu: i_menu,
  arrow_forward: i_arrow_forward,
  music_note: i_music_note,
  album: i_album,
  history: i_history,
  groups: i_groups,
  tv: i_tv,
  menu_book: i_menu_book,
  star: i_star,
  play_arrow: i_play_arrow,
  pause: i_pause,
  skip_next: i_skip_next,
  skip_previous: i_skip_previous,
  shuffle: i_shuffle,
  repeat: i_repeat,
  equalizer: i_equalizer,
  playlist_add: i_playlist_add,
  share: i_share,
  download: i_download,
  download_done: i_download_done,
  close: i_close,
  add: i_add,
  delete: i_delete,
  mic: i_mic,
  mic_none: i_mic_none,
  search: i_search,
  image: i_image,
  content_copy: i_content_copy,
  chat: i_chat,
  favorite: i_favorite,
  favorite_border: i_favorite_border,
  play_circle_fill: i_play_circle_fill,
  pause_circle_filled: i_pause_circle_filled,
  broken_image: i_broken_image,
  chevron_left: i_chevron_left,
  notifications_active_outlined: i_notifications_active_outlined,
  playlist_play: i_playlist_play,
  check: i_check,
  add_circle: i_add_circle,
  bar_chart: i_bar_chart,
  delete_outline: i_delete_outline,
  remove_circle_outline: i_remove_circle_outline,
  check_circle: i_check_circle,
  add_circle_outline: i_add_circle_outline,
  chat_bubble_outline: i_chat_bubble_outline,
  cached: i_cached,
  queue_music: i_queue_music,
  queue_play_next: i_queue_play_next,
  add_to_queue: i_add_to_queue,
  bedtime: i_bedtime,
  drag_indicator: i_drag_indicator,
  arrow_upward: i_arrow_upward,
  arrow_downward: i_arrow_downward,
  cast: i_cast,
  cast_connected: i_cast_connected,
} as const;

/**
 * Derived from the table, so a new icon needs its import and its entry and nothing else. The
 * compiler catches a misspelt name only where a prop is typed `IconName` alone, as in GoldButton;
 * `IconName | string` accepts any text and leaves the check to `isIconName` at run time.
 */
export type IconName = keyof typeof sources;

// The path of each symbol (every one is a single <path d>), cut once: drawn as an element of
// our own rather than as inner HTML, no markup is parsed per icon drawn.
const paths = new Map<string, string>();
/**
 * Returns the `d` data of a symbol, from the cache after the first call. The cache is never
 * emptied, but it cannot grow past one entry per key of `sources`, since callers must pass an
 * `IconName`.
 */
function path(name: IconName): string {
  let d = paths.get(name);
  // Compared with `undefined` rather than tested for truth, because an empty string is a valid
  // cached result. With `!d`, a symbol whose text did not match would be searched again on each
  // draw.
  if (d === undefined) {
    // The pattern wants `d` as the first attribute, right after `<path` and one space, in double
    // quotes. From `<svg><path d="M0 0h9z"/></svg>` it takes `M0 0h9z`. Only the first match is
    // used, so a symbol made of two paths would lose the second. Text without a match gives an
    // empty string, which draws nothing and throws nothing.
    d = /<path d="([^"]*)"/.exec(sources[name])?.[1] ?? '';
    paths.set(name, d);
  }
  return d;
}

/**
 * Narrows a free string to a key of the table, so that `path` can index `sources` without a cast.
 */
function isIconName(name: string): name is IconName {
  // Own keys only: with `in`, a name such as `constructor` would be found on the object's
  // prototype and pass for an icon, and `path` would then search a function instead of SVG text.
  return Object.hasOwn(sources, name);
}

/**
 * Draws one symbol as a square of `size` pixels. It is hidden from assistive technology, so a
 * control that shows nothing but an icon must carry its own label, as IconButton does with
 * `aria-label`. The type of `name` is wide on purpose of use: SectionCard passes strings the
 * compiler has not checked.
 */
export function Icon({ name, size = 24, color, style }: { name: IconName | string; size?: number; color?: string; style?: CSSProperties }) {
  // An unknown name falls back to the note instead of failing: `Icon name="banjo"` draws
  // `music_note`, and `data-icon` then says `music_note` as well, not the name that was asked for.
  const known = isIconName(name) ? name : 'music_note';
  // The view box runs from −960 to 0 in y, so the drawings lie above the zero line; a box starting
  // at `0 0` would leave them out of view. At the default size of 24, 40 units make one pixel (960
  // / 24). The path has no fill of its own and inherits the one set here: `color` when given,
  // otherwise the text colour of the element around the icon.
  return (
    <svg
      className="lv-icon"
      data-icon={known}
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color ?? 'currentColor'}
      style={style}
    >
      <path d={path(known)} />
    </svg>
  );
}
