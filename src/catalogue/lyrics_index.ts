// Which tracks offer lyrics. Songs exist in several copies (regular albums and
// compilations); a song's lyrics reach its regular copies and its compilation copies hide.

import { config } from '../core/config';
import type { Track } from './model';
import { library, lyricsMap } from './state';

const excludedTitleMarkers = ['(موسيقى)', '(جلسه)', '(جلسة)', '(ريميكس)'];
const compilationMarkers = ['الأفضل', 'رومانسيات'];

/** Compilation copies whose lyrics stay hidden; only ever grows. */
export const _lyricsCompExcluded = new Set<string>();

// Written out rather than \s, so the set does not move with the engine's Unicode version:
// tab, LF, VT, FF, CR, space, no-break space, the other space separators, LS, PS, BOM.
const WS = '\\t\\n\\u000B\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u202F\\u205F\\u3000\\u2028\\u2029\\uFEFF';
const wsRun = new RegExp(`[${WS}]+`, 'g');
const wsEnds = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');

/** The form in which titles of the same song compare equal. */
export function _normTitle(title: string): string {
  return title
    .replace(/[\u064B-\u0656\u0670]/g, '') // vowel signs, shadda, sukun, hamza marks, superscript alef
    .replace(/[\u0623\u0625\u0622]/g, '\u0627') // alef forms → bare alef
    .replace(/\u0629/g, '\u0647') // taa marbuta → haa
    .replace(/\u0649/g, '\u064A') // alef maqsura → yaa
    .replace(wsRun, ' ')
    .replace(wsEnds, '');
}

export function _isCompilation(track: Track): boolean {
  return compilationMarkers.some((m) => track.album.includes(m));
}

export function _lyricsExcluded(track: Track): boolean {
  return (
    track.album === config.lyricsExcludedAlbum ||
    _lyricsCompExcluded.has(track.key) ||
    excludedTitleMarkers.some((m) => track.title.includes(m))
  );
}

export function hasLyrics(track: Track): boolean {
  return lyricsMap.has(track.key);
}

export function showLyrics(track: Track): boolean {
  return hasLyrics(track) && !_lyricsExcluded(track);
}

export function lyricsTracks(): Track[] {
  return library.tracks.filter(showLyrics);
}

/** Shares each song's lyrics with its regular copies and hides its compilation copies. */
export function initLyricsDedup(): void {
  const groups = new Map<string, Track[]>();
  for (const t of library.tracks) {
    const key = _normTitle(t.title);
    const group = groups.get(key);
    if (group) group.push(t);
    else groups.set(key, [t]);
  }
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const regular = group.filter((t) => !_isCompilation(t));
    const compilations = group.filter(_isCompilation);
    // All regular or all compilation copies: nothing to share or hide.
    if (regular.length === 0 || compilations.length === 0) continue;
    const source = group.map((t) => lyricsMap.get(t.key)).find((e) => e !== undefined);
    if (source !== undefined) {
      for (const t of regular) if (!lyricsMap.has(t.key)) lyricsMap.set(t.key, source);
    }
    for (const t of compilations) _lyricsCompExcluded.add(t.key);
  }
}
