/*
 * Browser tests that render track lists and judge their rows by the page's elements and attributes
 * and by the stores behind them. Before each test the shared variables are filled from a rig set
 * up for it; the same services go to the rendered frame, so a tap on a row and a check on a store
 * meet in one object. What a tap sets off ends later, so the tests poll for that result first and
 * then read what must already hold beside it. A delay or a changed connection is put in place
 * before the tap it is to affect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { Track } from '../catalogue/model';
import { setFaults } from '../test/faults';
import { fingerOn, touch } from '../test/touch';
import { AppFrame, setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../test/track_screens';
import { TrackList } from './track_list';
import { MemoryConnectivity } from '../platform/memory/connectivity';
import type { Library } from '../catalogue/model';
import type { LvAudioHandler } from '../playback/audio_handler';
import type { LibraryStore } from '../userdata/library';
import type { OfflineStore } from '../userdata/offline';

let rig: TrackScreenRig;
let library: Library;
let audioHandler: LvAudioHandler;
let libraryStore: LibraryStore;
let offlineStore: OfflineStore;

beforeEach(async () => {
  rig = await setUpTrackScreens();
  library = rig.services.catalogue.library;
  audioHandler = rig.services.audioHandler;
  libraryStore = rig.services.libraryStore;
  offlineStore = rig.services.offlineStore;
});
afterEach(tearDownTrackScreens);

function rows(root: ParentNode = document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.lv-track-row')];
}

/**
 * Matches the whole title, not a part of it, and gives the first such row within `root`; a track
 * drawn in two lists therefore needs the list passed in. It throws when no row matches, so a
 * caller never goes on with an undefined row.
 */
function rowOf(title: string, root: ParentNode = document): HTMLElement {
  const row = rows(root).find((r) => r.querySelector('.lv-track-texts')?.firstElementChild?.textContent === title);
  if (!row) throw new Error(`no row for ${title}`);
  return row;
}

/**
 * Gives undefined when the row has no play state element. The states met here are "idle",
 * "loading" and "current".
 */
const playState = (row: HTMLElement) => row.querySelector('[data-play-state]')?.getAttribute('data-play-state');

describe('current row', () => {
  it('highlights only the tapped row: a spinner while it loads, the equaliser once it plays', { tags: ['sound-by-code'] }, async () => {
    const tracks = library.tracks.slice(0, 5);
    await render(
      <AppFrame services={rig.services}>
        <TrackList tracks={tracks} label="أغاني" />
      </AppFrame>,
    );
    await expect.poll(() => rows().length).toBe(5);
    expect(rows().filter((r) => r.hasAttribute('data-current'))).toEqual([]);
    expect(rows().map(playState)).toEqual(['idle', 'idle', 'idle', 'idle', 'idle']);
    // Covers settle first, so that any later change in another row would be a redraw.
    await expect.poll(() => document.querySelectorAll('[data-image-state="loading"]').length).toBe(0);

    // The elements are kept from before the tap, since the watcher below must follow these very
    // nodes. The list of tracks stays the same, so the rows stay in them.
    const tapped = rowOf(tracks[2].title);
    const others = rows().filter((r) => r !== tapped);
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((m) => changes.push(...m));
    // Attributes, children and text are watched through the whole subtree, so even one changed
    // class or icon in another row counts as a redraw.
    for (const r of others) watcher.observe(r, { subtree: true, attributes: true, childList: true, characterData: true });

    // The slow answer holds the tapped row in its loading state long enough for the checks on the
    // spinner to see it.
    await setFaults({ token: { delayMs: 800 } });
    tapped.querySelector<HTMLElement>('.lv-track-main')!.click();
    await expect.poll(() => tapped.hasAttribute('data-current')).toBe(true);
    expect(playState(tapped)).toBe('loading');
    expect(tapped.querySelector('[data-play-state] [role="progressbar"]')).not.toBeNull();

    await expect.poll(() => playState(tapped), { timeout: 10_000 }).toBe('current');
    expect(audioHandler.player.playing.value).toBe(true);
    watcher.disconnect();
    expect(changes).toEqual([]);
    expect(others.map(playState)).toEqual(['idle', 'idle', 'idle', 'idle']);
    // Tapping the third row queues all five tracks in list order, not only those from the tapped
    // one onwards.
    expect(audioHandler.queueItems.value.map((i) => i.id)).toEqual(tracks.map((t) => t.key));
  });

  it('follows a track change made elsewhere, such as the notification controls', { tags: ['sound-by-code'] }, async () => {
    const tracks = library.tracks.slice(0, 3);
    await render(
      <AppFrame services={rig.services}>
        <TrackList tracks={tracks} />
      </AppFrame>,
    );
    rowOf(tracks[0].title).click();
    await expect.poll(() => playState(rowOf(tracks[0].title)), { timeout: 10_000 }).toBe('current');

    // The handler is called directly and no row is touched, so the rows can learn of the change
    // only from the playback state they follow.
    await audioHandler.skipToNext();
    await expect.poll(() => playState(rowOf(tracks[1].title))).toBe('current');
    expect(rowOf(tracks[0].title).hasAttribute('data-current')).toBe(false);
    expect(playState(rowOf(tracks[0].title))).toBe('idle');
  });
});

