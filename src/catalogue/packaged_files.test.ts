// The files the app ships with, read from disk, go through the same loaders as in the app.

import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { createMemoryPlatform, MemoryAssets } from '../platform/memory';
import { buildConfig } from '../core/config';
import { LvApi } from './api';
import { initLyricsDedup, lyricsTracks } from './lyrics_index';
import { Library } from './model';
import { BLOG_ORDER_PATH, LYRICS_PATH, SECTIONS_PATH } from './packaged';
import { Sections, albumsIn, fixLibraryOrder } from './sections';
import { Catalogue } from './state';

/**
 * Two levels up from this test, so paths such as public/assets/lyrics.json resolve from there and
 * not from the working directory.
 */
const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

it('the packaged files and the demo index load and build the lyrics index', async () => {
  const assets = new MemoryAssets(new Map([LYRICS_PATH, SECTIONS_PATH, BLOG_ORDER_PATH].map((p) => [p, read(`public/${p}`)])));
  const api = new LvApi({ assets, http: createMemoryPlatform().http }, buildConfig());
  const cat = new Catalogue();
  cat.library = Library.fromJson(JSON.parse(read('demo/catalogue/index.json')));

  // The ranks must be in place first: fixLibraryOrder leaves the keys of the albums as they are
  // while blogTrackRank is empty.
  await api.packaged.loadBlogOrder(cat);
  fixLibraryOrder(cat);
  const sections = await api.loadSections();
  const lyrics = await api.loadLyrics();
  // Without this map every track would fall to 'albums', and the other five sections checked below
  // would be empty.
  cat.sectionOf = sections;
  cat.lyricsMap = lyrics;
  initLyricsDedup(cat);

  // The loaders swallow a missing or malformed file and can leave empty maps, so the sizes are
  // what reveals one.
  expect(cat.blogAlbumOrder.size).toBeGreaterThan(0);
  expect(cat.blogTrackRank.size).toBeGreaterThan(0);
  expect(sections.size).toBeGreaterThan(0);
  expect(lyrics.size).toBeGreaterThan(0);
  for (const s of Sections.order) expect(albumsIn(cat, s).length, s).toBeGreaterThan(0);
  expect(lyricsTracks(cat).length).toBeGreaterThan(0);
  expect(cat.lyricsCompExcluded.size).toBeGreaterThan(0);
});
