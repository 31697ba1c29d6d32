/*
 * Drives the playlist screens in a browser, from creating and opening a playlist to filling,
 * playing and deleting it. The hooks set up the services before each test; a test then puts what
 * it needs straight into the store, renders the library screen as the root of a route stack and
 * switches to the playlists tab. Checks compare what the page shows, read by small query helpers,
 * with the state of the store, the audio handler and the stack. Taps take effect with a delay, so
 * many reads are polled, and a test must wait for one step to show before it takes the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { depthOf, navOf, RouteStack } from '../../test/stack_harness';
import { AppFrame, setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../../test/track_screens';
import { LibraryScreen } from './library_screen';
import type { Library } from '../../catalogue/model';
import type { LvAudioHandler } from '../../playback/audio_handler';
import type { LibraryStore } from '../../userdata/library';

let rig: TrackScreenRig;
let audioHandler: LvAudioHandler;
let libraryStore: LibraryStore;
let library: Library;

beforeEach(async () => {
  // The setup must have finished before the shorthands below are taken from it. They are
  // reassigned for each test and must not be read outside one.
  rig = await setUpTrackScreens();
  ({ audioHandler, libraryStore } = rig.services);
  library = rig.services.catalogue.library;
});
afterEach(tearDownTrackScreens);

async function openPlaylistsTab() {
  const screen = await render(
    <AppFrame services={rig.services} height={640}>
      <div style={{ position: 'relative', flex: 1 }}>
        <RouteStack services={rig.services} root={<LibraryScreen />} />
      </div>
    </AppFrame>,
  );
  // LibraryScreen opens on the favourites, so the playlists have to be chosen first.
  await screen.getByRole('tab', { name: 'قوائم التشغيل' }).click();
  return { screen, nav: navOf(rig.services) };
}

type Opened = Awaited<ReturnType<typeof openPlaylistsTab>>;

/** The page on top of the stack. */
const top = () => [...document.querySelectorAll<HTMLElement>('.lv-page')].at(-1)!;
/**
 * Looks inside the top page only, since the pages beneath it stay in the document and may have
 * headings too.
 */
const title = () => top().querySelector('h1')!.textContent;
/**
 * A dialog element counts only while it has the `open` attribute, so null means that none is
 * showing.
 */
const dialog = () => document.querySelector<HTMLDialogElement>('dialog[open]');
/**
 * Gives each card as its name and count, such as "سهرة | 5 أغنية". It searches the whole document,
 * so the cards can be checked even while a playlist's page covers the tab.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('.lv-playlist-card')].map((c) =>
    [...c.querySelectorAll('.lv-row-texts > span')].map((s) => s.textContent).join(' | '),
  );
/**
 * The first child of the text block is the track's title; the texts after it are left out.
 */
const rows = () => [...top().querySelectorAll('.lv-playlist-row .lv-row-texts > :first-child')].map((e) => e.textContent);

/**
 * Returns as soon as the dialog is gone. Whether a page opened or a notice came up is left to the
 * caller, as both follow the same steps.
 */
async function newPlaylist(o: Opened, typed: string): Promise<void> {
  await o.screen.getByRole('button', { name: 'قائمة تشغيل جديدة' }).click();
  await expect.poll(dialog).not.toBeNull();
  const field = o.screen.getByRole('textbox', { name: 'اسم القائمة…' });
  // The field has the focus at once.
  expect(document.activeElement).toBe(field.element());
  // The text goes in exactly as given, with any spaces around it, so trimming is put to the test
  // too.
  await field.fill(typed);
  await o.screen.getByRole('button', { name: 'إنشاء' }).click();
  // The dialog closes for a refused name as well, so this wait ends in either case.
  await expect.poll(dialog).toBeNull();
}

