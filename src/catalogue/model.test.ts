/*
 * Checks how the index JSON becomes tracks, albums and a library. A wrong structure must fail the
 * whole read, while odd text values are turned into strings. The remaining cases cover repeated
 * keys, the key map shared between libraries, and copying an album without changing it.
 */
import { describe, expect, it } from 'vitest';
import { Album, Library, Track } from './model';

/**
 * The extra members are spread last, so `count: undefined` overrides the default and stands in for
 * a missing member.
 */
const album = (extra: Record<string, unknown> = {}) => ({ name: 'n', year: '2001', full: 'f', cover: 'c', count: 2, keys: ['a'], ...extra });

describe('Library.fromJson', () => {
  it.each<[string, unknown]>([
    ['a top level that is not an object', []],
    ['a missing "tracks"', { albums: [] }],
    ['"albums" that is not an array', { tracks: [], albums: {} }],
    ['a track that is not an object', { tracks: ['k'], albums: [] }],
    ['an album that is not an object', { tracks: [], albums: [null] }],
    ['an album without "count"', { tracks: [], albums: [album({ count: undefined })] }],
    ['a "count" that is a string', { tracks: [], albums: [album({ count: '3' })] }],
    ['an album without "keys"', { tracks: [], albums: [album({ keys: undefined })] }],
    ['"keys" that is a string', { tracks: [], albums: [album({ keys: 'a,b' })] }],
  ])('fails as a whole on %s', (_what, index) => {
    expect(() => Library.fromJson(index)).toThrow();
  });

  it('reads texts leniently: missing and null become "null", other values their plain text', () => {
    const lib = Library.fromJson({
      tracks: [{ k: 17, a: null, f: true }, { k: 'x', t: 'عنوان' }],
      albums: [album({ year: 2001, name: undefined, keys: [17, 'x', false] })],
      extra: 'ignored',
    });
    expect(lib.tracks[0]).toEqual(new Track('17', 'null', 'null', 'true'));
    expect(lib.tracks[1].title).toBe('عنوان');
    expect(lib.albums[0]).toMatchObject({ name: 'null', year: '2001', keys: ['17', 'x', 'false'] });
    // The numeric key in an album matches the track whose key came as a number.
    expect(lib.byKey.get(lib.albums[0].keys[0])).toBe(lib.tracks[0]);
  });

  it('cuts a fractional count toward zero and keeps it apart from the keys', () => {
    // The negative case tells cutting from rounding down: -2.5 gives -2, not -3. The first album
    // keeps 12 although it lists a single key.
    const lib = Library.fromJson({ tracks: [], albums: [album({ count: 12.9, keys: ['a'] }), album({ count: -2.5 })] });
    expect(lib.albums.map((a) => a.count)).toEqual([12, -2]);
  });

  it('keeps both tracks of a shared key; the later one answers by key', () => {
    const lib = Library.fromJson({ tracks: [{ k: 'd', t: 'first' }, { k: 'd', t: 'second' }], albums: [] });
    expect(lib.tracks.map((t) => t.title)).toEqual(['first', 'second']);
    // The key map is filled in track order, so the second `set` for `d` replaces the first, while
    // the track list keeps both.
    expect(lib.byKey.get('d')?.title).toBe('second');
    expect(lib.byKey.size).toBe(1);
  });

  it('shares its key map with a copy under other albums', () => {
    const lib = Library.fromJson({ tracks: [{ k: 'a' }], albums: [album()] });
    const other = lib.withAlbums([]);
    expect(other.tracks).toBe(lib.tracks);
    // The map is cached by the identity of the track array. `withAlbums` passes on that same
    // array, so both libraries get one map; a copied array would get its own.
    expect(other.byKey).toBe(lib.byKey);
    expect(other.byKey.get('a')).toBe(lib.tracks[0]);
  });
});

describe('Album', () => {
  it('copies itself with other keys, leaving the rest', () => {
    const a = Album.fromJson(album({ keys: ['1', '2'] }));
    const b = a.withKeys(['2', '1']);
    expect(b).toMatchObject({ name: 'n', full: 'f', count: 2, keys: ['2', '1'] });
    // The source album must keep its order, since `withKeys` returns a new album instead of
    // reordering this one.
    expect(a.keys).toEqual(['1', '2']);
  });
});
