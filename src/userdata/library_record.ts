// The stored forms of the library ("lv_library_v1") and of the last playback
// ("lv_playback_v1"): writing them member by member, and reading them back.

import { isJsonObject, parseOrderedJson, type JsonObject, type JsonValue } from './ordered_json';

export const LIBRARY_KEY = 'lv_library_v1';
export const PLAYBACK_KEY = 'lv_playback_v1';

export interface LibraryFields {
  favorites: ReadonlySet<string>;
  playlists: ReadonlyMap<string, readonly string[]>;
  counts: ReadonlyMap<string, number>;
  recent: readonly string[];
  lyricsFont: number;
  listenLog: readonly string[];
}

/** Receives each field as soon as it is read, in record order. */
export interface LibraryFieldSink {
  favorites(v: ReadonlySet<string>): void;
  playlists(v: ReadonlyMap<string, readonly string[]>): void;
  counts(v: ReadonlyMap<string, number>): void;
  recent(v: readonly string[]): void;
  /** Called only for a stored size within range. */
  lyricsFont(v: number): void;
  listenLog(v: readonly string[]): void;
}

export const FONT_MIN = 13;
export const FONT_MAX = 26;

const str = (s: string): string => JSON.stringify(s);
const strList = (list: Iterable<string>): string => `[${Array.from(list, str).join(',')}]`;

/** A real always with a fractional part: 17 → "17.0". */
function realText(n: number): string {
  const t = String(n);
  return Number.isInteger(n) && !/e/i.test(t) ? `${t}.0` : t;
}

export function encodeLibraryRecord(f: LibraryFields): string {
  const pl = Array.from(f.playlists, ([name, keys]) => `${str(name)}:${strList(keys)}`).join(',');
  const cnt = Array.from(f.counts, ([key, n]) => `${str(key)}:${String(n)}`).join(',');
  return (
    `{"fav":${strList(f.favorites)},"pl":{${pl}},"cnt":{${cnt}},"rec":${strList(f.recent)},` +
    `"font":${realText(f.lyricsFont)},"log":${strList(f.listenLog)}}`
  );
}

/** The text form of a decoded value, as a key or list element. */
function textOf(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v === null || typeof v !== 'object') return String(v);
  return JSON.stringify(toPlain(v));
}

function toPlain(v: JsonValue): unknown {
  if (Array.isArray(v)) return v.map(toPlain);
  if (isJsonObject(v)) return Object.fromEntries(Array.from(v, ([k, x]) => [k, toPlain(x)]));
  return v;
}

/**
 * Reads a stored library record into `sink`, field after field, in record order. A member of
 * the wrong kind, or a value in it that cannot be read, is left out and the rest is still
 * taken over; the result says whether anything was left out. A text that is no JSON object
 * hands over nothing.
 */
export function readLibraryRecord(text: string, sink: LibraryFieldSink): { complete: boolean } {
  let rec: JsonValue;
  try {
    rec = parseOrderedJson(text);
  } catch {
    return { complete: false };
  }
  return readLibraryValue(rec, sink);
}

/** `readLibraryRecord` of a value already parsed (the library inside an exported file). */
export function readLibraryValue(rec: JsonValue, sink: LibraryFieldSink): { complete: boolean } {
  if (!isJsonObject(rec)) return { complete: false };
  let complete = true;

  const list = (member: string): string[] | null => {
    const v = rec.get(member);
    if (v === undefined || v === null) return [];
    if (Array.isArray(v)) return v.map(textOf);
    complete = false;
    return null;
  };
  const object = (member: string): JsonObject => {
    const v = rec.get(member);
    if (v === undefined || v === null) return new Map();
    if (isJsonObject(v)) return v;
    complete = false;
    return new Map();
  };

  const fav = list('fav');
  if (fav) sink.favorites(new Set(fav));

  const playlists = new Map<string, readonly string[]>();
  for (const [name, keys] of object('pl')) {
    if (keys === null) playlists.set(name, []);
    else if (Array.isArray(keys)) playlists.set(name, keys.map(textOf));
    else complete = false;
  }
  sink.playlists(playlists);

  const counts = new Map<string, number>();
  for (const [key, n] of object('cnt')) {
    if (typeof n === 'number' && Number.isFinite(n)) counts.set(key, Math.trunc(n));
    else complete = false;
  }
  sink.counts(counts);

  const recent = list('rec');
  if (recent) sink.recent(recent);

  const font = rec.get('font');
  if (typeof font === 'number') {
    if (font >= FONT_MIN && font <= FONT_MAX) sink.lyricsFont(font);
  } else if (font !== undefined && font !== null) complete = false;

  const log = list('log');
  if (log) sink.listenLog(log);
  return { complete };
}

export interface PlaybackRecord {
  /** The track key (`NowPlayingItem.id`). */
  key: string;
  positionMs: number;
  playing: boolean;
  /** The track was the radio's broadcast; absent otherwise. */
  radio?: true;
}

export function encodePlaybackRecord(key: string, positionMs: number, playing: boolean, radio = false): string {
  // A position that is not a number would make the whole record unreadable: start over instead.
  const pos = Number.isFinite(positionMs) ? Math.trunc(positionMs) : 0;
  // Only the radio adds a member, so every other record reads as it always did.
  return `{"k":${str(key)},"pos":${String(pos)},"playing":${String(playing)}${radio ? ',"radio":true' : ''}}`;
}

/** The stored playback record, or null when it is missing, unreadable or names no track. */
export function decodePlaybackRecord(text: string | null): PlaybackRecord | null {
  if (text === null) return null;
  try {
    const rec = parseOrderedJson(text);
    if (!isJsonObject(rec)) return null;
    const k = rec.get('k');
    if (k === undefined || k === null) return null;
    const key = textOf(k);
    const pos = rec.get('pos');
    if (key === '' || typeof pos !== 'number' || !Number.isFinite(pos)) return null;
    const record: PlaybackRecord = { key, positionMs: Math.trunc(pos), playing: rec.get('playing') === true };
    if (rec.get('radio') === true) record.radio = true;
    return record;
  } catch {
    return null;
  }
}
