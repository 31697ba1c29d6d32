// The home screen inside the real shell, on the demo catalogue served on this page's origin,
// with the clock held still so the hourly picks are known.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Shell } from '../../app/shell';
import { hourlyPick } from '../../catalogue/curated';
import { Library } from '../../catalogue/model';
import { fixLibraryOrder } from '../../catalogue/sections';
import { ManualClock, MemoryLifecycle, MemoryYoutube } from '../../platform/memory';
import { WebAssets } from '../../platform/web/assets';
import { WebImageCache } from '../../platform/web/image_cache';
import type { NowPlayingItem } from '../../playback/audio_handler';
import type { Platform } from '../../platform';
import type { Frames } from '../../platform/frames';
import { createTestServices, type TestServices } from '../../test/services';
import { webTestConfig, webTestPlatform } from '../../test/track_screens';
import { ServicesProvider } from '../../ui/services';
import { HOME_ALBUMS, HOME_SONGS } from './home_screen';
import '../../app/app.css';

const HOUR = 3_600_000;

/** Images of this origin only: the video thumbnails' outside server is never asked. */
class LocalImages extends WebImageCache {
  /**
   * The address is resolved against the page first, so a relative one counts as this origin. A
   * foreign one is rejected without a request, which its caller sees as a failed load.
   */
  override load(url: string): Promise<string> {
    return new URL(url, location.href).origin === location.origin ? super.load(url) : Promise.reject(new Error(`not loaded: ${url}`));
  }
}

let clock: ManualClock;
let lifecycle: MemoryLifecycle;
let plays: [readonly NowPlayingItem[], number][];
let services: TestServices<Platform>;
let library: Library;

