// The music screens on the demo catalogue, served by the demo server on this page's origin,
// with the packaged sections and blog order as the app ships them.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { curatedPlaylists, type CuratedPlaylist } from '../../catalogue/curated';
import { Album, type Library } from '../../catalogue/model';
import { fixLibraryOrder } from '../../catalogue/sections';
import { MemoryShare, MemorySpeech } from '../../platform/memory';
import { WebAssets } from '../../platform/web/assets';
import type { LvAudioHandler, NowPlayingItem } from '../../playback/audio_handler';
import { depthOf, navOf, renderInStack } from '../../test/stack_harness';
import { webTestConfig, webTestPlatform, recordNotices } from '../../test/track_screens';
import { createTestServices, type TestServices } from '../../test/services';
import type { Platform } from '../../platform';
import { AlbumScreen, AlbumsScreen, CuratedPlaylistScreen, MusicScreen, SongsScreen } from './music_screens';
import { MIC_REFUSED_NOTICE } from '../../ui/voice_toggle';
import '../../app/app.css';
import { AddSongsScreen } from '../library/add_songs';
import { shownOf } from '../../ui/similar_results';
import { tracksMatching } from './music_filter';
import { MusicSearchScreen } from './music_search';

/**
 * These are assigned anew before each test, so a test may switch recognition off or empty the
 * section map without affecting the next one.
 */
let speech: MemorySpeech;
let share: MemoryShare;
let handler: LvAudioHandler;
/**
 * One entry per `playQueue` call, in call order: the list handed over and the index to start from.
 */
let plays: [readonly NowPlayingItem[], number][];
let services: TestServices<Platform>;
let library: Library;
let notices: string[];