describe('long press', () => {
  it('opens the options for a finger held still; lifting it presses nothing, a later tap plays', async () => {
    const tracks = library.tracks.slice(0, 3);
    // The rows low on the screen, where the sheet rises over them.
    await render(
      <AppFrame services={rig.services} height={window.innerHeight}>
        <div style={{ flex: 1 }} />
        <div style={{ height: 200, display: 'flex' }}>
          <TrackList tracks={tracks} />
        </div>
      </AppFrame>,
    );
    await expect.poll(() => rows().length).toBe(3);
    const main = rowOf(tracks[1].title).querySelector<HTMLElement>('.lv-track-main')!;

    // The second argument is how long the finger is held, in milliseconds: 800 here counts as a
    // long press, 0 further down as a plain tap.
    await touch(main, 800);
    const options = page.getByRole('dialog', { name: tracks[1].title });
    await expect.element(options).toBeVisible();
    // The sheet's first entry lay under the lifted finger: it was not pressed.
    await new Promise((r) => setTimeout(r, 300));
    // Checked again after the pause, because a press that reached the sheet's entry would act only
    // after the lift: it would have closed the sheet, or opened or played something.
    await expect.element(options).toBeVisible();
    expect(document.querySelectorAll('dialog[open]')).toHaveLength(1);
    expect(audioHandler.nowPlaying.value).toBeNull();

    rig.services.modals.closeAll();
    // The same element that ignored the lift after the long press must take this tap, so whatever
    // held back that one press may not stay in force.
    await touch(main, 0);
    await expect.poll(() => audioHandler.nowPlaying.value?.id).toBe(tracks[1].key);
  });

  it('opens the options of the track the row shows when the list changed under the finger', async () => {
    const [a, b, c] = library.tracks;
    const view = (tracks: readonly Track[]) => (
      <AppFrame services={rig.services}>
        <TrackList tracks={tracks} />
      </AppFrame>
    );
    // Both lists end in `b`, so on the redraw its row keeps its element while `c` takes over the
    // element `a` leaves, the one under the finger.
    const screen = await render(view([a, b]));
    await expect.poll(() => rows().length).toBe(2);
    const finger = await fingerOn(rowOf(a.title).querySelector('.lv-track-main')!);
    // A new result (a voice search, say) draws another song into the row held.
    await screen.rerender(view([c, b]));
    await expect.poll(() => rows()[0].querySelector('.lv-track-texts')?.firstElementChild?.textContent).toBe(c.title);
    // The finger stays down past the redraw until the hold is long enough. The sheet is then named
    // after `c`, which shows that the track is read when the hold completes and not when the
    // finger went down.
    await new Promise((r) => setTimeout(r, 800));
    await finger.lift();
    await expect.element(page.getByRole('dialog', { name: c.title })).toBeVisible();
  });
});

