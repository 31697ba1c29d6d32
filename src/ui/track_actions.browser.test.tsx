/*
 * Drives the track options sheet and the add-to-playlist sheet in a real browser, from a drawn
 * track list through to the library, the downloads, the audio queue, the share requests and the
 * host calls. showList has to come first, since openOptions and openFromRow both act on a row it
 * has drawn. A test then taps an entry, waits in sheetsClosed where the sheet should go away, and
 * reads the stores or the notices. Actions that go on after their sheet has closed are polled for.
 * Entries are found by their Arabic labels, so a changed wording fails here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { Track } from '../catalogue/model';
import { setFaults } from '../test/faults';
import { AppFrame, setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../test/track_screens';
import { trackShareText } from './track_actions';
import { TrackList } from './track_list';
import type { Library } from '../catalogue/model';
import { mediaItemFor, type LvAudioHandler } from '../playback/audio_handler';
import type { LibraryStore } from '../userdata/library';
import type { OfflineStore } from '../userdata/offline';
import type { Platform } from '../platform';

let rig: TrackScreenRig;
let library: Library;
let audioHandler: LvAudioHandler;
let libraryStore: LibraryStore;
let offlineStore: OfflineStore;
let platform: Platform;
let tracks: Track[];
let track: Track;

// The handles above are filled from a new rig before each test, so they hold nothing yet while the
// test tables are being built.
beforeEach(async () => {
  rig = await setUpTrackScreens();
  library = rig.services.catalogue.library;
  audioHandler = rig.services.audioHandler;
  libraryStore = rig.services.libraryStore;
  offlineStore = rig.services.offlineStore;
  platform = rig.services.platform;
  // Tracks whose covers come from their own file ids.
  tracks = library.tracks.filter((t) => !t.album.startsWith('الجزء')).slice(0, 3);
  // The second track is the one acted on; tracks[0] serves where a test needs a different one.
  track = tracks[1];
});
afterEach(tearDownTrackScreens);

async function showList() {
  const screen = await render(
    <AppFrame services={rig.services}>
      <TrackList tracks={tracks} />
    </AppFrame>,
  );
  await expect.element(screen.getByText(track.title)).toBeVisible();
  return screen;
}

/** Opens the options sheet the way a long press does (a context menu request). */
async function openOptions() {
  // Call this with no sheet open: the page behind a modal dialog is inert, so the row could not be
  // clicked. The exact match leaves out texts that merely contain the title.
  await userEvent.click(page.getByText(track.title, { exact: true }), { button: 'right' });
  const sheet = page.getByRole('dialog', { name: track.title });
  await expect.element(sheet).toBeVisible();
  return sheet;
}

/**
 * Entries come in document order, which tests below rely on: index 0 is the favourite and index 5
 * the download.
 */
const sheetEntries = () => [...document.querySelectorAll('dialog[open] .lv-opt-tile')].map((e) => e.textContent);

async function sheetsClosed() {
  // The elements are polled because they may leave only with the next render. The entry in the
  // modal list goes no later than its element, so the count is checked once.
  await expect.poll(() => document.querySelectorAll('dialog[open]').length).toBe(0);
  expect(rig.services.modals.count).toBe(0);
}

/** The notices posted from now on, as text, style and time. */
function recordNotices(): { calls: [string, string, number | undefined][] } {
  // Earlier notices are left out by their position in the rig's list. The getter slices that list
  // anew on every read, so a poll on it sees notices posted later.
  const from = rig.posted.length;
  return {
    get calls() {
      return rig.posted.slice(from).map((n): [string, string, number | undefined] => [n.text, n.style, n.durationMs]);
    },
  };
}

