// Which tracks offer lyrics. Songs exist in several copies (regular albums and
// compilations); a song's lyrics reach its regular copies and its compilation copies hide.

import { fromCodeUnits } from '../core/charset';
import type { Track } from './model';
import type { Catalogue } from './state';

const excludedTitleMarkers = ['(موسيقى)', '(جلسه)', '(جلسة)', '(ريميكس)'];
const compilationMarkers = ['الأفضل', 'رومانسيات'];

// Written out rather than \s, so the set does not move with the engine's Unicode version:
// tab, LF, VT, FF, CR, space, no-break space, the other space separators, LS, PS, BOM.
function isSpace(c: number): boolean {
  return (
    c === 0x20 || (c >= 0x09 && c <= 0x0d) || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0x2028 || c === 0x2029 || c === 0xfeff
  );
}

// One pass over the characters instead of a regular expression per step: the boot runs this
// over the whole catalogue. The steps do not feed each other, so their order is kept.
const scratch = new Uint16Array(256);

/** The form in which titles of the same song compare equal. */
export function normTitle(title: string): string {
  const n = title.length;
  const out = n <= scratch.length ? scratch : new Uint16Array(n);
  let len = 0;
  let gap = false; // white space since the last character kept
  let changed = false;
  for (let i = 0; i < n; i++) {
    let c = title.charCodeAt(i);
    // Vowel signs, shadda, sukun, hamza marks, subscript and superscript alef go.
    if ((c >= 0x064b && c <= 0x0656) || c === 0x0670) {
      changed = true;
      continue;
    }
    if (isSpace(c)) {
      if (c !== 0x20 || gap || len === 0) changed = true;
      gap = true;
      continue;
    }
    // A run of white space becomes one space; at either end it goes.
    if (gap) {
      if (len > 0) out[len++] = 0x20;
      gap = false;
    }
    if (c === 0x0623 || c === 0x0625 || c === 0x0622) {
      c = 0x0627; // alef forms → bare alef
      changed = true;
    } else if (c === 0x0629) {
      c = 0x0647; // taa marbuta → haa
      changed = true;
    } else if (c === 0x0649) {
      c = 0x064a; // alef maqsura → yaa
      changed = true;
    }
    out[len++] = c;
  }
  if (gap) changed = true;
  if (!changed) return title;
  return fromCodeUnits(out.subarray(0, len));
}

export function isCompilation(track: Track): boolean {
  return compilationMarkers.some((m) => track.album.includes(m));
}

export function lyricsExcluded(cat: Catalogue, track: Track): boolean {
  return (
    track.album === cat.lyricsExcludedAlbum ||
    cat.lyricsCompExcluded.has(track.key) ||
    excludedTitleMarkers.some((m) => track.title.includes(m))
  );
}

export function hasLyrics(cat: Catalogue, track: Track): boolean {
  return cat.lyricsMap.has(track.key);
}

export function showLyrics(cat: Catalogue, track: Track): boolean {
  return hasLyrics(cat, track) && !lyricsExcluded(cat, track);
}

export function lyricsTracks(cat: Catalogue): Track[] {
  return cat.library.tracks.filter((t) => showLyrics(cat, t));
}

/** Shares each song's lyrics with its regular copies and hides its compilation copies. */
export function initLyricsDedup(cat: Catalogue): void {
  const { lyricsMap } = cat;
  const groups = new Map<string, Track[]>();
  for (const t of cat.library.tracks) {
    const key = normTitle(t.title);
    const group = groups.get(key);
    if (group) group.push(t);
    else groups.set(key, [t]);
  }
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const regular = group.filter((t) => !isCompilation(t));
    const compilations = group.filter(isCompilation);
    // All regular or all compilation copies: nothing to share or hide.
    if (regular.length === 0 || compilations.length === 0) continue;
    const source = group.map((t) => lyricsMap.get(t.key)).find((e) => e !== undefined);
    if (source !== undefined) {
      for (const t of regular) if (!lyricsMap.has(t.key)) lyricsMap.set(t.key, source);
    }
    for (const t of compilations) cat.lyricsCompExcluded.add(t.key);
  }
}
