/*
 * Runs WebKeptCopies on real Cache Storage and counts the writes, as loading alone can't tell a
 * skipped save from a repeated one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { WebKeptCopies } from './kept_copies';
import { KEPT_CACHE_NAME } from './sw_names';

// A name of its own: the bucket is the page's, and other files' tests keep an index in it.
const NAME = 'kept-copies-test';

afterEach(async () => {
  vi.restoreAllMocks();
  // This address must equal the one WebKeptCopies builds from the name, or the entry survives and
  // the first load isn't null.
  await (await caches.open(KEPT_CACHE_NAME)).delete(new URL(`/lv-kept/${NAME}`, location.origin).href);
});

it('keeps a text in Cache Storage and writes it again only when it changed', async () => {
  const kept = new WebKeptCopies();
  // save opens its own Cache object, so the spy sits on the prototype; it still calls through and
  // stores the text.
  const put = vi.spyOn(Cache.prototype, 'put');
  const first = JSON.stringify({ tracks: [{ t: 'قلبي دليلي' }] });
  expect(await kept.load(NAME)).toBeNull();

  await kept.save(NAME, first);
  await kept.save(NAME, first);
  expect(put).toHaveBeenCalledTimes(1);
  expect(await kept.load(NAME)).toBe(first);

  const second = JSON.stringify({ tracks: [{ t: 'موج الشوق' }] });
  await kept.save(NAME, second);
  expect(put).toHaveBeenCalledTimes(2);
  expect(await kept.load(NAME)).toBe(second);
});