describe('press', () => {
  it('asks for the address on the press, so the tap uses it; a press turned scroll drops it', async () => {
    const tracks = library.tracks.slice(0, 3);
    await render(
      <AppFrame services={rig.services}>
        <TrackList tracks={tracks} />
      </AppFrame>,
    );
    await expect.poll(() => rows().length).toBe(3);
    // Counted as the page asks for them: the demo server's log keeps only its last 200
    // entries, and the covers and audio this file loads fill it.
    const asked = new Map<string, number>();
    const { http } = rig.services.platform;
    // Bound to its object, because the replacement below calls it as a bare function. The
    // replacement only counts and then passes the request on unchanged, so playback goes on as
    // usual.
    const get = http.get.bind(http);
    http.get = (url, options) => {
      // The page's address serves as the base, so a relative address can be parsed too. Requests
      // for other paths, or without a key, are not counted.
      const u = new URL(url, location.href);
      const key = u.searchParams.get('k');
      if (u.pathname === '/token' && key !== null) asked.set(key, (asked.get(key) ?? 0) + 1);
      return get(url, options);
    };
    const tokens = (key: string) => asked.get(key) ?? 0;
    const mainOf = (row: HTMLElement) => row.querySelector<HTMLElement>('.lv-track-main')!;

    const a = rowOf(tracks[0].title);
    // Counts are compared with a starting value, so a request made for this track before the press
    // does not upset the sums.
    const before = tokens(tracks[0].key);
    const finger = await fingerOn(mainOf(a));
    // The finger is still down here, so the request can come only from the press itself.
    await expect.poll(() => tokens(tracks[0].key)).toBe(before + 1);
    await finger.lift();
    await expect.poll(() => playState(a), { timeout: 10_000 }).toBe('current');
    // Still one more than at the start once the track plays: the tap took the address the press
    // had asked for.
    expect(tokens(tracks[0].key)).toBe(before + 1);

    // The finger moves on, as for a scroll: what the press asked for is dropped, and the
    // next tap asks anew.
    const b = rowOf(tracks[1].title);
    const beforeB = tokens(tracks[1].key);
    const sliding = await fingerOn(mainOf(b));
    await expect.poll(() => tokens(tracks[1].key)).toBe(beforeB + 1);
    await sliding.move(60);
    await sliding.lift();
    // The first track is still the current one, so the slide did not count as a tap on the second
    // row.
    expect(audioHandler.nowPlaying.value?.id).toBe(tracks[0].key);
    await touch(mainOf(b), 0);
    await expect.poll(() => playState(b), { timeout: 10_000 }).toBe('current');
    // One request came from the press that slid away and one from the tap. Had the tap used the
    // dropped address, the count would be `beforeB + 1`.
    expect(tokens(tracks[1].key)).toBe(beforeB + 2);
  });
});

