import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { ReactElement } from 'react';
import { depthOf, RouteStack } from '../../test/stack_harness';
import { initLyricsDedup, lyricsTracks } from '../../catalogue/lyrics_index';
import type { LyricsEntry } from '../../catalogue/lyrics_entry';
import { WebAssets } from '../../platform/web/assets';
import { AppFrame, setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../../test/track_screens';
import { LyricsScreen, LyricsViewScreen } from './lyrics_screens';
import type { Library } from '../../catalogue/model';
import type { LvAudioHandler } from '../../playback/audio_handler';
import type { LibraryStore } from '../../userdata/library';

let rig: TrackScreenRig;
let library: Library;
let audioHandler: LvAudioHandler;
let libraryStore: LibraryStore;

/**
 * Shared by all the tests of this file, so it must stay as loaded; the catalogue gets copies.
 */
let lyrics: Map<string, LyricsEntry> | null = null;

beforeEach(async () => {
  // The packaged files lie at the server's root here, not beside the test page.
  rig = await setUpTrackScreens({ assets: new WebAssets(`${location.origin}/`) });
  // Loads only while `lyrics` is null, that is for the first test; later ones reuse the map.
  lyrics ??= await rig.services.api.loadLyrics();
  // Stops at once if no lyrics were loaded, instead of leaving each test to fail in its own way.
  expect(lyrics.size).toBeGreaterThan(0);
  // A new map each time, so an entry a test adds or drops does not carry over to the next.
  rig.services.catalogue.lyricsMap = new Map(lyrics);
  initLyricsDedup(rig.services.catalogue);
  // Set last: LyricsScreen builds its search as soon as this is true, and shows a spinner in place
  // of the list before that.
  rig.services.catalogue.lyricsReady.set(true);
  library = rig.services.catalogue.library;
  audioHandler = rig.services.audioHandler;
  libraryStore = rig.services.libraryStore;
  // A known starting size, on which the pixel values in the font test rest.
  libraryStore.lyricsFont.set(17);
});

afterEach(async () => {
  await tearDownTrackScreens();
});

/**
 * The stack is needed even for a single screen, because tapping a row pushes a route onto it.
 */
async function show(root: ReactElement) {
  const screen = await render(
    <AppFrame services={rig.services} height={760}>
      <div style={{ position: 'relative', flex: 1 }}>
        <RouteStack services={rig.services} root={root} />
      </div>
    </AppFrame>,
  );
  return { screen };
}

/**
 * For keys known to be in the catalogue; the `!` only quiets the type checker, and a wrong key
 * would give undefined.
 */
const track = (key: string) => library.byKey.get(key)!;

describe('LyricsScreen', () => {
  it('finds a song by a line of its lyrics, shows the snippet, and keeps the query back in name mode', async () => {
    const { screen } = await show(<LyricsScreen />);
    // Taken from the index, so the test holds when songs with lyrics are added.
    const all = lyricsTracks(rig.services.catalogue).length;
    const count = () => document.querySelector('.lv-lyrics-count')!.textContent;
    const rows = () => [...document.querySelectorAll<HTMLElement>('.lv-lyrics-row')];
    expect(count()).toBe(`${all} أغنية`);

    const box = screen.getByRole('searchbox', { name: 'ابحث عن أغنية…' });
    // The spaces stay in the field but not in the search, which gets the trimmed text.
    await userEvent.fill(box, '  وقالت لي: قوم ');
    // By name nothing has this line.
    await expect.poll(count).toBe('0 أغنية');

    await screen.getByRole('button', { name: 'بنص الكلمات' }).click();
    // The hint changes with the mode while the text stays, spaces included, because both modes
    // share one controller.
    await expect.element(screen.getByRole('searchbox', { name: 'ابحث بجملة من الكلمات…' })).toHaveValue('  وقالت لي: قوم ');
    await expect.poll(count).toBe('1 أغنية');
    expect(rows()).toHaveLength(1);
    expect(rows()[0].textContent).toContain('نجمة الصبح');
    // The snippet is cut out around the phrase, with "…" at both ends. It may begin inside a word,
    // and the line breaks of the lyrics appear as spaces.
    expect(document.querySelector('[data-snippet]')!.textContent).toBe('…ة الصبح طلّت على شبّاكي وقالت لي: قوم، الدنيا تناديك حملت قلب…');
    expect(screen.getByRole('button', { name: 'بنص الكلمات' }).element().getAttribute('aria-pressed')).toBe('true');

    await screen.getByRole('button', { name: 'بالاسم' }).click();
    await expect.element(screen.getByRole('searchbox', { name: 'ابحث عن أغنية…' })).toHaveValue('  وقالت لي: قوم ');
    await expect.poll(count).toBe('0 أغنية');
    expect(document.querySelector('[data-snippet]')).toBeNull();

    // Only spaces: the whole list again.
    await userEvent.fill(box, '   ');
    // Trimmed, the text is empty, and an empty query lists everything.
    await expect.poll(count).toBe(`${all} أغنية`);
  });

  it('lists by name a song whose album matches, and in lyric mode only songs whose words contain it', async () => {
    const { screen } = await show(<LyricsScreen />);
    await userEvent.fill(screen.getByRole('searchbox'), 'أول الطريق');
    // Only rows that are built can be read, as the list is virtual; the matches have to be few
    // enough to fit the frame.
    const titles = () => [...document.querySelectorAll('.lv-lyrics-row .lv-ellipsis:first-child')].map((e) => e.textContent);
    const byAlbum = lyricsTracks(rig.services.catalogue).filter((t) => t.album.includes('أول الطريق'));
    // More than one match, so that the comparison below covers the order as well.
    expect(byAlbum.length).toBeGreaterThan(1);
    await expect.poll(titles).toEqual(byAlbum.map((t) => t.title));
    await screen.getByRole('button', { name: 'بنص الكلمات' }).click();
    // The phrase is in the album's name but in no song's words, so nothing is left.
    await expect.poll(titles).toEqual([]);
  });

  it('opens the lyrics of a tapped row on the same stack', async () => {
    const { screen } = await show(<LyricsScreen />);
    // Narrows the list first, so that the row wanted is built and can be tapped.
    await userEvent.fill(screen.getByRole('searchbox'), 'نجمة الصبح');
    await screen.getByRole('button', { name: /نجمة الصبح/ }).click();
    expect(depthOf(rig.services)).toBe(2);
    // The heading of the page, which is the same for every song.
    await expect.element(screen.getByRole('heading', { name: 'كلمات الأغنية' })).toBeVisible();
  });
});

describe('LyricsViewScreen', () => {
  it('shows the credits it has, copies the exact text and says so', async () => {
    const t = track('lv-p4-04');
    const { screen } = await show(<LyricsViewScreen track={t} />);
    const credits = document.querySelector('.lv-lyrics-credits')!;
    // This song names only its composer, so a single line appears and no empty ones for the other
    // credits.
    expect(credits.textContent).toBe('ألحان: راكان الفيروزي');
    await screen.getByRole('button', { name: 'نسخ الكلمات' }).click();
    await expect.element(screen.getByRole('status')).toHaveTextContent('تم نسخ الكلمات');
    // One entry means it was copied once. The text is title, album and credits, then a blank line
    // and the words with their line breaks.
    expect(rig.share.copied).toEqual([
      'الليل يا ليل\nالجزء (04)\nألحان: راكان الفيروزي\n\n' +
        'الليل يا ليل طوّلت السهر\nوالقلب يسأل عن نجم ما بان\nيا ليل خبّرني عن القمر\nهل مرّ من هنا أو نسي المكان',
    ]);
  });

  it('draws the lines at the lyrics font size, bounded by the store', async () => {
    const { screen } = await show(<LyricsViewScreen track={track('lv-b01')} />);
    const lines = () => [...document.querySelectorAll<HTMLElement>('[data-lyrics-lines] p')];
    expect(lines().map((p) => p.textContent)).toEqual([
      'نجمة الصبح طلّت على شبّاكي',
      'وقالت لي: قوم، الدنيا تناديك',
      'حملت قلبي وطرت فوق الأراكي',
      'وكل درب في الصبح يشبه عينيك',
    ]);
    expect(getComputedStyle(lines()[0]).fontSize).toBe('17px');
    // Twice the font size, 2 × 17, so the spacing grows with the letters.
    expect(getComputedStyle(lines()[0]).lineHeight).toBe('34px');
    await screen.getByRole('button', { name: 'تكبير الخط' }).click();
    await expect.poll(() => getComputedStyle(lines()[0]).fontSize).toBe('18px');
    // Goes straight to the largest size, where the next press must change nothing.
    libraryStore.setLyricsFont(26);
    await screen.getByRole('button', { name: 'تكبير الخط' }).click();
    await expect.poll(() => getComputedStyle(lines()[3]).fontSize).toBe('26px');
    await screen.getByRole('button', { name: 'تصغير الخط' }).click();
    // 25 shows that the press at the limit was not stored: had the size gone on to 27 unseen, one
    // step down would give 26.
    await expect.poll(() => getComputedStyle(lines()[3]).fontSize).toBe('25px');
    // The visible text is a letter with a minus sign, so the button is found by its label instead.
    expect(screen.getByRole('button', { name: 'تصغير الخط' }).element().textContent).toBe('أ\u2212');
  });

  it('plays the whole catalogue from the song', async () => {
    const t = track('lv-b03');
    const { screen } = await show(<LyricsViewScreen track={t} />);
    await screen.getByRole('button', { name: 'تشغيل الأغنية' }).click();
    await expect.poll(() => audioHandler.nowPlaying.value?.id).toBe(t.key);
    // The queue is the whole catalogue in its own order, and playing starts at the song's place in
    // it, not with the song moved to the front.
    expect(audioHandler.sessionQueue.value.map((i) => i.id)).toEqual(library.tracks.map((x) => x.key));
    // Waits for loading to end, so that the teardown does not cut into it.
    await expect.poll(() => audioHandler.isLoading.value).toBe(false);
  });

  it('without lyrics: title, album and the play button only', async () => {
    // A song in the catalogue without an entry in the lyrics map.
    const t = library.tracks.find((x) => x.key === 'lv-b05')!;
    await show(<LyricsViewScreen track={t} />);
    // Looks in the body alone, as the font buttons sit in the page's bar and are there without
    // lyrics too.
    const buttons = [...document.querySelectorAll('.lv-lyrics-view-body button')].map((b) => b.textContent);
    expect(buttons).toEqual(['تشغيل الأغنية']);
    expect(document.querySelector('.lv-lyrics-credits')).toBeNull();
    expect(document.querySelector('[data-lyrics-lines]')).toBeNull();
    expect(document.querySelector('.lv-lyrics-view-title')!.textContent).toBe(t.title);
  });
});
