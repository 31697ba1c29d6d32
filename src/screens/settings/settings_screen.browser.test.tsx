// The settings screen on the real stores over localStorage, the page's own Cache Storage and
// file system; the native host and the share sheet are doubles.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ImageCache, Platform } from '../../platform';
import { TEMPORARY } from '../../platform/files';
import type { ShareOutcome } from '../../platform/share';
import { MemoryHost, MemoryHostFiles, MemoryLog, MemoryPeers, MemoryShare } from '../../platform/memory';
import { MemoryConnectivity } from '../../platform/memory/connectivity';
import { createWebPlatform } from '../../platform/web';
import { WebFiles } from '../../platform/web/files';
import { WebHost } from '../../platform/web/host';
import { IMAGE_CACHE_NAME, WebImageCache } from '../../platform/web/image_cache';
import { WebPreferences } from '../../platform/web/prefs';
import { createTestServices, type TestServices } from '../../test/services';
import { renderInStack } from '../../test/stack_harness';
import { recordNotices } from '../../test/track_screens';
import type { LibraryStore } from '../../userdata/library';
import { MemoryAudioPlayer } from '../../platform/memory/audio_player';
import { CROSSFADE_KEY, SETTINGS_KEYS, SettingsStore } from '../../userdata/settings';
import { SHARED_APK_PATH, SHARE_APP_TEXT, shareAppAddressText } from './settings_actions';
import { NOTE_NO_CROSSFADE, SettingsScreen } from './settings_screen';
import '../../app/app.css';

/**
 * The absolute path that hostWith gives as the host's answer; the sharing cases with an empty,
 * missing or relative path depart from it.
 */
const APK = '/data/app/lv.app-1/base.apk';
/**
 * The order matters: the first test compares the stored texts as a list, in the order
 * auto-advance, resume, Wi-Fi only. Reordering SETTINGS_KEYS would break those expectations.
 */
const KEYS = Object.values(SETTINGS_KEYS);

let notices: string[];
let share: MemoryShare;
let files: WebFiles;
let services: TestServices<Platform>;
let settingsStore: SettingsStore;
let libraryStore: LibraryStore;

/** Replaces platform services; the stores and screens read them when they act. */
function replacePlatform(replaced: Partial<Platform>): void {
  // Changes the existing platform object in place, so code that already holds services.platform
  // sees the replacement. Call it before renderSettings for anything the screen reads while
  // rendering, such as tellsLinkKind().
  Object.assign(services.platform, replaced);
}

beforeEach(async () => {
  // localStorage outlives a test, so the keys go before the stores load; otherwise a switch turned
  // off by one test would start off in the next.
  for (const key of [...KEYS, CROSSFADE_KEY, 'lv_library_v1']) localStorage.removeItem(key);
  share = new MemoryShare();
  files = new WebFiles();
  // The properties after the spread win over those of the web platform. The share double and the
  // files are also kept in variables, because the tests inspect them after the screen has used
  // them. The host is given an empty object, so the app finds no native host until a test puts one
  // in with replacePlatform.
  services = createTestServices({ ...createWebPlatform(), share, files, host: new WebHost(() => ({})) }, {}, { contentBase: location.origin, appAddress: `${location.origin}/app/` });
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment.
  ({ settingsStore, libraryStore } = services);
  await settingsStore.load();
  await libraryStore.load();
  // The slider and lyrics tests count from this size, 17. Clearing the history on the next line
  // gives the history tests a zero start, so one recordPlay yields exactly one entry in each list.
  libraryStore.setLyricsFont(17);
  libraryStore.clearListeningHistory();

  // Recording starts after the set-up, so the array holds only what is posted from here on.
  ({ notices } = recordNotices(services));
});

afterEach(async () => {
  // The shared copy lies in the page's real file system and would outlast the test. Removing it
  // means that a copy read by a later test was written by that test.
  await files.remove(SHARED_APK_PATH);
});

/**
 * Reads `services` at the time of the call, so a test may assign other services first, as the
 * crossfade test with the silent level does.
 */
async function renderSettings() {
  const h = await renderInStack(services, <SettingsScreen />, { height: 1400 });
  return { ...h, at: h.screen };
}