describe('favourites', () => {
  it('shows a favourite toggled in one list in another list at once', async () => {
    const [a, b, shared, c] = library.tracks.slice(0, 4);
    const screen = await render(
      <AppFrame services={rig.services} height={700}>
        <div data-testid="first" style={{ height: 300, display: 'flex' }}>
          <TrackList tracks={[a, shared]} />
        </div>
        <div data-testid="second" style={{ height: 300, display: 'flex' }}>
          <TrackList tracks={[b, shared, c]} />
        </div>
      </AppFrame>,
    );
    const first = screen.getByTestId('first').element();
    const second = screen.getByTestId('second').element();
    // The button's title changes with its state, so both titles are looked for; the title read
    // from it then tells which state is drawn. `root` picks the list, since `shared` has a row in
    // each.
    const heart = (root: Element, t: Track) => rowOf(t.title, root).querySelector('button[title="أضف للمفضلة"], button[title="إزالة من المفضلة"]')!;
    await expect.poll(() => rows(second).length).toBe(3);

    (heart(first, shared) as HTMLElement).click();
    await expect.poll(() => heart(second, shared).getAttribute('title')).toBe('إزالة من المفضلة');
    expect(heart(first, shared).getAttribute('title')).toBe('إزالة من المفضلة');
    // The neighbouring heart must stay as it was: each button follows its own track's key in the
    // shared set.
    expect(heart(second, b).getAttribute('title')).toBe('أضف للمفضلة');
    expect([...libraryStore.favorites.value]).toEqual([shared.key]);
    // The heart's own tap does not start playback.
    expect(audioHandler.nowPlaying.value).toBeNull();

    // Now the other way round, from the second list to the first, so neither list is the one that
    // leads.
    (heart(second, shared) as HTMLElement).click();
    await expect.poll(() => heart(first, shared).getAttribute('title')).toBe('أضف للمفضلة');
  });
});

describe('offline indicator', () => {
  it('turns from a spinner to the done mark as a real download ends, and the done mark tells so on every tap', async () => {
    const track = library.tracks[3];
    await render(
      <AppFrame services={rig.services}>
        <TrackList tracks={library.tracks.slice(0, 5)} />
      </AppFrame>,
    );
    // Slows the media down so that the spinner lasts long enough to be seen.
    await setFaults({ media: { delayMs: 700 } });
    // Looks the row up anew at each use, and the buttons in it too, since the download button is
    // replaced by a spinner and later by the done mark.
    const row = () => rowOf(track.title);
    row().querySelector<HTMLElement>('button[title="تحميل للاستماع بدون إنترنت"]')!.click();

    await expect.poll(() => row().querySelector('[data-offline="downloading"] [role="progressbar"]')).not.toBeNull();
    expect(row().querySelector('button[title="تحميل للاستماع بدون إنترنت"]')).toBeNull();

    await expect.poll(() => row().querySelector('button[title="محملة — تشتغل بدون إنترنت"]'), { timeout: 15_000 }).not.toBeNull();
    expect(row().querySelector('[data-offline="downloading"]')).toBeNull();
    expect(offlineStore.downloaded.value.has(track.key)).toBe(true);
    expect(rig.notices).toEqual([`تم تحميل «${track.title}» للاستماع بدون إنترنت`]);

    const done = row().querySelector<HTMLElement>('button[title="محملة — تشتغل بدون إنترنت"]')!;
    done.click();
    done.click();
    // The first notice, for the finished download, is skipped. Two taps give two equal notices,
    // already there when the clicks return, so repeated ones are not merged.
    expect(rig.notices.slice(1)).toEqual(['الأغنية محملة — تشتغل بدون إنترنت', 'الأغنية محملة — تشتغل بدون إنترنت']);
    expect(audioHandler.nowPlaying.value).toBeNull();
  });
});

describe('Wi-Fi only where the browser cannot tell the link', () => {
  it('asks before the first download of the launch; "إلغاء" downloads nothing, "تحميل" goes ahead and is not asked again', async () => {
    Object.assign(rig.services.platform, { connectivity: new MemoryConnectivity(['unknown'], false) });
    rig.services.settingsStore.setWifiOnly(true);
    const [first, second] = [library.tracks[1], library.tracks[2]];
    await render(
      <AppFrame services={rig.services}>
        <TrackList tracks={library.tracks.slice(0, 5)} />
      </AppFrame>,
    );
    const download = (t: Track) => rowOf(t.title).querySelector<HTMLElement>('button[title="تحميل للاستماع بدون إنترنت"]')!;
    // A locator searches the page each time it is used, so this one serves for the first question,
    // for the second, and for showing that there is no third.
    const question = page.getByRole('dialog', { name: 'لا نعرف نوع الاتصال' });

    download(first).click();
    await expect.element(question).toBeVisible();
    await question.getByRole('button', { name: 'إلغاء' }).click();
    await expect.element(question).not.toBeInTheDocument();
    expect(offlineStore.isDownloaded(first.key)).toBe(false);
    expect(download(first)).not.toBeNull();

    // The question comes again after the refusal: only a yes is remembered, not a no.
    download(first).click();
    await question.getByRole('button', { name: 'تحميل' }).click();
    await expect.poll(() => offlineStore.isDownloaded(first.key), { timeout: 15_000 }).toBe(true);

    download(second).click();
    await expect.poll(() => offlineStore.isDownloaded(second.key), { timeout: 15_000 }).toBe(true);
    // The second track is already stored by now, so its download went through without an answer
    // from anyone.
    expect(question.query()).toBeNull();
  });
});

