// The catalogue records and the index format of the content server.

import { plainText } from '../core/text';

type Json = Record<string, unknown>;

/** A JSON object: not null, not an array. */
export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class IndexFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export class Track {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly album: string,
    readonly fileId: string,
  ) {}

  static fromJson(o: unknown): Track {
    if (!isObject(o)) throw new IndexFormatError('track is not an object');
    return new Track(plainText(o.k), plainText(o.t), plainText(o.a), plainText(o.f));
  }
}

export class Album {
  constructor(
    readonly name: string,
    readonly year: string,
    readonly full: string,
    readonly cover: string,
    /** The song count as the index gives it; not counted from `keys`. */
    readonly count: number,
    readonly keys: readonly string[],
  ) {}

  static fromJson(o: unknown): Album {
    if (!isObject(o)) throw new IndexFormatError('album is not an object');
    const count = o.count;
    if (typeof count !== 'number' || !Number.isFinite(count)) throw new IndexFormatError('album count is not a number');
    const keys = o.keys;
    if (!Array.isArray(keys)) throw new IndexFormatError('album keys is not an array');
    return new Album(
      plainText(o.name),
      plainText(o.year),
      plainText(o.full),
      plainText(o.cover),
      Math.trunc(count),
      keys.map(plainText),
    );
  }

  /** A copy with the keys in another order. */
  withKeys(keys: readonly string[]): Album {
    return new Album(this.name, this.year, this.full, this.cover, this.count, keys);
  }
}

// The key map of each track list, built at its first use: no first screen looks a track up by
// its key, and a library with other albums shares the map of its tracks.
const keyMaps = new WeakMap<readonly Track[], ReadonlyMap<string, Track>>();

function keyMapOf(tracks: readonly Track[]): ReadonlyMap<string, Track> {
  let map = keyMaps.get(tracks);
  if (map === undefined) {
    // A later track with the same key replaces the earlier one.
    const built = new Map<string, Track>();
    for (const t of tracks) built.set(t.key, t);
    keyMaps.set(tracks, (map = built));
  }
  return map;
}

export class Library {
  constructor(
    readonly tracks: readonly Track[],
    readonly albums: readonly Album[],
  ) {}

  /** Track key → track; of two tracks with one key, the later. */
  get byKey(): ReadonlyMap<string, Track> {
    return keyMapOf(this.tracks);
  }

  /** Builds the key map now if it still waits for its first use. */
  buildByKeyNow(): void {
    keyMapOf(this.tracks);
  }

  /** The same tracks under other albums. */
  withAlbums(albums: readonly Album[]): Library {
    return new Library(this.tracks, albums);
  }

  static fromJson(o: unknown): Library {
    if (!isObject(o)) throw new IndexFormatError('index is not an object');
    const { tracks, albums } = o;
    if (!Array.isArray(tracks)) throw new IndexFormatError('index tracks is not an array');
    if (!Array.isArray(albums)) throw new IndexFormatError('index albums is not an array');
    const parsedTracks = tracks.map((t) => Track.fromJson(t));
    const parsedAlbums = albums.map((a) => Album.fromJson(a));
    return new Library(parsedTracks, parsedAlbums);
  }

  static readonly empty = new Library([], []);
}
