/*
 * Checks the gallery page, its pager and the home strip in a real browser. The web platform is
 * kept except for the assets and the clock, which are in memory, so a test can rewrite or delete
 * the gallery file and choose the hour. Components read that file when they mount, so it has to be
 * changed before rendering. Pager checks go through the active slide's label and the drawn count,
 * both in the form "3 / 12".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { hourlyPick } from '../../catalogue/curated';
import type { Platform } from '../../platform';
import { createTestServices, type TestServices } from '../../test/services';
import { ManualClock, MemoryAssets } from '../../platform/memory';
import { createWebPlatform } from '../../platform/web';
import { renderInStack } from '../../test/stack_harness';
import { FeaturedPhotos } from './featured_photos';
import { GalleryScreen } from './gallery_screens';
import { GALLERY_PATH } from './gallery_data';
import '../../app/app.css';

// The demo photos, served on this page's origin by the demo content server.
const NAMES = ['stage-lights', 'oud', 'ornament-stars', 'qanun', 'rosette', 'concert-hall', 'darbuka', 'microphone', 'domes-night', 'sound-waves', 'golden-frame', 'melody'];
const EXCLUDED = 'https://photos.example/withdrawn.jpg';
const HOUR = 3_600_000;

let assets: MemoryAssets;
let clock: ManualClock;
let photos: string[];
let services: TestServices<Platform>;

/**
 * Replaces the whole file, so a test calling this discards the entries written by the setup.
 */
function putGallery(entries: string[]) {
  assets.files.set(GALLERY_PATH, JSON.stringify({ images: entries }));
}

beforeEach(() => {
  assets = new MemoryAssets();
  // Five minutes into an hour, which leaves room to move the clock forward and still be in the
  // same hour.
  clock = new ManualClock(475_000 * HOUR + 5 * 60_000);
  // Using this page's origin as the content base turns "/photos/oud.jpg" into the same absolute
  // address that `photos` expects.
  services = createTestServices({ ...createWebPlatform(), assets, clock }, {}, { contentBase: location.origin, galleryExcludedImage: EXCLUDED });
  photos = NAMES.map((n) => `${location.origin}/photos/${n}.jpg`);
  // Fourteen entries of which twelve survive: the empty one leads and the excluded one sits in the
  // middle, so a wrongly kept entry would shift the positions after it.
  putGallery(['', ...NAMES.slice(0, 6).map((n) => `/photos/${n}.jpg`), EXCLUDED, ...NAMES.slice(6).map((n) => `/photos/${n}.jpg`)]);
});

/**
 * Gives an empty string while no pager is open, so it can be polled before the pager has appeared.
 */
function activePage(): string {
  return document.querySelector('.lv-photo-pager .swiper-slide-active')?.getAttribute('aria-label') ?? '';
}

/** The count drawn over the picture. */
const shownCount = () => document.querySelector('[data-photo-count]')?.textContent ?? '';

/** Presses `key` once per expected label, each time waiting for the pager to show that page. */
async function pageThrough(key: '{ArrowLeft}' | '{ArrowRight}', labels: string[]): Promise<void> {
  // Waiting for each page before the next press keeps key presses from running into an unfinished
  // slide change.
  for (const label of labels) {
    await userEvent.keyboard(key);
    await expect.poll(activePage).toBe(label);
    expect(shownCount()).toBe(label);
  }
}

/**
 * Labels from one page to another, both ends included, in either direction: pages(4, 12, 12) gives
 * nine, "4 / 12" up to "12 / 12", and pages(11, 1, 12) gives eleven, counting down.
 */
const pages = (from: number, to: number, n: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => `${from + (to >= from ? i : -i)} / ${n}`);