beforeEach(async () => {
  // 480,000 whole hours and five minutes: the clock starts at five past. Moving it 50 minutes
  // stays within the hour, and 10 more crosses into the next.
  clock = new ManualClock(480_000 * HOUR + 5 * 60_000);
  lifecycle = new MemoryLifecycle();
  services = createTestServices(
    webTestPlatform({ assets: new WebAssets(`${location.origin}/`), clock, lifecycle, youtube: new MemoryYoutube(), imageCache: new LocalImages() }),
    {},
    webTestConfig(),
  );
  const { api, catalogue } = services;
  // The index comes first because the steps after it work on the catalogue that holds it, and the
  // order is fixed only once the blog order has been loaded.
  catalogue.library = await api.fetchIndex();
  await api.packaged.loadBlogOrder(catalogue);
  fixLibraryOrder(catalogue);
  catalogue.sectionOf = await api.loadSections();
  // Read after those steps, so the expected picks are worked out from the same library object the
  // screen draws from.
  library = catalogue.library;

  const handler = services.audioHandler;
  plays = [];
  // Each play is noted as its list and start index and answered at once, so the tests can check
  // what was asked for without the real `playQueue` running.
  vi.spyOn(handler, 'playQueue').mockImplementation((list, index) => {
    plays.push([list, index]);
    return Promise.resolve();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function renderShell() {
  const screen = await render(
    <div className="lv-app" dir="rtl" style={{ position: 'relative', width: 390, height: 844 }}>
      <ServicesProvider services={services}>
        <Shell />
      </ServicesProvider>
    </div>,
  );
  const homeTab = screen.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الرئيسية' });
  // The song cards come only after the first frame. The albums are set in the same state update,
  // so once a song is there both strips can be read.
  await expect.poll(() => songs().length).toBeGreaterThan(0);
  return { screen, homeTab };
}

/** Frames painted when the test says so. */
class HeldFrames implements Frames {
  private waiting: (() => void)[] = [];
  afterPaint(fn: () => void): () => void {
    this.waiting.push(fn);
    // Cancelling removes the callback by identity, so it must be the same function that was passed
    // in.
    return () => {
      this.waiting = this.waiting.filter((f) => f !== fn);
    };
  }
  whenIdle(fn: () => void): () => void {
    // Idle work runs on the spot, so nothing is left for the returned function to cancel. Only the
    // work after a paint is held back.
    fn();
    return () => {};
  }
  paint(): void {
    // The list is taken and replaced before any callback runs, so a callback that asks for another
    // frame waits for the next `paint` instead of running in this one.
    const due = this.waiting;
    this.waiting = [];
    for (const fn of due) fn();
  }
}

/**
 * Tabs and pages out of view can stay in the document with `hidden` set, so a plain class lookup
 * could find the wrong one. The page is looked up inside the visible tab for the same reason.
 */
const visibleTab = () => document.querySelector<HTMLElement>('.lv-tab:not([hidden])')!;
const visiblePage = () => visibleTab().querySelector<HTMLElement>('.lv-page:not([hidden])')!;
/** The card labels of one strip, in order. */
const strip = (name: string) =>
  [...document.querySelectorAll<HTMLElement>(`[role="list"][aria-label="${name}"] [role="listitem"] > button`)].map((b) => b.getAttribute('aria-label'));
const songs = () => strip('أغاني مختارة');
const albums = () => strip('ألبومات مختارة');

describe('home screen', () => {
  it('draws the picks in the frame after the first, in strips that keep their height', async () => {
    const frames = new HeldFrames();
    // Must be in place before the render, since the home screen asks for its frame in an effect
    // when it mounts.
    services.platform.frames = frames;
    await render(
      <div className="lv-app" dir="rtl" style={{ position: 'relative', width: 390, height: 844 }}>
        <ServicesProvider services={services}>
          <Shell />
        </ServicesProvider>
      </div>,
    );
    // The elements are looked up once and measured again later. Had the strips been replaced
    // instead of filled, the old ones would be detached and measure zero, and the last check would
    // fail.
    const strips = ['أغاني مختارة', 'صور مختارة', 'ألبومات مختارة'].map((name) => document.querySelector<HTMLElement>(`[role="list"][aria-label="${name}"]`)!);
    const boxes = () => strips.map((s) => [s.offsetTop, s.offsetHeight]);
    boxes(); // laid out: the fonts it needs start loading, and their swap moves the strips too
    await document.fonts.ready;
    const before = boxes();
    // No frame has been painted yet, so neither strip may hold a card.
    expect([songs(), albums()]).toEqual([[], []]);

    frames.paint();
    // The update is drawn some time after the callback, so the songs are polled for. The albums
    // belong to the same update and need no poll of their own.
    await expect.poll(songs).toHaveLength(HOME_SONGS);
    expect(albums()).toHaveLength(HOME_ALBUMS);
    await expect.poll(() => strips[1].querySelectorAll('[role="listitem"]').length).toBeGreaterThan(0);
    // Top and height are both compared, so neither a strip that grew nor one pushed down by
    // another goes unnoticed.
    expect(boxes()).toEqual(before);
  });

  it('keeps the hourly picks within the hour, and picks anew after it has turned', async () => {
    const { homeTab } = await renderShell();
    const first = { songs: songs(), albums: albums() };
    // The expected labels come from the same function, with the same list, count and clock reading
    // as the screen uses. This works because a pick depends on nothing else that changes between
    // the two calls.
    expect(first.songs).toEqual(hourlyPick(library.tracks, HOME_SONGS, clock.now()).map((t) => t.title));
    expect(first.albums).toEqual(hourlyPick(library.albums, HOME_ALBUMS, clock.now()).map((a) => a.full));
    // Written as numbers, not as the constants, so a change to either constant shows up here.
    expect(first.songs).toHaveLength(8);
    expect(first.albums).toHaveLength(10);

    // From five past to 55 minutes past: still the same hour, so pressing the home tab twice must
    // leave the songs and albums as they were.
    clock.advance(50 * 60_000);
    await homeTab.click();
    await homeTab.click();
    expect({ songs: songs(), albums: albums() }).toEqual(first);

    // Ten minutes more makes 65 since the hour began, five past the next one. The press after it
    // has to bring other picks.
    clock.advance(10 * 60_000);
    await homeTab.click();
    await expect.poll(songs).not.toEqual(first.songs);
    expect(songs()).toEqual(hourlyPick(library.tracks, HOME_SONGS, clock.now()).map((t) => t.title));
    expect(albums()).not.toEqual(first.albums);
  });

  it('picks anew when the app comes back to the foreground', async () => {
    await renderShell();
    const first = songs();
    // Moving the clock changes nothing on the screen by itself; the `resumed` event is what makes
    // it pick again.
    clock.advance(HOUR);
    lifecycle.emit('resumed');
    await expect.poll(songs).toEqual(hourlyPick(library.tracks, HOME_SONGS, clock.now()).map((t) => t.title));
    expect(songs()).not.toEqual(first);
  });

  it('plays the eight picked songs from the tapped card', async () => {
    const { screen } = await renderShell();
    const picked = hourlyPick(library.tracks, HOME_SONGS, clock.now());
    // The third card, index 2. The match is exact because one title may be part of another
    // button's name.
    await screen.getByRole('list', { name: 'أغاني مختارة' }).getByRole('button', { name: picked[2].title, exact: true }).click();
    expect(plays).toHaveLength(1);
    const [queue, index] = plays[0];
    // The queue must hold all the picked songs in the strip's order, not just the tapped one, so
    // that the index points at the right track.
    expect(queue.map((i) => i.id)).toEqual(picked.map((t) => t.key));
    expect(index).toBe(2);
  });

  it('shows every track of a catalogue of fewer than eight, shuffled by the hour', async () => {
    // Five tracks and three albums are below the limits of 8 and 10. The catalogue and the test's
    // own `library` are set together, before the render, so the screen and the expectations share
    // one list.
    services.catalogue.library = library = (new Library(library.tracks.slice(0, 5), library.albums.slice(0, 3)));
    await renderShell();
    const shown = songs();
    expect(shown).toHaveLength(5);
    // Both sides are sorted, so this checks that every track is there once, whatever order the
    // hour gave.
    expect([...shown].sort()).toEqual(library.tracks.map((t) => t.title).sort());
    expect(albums()).toHaveLength(3);
  });

  // A target with `tab` is an area with a tab of its own; one with `heading` is a page pushed over
  // the home tab.
  it.each([
    ['المسيرة الفنية', { heading: 'المسيرة الفنية' }],
    ['الموسيقى', { tab: '1' }],
    ['الفيديو', { heading: 'الفيديو' }],
    ['معرض الصور', { heading: 'معرض الصور' }],
    ['كلمات الأغاني', { tab: '3' }],
    ['الراديو', { tab: '2' }],
  ])('the section card %s opens its area', async (label, target: { tab?: string; heading?: string }) => {
    const { screen } = await renderShell();
    await screen.getByRole('list', { name: 'أقسام المدونة' }).getByRole('button', { name: label }).click();
    // Without a `tab` in the target the home tab, `0`, must still be the visible one.
    expect(visibleTab().dataset.tab).toBe(target.tab ?? '0');
    if (target.heading) expect(visiblePage().querySelector('.lv-appbar-title')?.textContent).toBe(target.heading);
  });

  it.each([
    ['أغاني مختارة', 'كل الأغاني'],
    ['صور مختارة', 'معرض الصور'],
    ['ألبومات مختارة', 'الألبومات'],
  ])('"عرض الكل" of %s opens %s on the home tab', async (section, heading) => {
    const { screen } = await renderShell();
    await screen.getByRole('button', { name: `عرض الكل: ${section}` }).click();
    // Still the home tab, so the list was pushed there and no other tab was selected.
    expect(visibleTab().dataset.tab).toBe('0');
    expect(visiblePage().querySelector('.lv-appbar-title')?.textContent).toBe(heading);
  });

  it('opens a curated playlist and a picked album on the home tab', async () => {
    const { screen } = await renderShell();
    await screen.getByRole('list', { name: 'قوائم مقترحة' }).getByRole('button', { name: 'ذكريات البدايات' }).click();
    expect(visiblePage().querySelector('.lv-appbar-title')?.textContent).toBe('ذكريات البدايات');
    // Going back first leaves only the home page in the tab, which the count of pages at the end
    // relies on.
    await visiblePage().querySelector<HTMLButtonElement>('button[aria-label="رجوع"]')!.click();

    const album = albums()[0]!;
    await screen.getByRole('list', { name: 'ألبومات مختارة' }).getByRole('button', { name: album, exact: true }).click();
    expect(visiblePage().textContent).toContain(album);
    // The home page and the album's page make two. A third would mean the playlist's page had
    // stayed behind after the way back.
    expect(visibleTab().querySelectorAll('.lv-page')).toHaveLength(2);
  });

  it('selects the music tab from "تصفح الموسيقى"', async () => {
    const { screen } = await renderShell();
    await screen.getByRole('button', { name: 'تصفح الموسيقى' }).click();
    expect(visibleTab().dataset.tab).toBe('1');
  });
});
