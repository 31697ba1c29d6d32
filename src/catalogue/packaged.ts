// Loaders of the files packaged with the app. A missing or broken file never stops the
// app: lyrics and sections fall back to an empty map, the blog order keeps what it read.

import { plainText } from '../core/text';
import type { AssetReader } from '../platform/assets';
import { LyricsEntry } from './lyrics_entry';
import { isObject } from './model';
import type { Catalogue } from './state';

export const LYRICS_PATH = 'assets/lyrics.json';
export const SECTIONS_PATH = 'assets/sections.json';
export const BLOG_ORDER_PATH = 'assets/blog_order.json';

function asObject(v: unknown, what: string): Record<string, unknown> {
  if (!isObject(v)) throw new TypeError(`${what} is not an object`);
  return v;
}

function asArray(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`${what} is not an array`);
  return v;
}

/** Section i, album j, position k: sections outrank albums, albums outrank positions. */
function blogRank(section: number, album: number, position: number): number {
  return section * 100_000_000 + album * 1_000_000 + position;
}

/** Reads the packaged files through the platform's asset reader. */
export class PackagedFiles {
  // Reads the boot starts together with the index request, so the network waits overlap; each
  // is taken once, by the next loader of that file. Parsing and its failures stay the loader's.
  private readonly started = new Map<string, Promise<string>>();

  constructor(private readonly assets: AssetReader) {}

  prefetch(paths: readonly string[] = [BLOG_ORDER_PATH, SECTIONS_PATH, LYRICS_PATH]): void {
    for (const path of paths) {
      const read = this.assets.readText(path);
      read.catch(() => {});
      this.started.set(path, read);
    }
  }

  private readText(path: string): Promise<string> {
    const text = this.started.get(path) ?? this.assets.readText(path);
    this.started.delete(path);
    return text;
  }

  private async readJson(path: string): Promise<unknown> {
    return JSON.parse(await this.readText(path)) as unknown;
  }

  async loadLyrics(): Promise<Map<string, LyricsEntry>> {
    try {
      const top = asObject(await this.readJson(LYRICS_PATH), 'lyrics');
      const map = new Map<string, LyricsEntry>();
      for (const [key, value] of Object.entries(top)) map.set(key, LyricsEntry.fromJson(value));
      return map;
    } catch {
      return new Map();
    }
  }

  async loadSections(): Promise<Map<string, string>> {
    return (await this.readSections())();
  }

  /**
   * Reads the sections file and gives what builds its map: parsing 20,000 entries is left
   * to whoever first needs them. The builder never fails (a broken file gives an empty map).
   */
  async readSections(): Promise<() => Map<string, string>> {
    const text = await this.readText(SECTIONS_PATH).catch(() => null);
    return () => {
      try {
        if (text === null) return new Map();
        const top = asObject(JSON.parse(text), 'sections');
        const map = new Map<string, string>();
        for (const key of Object.keys(top)) map.set(key, plainText(top[key]));
        return map;
      } catch {
        return new Map();
      }
    };
  }

  /**
   * Refills the catalogue's `blogAlbumOrder` and `blogTrackRank`. A fault ends the reading
   * where it is met; what was stored before it stays.
   */
  async loadBlogOrder(cat: Catalogue): Promise<void> {
    (await this.readBlogOrder())(cat);
  }

  /**
   * Reads the blog order file and gives what refills the catalogue's maps from it, as
   * `loadBlogOrder` does: parsing it is left to whoever first needs the order. Never fails.
   */
  async readBlogOrder(): Promise<(cat: Catalogue) => void> {
    const text = await this.readText(BLOG_ORDER_PATH).catch(() => null);
    return (cat) => fillBlogOrder(cat, text);
  }
}

function fillBlogOrder(cat: Catalogue, text: string | null): void {
  const { blogAlbumOrder, blogTrackRank } = cat;
  blogAlbumOrder.clear();
  blogTrackRank.clear();
  try {
    if (text === null) return;
    const top = asObject(JSON.parse(text), 'blog order');
    const sections = asObject(top.sections, 'sections');
    const sectionKeys = Object.keys(sections);
    for (let i = 0; i < sectionKeys.length; i++) {
      const section = asObject(sections[sectionKeys[i]], 'section');
      const albums = asArray(section.albums, 'albums');
      const titles: string[] = [];
      for (let j = 0; j < albums.length; j++) titles.push(plainText(asObject(albums[j], 'album').album));
      // Stored before the tracks are read: a fault in them keeps the section's album order.
      blogAlbumOrder.set(sectionKeys[i], titles);
      for (let j = 0; j < albums.length; j++) {
        const tracks = asArray((albums[j] as Record<string, unknown>).tracks, 'tracks');
        // A key met again later takes the later rank.
        for (let k = 0; k < tracks.length; k++) blogTrackRank.set(plainText(asObject(tracks[k], 'track').key), blogRank(i, j, k));
      }
    }
  } catch {
    // Keep what was read.
  }
}