// The order matters: the index has to be in the catalogue before the blog order is loaded into it
// and the library order is fixed, since both work on the catalogue they are given.
beforeEach(async () => {
  speech = new MemorySpeech();
  share = new MemoryShare();
  services = createTestServices(webTestPlatform({ assets: new WebAssets(`${location.origin}/`), speech, share }), {}, webTestConfig());
  const { api, catalogue } = services;
  catalogue.library = await api.fetchIndex();
  await api.packaged.loadBlogOrder(catalogue);
  fixLibraryOrder(catalogue);
  catalogue.sectionOf = await api.loadSections();
  // Fails here, close to the cause, if the sections file did not load. With an empty map the
  // albums fall into one section and later tests would break in less obvious ways.
  expect(catalogue.sectionOf.size).toBeGreaterThan(50);
  // Taken after the order has been fixed, so that expectations filtered from `library` come in the
  // order the screens use.
  library = catalogue.library;
  ({ notices } = recordNotices(services));

  handler = services.audioHandler;
  plays = [];
  // Records the request and resolves at once, so a tap can be checked by what it asked for without
  // starting playback.
  vi.spyOn(handler, 'playQueue').mockImplementation((list, index) => {
    plays.push([list, index]);
    return Promise.resolve();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The screen as the root of the music tab, as the shell builds it. */
async function renderTab(root: ReactElement, height = 760) {
  navOf(services).select('music');
  const { screen } = await renderInStack(services, root, { height });
  return { screen };
}

/**
 * Pages lower in the stack can still be in the document, marked hidden. Queries start from the
 * page that is not hidden, so they don't pick up cards or headings of a covered one.
 */
const shownPage = () => document.querySelector<HTMLElement>('.lv-page:not([hidden])')!;
const heading = () => shownPage().querySelector('h1')?.textContent;
/** Rows of the virtualised list: what is built, and the length it announces. */
const rows = () => [...shownPage().querySelectorAll<HTMLElement>('[role="list"] [role="listitem"]')];
/**
 * Counting elements would give only the rows built near the viewport. Each row announces the full
 * length, so the first one is enough; with no rows the result is 0.
 */
const listLength = () => Number(rows()[0]?.getAttribute('aria-setsize') ?? 0);
/**
 * An item's id is its track's key, which lets queues be compared with `album.keys` and with keys
 * filtered from the library.
 */
const ids = (items: readonly NowPlayingItem[]) => items.map((i) => i.id);

describe('music tab', () => {
  // One long walk through a single stack: root, section, album, then back. Later steps depend on
  // the page the earlier ones left open.
  it('walks from the six sections to an album and plays a track of it, with the album queue', async () => {
    const { screen } = await renderTab(<MusicScreen />);
    expect(heading()).toBe('الموسيقى');
    const labels = [...shownPage().querySelectorAll('.lv-section-card')].map((c) => c.textContent);
    expect(labels).toEqual(['البدايات', 'الألبومات', 'الأغاني المنفردة', 'الجلسات', 'أغاني المسلسلات', 'القصائد']);
    // Back on the tab's root has nothing to pop, so it leads to the home tab. Selecting the music
    // tab again returns to the same root for the rest of the walk.
    await screen.getByRole('button', { name: 'رجوع' }).click();
    expect(navOf(services).currentTab.value).toBe('home');
    navOf(services).select('music');

    await screen.getByRole('button', { name: 'الجلسات' }).click();
    expect(heading()).toBe('الجلسات');
    const cards = [...shownPage().querySelectorAll<HTMLElement>('.lv-card')].map((c) => c.getAttribute('aria-label'));
    expect(cards).toEqual(['2003 - جلسات السمر']);

    // A direct DOM click does not wait for the result, so the next line polls until the album page
    // is the visible one.
    shownPage().querySelector<HTMLElement>('.lv-card')!.click();
    await expect.poll(heading).toBe('الألبوم');
    // The page's h1 is the fixed screen title; the album's own name is in the h2 of the list
    // header.
    expect(shownPage().querySelector('h2')?.textContent).toBe('2003 - جلسات السمر');
    // The index's count, though only five keys are listed.
    expect(shownPage().textContent).toContain('8 أغنية');
    await expect.poll(listLength).toBe(5);
    const album = library.albums.find((a) => a.full === '2003 - جلسات السمر')!;

    // The second row starts the queue at index 1 and play-all starts it at 0. Both must hand over
    // the whole album, not just the tapped track.
    rows()[1].querySelector<HTMLElement>('.lv-track-main')!.click();
    await screen.getByRole('button', { name: 'تشغيل الكل' }).click();
    expect(plays.map(([q, i]) => [ids(q), i])).toEqual([
      [album.keys, 1],
      [album.keys, 0],
    ]);
    // Two tracks share the key lv-j02: the row shows the one the index lists last.
    expect(plays[0][0].find((i) => i.id === 'lv-j02')?.title).toBe('يا ساكن القلب (جلسة) - تسجيل آخر');

    await screen.getByRole('button', { name: 'مشاركة الألبوم' }).click();
    // Sharing is asynchronous, so the subject is polled; once it is there, the text and files of
    // the same share can be read directly.
    await expect.poll(() => share.last?.subject).toBe('2003 - جلسات السمر');
    expect(share.last?.text.startsWith('ألبوم "2003 - جلسات السمر" — راكان الفيروزي (ليرفان)\n')).toBe(true);
    expect(share.last?.files ?? []).toEqual([]);

    await screen.getByRole('button', { name: 'رجوع' }).click();
    expect(heading()).toBe('الجلسات');
    // Two pages remain, the tab's root and the section: going back removed the album page alone.
    expect(depthOf(services)).toBe(2);
  });

  it('shows "لا يوجد محتوى" for a section without albums', async () => {
    // Without the sections file every album falls into "albums".
    services.catalogue.sectionOf = (new Map());
    // Rendered after the map is replaced, so the screen is built with no album assigned to a
    // section.
    const { screen } = await renderTab(<MusicScreen />);
    await screen.getByRole('button', { name: 'البدايات' }).click();
    await expect.element(screen.getByText('لا يوجد محتوى')).toBeVisible();
    expect(shownPage().querySelector('.lv-card')).toBeNull();
  });
});

describe('album screen', () => {
  // The count of 7 is the album's own figure, while neither of its two keys is in the catalogue.
  // The track list is therefore empty and play-all stops at its length check.
  it('shows cover, title and the index count of an album whose keys name no track; play-all does nothing', async () => {
    const lost = new Album('غائب', '2020', '2020 - ألبوم غائب', 'cov-lost', 7, ['nope-1', 'nope-2']);
    const { screen } = await renderTab(<AlbumScreen album={lost} />);
    await expect.element(screen.getByRole('heading', { name: '2020 - ألبوم غائب' })).toBeVisible();
    await expect.element(screen.getByText('7 أغنية')).toBeVisible();
    // Waits for the real image, so the size measured next is that of the loaded cover and not of
    // the empty box before it.
    await expect.poll(() => shownPage().querySelector('[data-image-state]')?.getAttribute('data-image-state')).toBe('loaded');
    const cover = shownPage().querySelector<HTMLElement>('[data-image-state]')!.getBoundingClientRect();
    expect([cover.width, cover.height]).toEqual([220, 220]);
    expect(rows()).toEqual([]);
    await screen.getByRole('button', { name: 'تشغيل الكل' }).click();
    expect(plays).toEqual([]);
  });

  // The album names a cover that the server cannot supply, which puts the image into its error
  // state. Its single key plays no part here.
  it('puts the album stand-in where a cover cannot be loaded', async () => {
    const noCover = new Album('بلا غلاف', '', 'بلا غلاف', 'missing', 1, ['lv-b01']);
    await renderTab(<AlbumScreen album={noCover} />);
    await expect.poll(() => shownPage().querySelector('[data-image-state]')?.getAttribute('data-image-state')).toBe('error');
    const standIn = shownPage().querySelector<HTMLElement>('[data-image-state] .lv-cover-placeholder')!;
    expect(standIn.querySelector('svg')?.getAttribute('width')).toBe('80');
    expect(standIn.getBoundingClientRect().width).toBe(220);
  });
});

describe('albums screen', () => {
  // Columns are the query, the titles matching as typed, and those matching only once folded.
  // Spaces around a query make no difference, and blank input is an empty query, which keeps all
  // 14 albums.
  it.each([
    ['الجزء', 5, 0],
    ['  الجزء  ', 5, 0],
    // The digits of the titles are Latin: Eastern ones match only once folded.
    ['الجزء (٠١)', 0, 1],
    ['اغاني منفرده', 0, 1],
    ['   ', 14, 0],
  ])('finds %j in %i titles, then %i under the similar heading', async (query, exact, similar) => {
    // Tall enough for the grid to build every card.
    const { screen } = await renderTab(<AlbumsScreen />, 2400);
    await screen.getByRole('searchbox', { name: 'ابحث عن ألبوم…' }).fill(query);
    // Evaluated afresh on each call, because the cards are replaced as the search result changes.
    const found = () => [...shownPage().querySelectorAll('.lv-card')].map((c) => c.getAttribute('aria-label'));
    await expect.poll(() => found().length).toBe(exact + similar);
    // Checked for the query with exact matches only: the cards must keep the library's order, not
    // merely agree in number.
    if (query.trim() === 'الجزء') expect(found()).toEqual(library.albums.filter((a) => a.full.includes('الجزء')).map((a) => a.full));
    const heading = shownPage().querySelector<HTMLElement>('[data-similar-heading]');
    // A missing heading gives undefined, turned into null so that one comparison covers both
    // cases: the heading is there exactly when there are similar results.
    expect(heading?.textContent ?? null).toBe(similar > 0 ? 'نتائج مشابهة' : null);
    if (heading) {
      // Under the heading, in a row of their own.
      const cards = [...shownPage().querySelectorAll('.lv-card')];
      // The cases with a heading have no exact matches, so every card must lie below it. One pixel
      // of slack absorbs fractional layout positions.
      expect(cards.every((c) => c.getBoundingClientRect().top > heading.getBoundingClientRect().bottom - 1)).toBe(true);
    }
  });

  // Also pins that this screen's search has no voice button. `query()` gives null for an absent
  // element, where an assertion on the locator itself would wait for it.
  it('opens an album from its card', async () => {
    const { screen } = await renderTab(<AlbumsScreen />);
    expect(screen.getByRole('button', { name: 'بحث صوتي' }).query()).toBeNull();
    await screen.getByRole('searchbox').fill('رومانسيات');
    await screen.getByRole('button', { name: '2016 - رومانسيات' }).click();
    await expect.poll(heading).toBe('الألبوم');
    await expect.poll(listLength).toBe(4);
  });
});

describe('a search that finds nothing', () => {
  // The roots are functions, so each element is created inside its own test rather than while the
  // table is being collected.
  it.each([
    ['albums', 'ابحث عن ألبوم…', () => <AlbumsScreen />],
    ['songs', 'ابحث عن أغنية…', () => <SongsScreen />],
    ['add songs', 'ابحث عن أغنية…', () => <AddSongsScreen playlistName="مختارات" />],
  ])('%s: says so under the query it keeps, and lists again once the query matches', async (_name, hint, root) => {
    const { screen } = await renderTab(root());
    const field = screen.getByRole('searchbox', { name: hint });
    await field.fill('ززز');
    await expect.element(screen.getByText('لا توجد نتائج')).toBeVisible();
    // The field must survive the switch to the empty message with its text intact; otherwise the
    // user could not correct the query.
    await expect.element(field).toHaveValue('ززز');
    await field.fill('رومانسيات');
    await expect.poll(() => shownPage().querySelector('.lv-no-results')).toBeNull();
    // The three screens draw their results differently, as album cards, track rows or rows to add,
    // so a match of one of these classes is enough.
    expect(shownPage().querySelectorAll('.lv-card, .lv-track-row, .lv-add-song').length).toBeGreaterThan(0);
  });
});

describe('songs screen', () => {
  const box = (screen: Awaited<ReturnType<typeof renderTab>>['screen']) => screen.getByRole('searchbox', { name: 'ابحث عن أغنية…' });
  // A function, because `library` is still unset when the describe block is evaluated; it is
  // filled before each test.
  const romance = () => library.tracks.filter((t) => t.album === '2016 - رومانسيات').map((t) => t.key);

  it('lists the tracks of an album named by a word of its title, and plays that list from the third row', async () => {
    const { screen } = await renderTab(<SongsScreen />);
    expect(heading()).toBe('كل الأغاني');
    // The whole catalogue is listed before typing, so the later length of 4 can only come from the
    // query.
    await expect.poll(listLength).toBe(library.tracks.length);
    await box(screen).fill('رومانسيات');
    await expect.poll(listLength).toBe(4);
    expect(rows().map((r) => r.querySelector('.lv-track-texts')?.firstChild?.textContent)).toEqual([
      'ضي عيونك',
      'ليلة عُمر',
      'مشتاق',
      'حنين',
    ]);
    rows()[2].querySelector<HTMLElement>('.lv-track-main')!.click();
    // The queue is the filtered list, not the whole catalogue, and the third row is index 2 within
    // it.
    expect(plays.map(([q, i]) => [ids(q), i])).toEqual([[romance(), 2]]);
  });

  it('shows each keystroke in the field before the results, and the results of the last keystroke only', async () => {
    const { screen } = await renderTab(<SongsScreen />);
    await expect.poll(listLength).toBe(library.tracks.length);
    const input = box(screen).element() as HTMLInputElement;
    // React tracks an input's value through a setter on the element itself. Calling the
    // prototype's setter bypasses that, so the following input event is seen as a change;
    // assigning `input.value` directly would make React ignore it.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const type = (text: string) => {
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // Two keystrokes in one turn, as a quick typist's can land: the field follows both at once.
    type('رومانسي');
    type('رومانسيات');
    // Awaiting resolved promises lets queued microtasks run without yielding to a later task. That
    // is the moment at which the field must be up to date while the list is not.
    await Promise.resolve();
    await Promise.resolve();
    expect(input.value).toBe('رومانسيات');
    // Still the full length: the results are drawn after the field, so a slow list does not hold
    // up typing.
    expect(listLength()).toBe(library.tracks.length);
    await expect.poll(listLength).toBe(4);
  });

  it('lists the exact matches first, then, under a muted heading, those found with the spelling forgiven', async () => {
    const { screen } = await renderTab(<SongsScreen />);
    await box(screen).fill('ليلة عمر');
    // Expected keys are derived from the library with a plain substring test, independently of the
    // search code being checked.
    const exact = library.tracks.filter((t) => t.title.includes('ليلة عمر')).map((t) => t.key);
    // "ليلة عُمر" carries a damma.
    const similar = library.tracks.filter((t) => t.title === 'ليلة عُمر').map((t) => t.key);
    // Guards the premise: with no exact matches, or none that differ by spelling alone, the
    // ordering checks below would prove nothing.
    expect(exact.length).toBeGreaterThan(1);
    expect(similar.length).toBe(1);
    await expect.poll(listLength).toBe(exact.length + similar.length);
    const heading = shownPage().querySelector<HTMLElement>('[data-similar-heading]')!;
    expect(heading.textContent).toBe('نتائج مشابهة');
    expect(getComputedStyle(heading).color).toBe('rgb(154, 145, 127)');
    const top = (el: Element) => el.getBoundingClientRect().top;
    // Exact matches come first, so the rows split at their count. Positions on screen are compared
    // because the order of elements in a virtualised list need not match what is seen.
    const [before, after] = [rows().slice(0, exact.length), rows().slice(exact.length)];
    expect(before.every((r) => top(r) < top(heading)) && after.every((r) => top(r) > top(heading))).toBe(true);

    // A tap on a similar row plays the list as shown.
    after[0].querySelector<HTMLElement>('.lv-track-main')!.click();
    // The similar row's index counts on from the exact ones: after three exact matches, the first
    // similar row would be index 3. The heading takes up no index.
    expect(plays.map(([q, i]) => [ids(q), i])).toEqual([[[...exact, ...similar], exact.length]]);

    // The shorter query has no similar results left, so the heading must go away along with them.
    await box(screen).fill('ليلة');
    await expect.poll(() => shownPage().querySelector('[data-similar-heading]')).toBeNull();
  });

  // The heading changes the height above the rows that follow it. Positions kept from the previous
  // result would make rows overlap, which is what this measures.
  it('lays the rows out again as a search with similar results is changed and cleared: no row lies over another', async () => {
    const { screen } = await renderTab(<SongsScreen />);
    // Sorted by top edge, because the neighbours that matter are those on screen, whatever order
    // the elements have in the document.
    const boxes = () =>
      [...shownPage().querySelectorAll('.lv-virtual-row')].map((el) => el.getBoundingClientRect()).sort((a, b) => a.top - b.top);
    const overlaps = () => {
      const b = boxes();
      // `slice(1)` shifts the indexes, so `b[i]` is the box just above `box`. Half a pixel is
      // tolerated: with a bottom at 120, a next top of 119.6 passes and 119 counts as an overlap.
      return b.slice(1).filter((box, i) => box.top < b[i].bottom - 0.5).length;
    };
    // Runs in one mounted list on purpose: each query inherits the layout of the one before, and
    // the last clears the search.
    for (const query of ['ليلة عمر', 'عمر', 'ليلة', '']) {
      await box(screen).fill(query);
      await expect.poll(listLength).toBe(shownOf(tracksMatching(library.tracks, query)).items.length);
      // Two animation frames give the list time to measure its new rows and place them again
      // before the boxes are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The query is part of the compared value so that a failure tells which step of the sequence
      // broke.
      expect([query, overlaps()]).toEqual([query, 0]);
    }
  });

  // The second column only completes the test's title; the callback takes the query alone.
  it.each([
    ['   ', 'everything'],
    ['  مشتاق ', 'the trimmed match'],
  ])('searches %j as %s', async (query) => {
    const { screen } = await renderTab(<SongsScreen />);
    await box(screen).fill(query);
    // For blank input the trimmed query is empty, and every string includes the empty string, so
    // the expected number is the whole catalogue.
    const expected = library.tracks.filter((t) => t.title.includes(query.trim()) || t.album.includes(query.trim())).length;
    await expect.poll(listLength).toBe(expected);
    // Trimming applies to the search alone; the box keeps the spaces as typed, so a space between
    // two words is not swallowed while typing.
    expect(box(screen).element()).toHaveProperty('value', query);
  });

  it('puts a spoken phrase, trimmed, into the box and the list, and lights the microphone while listening', async () => {
    // Of these three locales "ar-EG" is the one chosen, although an Arabic one written with an
    // underscore stands before it. Listening is limited to 30,000 ms, half a minute.
    speech.localeIds = ['en-US', 'ar_SA', 'ar-EG'];
    const { screen } = await renderTab(<SongsScreen />);
    const mic = screen.getByRole('button', { name: 'بحث صوتي' });
    await expect.element(mic).toHaveAttribute('data-icon', 'mic_none');
    await mic.click();
    await expect.element(mic).toHaveAttribute('aria-pressed', 'true');
    await expect.element(mic).toHaveAttribute('data-icon', 'mic');
    expect(speech.listens.map((l) => [l.localeId, l.listenForMs])).toEqual([['ar-EG', 30_000]]);

    // Two results arrive in a row and the second replaces the first instead of being appended.
    // Unlike typed text, speech is trimmed in the box as well.
    speech.say('رومان', false);
    speech.say('  رومانسيات  ');
    await expect.poll(listLength).toBe(4);
    expect(box(screen).element()).toHaveProperty('value', 'رومانسيات');
    // The button goes dark when recognition ends, not when a phrase arrives.
    speech.end();
    await expect.element(mic).toHaveAttribute('aria-pressed', 'false');

    // Typing goes on from what was said.
    await box(screen).fill('رومانسيات ح');
    await expect.poll(listLength).toBe(0);
  });

  it('posts the microphone notice and keeps the outlined gold microphone when recognition is refused', async () => {
    // Must be set before the tap, since the refusal is met when the button is pressed.
    speech.available = false;
    const { screen } = await renderTab(<SongsScreen />);
    const mic = screen.getByRole('button', { name: 'بحث صوتي' });
    await mic.click();
    await expect.poll(() => notices.at(-1)).toBe(MIC_REFUSED_NOTICE);
    await expect.element(mic).toHaveAttribute('aria-pressed', 'false');
    await expect.element(mic).toHaveAttribute('data-icon', 'mic_none');
    // The theme's gold, #d4af37.
    expect(getComputedStyle(mic.element()).color).toBe('rgb(212, 175, 55)');
    // The refusal comes before listening starts: no attempt was recorded at all.
    expect(speech.listens).toEqual([]);
  });
});

describe('curated playlist screen', () => {
  const byTitle = (title: string): CuratedPlaylist => curatedPlaylists.find((p) => p.title === title)!;

  it('shows its header and plays its tracks from the first', async () => {
    const playlist = byTitle('نخبة الجلسات');
    const { screen } = await renderTab(<CuratedPlaylistScreen playlist={playlist} />);
    expect(heading()).toBe('نخبة الجلسات');
    await expect.element(screen.getByText('أجمل الجلسات المختارة')).toBeVisible();
    // The expected length is asked of the playlist itself against the same catalogue, so the test
    // does not depend on how many tracks the demo data holds.
    await expect.poll(listLength).toBe(playlist.tracks(services.catalogue).length);
    await screen.getByRole('button', { name: 'تشغيل القائمة' }).click();
    expect(plays.map(([q, i]) => [ids(q), i])).toEqual([[playlist.tracks(services.catalogue).map((t) => t.key), 0]]);
  });

  it('has no play button and no rows when its section holds no tracks', async () => {
    // Without sections, a playlist drawn from one has no tracks. Its subtitle still shows, but
    // play has nothing to start and is left out.
    services.catalogue.sectionOf = (new Map());
    const { screen } = await renderTab(<CuratedPlaylistScreen playlist={byTitle('قصائد مختارة')} />);
    await expect.element(screen.getByText('من القصائد المغناة')).toBeVisible();
    expect(screen.getByRole('button', { name: 'تشغيل القائمة' }).query()).toBeNull();
    expect(rows()).toEqual([]);
  });
});

describe('music tab search', () => {
  // The search page shows albums and songs as separate lists, so these helpers select by the
  // list's label to avoid mixing them.
  const albumCards = () => [...shownPage().querySelectorAll('[aria-label="الألبومات"][role="list"] .lv-card')].map((c) => c.getAttribute('aria-label'));
  const songRows = () => [...shownPage().querySelectorAll<HTMLElement>('[role="list"][aria-label="الأغاني"] [role="listitem"]')];
  // As with the other lists, the length is read from a row's `aria-setsize`, because songs further
  // down may not be built.
  const songCount = () => Number(songRows()[0]?.getAttribute('aria-setsize') ?? 0);
  const songTitles = () => songRows().map((r) => r.querySelector('.lv-ellipsis')?.textContent);
  const searchBox = (screen: Awaited<ReturnType<typeof renderTab>>['screen']) => screen.getByRole('searchbox', { name: 'ابحث عن أغنية أو ألبوم…' });

  it('opens from the music tab and goes back to it', async () => {
    const { screen } = await renderTab(<MusicScreen />);
    // An exact name is needed because name matching otherwise accepts part of a label, and this
    // word also begins the voice button's name.
    await screen.getByRole('button', { name: 'بحث', exact: true }).click();
    await expect.poll(heading).toBe('بحث');
    // Nothing typed: nothing found, and nothing said about it.
    expect(shownPage().textContent).not.toContain('لا توجد نتائج');
    await screen.getByRole('button', { name: 'رجوع' }).click();
    expect(heading()).toBe('الموسيقى');
  });

  it('finds the songs and the albums at once, exact matches first, the spelling forgiven after them', async () => {
    const { screen } = await renderTab(<MusicSearchScreen />);
    // "ة" typed as "ه", "أ" as "ا": found only once folded.
    await searchBox(screen).fill('اول الطريق');
    await expect.poll(albumCards).toEqual(['1988 - أول الطريق']);
    // The expected number is the album's own tracks: songs are found by their album's name as well
    // as by their title.
    const inAlbum = library.tracks.filter((t) => t.album === '1988 - أول الطريق').length;
    await expect.poll(songCount).toBe(inAlbum);
    expect(shownPage().querySelector('[data-similar-heading]')).not.toBeNull();
    // Albums stand above songs. Further down, a query without album results drops that title along
    // with its list.
    expect([...shownPage().querySelectorAll('.lv-section-title')].map((h) => h.textContent)).toEqual(['الألبومات', 'الأغاني']);

    await searchBox(screen).fill('الصبح');
    // The album's first song is "نجمة الصبح" too: the albums say when the new result is drawn.
    await expect.poll(albumCards).toEqual([]);
    expect(songTitles()[0]).toBe('نجمة الصبح');
    expect([...shownPage().querySelectorAll('.lv-section-title')].map((h) => h.textContent)).toEqual(['الأغاني']);

    // One song holds "المدينه" as typed, another only once folded: the exact one first.
    await searchBox(screen).fill('المدينه');
    await expect.poll(songCount).toBe(2);
    // The shared stem finds both spellings, in catalogue order, so it is not yet known which of
    // the two holds the query as typed. The next line picks that one.
    const [exact, similar] = library.tracks.filter((t) => t.title.includes('المدين') || t.album.includes('المدين'));
    const first = exact.title.includes('المدينه') || exact.album.includes('المدينه') ? exact : similar;
    expect(songTitles()[0]).toBe(first.title);
    // The search for the heading starts from the list's parent, so it finds the songs' heading
    // even though it need not be an item inside the list.
    const list = shownPage().querySelector('[role="list"][aria-label="الأغاني"]')!.parentElement!;
    const heading = list.querySelector('[data-similar-heading]')!;
    expect(heading.getBoundingClientRect().top).toBeGreaterThan(songRows()[0].getBoundingClientRect().top);
    // Lying between the two rows proves the split: the exact match above the heading, the forgiven
    // one below it.
    expect(heading.getBoundingClientRect().top).toBeLessThan(songRows()[1].getBoundingClientRect().top);

    await searchBox(screen).fill('زززز');
    await expect.element(screen.getByText('لا توجد نتائج')).toBeVisible();
    expect(songRows()).toEqual([]);
  });

  it('searches what was said', async () => {
    speech.localeIds = ['ar-SA'];
    const { screen } = await renderTab(<MusicSearchScreen />);
    await screen.getByRole('button', { name: 'بحث صوتي' }).click();
    // Speaks only once listening has begun, since the tap starts it asynchronously.
    await expect.poll(() => speech.listens.length).toBe(1);
    speech.say(' رومانسيات ');
    // One spoken phrase feeds both lists: the albums are compared in library order, and the songs
    // by their number.
    await expect.poll(albumCards).toEqual(library.albums.filter((a) => a.full.includes('رومانسيات')).map((a) => a.full));
    expect(searchBox(screen).element()).toHaveProperty('value', 'رومانسيات');
    await expect.poll(songCount).toBe(4);
  });
});