/**
 * Takes the first range input in the document. That is the lyrics slider only while the crossfade
 * is off, because the crossfade's own slider stands earlier on the page once it is on. It queries
 * anew on each call, so it also works after the screen was covered and shown again.
 */
const slider = () => document.querySelector<HTMLInputElement>('input[type="range"]')!;

describe('switches', () => {
  it('write all three keys, follow changes made elsewhere, and survive a reload', async () => {
    const { at } = await renderSettings();
    // The name given here is only part of the accessible name: the whole row is the label, so the
    // subtitle belongs to the name too, and the locator has to match a substring.
    const auto = at.getByRole('switch', { name: 'التشغيل التلقائي للأغنية التالية' });
    const resume = at.getByRole('switch', { name: 'الاستئناف من حيث توقفت' });
    const wifi = at.getByRole('switch', { name: 'التحميل عبر WiFi فقط' });
    await expect.element(auto).toBeChecked();
    await expect.element(resume).toBeChecked();
    await expect.element(wifi).not.toBeChecked();

    await auto.click();
    // Only one switch was clicked, yet all three keys hold a text although beforeEach had removed
    // them: the untouched settings are stored with their defaults, on for resume and off for Wi-Fi
    // only.
    expect(KEYS.map((k) => localStorage.getItem(k))).toEqual(['false', 'true', 'false']);
    await wifi.click();
    await resume.click();
    expect(KEYS.map((k) => localStorage.getItem(k))).toEqual(['false', 'false', 'true']);

    // Goes through the store and not the switch, to show that the screen listens to the setting
    // and does not keep a checked state of its own.
    settingsStore.setAutoAdvance(true);
    await expect.element(auto).toBeChecked();

    // A second store over the same localStorage stands for a reload. It has peers of its own, so
    // its values must come from what the first store wrote and not from a message between the two.
    const reloaded = new SettingsStore({ prefs: new WebPreferences(localStorage), log: new MemoryLog(), peers: new MemoryPeers() });
    await reloaded.load();
    expect([reloaded.autoAdvance.value, reloaded.resumeOnOpen.value, reloaded.wifiOnly.value]).toEqual([true, false, true]);
  });

  it.each([false, true])('says under the Wi-Fi switch that it will ask only where the browser cannot tell the link (tells: %s)', async (tells) => {
    replacePlatform({ connectivity: new MemoryConnectivity(['unknown'], tells) });
    const { at } = await renderSettings();
    const wifi = at.getByRole('switch', { name: 'التحميل عبر WiFi فقط' });
    const note = at.getByText('لا يخبر هذا المتصفح بنوع الاتصال — سنسألك قبل أول تحميل');
    if (tells) {
      // An immediate query is enough for the absent note, since it would have been part of the
      // first render; the case in which it is present waits for it below.
      expect(note.query()).toBeNull();
      return;
    }
    await expect.element(note).toBeVisible();
    // The note has to lie inside the switch's own label, not merely somewhere on the page, so that
    // it is read as belonging to that switch.
    expect(wifi.element().closest('label')?.contains(note.element())).toBe(true);
  });
});

