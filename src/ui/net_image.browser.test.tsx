/*
 * Drives NetImage and the WebImageCache behind it in a real browser, against a test server that
 * can delay cover answers and logs its requests. Each test starts with an empty Cache Storage
 * entry and a new cache object placed in the services that `render` supplies. The first suite goes
 * through the view, and where it matters counts logged requests to tell a reused picture from a
 * fetched one. The second calls the cache directly and looks into Cache Storage itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { IMAGE_CACHE_NAME, WebImageCache } from '../platform/web/image_cache';
import { clearFaults, requestLog, setFaults } from '../test/faults';
import { renderUnder } from '../test/render';
import { createTestServices } from '../test/services';
import type { AppServices } from './services';
import { NetImage } from './net_image';

let cache: WebImageCache;
/**
 * Makes addresses differ between tests: in the first test `freshCover('b')` ends in
 * `/cover/b-1?v=2`, in the second it would end in `/cover/b-2?v=2`.
 */
let run = 0;
let s: AppServices;
/**
 * Takes a function because `s` is still unassigned when this line runs; `beforeEach` fills it in
 * before a test renders.
 */
const render = renderUnder(() => s);

beforeEach(async () => {
  await clearFaults();
  await fetch('/__faults/requests', { method: 'DELETE' });
  // Cache Storage belongs to the origin and outlives a WebImageCache object, so building a new one
  // would not empty it.
  await caches.delete(IMAGE_CACHE_NAME);
  cache = new WebImageCache();
  s = createTestServices({ ...createMemoryPlatform(), imageCache: cache });
  run++;
});

afterEach(clearFaults);

/** A cover address no earlier test has loaded. */
const freshCover = (name: string) => `${location.origin}/cover/${name}-${run}?v=2`;

const placeholder = <span data-testid="placeholder">…</span>;
const broken = <span data-testid="broken">x</span>;

/**
 * The prefix match ignores the `?v=2` query. `b-1` would also match `b-12`, but the log is emptied
 * before each test and a test uses a single run number.
 */
async function coverRequests(fileId: string): Promise<number> {
  return (await requestLog()).filter((r) => r.url.startsWith(`/cover/${fileId}`)).length;
}

describe('NetImage', () => {
  it('shows the placeholder while loading, then the image', async () => {
    const src = freshCover('a');
    // The delay keeps the view in its loading state long enough for the placeholder to be
    // observed.
    await setFaults({ cover: { delayMs: 300 } });
    const screen = await render(<NetImage src={src} alt="غلاف" width={48} height={48} radius={8} placeholder={placeholder} />);
    await expect.element(screen.getByTestId('placeholder')).toBeVisible();
    const img = screen.getByAltText('غلاف');
    await expect.element(img).toBeVisible();
    expect(screen.getByTestId('placeholder').query()).toBeNull();
    const el = img.element() as HTMLImageElement;
    // An image that has not decoded reports a natural width of 0, so this proves there are real
    // pixels and not just a visible element.
    expect(el.naturalWidth).toBeGreaterThan(0);
    expect(el.src).toMatch(/^blob:/);
    expect(getComputedStyle(el).objectFit).toBe('cover');
  });

  it('shows a second view of a loaded address at once, and loads an address once for many views', async () => {
    const src = freshCover('b');
    const first = await render(
      <div>
        <NetImage src={src} alt="غلاف" width={48} height={48} placeholder={placeholder} />
        <NetImage src={src} alt="غلاف" width={48} height={48} placeholder={placeholder} />
      </div>,
    );
    await expect.element(first.getByAltText('غلاف').nth(1)).toBeVisible();
    // Two views mounted together both ask for the address; one logged request shows that they
    // shared the load.
    expect(await coverRequests(`b-${run}`)).toBe(1);
    await first.unmount();

    // NetImage asks `cache.cached` while building its initial state, so the picture is there on
    // the first render. The next two checks read the DOM once, because a retrying expectation
    // would let a short placeholder flash pass.
    const again = await render(<NetImage src={src} width={48} height={48} placeholder={placeholder} />);
    // The very first frame already has the image: no placeholder flash.
    expect(again.container.querySelector('[data-testid="placeholder"]')).toBeNull();
    expect(again.container.querySelector('img')).not.toBeNull();
    expect(await coverRequests(`b-${run}`)).toBe(1);
  });

  it.each([
    ['the error view', broken, 'broken'],
    ['the placeholder without an error view', undefined, 'placeholder'],
  ])('shows %s when the server has no image', async (_name, errorView, shownId) => {
    const screen = await render(
      <NetImage src={`${location.origin}/cover/missing?v=2`} placeholder={placeholder} errorView={errorView} />,
    );
    await expect.element(screen.getByTestId(shownId)).toBeVisible();
    // In the second case the placeholder is also what shows during loading, so seeing it proves
    // nothing yet; the state attribute tells failure from waiting.
    await expect.poll(() => screen.container.querySelector('[data-image-state]')?.getAttribute('data-image-state')).toBe('error');
    expect(screen.container.querySelector('img')).toBeNull();
  });

  it('shows the error view for an address that is not an image', async () => {
    // A rejected load and an `img` that cannot decode both end in the failed state, so this checks
    // the result whichever way it comes about.
    const screen = await render(<NetImage src={`${location.origin}/app/api/index`} placeholder={placeholder} errorView={broken} />);
    await expect.element(screen.getByTestId('broken')).toBeVisible();
  });

  it('loads an image only when it comes near the screen', async () => {
    const [near, far] = [freshCover('near'), freshCover('far')];
    const screen = await render(
      <div>
        <NetImage src={near} alt="قريب" width={48} height={48} placeholder={placeholder} />
        <div style={{ height: 4000 }} />
        <NetImage src={far} alt="بعيد" width={48} height={48} placeholder={placeholder} />
      </div>,
    );
    // Both were looked at in the same pass: the near one loads, the far one waits.
    await expect.element(screen.getByAltText('قريب')).toBeVisible();
    expect(await coverRequests(`far-${run}`)).toBe(0);
    // The near view has dropped its placeholder by now, so the one still found belongs to the far
    // view.
    screen.getByTestId('placeholder').element().scrollIntoView();
    await expect.element(screen.getByAltText('بعيد')).toBeVisible();
    expect(await coverRequests(`far-${run}`)).toBe(1);
  });
});

