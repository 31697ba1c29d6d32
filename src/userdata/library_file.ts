// The library as a file the listener keeps elsewhere: written from the store's fields, read
// back only when it is whole, and merged into the library there is, never replacing it.

import { encodeLibraryRecord, readLibraryValue, type LibraryFields } from './library_record';
import { isJsonObject, parseOrderedJson, type JsonValue } from './ordered_json';

export const LIBRARY_FILE_NAME = 'lirvan-library.json';
export const LIBRARY_FILE_TYPE = 'application/json';

const APP = 'lirvan';
const KIND = 'library';
const VERSION = 1;
const RECENT_LIMIT = 60;
const LOG_LIMIT = 1000;

/** What a file carries and an import merges: all the library but the lyrics size. */
export type LibraryContents = Omit<LibraryFields, 'lyricsFont'>;

export function encodeLibraryFile(fields: LibraryFields, exportedAt: number): string {
  return `{"app":"${APP}","kind":"${KIND}","version":${String(VERSION)},"exported":${String(Math.trunc(exportedAt))},"library":${encodeLibraryRecord(fields)}}`;
}

/** The library a file holds; null for a file that is not one of ours, or not whole. */
export function decodeLibraryFile(text: string): LibraryContents | null {
  let file: JsonValue;
  try {
    file = parseOrderedJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(file) || file.get('app') !== APP || file.get('kind') !== KIND || file.get('version') !== VERSION) return null;
  const lib = file.get('library');
  if (!isJsonObject(lib)) return null;
  const got: LibraryContents = { favorites: new Set(), playlists: new Map(), counts: new Map(), recent: [], listenLog: [] };
  const { complete } = readLibraryValue(lib, {
    favorites: (v) => (got.favorites = v),
    playlists: (v) => (got.playlists = v),
    counts: (v) => (got.counts = v),
    recent: (v) => (got.recent = v),
    lyricsFont: () => {},
    listenLog: (v) => (got.listenLog = v),
  });
  // A part that cannot be read would be lost without a word: the whole file is refused.
  if (!complete || [...got.counts.values()].some((n) => n < 0)) return null;
  return got;
}

/**
 * Both libraries joined: favourites and playlists together (a playlist of the same name gets
 * the other's tracks after its own, in their order), each count the larger, recent plays and
 * the log together without repeats, the log in time order.
 */
export function mergeLibrary(here: LibraryContents, other: LibraryContents): LibraryContents {
  const playlists = new Map<string, readonly string[]>(here.playlists);
  for (const [name, keys] of other.playlists) playlists.set(name, joined(playlists.get(name) ?? [], keys));
  const counts = new Map(here.counts);
  for (const [key, n] of other.counts) counts.set(key, Math.max(n, counts.get(key) ?? 0));
  const log = joined(here.listenLog, other.listenLog)
    .map((entry, i) => ({ entry, i, at: timeOf(entry) }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((e) => e.entry);
  return {
    favorites: new Set([...here.favorites, ...other.favorites]),
    playlists,
    counts,
    recent: joined(here.recent, other.recent).slice(0, RECENT_LIMIT),
    listenLog: log.slice(Math.max(0, log.length - LOG_LIMIT)),
  };
}

/** `a`, then what of `b` it does not hold, in `b`'s order. */
function joined(a: readonly string[], b: readonly string[]): string[] {
  const seen = new Set(a);
  const out = [...a];
  for (const k of b) {
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(k);
  }
  return out;
}

/** A log entry's time: the number after its last colon (0 when there is none to read). */
function timeOf(entry: string): number {
  const at = Number.parseInt(entry.slice(entry.lastIndexOf(':') + 1), 10);
  return Number.isFinite(at) ? at : 0;
}