describe('crossfade', () => {
  it('is off at first; on, its length runs from 2 to 12 seconds, is stored and read back', async () => {
    const { at } = await renderSettings();
    const mix = at.getByRole('switch', { name: 'مزج الأغاني' });
    await expect.element(mix).not.toBeChecked();
    // At 0 seconds the tile renders no length slider at all, so query() finds nothing; the slider
    // appears only after the switch is clicked.
    expect(at.getByRole('slider', { name: /مدة المزج/ }).query()).toBeNull();
    expect(at.getByText(NOTE_NO_CROSSFADE).query()).toBeNull();

    await mix.click();
    const length = at.getByRole('slider', { name: /مدة المزج/ });
    await expect.element(length).toHaveAttribute('min', '2');
    await expect.element(length).toHaveAttribute('max', '12');
    await expect.element(at.getByText('مدة المزج بالثواني: 6')).toBeVisible();
    expect(localStorage.getItem(CROSSFADE_KEY)).toBe('6');
    // 12 is the upper bound, and it is also what the second store must read back, which tells a
    // stored choice apart from the 6 set by the switch.
    await userEvent.fill(length, '12');
    expect(settingsStore.crossfadeSeconds.value).toBe(12);

    const reloaded = new SettingsStore({ prefs: new WebPreferences(localStorage), log: new MemoryLog(), peers: new MemoryPeers() });
    await reloaded.load();
    expect(reloaded.crossfadeSeconds.value).toBe(12);
    // Switching off stores 0 and does not remove the key. The chosen 12 is gone with it: switching
    // on again would start from 6.
    await mix.click();
    expect(localStorage.getItem(CROSSFADE_KEY)).toBe('0');
  });

  it('says so where the browser leaves the level to the device', async () => {
    // The player is not part of the platform, so replacePlatform cannot reach it and new services
    // are built. settingsStore and libraryStore still belong to the services of beforeEach, and
    // this test uses neither.
    services = createTestServices({ ...createWebPlatform(), share, files }, { player: Object.assign(new MemoryAudioPlayer(), { volumeHeard: false }) }, { contentBase: location.origin });
    const { at } = await renderSettings();
    const note = at.getByText(NOTE_NO_CROSSFADE);
    await expect.element(note).toBeVisible();
    expect(at.getByRole('switch', { name: 'مزج الأغاني' }).element().closest('label')?.contains(note.element())).toBe(true);
  });
});

describe('lyrics font slider', () => {
  it('runs from exactly 13 at its right end to 26 at its left end, in whole steps', async () => {
    await renderSettings();
    const el = slider();
    expect(el.value).toBe('17');
    const { width, height } = el.getBoundingClientRect();
    // The page runs right to left, so the left edge is the maximum. One pixel inside the edge is
    // enough, because the thumb's centre cannot get that close and the value is clamped to the
    // end.
    await userEvent.click(el, { position: { x: 1, y: height / 2 } });
    expect(libraryStore.lyricsFont.value).toBe(26);
    await userEvent.click(el, { position: { x: width - 1, y: height / 2 } });
    expect(libraryStore.lyricsFont.value).toBe(13);
    await userEvent.click(el, { position: { x: width / 2, y: height / 2 } });
    // The middle of 13 to 26 is 19.5, which is no step, so the slider must settle on a whole
    // neighbour. The test asks for a whole number strictly between the ends and not for an exact
    // value.
    expect(Number.isInteger(libraryStore.lyricsFont.value)).toBe(true);
    expect(libraryStore.lyricsFont.value).toBeGreaterThan(13);
    expect(libraryStore.lyricsFont.value).toBeLessThan(26);

    // Home and End mean minimum and maximum whatever the direction of the text, so they check the
    // bounds apart from the pointer geometry above.
    el.focus();
    await userEvent.keyboard('{End}');
    expect(libraryStore.lyricsFont.value).toBe(26);
    await userEvent.keyboard('{Home}');
    expect(libraryStore.lyricsFont.value).toBe(13);
  });

  it('labels a held thumb with the size rounded to a whole number', async () => {
    const { at } = await renderSettings();
    // The slider itself cannot produce a fraction, but the store keeps what it is given; 19.4 must
    // be shown as 19.
    libraryStore.setLyricsFont(19.4);
    // A dispatched event does not move the thumb as a real press would, so the size stays 19.4 and
    // only the label appears. It has to bubble, because React listens at the root of its tree.
    slider().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await expect.element(at.getByRole('status')).toHaveTextContent(/^19$/);
    slider().dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await expect.element(at.getByRole('status')).not.toBeInTheDocument();
  });

  it('follows "أ+" of the lyrics view when the settings screen is shown again', async () => {
    // The lyrics screen pushed below needs a real track, so the index is loaded into the catalogue
    // first.
    services.catalogue.library = await services.api.fetchIndex();
    const { at, push, stack } = await renderSettings();
    push({ name: 'lyrics', track: services.catalogue.library.tracks[0] });
    await at.getByRole('button', { name: 'تكبير الخط' }).click();
    await at.getByRole('button', { name: 'تكبير الخط' }).click();
    stack.pop();
    // Two taps of one step each take the size from 17 to 19 while the settings screen is covered.
    await expect.poll(() => slider().value).toBe('19');
  });
});