describe('track options sheet', () => {
  it('opens on a long press as a modal that holds the focus, and closes on Escape and on a tap outside', async () => {
    await showList();
    const sheet = await openOptions();
    const dialog = sheet.element() as HTMLDialogElement;
    // A dialog matches :modal only when opened with showModal, which is what makes the page behind
    // it inert.
    expect(dialog.matches(':modal')).toBe(true);
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(dialog.textContent).toContain(track.title);
    // The whole list in its order: every action is declared for the sheet, and neither the
    // favourite nor the download is set yet.
    expect(sheetEntries()).toEqual([
      'أضف للمفضلة',
      'أضف إلى قائمة تشغيل',
      'تشغيل التالي',
      'أضف إلى قائمة الانتظار',
      'مشاركة الأغنية',
      'تحميل للاستماع بدون إنترنت',
      'تعيين كنغمة رنين',
    ]);
    // The long press did not also play the row.
    expect(audioHandler.nowPlaying.value).toBeNull();

    // Escape reaches the dialog as a cancel event, which takes the modal off the list.
    await userEvent.keyboard('{Escape}');
    await sheetsClosed();

    const again = await openOptions();
    // The position counts from the dialog element's own corner, where the panel does not reach.
    // Press and click then both have the dialog itself as target, which ModalFrame takes as a tap
    // outside.
    await userEvent.click(again, { position: { x: 8, y: 8 } });
    await sheetsClosed();
  });

  // The number is the index expected in a queue of three whose first track is current: playing
  // next lands at 1, adding to the end at 3.
  it.each([
    ['تشغيل التالي', 1, 'ستُشغَّل بعد الأغنية الحالية'],
    ['أضف إلى قائمة الانتظار', 3, 'أُضيفت إلى قائمة الانتظار'],
  ])('"%s" puts the track at %i in the queue, with a notice; with nothing current it plays alone', async (entry, at, notice) => {
    await showList();
    const others = library.tracks.filter((t) => t !== track).slice(0, 3);
    const queue = others.map((t) => mediaItemFor(t, rig.services.api));
    // The queue stands still on its first track (no sound needed to edit it).
    audioHandler.setQueue(queue, 0);
    await openOptions();
    await page.getByRole('dialog').getByRole('button', { name: entry }).click();
    await sheetsClosed();
    const ids = audioHandler.queueItems.value.map((i) => i.id);
    // For index 1 this reads first, track, second, third; for index 3 the track follows all the
    // others.
    expect(ids).toEqual([...others.map((t) => t.key).slice(0, at), track.key, ...others.map((t) => t.key).slice(at)]);
    // The edit must not move the current position, and exactly one notice is posted.
    expect([audioHandler.currentIndex.value, rig.notices]).toEqual([0, [notice]]);
    expect(audioHandler.sessionQueue.value.map((i) => i.id)).toEqual(ids);

    // Nothing current: a queue of that one track, playing.
    audioHandler.setQueue(queue, -1);
    await openOptions();
    await page.getByRole('dialog').getByRole('button', { name: entry }).click();
    // The sheet does not wait for the queue to change, so the start is polled for.
    await expect.poll(() => audioHandler.nowPlaying.value?.id).toBe(track.key);
    // An index of -1 counts as nothing current, so the three tracks queued before are replaced,
    // not added to.
    expect(audioHandler.queueItems.value.map((i) => i.id)).toEqual([track.key]);
    // Still the one notice from the first half: a track that starts alone posts none.
    expect(rig.notices).toEqual([notice]);
  });

  it('leaves the radio\'s queue as it is and says why', async () => {
    await showList();
    // In radio mode queueTrack posts its notice and returns before it touches the queue, for both
    // entries alike.
    audioHandler.setQueue([mediaItemFor(tracks[0], rig.services.api)], 0, { radio: true });
    for (const entry of ['تشغيل التالي', 'أضف إلى قائمة الانتظار']) {
      await openOptions();
      await page.getByRole('dialog').getByRole('button', { name: entry }).click();
      await sheetsClosed();
    }
    expect(audioHandler.queueItems.value.map((i) => i.id)).toEqual([tracks[0].key]);
    // One notice for each of the two attempts.
    expect(rig.notices).toEqual(['البث العشوائي — لا يمكن تعديل قائمة الانتظار', 'البث العشوائي — لا يمكن تعديل قائمة الانتظار']);
  });

  it('toggles the favourite first and closes; opened again it offers the removal', async () => {
    await showList();
    await openOptions();
    await page.getByRole('dialog').getByRole('button', { name: 'أضف للمفضلة' }).click();
    await sheetsClosed();
    // The favourite is the one action that runs before its sheet closes, so the store has changed
    // by the time the sheet is gone.
    expect([...libraryStore.favorites.value]).toEqual([track.key]);
    // The row's heart follows as well.
    await expect.element(page.getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();

    await openOptions();
    expect(sheetEntries()[0]).toBe('إزالة من المفضلة');
    // The row's heart carries the same label by now, so the search is kept to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'إزالة من المفضلة' }).click();
    await sheetsClosed();
    expect(libraryStore.favorites.value.size).toBe(0);
  });

  it('closes and opens the add-to-playlist sheet for the same track', async () => {
    libraryStore.playlists.set(new Map([['سهرة', []]]));
    await showList();
    await openOptions();
    await page.getByRole('dialog').getByRole('button', { name: 'أضف إلى قائمة تشغيل' }).click();
    await expect.element(page.getByRole('dialog', { name: 'أضف إلى قائمة تشغيل' })).toBeVisible();
    // One dialog and not two: the options sheet closes before the action opens the next one.
    expect(document.querySelectorAll('dialog[open]').length).toBe(1);
    // A pattern, because the entry's text holds the song count as well as the name.
    await page.getByRole('button', { name: /سهرة/ }).click();
    await sheetsClosed();
    expect(libraryStore.playlists.value.get('سهرة')).toEqual([track.key]);
  });

  it('closes and shares the text, the subject and the cover served as image/png as a .png file', async () => {
    await showList();
    await openOptions();
    await page.getByRole('dialog').getByRole('button', { name: 'مشاركة الأغنية' }).click();
    await sheetsClosed();
    // Sharing goes on after the sheet has closed, as the cover has to be fetched and written
    // first.
    await expect.poll(() => rig.share.shared.length).toBe(1);
    const path = `/temporary/share_${track.key}.png`;
    expect(rig.share.last).toEqual({ text: trackShareText(rig.services.catalogue, track, rig.services.config.blogBase), subject: track.title, files: [{ path, mimeType: 'image/png' }] });
    expect(rig.share.last!.text).toMatch(/^استمع إلى ".+" — راكان الفيروزي \(ليرفان\)\nhttps:\/\/.+#lv-play=/);
    // The shared file is read back to see that its content starts as a PNG does, in keeping with
    // its name and MIME type.
    const bytes = await platform.files.read(path);
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('shares the text alone from the row when there is no network', async () => {
    await showList();
    // The connection breaks before the cover's first byte.
    await setFaults({ cover: { resetAfterBytes: 0, keys: [track.fileId] } });
    // Every row has a share button with this short label, so the row is picked by the track's
    // title first.
    const row = page.getByRole('listitem').filter({ hasText: track.title });
    await row.getByRole('button', { name: 'مشاركة' }).click();
    await expect.poll(() => rig.share.shared.length).toBe(1);
    // A cover that cannot be fetched costs only the attachment; text and subject are the same as
    // with it.
    expect(rig.share.last).toEqual({ text: trackShareText(rig.services.catalogue, track, rig.services.config.blogBase), subject: track.title, files: [] });
  });

  it('starts a download, follows it to the end while open, then tells that the track is downloaded', async () => {
    await showList();
    // The delay keeps the download running while the sheet is opened a second time; without it the
    // download could end before its running state was seen.
    await setFaults({ media: { delayMs: 800 } });
    await openOptions();
    await page.getByRole('dialog').getByRole('button', { name: 'تحميل للاستماع بدون إنترنت' }).click();
    await sheetsClosed();
    expect(offlineStore.downloading.value.has(track.key)).toBe(true);

    // While the download runs the entry still offers it; it turns when the download ends.
    await openOptions();
    expect(sheetEntries()[5]).toBe('تحميل للاستماع بدون إنترنت');
    // The sheet stays open here, so the label has to change through the store it follows, not by
    // being opened again.
    await expect.poll(() => sheetEntries()[5], { timeout: 15_000 }).toBe('محملة — تشتغل بدون إنترنت');
    expect(offlineStore.downloaded.value.has(track.key)).toBe(true);

    await page.getByRole('dialog').getByRole('button', { name: 'محملة — تشتغل بدون إنترنت' }).click();
    await sheetsClosed();
    // The first notice comes from the finished download, the second from the tap on a track
    // already kept, which starts no new download.
    expect(rig.notices).toEqual([`تم تحميل «${track.title}» للاستماع بدون إنترنت`, 'الأغنية محملة — تشتغل بدون إنترنت']);
  });

  // Each row gives a name, the host's set-up, the outcome text and the host methods expected. The
  // track is not chosen yet when the table is built, so its title replaces TITLE inside the test;
  // a null outcome selects the success text.
  it.each([
    ['without a host, as a download', () => {}, 'تم تنزيل "TITLE" — اختره نغمة رنين من إعدادات الهاتف', [] as string[]],
    [
      'without the permission to change system settings',
      () => {
        rig.host.present = true;
        // A refusal here leads to the settings request and the permission notice, and setRingtone
        // is not called.
        rig.host.answer('lv.ringtone', 'canWriteSettings', false);
        rig.host.answer('lv.ringtone', 'openWriteSettings', null);
      },
      'اسمح للتطبيق بتغيير إعدادات النظام ثم أعد المحاولة',
      ['canWriteSettings', 'openWriteSettings'],
    ],
    [
      'with a host that sets it',
      () => {
        rig.host.present = true;
        rig.host.answer('lv.ringtone', 'canWriteSettings', true);
        rig.host.answer('lv.ringtone', 'setRingtone', true);
      },
      null,
      ['canWriteSettings', 'setRingtone'],
    ],
  ])('sets the ringtone %s with a loading notice and then the outcome', async (_name, arrange, outcome, methods) => {
    arrange();
    await showList();
    const notices = recordNotices();
    await openOptions();
    await page.getByRole('dialog').getByRole('button', { name: 'تعيين كنغمة رنين' }).click();
    await sheetsClosed();
    await expect.element(page.getByRole('status')).toHaveTextContent('جاري تحميل الأغنية وتعيينها كنغمة…');
    await expect.poll(() => notices.calls.length, { timeout: 15_000 }).toBe(2);
    expect(notices.calls).toEqual([
      ['جاري تحميل الأغنية وتعيينها كنغمة…', 'plain', 3000],
      [outcome?.replace('TITLE', track.title) ?? `تم تعيين "${track.title}" كنغمة رنين`, 'plain', 3000],
    ]);
    // The calls are compared in order: the permission is asked for before anything else, and with
    // no host the list stays empty.
    expect(rig.host.methods('lv.ringtone')).toEqual(methods);
  });

  it('shows the ringtone outcome even when the list that started it is gone by then', async () => {
    let answer: (v: boolean) => void = () => {};
    rig.host.present = true;
    // The host's reply is held back: the promise's resolve is kept in answer, so the test decides
    // when the permission check ends.
    rig.host.answer('lv.ringtone', 'canWriteSettings', () => new Promise<boolean>((r) => (answer = r)));
    rig.host.answer('lv.ringtone', 'openWriteSettings', null);
    const screen = await showList();
    const notices = recordNotices();
    await openOptions();
    await page.getByRole('dialog').getByRole('button', { name: 'تعيين كنغمة رنين' }).click();
    // The loading notice shows that the action has begun before its list is taken away.
    await expect.poll(() => notices.calls.length).toBe(1);

    await screen.unmount();
    // The reply comes only after the unmount, so the second notice cannot depend on the list; it
    // is posted through the app's services.
    answer(false);
    await expect.poll(() => notices.calls.length).toBe(2);
    expect(notices.calls[1][0]).toBe('اسمح للتطبيق بتغيير إعدادات النظام ثم أعد المحاولة');
  });
});

describe('add-to-playlist sheet', () => {
  // Opens the sheet straight from the row's button, without the options sheet in between. The row
  // is picked by title because each row has such a button.
  async function openFromRow() {
    const row = page.getByRole('listitem').filter({ hasText: track.title });
    await row.getByRole('button', { name: 'أضف إلى قائمة تشغيل' }).click();
    const sheet = page.getByRole('dialog', { name: 'أضف إلى قائمة تشغيل' });
    await expect.element(sheet).toBeVisible();
    return sheet;
  }

  it('with no playlists offers creation only; blanks do nothing; a name creates it with the track and closes quietly', async () => {
    await showList();
    const sheet = await openFromRow();
    await expect.element(sheet.getByText('لا توجد قوائم بعد — أنشئ واحدة.')).toBeVisible();
    const field = sheet.getByRole('textbox', { name: 'قائمة جديدة…' });
    const create = sheet.getByRole('button', { name: 'إنشاء وإضافة' });

    // Three attempts without a usable name: an empty field, then spaces only, then the Enter key.
    // The sheet must stay open and no playlist may appear.
    await create.click();
    await field.fill('   ');
    await create.click();
    // The submit key has no action of its own.
    await userEvent.keyboard('{Enter}');
    expect((sheet.element() as HTMLDialogElement).open).toBe(true);
    expect(libraryStore.playlists.value.size).toBe(0);

    await field.fill('  سهرة الخميس ');
    await create.click();
    await sheetsClosed();
    // The spaces around the name are trimmed and the one inside it is kept.
    expect([...libraryStore.playlists.value]).toEqual([['سهرة الخميس', [track.key]]]);
    // Quiet means both: no status element on the page and nothing posted.
    expect(document.querySelector('[role="status"]')).toBeNull();
    expect(rig.notices).toEqual([]);
  });

  it('adds to a playlist of the same name that exists already', async () => {
    libraryStore.playlists.set(new Map([['طرب', [tracks[0].key]]]));
    await showList();
    const sheet = await openFromRow();
    await sheet.getByRole('textbox').fill('طرب');
    await sheet.getByRole('button', { name: 'إنشاء وإضافة' }).click();
    await sheetsClosed();
    // The track goes to the end of the existing list, and the songs already in it stay.
    expect([...libraryStore.playlists.value]).toEqual([['طرب', [tracks[0].key, track.key]]]);
  });

  it('marks the playlists holding the track, and on a tap adds it with a notice, keeping one copy', async () => {
    libraryStore.playlists.set(
      new Map<string, string[]>([
        ['سهرة', [track.key]],
        ['طرب', []],
      ]),
    );
    await showList();
    const sheet = await openFromRow();
    const entries = [...sheet.element().querySelectorAll('.lv-playlist-choice')];
    // Name and count are separate elements, so their texts join without a space: one song in the
    // first playlist, none in the second.
    expect(entries.map((e) => e.textContent)).toEqual(['سهرة1 أغنية', 'طرب0 أغنية']);
    expect(entries.map((e) => e.querySelector('[aria-label="مضافة"]') !== null)).toEqual([true, false]);

    // The sheet follows the store while open.
    libraryStore.createPlaylist('جديدة');
    await expect.element(sheet.getByRole('button', { name: /جديدة/ })).toBeVisible();

    await sheet.getByRole('button', { name: /سهرة/ }).click();
    await sheetsClosed();
    await expect.element(page.getByRole('status')).toHaveTextContent('أُضيفت إلى "سهرة"');
    // The track was in this playlist before the tap: the notice appears all the same, but the list
    // still holds it once.
    expect(libraryStore.playlists.value.get('سهرة')).toEqual([track.key]);
  });

  it('rises above the on-screen keyboard', async () => {
    await showList();
    const sheet = await openFromRow();
    const panel = sheet.element().querySelector<HTMLElement>('.lv-sheet-panel')!;
    const bottom = () => Math.round(panel.getBoundingClientRect().bottom);
    // The resting edge is measured before the keyboard appears, as the later positions are
    // compared with it.
    const resting = bottom();
    rig.keyboard.bottom.set(280);
    // The inset becomes the panel's bottom margin, so a keyboard of 280 pixels lifts the lower
    // edge by the same 280.
    await expect.poll(bottom).toBe(resting - 280);
    rig.keyboard.bottom.set(0);
    await expect.poll(bottom).toBe(resting);
  });
});
