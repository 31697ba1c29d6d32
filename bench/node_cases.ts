// The cases that run in Node: the boot's catalogue processing and the queue size.

import { performance } from 'node:perf_hooks';
import { LvApi } from '../src/catalogue/api';
import { buildConfig } from '../src/core/config';
import { initLyricsDedup } from '../src/catalogue/lyrics_index';
import { Library } from '../src/catalogue/model';
import { BLOG_ORDER_PATH, LYRICS_PATH, SECTIONS_PATH } from '../src/catalogue/packaged';
import { fixLibraryOrder } from '../src/catalogue/sections';
import type { Catalogue } from '../src/catalogue/state';
import { createMemoryPlatform } from '../src/platform/memory/index';
import { run as measurePlaybackQueue } from './playback_queue.page';
import { caseResult, type CaseResult } from './stats';

export interface CatalogueTexts {
  index: string;
  lyrics: string;
  sections: string;
  blogOrder: string;
}

/**
 * `Library.fromJson` + `fixLibraryOrder` + `initLyricsDedup` over the decoded index, against a
 * bare `JSON.parse` of its text. The packaged files are read once beforehand, as the boot
 * reads them between these steps; each run starts from the lyrics as loaded. `cat` is left
 * holding the processed catalogue.
 */
export async function catalogueProcessing(cat: Catalogue, texts: CatalogueTexts, runs: number, warmUp: number): Promise<CaseResult> {
  const p = createMemoryPlatform();
  p.assets.files.set(LYRICS_PATH, texts.lyrics);
  p.assets.files.set(SECTIONS_PATH, texts.sections);
  p.assets.files.set(BLOG_ORDER_PATH, texts.blogOrder);
  const api = new LvApi(p, buildConfig());
  await api.packaged.loadBlogOrder(cat);
  cat.sectionOf = await api.loadSections();
  const lyrics = await api.loadLyrics();
  if (lyrics.size === 0) throw new Error('the lyrics file did not load');

  const parseMs: number[] = [];
  const processMs: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    let t = performance.now();
    const decoded: unknown = JSON.parse(texts.index);
    const parse = performance.now() - t;

    cat.lyricsMap = new Map(lyrics);
    cat.lyricsCompExcluded.clear();
    t = performance.now();
    cat.library = Library.fromJson(decoded);
    fixLibraryOrder(cat);
    initLyricsDedup(cat);
    const process = performance.now() - t;
    if (i >= warmUp) {
      parseMs.push(parse);
      processMs.push(process);
    }
  }
  return caseResult(
    'catalogue processing',
    'ms',
    { measured: 'Library.fromJson + fixLibraryOrder + initLyricsDedup (Node)', reference: 'JSON.parse of the index text' },
    processMs,
    parseMs,
    { ratio: 2 },
    { tracks: cat.library.tracks.length, albums: cat.library.albums.length, indexBytes: Buffer.byteLength(texts.index), compilationCopiesHidden: cat.lyricsCompExcluded.size },
  );
}

/** `playQueue` of the radio's 20,000 items against 10 in Node (memory platform: no audio waits). */
export async function queueSize(runs: number): Promise<CaseResult> {
  const { small, large } = await measurePlaybackQueue(runs);
  return caseResult('queue size', 'ms', { measured: 'playQueue of 20,000 items', reference: 'playQueue of 10 items' }, large, small, { ratio: 1.2 });
}
