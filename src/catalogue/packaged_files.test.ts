// The files the app ships with, read from disk, go through the same loaders as in the app.

import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryAssets } from '../platform/memory';
import { LvApi } from './api';
import { _lyricsCompExcluded, initLyricsDedup, lyricsTracks } from './lyrics_index';
import { Library } from './model';
import { BLOG_ORDER_PATH, LYRICS_PATH, SECTIONS_PATH, loadBlogOrder } from './packaged';
import { Sections, albumsIn, fixLibraryOrder } from './sections';
import { blogAlbumOrder, blogTrackRank, setLibrary, setLyricsMap, setSectionOf } from './state';

const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

it('the packaged files and the demo index load and build the lyrics index', async () => {
  const assets = new MemoryAssets(new Map([LYRICS_PATH, SECTIONS_PATH, BLOG_ORDER_PATH].map((p) => [p, read(`public/${p}`)])));
  installPlatform({ assets });
  setLibrary(Library.fromJson(JSON.parse(read('demo/catalogue/index.json'))));

  await loadBlogOrder();
  fixLibraryOrder();
  const sections = await LvApi.loadSections();
  const lyrics = await LvApi.loadLyrics();
  setSectionOf(sections);
  setLyricsMap(lyrics);
  initLyricsDedup();

  expect(blogAlbumOrder.size).toBeGreaterThan(0);
  expect(blogTrackRank.size).toBeGreaterThan(0);
  expect(sections.size).toBeGreaterThan(0);
  expect(lyrics.size).toBeGreaterThan(0);
  for (const s of Sections.order) expect(albumsIn(s).length, s).toBeGreaterThan(0);
  expect(lyricsTracks().length).toBeGreaterThan(0);
  expect(_lyricsCompExcluded.size).toBeGreaterThan(0);
});
