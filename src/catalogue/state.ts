// The process-wide catalogue: set by the boot, read everywhere else.

import { Observable } from '../core/observable';
import type { LyricsEntry } from './lyrics_entry';
import { Library } from './model';

export let library: Library = Library.empty;

export function setLibrary(next: Library): void {
  library = next;
}

/** Track key → section key, from the packaged sections file. */
export let sectionOf: ReadonlyMap<string, string> = new Map();

export function setSectionOf(next: ReadonlyMap<string, string>): void {
  sectionOf = next;
}

/** Track key → lyrics; the lyrics index adds entries after the boot stores it. */
export let lyricsMap: Map<string, LyricsEntry> = new Map();

export function setLyricsMap(next: Map<string, LyricsEntry>): void {
  lyricsMap = next;
}

/**
 * True once `lyricsMap` holds the packaged lyrics and the lyrics index is built. The boot
 * builds it after the shell shows; the screens that list or offer lyrics wait for it.
 */
export const lyricsReady = new Observable(false);

/** Section key → album titles in blog order; filled in place by `loadBlogOrder`. */
export const blogAlbumOrder = new Map<string, string[]>();

/** Track key → blog rank, lower first; filled in place by `loadBlogOrder`. */
export const blogTrackRank = new Map<string, number>();