describe('track list', () => {
  it('builds only the rows on screen out of 20,000, also after scrolling to the end', async () => {
    const tracks = Array.from({ length: 20_000 }, (_, i) => new Track(`big-${i}`, `أغنية رقم ${i}`, 'ألبوم كبير', 'missing'));
    await render(
      <AppFrame services={rig.services} height={640}>
        <TrackList tracks={tracks} label="كل الأغاني" />
      </AppFrame>,
    );
    await expect.poll(() => rows().length).toBeGreaterThan(5);
    // At 64 px a row, some ten rows fit into the 640 px frame. The limit of 40 leaves room for
    // rows built beyond the screen, yet is far below 20,000.
    expect(rows().length).toBeLessThan(40);

    const scroller = document.querySelector<HTMLElement>('.lv-track-list')!;
    // The browser limits the value to the furthest position, so the full height is a simple way to
    // reach the end.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => rows().some((r) => r.textContent?.includes('أغنية رقم 19999'))).toBe(true);
    expect(rows().length).toBeLessThan(40);
    const list = document.querySelector('[role="list"]')!;
    // The list tells assistive technology its full length, although only a few of its rows exist
    // in the page.
    expect(list.querySelector('[role="listitem"]')?.getAttribute('aria-setsize')).toBe('20000');

    // A row far down plays the whole list from its own place (these keys have no audio).
    const started: string[] = [];
    // Each item that becomes current is recorded, because one without audio may not stay current
    // until a poll looks. Null, for nothing playing, is left out.
    audioHandler.nowPlaying.subscribe((item) => item && started.push(item.id));
    rowOf('أغنية رقم 19999').querySelector<HTMLElement>('.lv-track-main')!.click();
    await expect.poll(() => started).toContain('big-19999');
    expect(audioHandler.queueItems.value).toHaveLength(20_000);
  });
});

describe('row covers', () => {
  it('come at the width the row shows them (48 px on this screen), with their size given', async () => {
    await render(
      <AppFrame services={rig.services}>
        <TrackList tracks={library.tracks.slice(0, 4)} label="أغاني" />
      </AppFrame>,
    );
    await expect.poll(() => rows().length).toBe(4);
    await expect.poll(() => document.querySelectorAll('[data-image-state="loading"]').length).toBe(0);
    const images = [...document.querySelectorAll<HTMLImageElement>('.lv-track-row img')];
    // Without this check, no images at all would pass the comparison below, which would set one
    // empty list against another.
    expect(images.length).toBeGreaterThan(0);
    // The natural width is known only once an image has loaded; `decode` waits for that and
    // rejects if the image is broken.
    await Promise.all(images.map((img) => img.decode()));
    // A 48 px cover needs 96 image pixels at a ratio of 2, and a ratio of 1 gets the same size. At
    // a ratio of 3 it needs 144, which the 160 px size covers.
    const expected = window.devicePixelRatio <= 2 ? 96 : 160;
    expect(images.map((img) => [img.naturalWidth, img.getAttribute('width'), img.getAttribute('height')])).toEqual(images.map(() => [expected, '48', '48']));
  });
});