describe('GalleryScreen', () => {
  it('shows every photo but the empty and excluded entries, alternately unframed and framed', async () => {
    // The tall page leaves room for all twelve tiles at once, which the count below relies on.
    const h = await renderInStack(services, <GalleryScreen />, { height: 4000 });
    await expect.element(h.screen.getByRole('heading', { name: 'معرض الصور' })).toBeVisible();
    const grid = h.screen.getByRole('list', { name: 'معرض الصور' });
    await expect.element(grid).toBeVisible();
    const tiles = [...grid.element().querySelectorAll<HTMLElement>('.lv-photo-tile')];
    expect(tiles).toHaveLength(12);
    expect(tiles.map((t) => t.dataset.framed)).toEqual(NAMES.map((_, i) => (i % 2 === 1 ? 'true' : 'false')));
    // Photos load as they come near the screen, from the content server.
    await expect.poll(() => grid.element().querySelectorAll('[data-image-state="loaded"] img').length, { timeout: 10_000 }).toBeGreaterThan(3);
    expect(tiles.map((t) => t.dataset.src)).toEqual(photos);
  });

  it('opens a photo in the pager at its position and pages through all of them', async () => {
    const h = await renderInStack(services, <GalleryScreen />);
    // Photo labels count from one, so this is index 2 and the pager must open on "3 / 12".
    await h.screen.getByRole('button', { name: 'صورة 3', exact: true }).click();
    await expect.poll(activePage).toBe('3 / 12');
    expect(shownCount()).toBe('3 / 12');
    expect(h.stack.depth).toBe(2);
    // Right to left: the left arrow goes on to the next photo; the last one stays last.
    await pageThrough('{ArrowLeft}', [...pages(4, 12, 12), '12 / 12']);
    await pageThrough('{ArrowRight}', [...pages(11, 1, 12), '1 / 12']);
    // Only the pages near the current one are built.
    expect(document.querySelectorAll('.lv-photo-pager .swiper-slide').length).toBeLessThan(6);

    // A double tap zooms the current photo in its page.
    const img = () => document.querySelector<HTMLElement>('.lv-photo-pager .swiper-slide-active img');
    // The picture gets its address some time after its page is built; the double tap waits for it.
    await expect.poll(() => img()?.getAttribute('src') ?? '').not.toBe('');
    await userEvent.dblClick(img()!);
    // Matches a scale other than exactly 1: "scale(3)" passes, "scale(1)" does not.
    await expect.poll(() => img()!.style.transform).toMatch(/scale\((?!1\))/);

    await h.screen.getByRole('button', { name: 'رجوع' }).click();
    expect(h.stack.depth).toBe(1);
  });

  it('keeps the spinner when the gallery file cannot be read', async () => {
    assets.files.delete(GALLERY_PATH);
    const h = await renderInStack(services, <GalleryScreen />);
    await expect.element(h.screen.getByRole('progressbar')).toBeVisible();
    // Gives the failed read time to settle, so the second check sees the state after the failure
    // and not just the loading one.
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(h.screen.getByRole('progressbar')).toBeVisible();
  });
});

describe('FeaturedPhotos', () => {
  it('shows the hour\'s ten picks, unchanged by home reshuffles within the hour, new after it', async () => {
    const h = await renderInStack(services, <FeaturedPhotos />);
    const strip = h.screen.getByRole('list', { name: 'صور مختارة' });
    await expect.element(strip).toBeVisible();
    const labels = () => [...strip.element().querySelectorAll('.lv-photo-tile')].map((t) => t.getAttribute('data-src'));
    const expected = hourlyPick(photos, 10, clock.now());
    await expect.poll(labels).toEqual(expected);

    // Now 45 minutes past, still the same hour, so picking again must give the same ten.
    clock.advance(40 * 60_000);
    services.catalogue.requestHomeReshuffle();
    services.catalogue.requestHomeReshuffle();
    await new Promise((r) => setTimeout(r, 20));
    expect(labels()).toEqual(expected);

    // Now 45 minutes into the next hour. The strip does not watch the clock; it picks again when a
    // reshuffle is requested.
    clock.advance(HOUR);
    services.catalogue.requestHomeReshuffle();
    const next = hourlyPick(photos, 10, clock.now());
    // Without this, equal picks in both hours would let the last check pass with nothing changed.
    expect(next).not.toEqual(expected);
    await expect.poll(labels).toEqual(next);
  });

  it('a gallery of seven shows all seven', async () => {
    // These addresses are already absolute, so they pass through unchanged; seven is fewer than
    // the strip's ten.
    putGallery(photos.slice(0, 7));
    const h = await renderInStack(services, <FeaturedPhotos />);
    const strip = h.screen.getByRole('list', { name: 'صور مختارة' });
    await expect.element(strip).toBeVisible();
    const shown = [...strip.element().querySelectorAll<HTMLElement>('.lv-photo-tile')].map((t) => t.dataset.src);
    expect(shown).toEqual(hourlyPick(photos.slice(0, 7), 10, clock.now()));
  });

  // The total of 10, not 12, shows that the pager was handed the picks and not the whole gallery.
  it('a photo of the strip opens a pager over the ten picks only', async () => {
    const h = await renderInStack(services, <FeaturedPhotos />);
    await h.screen.getByRole('button', { name: 'صورة 10', exact: true }).click();
    await expect.poll(activePage).toBe('10 / 10');
    await pageThrough('{ArrowLeft}', ['10 / 10']);
    await pageThrough('{ArrowRight}', [...pages(9, 1, 10), '1 / 10']);
  });

  it('takes no space when the gallery cannot be read', async () => {
    assets.files.delete(GALLERY_PATH);
    const h = await renderInStack(services, <FeaturedPhotos />);
    // While loading, the strip's empty container is rendered; it goes away once the read has
    // failed, hence the wait before counting children.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.screen.container.querySelector('.lv-page')!.childElementCount).toBe(0);
  });
});