describe('playlists', () => {
  it('creates a playlist under the trimmed name and opens it; the same name again is refused', async () => {
    const o = await openPlaylistsTab();
    await expect.element(o.screen.getByText('أنشئ قائمتك الخاصة واجمع فيها أغانيك المفضلة.')).toBeVisible();

    await newPlaylist(o, ' قائمتي ');
    // Two pages: the library at the root and the new playlist's page above it.
    await expect.poll(() => depthOf(rig.services)).toBe(2);
    expect(title()).toBe('قائمتي');
    expect([...libraryStore.playlists.value.keys()]).toEqual(['قائمتي']);
    expect(top().querySelector('.lv-empty-text')!.textContent).toBe('القائمة فارغة.\nاضغط "أضف أغاني" واختر أغانيك.');
    // With no track only "أضف أغاني" is there.
    expect([...top().querySelectorAll('.lv-gold-button')].map((b) => b.textContent)).toEqual(['أضف أغاني']);

    // The button for a new playlist is on the tab, so the page just opened has to be left first.
    await o.screen.getByRole('button', { name: 'رجوع' }).click();
    await newPlaylist(o, 'قائمتي');
    await expect.element(o.screen.getByRole('status')).toHaveTextContent('تعذر إنشاء القائمة — تحقق من الاسم');
    // Still only the root: a refused name must not open the playlist that already bears it.
    expect(depthOf(rig.services)).toBe(1);
    expect(cards()).toEqual(['قائمتي | 0 أغنية']);

    // A blank name is refused the same way; "إلغاء" only closes.
    await newPlaylist(o, '   ');
    expect(depthOf(rig.services)).toBe(1);
    await o.screen.getByRole('button', { name: 'قائمة تشغيل جديدة' }).click();
    await o.screen.getByRole('textbox', { name: 'اسم القائمة…' }).fill('أخرى');
    await o.screen.getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(dialog).toBeNull();
    // The typed name never reached the store, because cancelling closes the dialog without running
    // the creation.
    expect([...libraryStore.playlists.value.keys()]).toEqual(['قائمتي']);
  });

  it('counts every stored key on the card, but lists and plays only the tracks the catalogue holds', async () => {
    const known = library.tracks.slice(0, 4);
    // The unknown key stands in the middle, so positions among the stored keys and among the shown
    // tracks differ from there on.
    const keys = [known[0].key, known[1].key, 'gone-from-catalogue', known[2].key, known[3].key];
    // The playlist was not created beforehand; adding the first key under a new name brings it
    // into being.
    for (const k of keys) libraryStore.addToPlaylist('سهرة', k);
    const o = await openPlaylistsTab();
    // Four known keys and the unknown one make 5.
    expect(cards()).toEqual(['سهرة | 5 أغنية']);

    await o.screen.getByRole('button', { name: 'تشغيل القائمة' }).click();
    // Four items in stored order, with the unknown key left out and no gap in its place.
    expect(audioHandler.queueItems.value.map((i) => i.id)).toEqual(known.map((t) => t.key));

    await o.screen.getByRole('button', { name: /سهرة/ }).first().click();
    await expect.poll(title).toBe('سهرة');
    await expect.poll(rows).toEqual(known.map((t) => t.title));

    await o.screen.getByRole('button', { name: 'تشغيل القائمة' }).click();
    expect(audioHandler.queueItems.value.map((i) => i.id)).toEqual(known.map((t) => t.key));
    await expect.poll(() => audioHandler.nowPlaying.value?.id).toBe(known[0].key);

    // A row plays the playlist from itself; its remove button only removes.
    [...top().querySelectorAll<HTMLElement>('.lv-playlist-row-main')][2].click();
    // Row 2 is `known[2]`, though its key is the fourth one stored: rows and queue both count
    // shown tracks only.
    await expect.poll(() => audioHandler.nowPlaying.value?.id).toBe(known[2].key);
    [...top().querySelectorAll<HTMLElement>('[aria-label="إزالة من القائمة"]')][1].click();
    await expect.poll(rows).toEqual([known[0].title, known[2].title, known[3].title]);
    // Still the track from the row tapped before: the tap on remove did not reach the row around
    // it, which would have started another one.
    expect(audioHandler.nowPlaying.value?.id).toBe(known[2].key);
    // Five stored keys less the removed one; the unknown key is still counted.
    expect(cards()).toEqual(['سهرة | 4 أغنية']);
  });

  it('adds a track with one tap on the add-songs screen and removes it with the next; the tab count follows', async () => {
    libraryStore.createPlaylist('مختارات');
    const o = await openPlaylistsTab();
    await o.screen.getByRole('button', { name: /مختارات/ }).first().click();
    await o.screen.getByRole('button', { name: 'أضف أغاني' }).click();
    await expect.poll(title).toBe('أضف إلى "مختارات"');
    // With nothing typed, the screen offers the whole catalogue.
    expect(top().querySelector('.lv-add-songs-count')!.textContent).toBe(`${library.tracks.length} أغنية`);

    // A word of an album lists every track of it, in catalogue order.
    const album = library.tracks[0].album;
    const word = album.split(' ').at(-1)!;
    await o.screen.getByRole('searchbox', { name: 'ابحث عن أغنية…' }).fill(word);
    // Filtering the catalogue keeps its order, and a track counts when either its title or its
    // album holds the word.
    const expected = library.tracks.filter((t) => t.title.includes(word) || t.album.includes(word));
    await expect.poll(() => top().querySelector('.lv-add-songs-count')!.textContent).toBe(`${expected.length} أغنية`);

    const track = expected[0];
    // A locator looks the button up anew on each use, so it stays valid while the pressed state
    // changes.
    const entry = o.screen.getByRole('button', { name: new RegExp(track.title) });
    await expect.element(entry).toHaveAttribute('aria-pressed', 'false');
    await entry.click();
    await expect.element(entry).toHaveAttribute('aria-pressed', 'true');
    expect(libraryStore.playlists.value.get('مختارات')).toEqual([track.key]);
    expect(cards()).toEqual(['مختارات | 1 أغنية']);

    await entry.click();
    await expect.element(entry).toHaveAttribute('aria-pressed', 'false');
    // Taking out the last track leaves an empty playlist, not a missing one.
    expect(libraryStore.playlists.value.get('مختارات')).toEqual([]);
    expect(cards()).toEqual(['مختارات | 0 أغنية']);

    // A third tap adds the track again, so that the playlist's page has one row to show after
    // going back.
    await entry.click();
    await o.screen.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(rows).toEqual([track.title]);
  });

  it('deletes a playlist from the tab only once "حذف" is confirmed', async () => {
    libraryStore.createPlaylist('أولى');
    libraryStore.createPlaylist('ثانية');
    const o = await openPlaylistsTab();
    // Cards stand in the order of creation, so index 1 is the delete button of "ثانية".
    const remove = () => o.screen.getByRole('button', { name: 'حذف القائمة' }).nth(1).click();

    await remove();
    await expect.poll(dialog).not.toBeNull();
    expect(dialog()!.textContent).toContain('سيتم حذف "ثانية" نهائياً.');
    await o.screen.getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(dialog).toBeNull();
    expect(cards()).toEqual(['أولى | 0 أغنية', 'ثانية | 0 أغنية']);

    await remove();
    // The exact match is needed: "حذف" is also the beginning of "حذف القائمة", the name of the
    // delete button on each card.
    await o.screen.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect.poll(cards).toEqual(['أولى | 0 أغنية']);
    // Neither tap on a card's delete button opened the playlist behind it.
    expect(depthOf(rig.services)).toBe(1);
  });
});
