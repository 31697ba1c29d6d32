// Which tracks offer lyrics. Songs exist in several copies (regular albums and
// compilations); a song's lyrics reach its regular copies and its compilation copies hide.

import { fromCodeUnits } from '../core/charset';
import type { LyricsEntry } from './lyrics_entry';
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

function bufferFor(title: string): Uint16Array {
  return title.length <= scratch.length ? scratch : new Uint16Array(title.length);
}

/** Writes the title's normal form into `out`: its length, or -1 when the title is already in it. */
function fold(title: string, out: Uint16Array): number {
  const n = title.length;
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
  return changed ? len : -1;
}

/** The form in which titles of the same song compare equal. */
export function normTitle(title: string): string {
  const out = bufferFor(title);
  const len = fold(title, out);
  return len < 0 ? title : fromCodeUnits(out.subarray(0, len));
}

// FNV-1a over the code units of the normal form, kept to 30 bits so that it stays a small
// integer in a set. Equal normal forms hash alike; a collision only costs a string compare.
function normTitleHash(title: string): number {
  const out = bufferFor(title);
  const len = fold(title, out);
  let h = 0x811c9dc5;
  if (len < 0) for (let i = 0; i < title.length; i++) h = Math.imul(h ^ title.charCodeAt(i), 0x01000193);
  else for (let i = 0; i < len; i++) h = Math.imul(h ^ out[i], 0x01000193);
  return h & 0x3fffffff;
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
  const { tracks } = cat.library;
  // Only a title that some compilation copy has can form a group with anything to do, so the
  // titles are first compared by a hash, and only the few that may match are normalised.
  const compilation = tracks.map(isCompilation);
  const hashes = new Int32Array(tracks.length);
  const compilationHashes = new Set<number>();
  for (let i = 0; i < tracks.length; i++) {
    hashes[i] = normTitleHash(tracks[i].title);
    if (compilation[i]) compilationHashes.add(hashes[i]);
  }
  // In catalogue order, so the groups come in the order of their first track, as a grouping
  // of the whole catalogue would give them.
  const groups = new Map<string, number[]>();
  for (let i = 0; i < tracks.length; i++) {
    if (!compilationHashes.has(hashes[i])) continue;
    const key = normTitle(tracks[i].title);
    const group = groups.get(key);
    if (group) group.push(i);
    else groups.set(key, [i]);
  }
  for (const group of groups.values()) {
    let regular = 0;
    let source: LyricsEntry | undefined;
    for (const i of group) {
      if (!compilation[i]) regular++;
      source ??= lyricsMap.get(tracks[i].key);
    }
    // All regular or all compilation copies: nothing to share or hide.
    if (regular === 0 || regular === group.length) continue;
    for (const i of group) {
      const { key } = tracks[i];
      if (compilation[i]) cat.lyricsCompExcluded.add(key);
      else if (source !== undefined && !lyricsMap.has(key)) lyricsMap.set(key, source);
    }
  }
}