describe('image cache', () => {
  async function stored(url: string): Promise<boolean> {
    // `caches.open` creates a missing store, so asking `has` first keeps this check from changing
    // what it inspects.
    if (!(await caches.has(IMAGE_CACHE_NAME))) return false;
    return (await (await caches.open(IMAGE_CACHE_NAME)).match(url)) !== undefined;
  }

  async function diskCopies(...urls: string[]): Promise<void> {
    const disk = await caches.open(IMAGE_CACHE_NAME);
    // The body is just the text `png` under an image type. That is enough here, since these tests
    // never draw it.
    for (const u of urls) await disk.put(u, new Response(new Blob(['png']), { headers: { 'Content-Type': 'image/png' } }));
  }

  it('evicts one address from the disk and from the page, and leaves the others', async () => {
    const [a, b] = [freshCover('ea'), freshCover('eb')];
    await diskCopies(a, b);
    // The returned address is kept so that fetching it after the eviction can show that it was
    // revoked.
    const shownA = await cache.load(a);
    await cache.load(b);

    await cache.evict(a);
    expect(await stored(a)).toBe(false);
    expect(await stored(b)).toBe(true);
    expect(cache.cached(a)).toBeUndefined();
    expect(cache.cached(b)).toBeDefined();
    // The bytes held for the page are gone too.
    await expect(fetch(shownA)).rejects.toThrow();
  });

  it('clears the disk and the page', async () => {
    const [a, b] = [freshCover('ca'), freshCover('cb')];
    await diskCopies(a, b);
    await cache.load(a);
    await cache.load(b);

    await cache.clear();
    expect(await caches.has(IMAGE_CACHE_NAME)).toBe(false);
    expect(cache.cached(a)).toBeUndefined();
    expect(cache.cached(b)).toBeUndefined();
    // Clearing again with nothing left must resolve too.
    await cache.clear();
  });

  it('does not keep an image evicted while it was loading', async () => {
    const src = freshCover('mid');
    await setFaults({ cover: { delayMs: 300 } });
    const loading = cache.load(src);
    // The load is deliberately not awaited first: the eviction has to arrive while the delayed
    // answer is still pending.
    await cache.evict(src);
    await expect(loading).resolves.toMatch(/^blob:/);
    // The caller already waiting still got its picture; only the cache forgets it.
    expect(cache.cached(src)).toBeUndefined();
  });

  it('evicts an address it never saw without failing', async () => {
    await expect(cache.evict(freshCover('never'))).resolves.toBeUndefined();
    // Evicting must not create the store as a side effect, which opening it by name would do.
    expect(await caches.has(IMAGE_CACHE_NAME)).toBe(false);
  });
});