describe('clearing the listening history', () => {
  // Listen log, play counts and recent tracks, read from the store at each call. All three must
  // stay or go together.
  const history = () => [libraryStore.listenLog.value.length, libraryStore.counts.value.size, libraryStore.recent.value.length];

  // The second entry of each row is a function, so its queries run only once the test has opened
  // the dialog.
  it.each([
    ['"إلغاء"', () => userEvent.click([...document.querySelectorAll('dialog button')].find((b) => b.textContent === 'إلغاء')!)],
    ['a tap outside the dialog', () => userEvent.click(document.querySelector('dialog')!, { position: { x: 4, y: 4 } })],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('keeps it when the confirmation ends with %s', async (_how, end) => {
    libraryStore.recordPlay('t1');
    const { at } = await renderSettings();
    await at.getByRole('button', { name: /مسح سجل الاستماع/ }).click();
    const dialog = at.getByRole('dialog', { name: 'مسح سجل الاستماع' });
    await expect.element(dialog).toHaveTextContent('سيتم مسح إحصائيات الاستماع والأغاني الأكثر استماعاً نهائياً.');
    await end();
    // Waiting for the dialog to go comes first, so that the history is looked at after the answer
    // was given and not while the question is still open.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(history()).toEqual([1, 1, 1]);
    expect(notices).toEqual([]);
  });

  it('clears it on "تأكيد" and says so', async () => {
    libraryStore.recordPlay('t1');
    const { at } = await renderSettings();
    await at.getByRole('button', { name: /مسح سجل الاستماع/ }).click();
    await at.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
    expect(history()).toEqual([0, 0, 0]);
    expect(notices).toEqual(['تم مسح سجل الاستماع']);
  });
});

describe('clearing the image cache', () => {
  it("empties the service worker's image cache and the images loaded in the page", async () => {
    // The test keeps this instance in order to ask it afterwards which images it still holds.
    const images = new WebImageCache();
    replacePlatform({ imageCache: images });
    const cover = `${location.origin}/photos/oud.jpg`;
    await images.load(cover);
    // The cover now lies in two places: in the page's loaded images, through load above, and in
    // Cache Storage, where it is put by hand so that no service worker is needed.
    await (await caches.open(IMAGE_CACHE_NAME)).put(cover, new Response('jpeg bytes'));
    const { at } = await renderSettings();
    await at.getByRole('button', { name: /مسح ذاكرة الصور المؤقتة/ }).click();
    // The notice is posted only after the clearing has finished, so once it has appeared the two
    // checks below see the final state.
    await expect.poll(() => notices).toEqual(['تم مسح ذاكرة الصور المؤقتة']);
    expect(await caches.has(IMAGE_CACHE_NAME)).toBe(false);
    expect(images.cached(cover)).toBeUndefined();
  });

  it('says it could not when the cache refuses', async () => {
    // Only the clear function differs. Its rejection must end as a notice on the screen and not as
    // an unhandled error.
    const refusing: ImageCache = { ...services.platform.imageCache, clear: () => Promise.reject(new Error('refused')) };
    replacePlatform({ imageCache: refusing });
    const { at } = await renderSettings();
    await at.getByRole('button', { name: /مسح ذاكرة الصور المؤقتة/ }).click();
    await expect.poll(() => notices).toEqual(['تعذر مسح الذاكرة']);
  });
});

describe('sharing the app', () => {
  // Puts in a host that answers the package path. Leaving out `hostFiles` means that the page
  // cannot read host files at all, while an empty map means that it can but the package is not
  // there. The returned double lets a test swap the file and see which paths were read.
  function hostWith(answer: string | null, hostFiles?: Map<string, Uint8Array>) {
    const host = new MemoryHost();
    host.present = true;
    host.answer('lv.app', 'apkPath', answer);
    const fromHost = new MemoryHostFiles();
    if (hostFiles) {
      fromHost.present = true;
      for (const [p, b] of hostFiles) fromHost.files.set(p, b);
    }
    replacePlatform({ host, hostFiles: fromHost });
    return fromHost;
  }

  it('without a host shares the app\'s own address', async () => {
    const { at } = await renderSettings();
    await at.getByRole('button', { name: 'مشاركة التطبيق' }).click();
    await expect.poll(() => share.shared.length).toBe(1);
    expect(share.last).toEqual({ text: shareAppAddressText(`${location.origin}/app/`), files: [] });
    // The line above compares with the helper that builds the text; this one spells the text out,
    // so a change inside the helper is noticed as well.
    expect(share.last!.text).toBe(`تطبيق ليرفان — راكان الفيروزي\n${location.origin}/app/`);
    expect(notices).toEqual([]);
  });

  // The cases with an empty, missing or relative path still supply a readable file, even under the
  // relative name itself. The failure must therefore come from the path and not from a file that
  // could not be found.
  it.each([
    ['a host without the method', () => replacePlatform({ host: Object.assign(new MemoryHost(), { present: true }) })],
    ['an empty path', () => void hostWith('', new Map([[APK, new Uint8Array([1])]]))],
    ['no path', () => void hostWith(null, new Map([[APK, new Uint8Array([1])]]))],
    ['a relative path', () => void hostWith('base.apk', new Map([['base.apk', new Uint8Array([1])]]))],
    ['a page that cannot read host files', () => void hostWith(APK)],
    ['a package file that cannot be read', () => void hostWith(APK, new Map())],
  ])('ends in its notice with %s, without a share sheet', async (_case, arrange) => {
    arrange();
    const { at } = await renderSettings();
    await at.getByRole('button', { name: 'مشاركة التطبيق' }).click();
    await expect.poll(() => notices).toEqual(['تعذر مشاركة التطبيق']);
    expect(share.shared).toEqual([]);
  });

  it('hands a fresh copy of the package to the share sheet each time', async () => {
    const packageFile = new Map([[APK, new Uint8Array([0x50, 0x4b, 1, 2, 3])]]);
    const fromHost = hostWith(APK, packageFile);
    const { at } = await renderSettings();
    const button = at.getByRole('button', { name: 'مشاركة التطبيق' });
    await button.click();
    await expect.poll(() => share.shared.length).toBe(1);
    expect(share.last).toEqual({
      text: SHARE_APP_TEXT,
      files: [{ path: `${TEMPORARY}/Lirvan.apk`, mimeType: 'application/vnd.android.package-archive' }],
      filesRequired: true,
    });
    expect([...(await files.read(SHARED_APK_PATH))]).toEqual([0x50, 0x4b, 1, 2, 3]);

    // The second package is shorter than the first on purpose. Writing over the old copy without
    // cutting it would leave 0x50, 0x4b, 9, 2, 3, and the check below would fail.
    fromHost.files.set(APK, new Uint8Array([0x50, 0x4b, 9]));
    await button.click();
    await expect.poll(() => share.shared.length).toBe(2);
    expect([...(await files.read(SHARED_APK_PATH))]).toEqual([0x50, 0x4b, 9]);
    // Two reads for two taps: the package is fetched from the host each time and the earlier copy
    // is not reused.
    expect(fromHost.reads).toEqual([APK, APK]);
    expect(notices).toEqual([]);
  });

  // Here the path and the package are both good, so the notice can only come from the answer of
  // the share sheet.
  it.each<ShareOutcome>(['unavailable', 'files_refused'])('ends in its notice when the share sheet answers %s', async (outcome) => {
    hostWith(APK, new Map([[APK, new Uint8Array([1])]]));
    share.outcome = outcome;
    const { at } = await renderSettings();
    await at.getByRole('button', { name: 'مشاركة التطبيق' }).click();
    await expect.poll(() => notices).toEqual(['تعذر مشاركة التطبيق']);
  });
});

it('shows the version name and build number of the build', async () => {
  const { at } = await renderSettings();
  await expect.element(at.getByText('النسخة 0.0.0-test+0')).toBeVisible();
  const rows = [...document.querySelectorAll('.lv-settings > *')];
  // Five headings, two playback switches, the crossfade row, the font row, the Wi-Fi switch, four
  // actions, the version row and the share button make 16. With the crossfade on, its length row
  // would make it 17.
  expect(rows).toHaveLength(16);
  expect(rows.filter((r) => r.tagName === 'H2').map((r) => r.textContent)).toEqual(['التشغيل', 'كلمات الأغاني', 'التحميلات', 'الخصوصية والتخزين', 'عن التطبيق']);
});
