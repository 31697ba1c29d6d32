/*
 * These tests check that a blog order waiting in the catalogue is applied lazily and exactly once,
 * whichever access comes first. `bootedCatalogue` stores a library in server order and registers a
 * callback that fills the blog maps and reorders the albums, counting its runs. The getters
 * trigger that callback, so the count is checked before anything is read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssets } from '../platform/memory';
import { Album, Library, Track } from './model';
import { BLOG_ORDER_PATH, PackagedFiles } from './packaged';
import { fixLibraryOrder } from './sections';
import { Catalogue } from './state';

/**
 * The blog lists b before a, the reverse of the library below, so an applied order is visible in
 * the album's keys.
 */
const BLOG = JSON.stringify({ sections: { albums: { albums: [{ album: 'A', tracks: [{ key: 'b' }, { key: 'a' }] }] } } });

/** A catalogue as the boot leaves it: the library in the server's order, the blog order read but not yet applied. */
async function bootedCatalogue(): Promise<{ cat: Catalogue; applied: () => number }> {
  const cat = new Catalogue();
  cat.library = new Library([new Track('a', 'أ', 'A', 'fa'), new Track('b', 'ب', 'A', 'fb')], [new Album('A', '2001', 'A', 'c', 2, ['a', 'b'])]);
  const fill = await new PackagedFiles(new MemoryAssets(new Map([[BLOG_ORDER_PATH, BLOG]]))).readBlogOrder();
  let applied = 0;
  // The callback itself reads the catalogue through the same getters. That does not recurse,
  // because the catalogue clears the pending callback before calling it.
  cat.setBlogOrdering(() => {
    applied++;
    fill(cat);
    fixLibraryOrder(cat);
  });
  return { cat, applied: () => applied };
}

describe('the blog order applied at its first use', () => {
  it.each<[string, (cat: Catalogue) => unknown]>([
    ['the library', (cat) => cat.library],
    ['the album order', (cat) => cat.blogAlbumOrder],
    ['the track ranks', (cat) => cat.blogTrackRank],
  ])('is applied once, by the first read of %s', async (_what, read) => {
    const { cat, applied } = await bootedCatalogue();
    expect(applied()).toBe(0);
    read(cat);
    expect(applied()).toBe(1);
    expect(cat.library.albums[0].keys).toEqual(['b', 'a']);
    expect([...cat.blogAlbumOrder]).toEqual([['albums', ['A']]]);
    expect(cat.blogTrackRank.get('a')).toBe(1);
    // The checks above have read all three properties, and none of those reads ran the callback
    // again.
    expect(applied()).toBe(1);
  });

  it('is applied by the boot\'s own call, and the library stays the same object after', async () => {
    const { cat, applied } = await bootedCatalogue();
    cat.applyBlogOrderNow();
    const ordered = cat.library;
    cat.applyBlogOrderNow();
    // Identity matters here: a second run would assign the library anew, even with equal contents.
    expect(cat.library).toBe(ordered);
    expect(applied()).toBe(1);
  });
});
