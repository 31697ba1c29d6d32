// The downloads tab over real downloads from the demo content server into OPFS.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { cdp, userEvent } from 'vitest/browser';
import { Library, type Track } from '../../catalogue/model';
import { RouteStack } from '../../test/stack_harness';
import { type Files } from '../../platform';
import { joinPath } from '../../platform/files';
import { AppFrame, setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../../test/track_screens';
import { OFFLINE_DIR } from '../../userdata/offline';
import { fmtMB } from './library_format';
import { LibraryScreen } from './library_screen';
import type { LvAudioHandler } from '../../playback/audio_handler';
import type { OfflineStore } from '../../userdata/offline';
import type { Platform } from '../../platform';

/**
 * Filled anew before each test, so a test may replace the catalogue's library or the platform's
 * files without the next one seeing it.
 */
let rig: TrackScreenRig;
let audioHandler: LvAudioHandler;
let offlineStore: OfflineStore;
let platform: Platform;
let catalogue: Library;
let tracks: Track[];

// The downloads are awaited one by one so that the store's set holds the keys in catalogue order.
// The closing check pins that order, because the tests compare the row titles with `tracks` as a
// sequence.
beforeEach(async () => {
  rig = await setUpTrackScreens();
  ({ audioHandler, offlineStore, platform } = rig.services);
  catalogue = rig.services.catalogue.library;
  tracks = catalogue.tracks.slice(0, 3);
  for (const t of tracks) await offlineStore.download(t);
  expect([...offlineStore.downloaded.value]).toEqual(tracks.map((t) => t.key));
});

afterEach(tearDownTrackScreens);

/**
 * The library opens on its first tab, so the downloads tab has to be clicked. Whatever a test
 * swaps in the services it swaps before this call, so that the first render already sees it.
 */
async function openDownloads() {
  const screen = await render(
    <AppFrame services={rig.services} height={640}>
      <div style={{ position: 'relative', flex: 1 }}>
        <RouteStack services={rig.services} root={<LibraryScreen />} />
      </div>
    </AppFrame>,
  );
  await screen.getByRole('tab', { name: 'التحميلات' }).click();
  return screen;
}

/**
 * These helpers read the page afresh on each call, which lets `expect.poll` take them as functions
 * and retry until the view has caught up.
 */
const header = () => document.querySelector('.lv-downloads-header')!.textContent;
const rowTitles = () => [...document.querySelectorAll('.lv-dismissible .lv-track-texts > :first-child')].map((e) => e.textContent);
/**
 * Finds the first row whose text contains the title. The element must be on the page at the time
 * of the call.
 */
const rowOf = (t: Track) => [...document.querySelectorAll<HTMLElement>('.lv-dismissible')].find((r) => r.textContent?.includes(t.title))!;
const fileOf = (t: Track) => joinPath(OFFLINE_DIR, offlineStore.fileName(t.key));
const dialog = () => document.querySelector<HTMLDialogElement>('dialog[open]');

/**
 * Waits for the dialog to open, checks that it is the delete question, presses the button with
 * exactly this text, and returns only once the dialog has closed. Without that last wait a
 * following call could pick up the old dialog.
 */
async function answer(name: 'إلغاء' | 'حذف'): Promise<void> {
  await expect.poll(dialog).not.toBeNull();
  const d = dialog()!;
  expect(d.getAttribute('aria-label')).toBe('حذف التحميل');
  expect(d.textContent).toContain('حذف التحميل');
  [...d.querySelectorAll('button')].find((b) => b.textContent === name)!.click();
  await expect.poll(dialog).toBeNull();
}

/** Drags the row by mouse from near its left end, `dx` pixels across (positive: to the right). */
async function mouseDrag(row: HTMLElement, dx: number): Promise<void> {
  // The source position counts from the row's corner and the target position from the panel's,
  // hence the two rectangles.
  const panel = document.querySelector<HTMLElement>('[role="tabpanel"]')!;
  const r = row.getBoundingClientRect();
  const p = panel.getBoundingClientRect();
  // Starts 30 pixels inside the edge that the drag moves away from, leaving room for the whole
  // distance. With `dx` 300 and a row flush with the panel, the pointer goes from x 30 to x 330.
  const x0 = dx > 0 ? 30 : r.width - 30;
  const y = r.top - p.top + r.height / 2;
  await userEvent.dragAndDrop(row, panel, {
    sourcePosition: { x: x0, y: r.height / 2 },
    targetPosition: { x: r.left - p.left + x0 + dx, y },
  });
}

/** The same by a real touch, through the browser's input pipeline. */
async function touchDrag(row: HTMLElement, dx: number): Promise<void> {
  // Input goes to the top page, which holds this test page in a (possibly scaled) frame.
  const frame = window.frameElement!.getBoundingClientRect();
  // For example, a frame drawn 400 pixels wide around a page 800 wide gives 0.5, so x 330 in this
  // page lies 165 pixels right of the frame's left edge.
  const scale = frame.width / window.innerWidth;
  const r = row.getBoundingClientRect();
  const at = (x: number) => ({ x: frame.left + x * scale, y: frame.top + (r.top + r.height / 2) * scale });
  const x0 = dx > 0 ? r.left + 30 : r.right - 30;
  const session = cdp();
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(x0)] });
  // Eight even steps make it a movement rather than a jump: with `dx` 300 each adds 37.5 pixels,
  // and the last lands exactly on `x0 + dx`.
  for (let i = 1; i <= 8; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(x0 + (dx * i) / 8)] });
  }
  // The protocol wants an empty list of points when the touch ends.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('downloads tab', () => {
  it('counts every downloaded key in its header but lists only the tracks the catalogue holds', async () => {
    const [kept1, kept2, gone] = tracks;
    // One track leaves the catalogue while its download stays in the store, so the header and the
    // rows must differ: three keys, two titles.
    rig.services.catalogue.library = (new Library(catalogue.tracks.filter((t) => t !== gone), catalogue.albums));
    // The size is held back until the test lets it through.
    const files = platform.files;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Inherits everything from the real files and overrides only `list`, which waits for `release`
    // before it asks the real one.
    const slowFiles = Object.create(files) as Files;
    slowFiles.list = async (dir) => {
      await held;
      return files.list(dir);
    };
    platform.files = slowFiles;

    await openDownloads();
    // While the size is held back the tab still has its starting value of 0, which `fmtMB` writes
    // as "0 ك.ب".
    await expect.poll(header).toBe('3 أغنية محملة • 0 ك.ب');
    await expect.poll(rowTitles).toEqual([kept1.title, kept2.title]);

    // The waiting call goes on to the real `list` through its closure, so putting the real files
    // back at once does not disturb it.
    release();
    platform.files = files;
    const total = await offlineStore.totalBytes();
    // More than a kilobyte guarantees a text other than "0 ك.ب", so the next check cannot pass on
    // the starting value.
    expect(total).toBeGreaterThan(1024);
    await expect.poll(header).toBe(`3 أغنية محملة • ${fmtMB(total)}`);
  });

  it('a row swiped toward the start edge asks: "إلغاء" keeps row and file, "حذف" removes both', async () => {
    const [first, second] = tracks;
    await openDownloads();
    await expect.poll(rowTitles).toEqual(tracks.map((t) => t.title));

    // In right-to-left the start edge is on the right.
    await mouseDrag(rowOf(first), 300);
    await answer('إلغاء');
    // An empty inline transform means that the row has slid back to its resting place.
    await expect.poll(() => rowOf(first).querySelector<HTMLElement>('.lv-dismiss-content')!.style.transform).toBe('');
    expect(rowTitles()).toEqual(tracks.map((t) => t.title));
    expect(offlineStore.isDownloaded(first.key)).toBe(true);
    expect(await platform.files.exists(fileOf(first))).toBe(true);

    await mouseDrag(rowOf(second), 300);
    await answer('حذف');
    await expect.poll(rowTitles).toEqual([first.title, tracks[2].title]);
    // The tab hides a swiped row before the store has finished removing it, so the missing title
    // does not yet prove that the key is gone.
    await expect.poll(() => offlineStore.isDownloaded(second.key)).toBe(false);
    // Checked once, without polling: the file has to be gone by the time its key has left the set.
    expect(await platform.files.exists(fileOf(second))).toBe(false);
    const total = await offlineStore.totalBytes();
    await expect.poll(header).toBe(`2 أغنية محملة • ${fmtMB(total)}`);
  });

  it.each<[string, (row: HTMLElement, dx: number) => Promise<void>]>([
    ['a mouse', mouseDrag],
    ['touch', touchDrag],
  ])('by %s: too short a drag, or one toward the end edge, slides back without asking', async (_name, drag) => {
    await openDownloads();
    await expect.poll(rowTitles).toHaveLength(3);
    const row = rowOf(tracks[0]);

    // The first drag goes the right way but only 80 pixels; the second is long enough but heads
    // left, toward the end edge in right-to-left.
    await drag(row, 80);
    await drag(row, -320);
    expect(dialog()).toBeNull();
    await expect.poll(() => row.querySelector<HTMLElement>('.lv-dismiss-content')!.style.transform).toBe('');

    // The same row does ask after a full drag, which shows that the input reached it and that the
    // earlier silence came from distance and direction.
    await drag(row, 300);
    await answer('حذف');
    await expect.poll(rowTitles).toEqual([tracks[1].title, tracks[2].title]);
    // The drag was no tap: nothing started playing.
    expect(audioHandler.nowPlaying.value).toBeNull();
  });

  it('offers the same through a delete action the keyboard reaches; the last one leaves the invitation', async () => {
    const screen = await openDownloads();
    // Focus and Enter stand in for a pointer here. Each delete is answered before the next button
    // is looked up by its track's title.
    for (const t of tracks) {
      const action = screen.getByRole('button', { name: `حذف التحميل: ${t.title}` });
      (action.element() as HTMLElement).focus();
      await userEvent.keyboard('{Enter}');
      await answer('حذف');
    }
    await expect.poll(() => offlineStore.downloaded.value.size).toBe(0);
    // With no keys left the header drops count and size and shows the hint, whatever the last
    // measured bytes were.
    await expect.poll(header).toBe('حمّل أغانيك المفضلة واستمع بدون إنترنت — الملفات مشفرة داخل التطبيق');
    expect(document.querySelector('[role="tabpanel"]')!.textContent).toContain('لا توجد تحميلات بعد.\nاضغط زر التحميل عند أي أغنية.');
  });
});
