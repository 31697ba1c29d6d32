/*
 * Two browser tests check what the app shows against what it stores, in localStorage and in the
 * origin's private file system. The first takes one download batch through slow tokens, a reload,
 * a cancel, a second start and the deletion, reading the stored keys at each turn. The second
 * seeds a library record, exports it, and feeds the same bytes to two separate browser contexts
 * and then, damaged, to one of them again. The hooks guard only the default page; a context from
 * `appWith` has its own guard, checked when the test calls its `done`.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { guard, openApp, openDemoAlbum, tabsOf, type Guard } from './guard';

// An album kept for a trip with one tap, the room it takes, all of it deleted; and the
// library carried to another phone in a file and back. On a phone: taps, no share sheet
// (headless Chromium has none, so the file is a download), the system's file chooser.

const ALBUM = '1988 - أول الطريق';
/**
 * Must equal the album's real track count: the progress texts, the list length and the number left
 * after a cancel are all worked out from it.
 */
const TRACKS = 5;
const LIBRARY = 'lv_library_v1';
const NOT_A_LIBRARY = 'هذا الملف ليس مكتبة من ليرفان أو أنه تالف — لم يتغير شيء';

/**
 * Playwright matches a name by substring unless told otherwise, so without `exact` a search for
 * "حذف" would also match "حذف كل التحميلات".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

let watch: Guard;
test.beforeEach(async ({ context, page }) => {
  watch = await guard(context, page);
});
test.afterEach(async ({ request }) => {
  expect(await watch.problems()).toEqual([]);
  await request.delete('/__faults');
});


async function openDownloads(page: Page): Promise<Locator> {
  await button(tabsOf(page), 'مكتبتي').tap();
  await page.getByRole('tab', { name: 'التحميلات' }).tap();
  return page.getByRole('tabpanel', { name: 'التحميلات' });
}

/**
 * A missing entry reads as an empty list. Repeated keys are not removed here, so the length alone
 * does not prove how many different tracks are stored.
 */
const downloadedKeys = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lv_offline_list_v1') ?? '[]') as string[]);

test('an album downloaded with one tap: progress, cancel, a reload in the middle, its size, all deleted after the question', async ({ page, request }) => {
  test.setTimeout(90_000);
  // Each track's token takes a while, so every step of the batch can be seen.
  await request.post('/__faults', { data: { token: { delayMs: 1200 } } });
  await openApp(page);
  await openDemoAlbum(page, 'tap');

  await button(page, 'تحميل الألبوم').tap();
  // A locator is looked up afresh at each use, so this one still works after the reload below.
  const progress = page.getByRole('status').filter({ hasText: 'جاري التحميل:' });
  await expect(progress).toContainText(`جاري التحميل: 1 من ${TRACKS}`);
  await expect(progress).toContainText(`جاري التحميل: 2 من ${TRACKS}`);

  // A reload in the middle: the album page comes back and the batch goes on where it was.
  await page.reload();
  await expect(page.getByRole('list', { name: ALBUM }).getByRole('listitem').first()).toBeVisible();
  // The count may move on while the page loads, so 2 to 4 all pass; a 1 would mean that the batch
  // had started over.
  await expect(progress).toContainText(new RegExp(`جاري التحميل: [2-4] من ${TRACKS}`));
  await expect(progress).toContainText(`جاري التحميل: 3 من ${TRACKS}`);

  // Cancelled: what came stays, nothing more is fetched.
  await button(page, 'إلغاء التحميل').tap();
  await expect(button(page, 'تحميل الألبوم')).toBeVisible();
  const kept = (await downloadedKeys(page)).length;
  // "3 of 5" was on the screen before the cancel, so two tracks must already be stored. Fewer than
  // five shows that the cancel came before the batch was through.
  expect(kept).toBeGreaterThanOrEqual(2);
  expect(kept).toBeLessThan(TRACKS);
  // Longer than the 1200 ms token delay, so a token still on its way at the cancel has time to
  // arrive and would show up as an extra key.
  await page.waitForTimeout(1500);
  expect(await downloadedKeys(page)).toHaveLength(kept);

  // Tapped again: only the rest, counted from what was left.
  await request.delete('/__faults');
  await button(page, 'تحميل الألبوم').tap();
  // With 2 tracks kept the message must say 3, not 5: tracks already stored are not counted again.
  await expect(page.getByText(`تم تحميل ${TRACKS - kept} أغنية للاستماع بدون إنترنت`)).toBeVisible({ timeout: 20_000 });
  // The set drops repeats, so five entries with one key stored twice would give 4 and fail.
  expect(new Set(await downloadedKeys(page)).size).toBe(TRACKS);
  // Nothing left to get: the button says so and rests.
  await expect(button(page, 'كل الأغاني محملة')).toBeDisabled();

  const panel = await openDownloads(page);
  await expect(panel.getByText(new RegExp(`^${TRACKS} أغنية محملة • \\d+(\\.\\d)? (م|ك)\\.ب$`))).toBeVisible();
  await expect(panel.getByRole('listitem')).toHaveCount(TRACKS);
  await expect(panel.getByText(/^المساحة المستخدمة: .+ • المتبقي: .+$/)).toBeVisible();
  const kept_ = await page.evaluate(() => navigator.storage.persisted());
  // Whether storage is persistent is up to the browser, so the warning is expected only when it
  // says it is not.
  if (!kept_) await expect(panel.getByText('قد يحذف المتصفح التحميلات عندما تقل مساحة الهاتف')).toBeVisible();
  await page.screenshot({ path: 'test-results/kept-library/downloads.png' });

  // The question first: its cancel keeps everything.
  await button(panel, 'حذف كل التحميلات').tap();
  let dialog = page.getByRole('dialog', { name: 'حذف كل التحميلات' });
  await button(dialog, 'إلغاء').tap();
  await expect(dialog).toBeHidden();
  await expect(panel.getByRole('listitem')).toHaveCount(TRACKS);

  await button(panel, 'حذف كل التحميلات').tap();
  dialog = page.getByRole('dialog', { name: 'حذف كل التحميلات' });
  await button(dialog, 'حذف').tap();
  await expect(panel.getByText('لا توجد تحميلات بعد.')).toBeVisible();
  expect(await downloadedKeys(page)).toEqual([]);
  // An empty key list could still leave audio behind, so the directory itself is read.
  // `getDirectoryHandle` without `create` rejects when the directory is missing: the deletion has
  // to empty it, not remove it.
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const dir = await docs.getDirectoryHandle('lv_offline');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  expect(files).toEqual([]);
});

/** A library record as the app writes it. */
function record(fav: string[], pl: Record<string, string[]>, cnt: Record<string, number>, rec: string[], log: string[]): string {
  return JSON.stringify({ fav, pl, cnt, rec, font: 17.5, log });
}

async function appWith(browser: Browser, stored: string | null): Promise<{ page: Page; done: () => Promise<void> }> {
  // The project's options carry the phone's touch support, without which `tap()` throws. The new
  // context starts with storage of its own, apart from the default page's.
  const context = await browser.newContext({ ...test.info().project.use });
  const page = await context.newPage();
  const seen = await guard(context, page);
  await openApp(page);
  if (stored !== null) {
    // localStorage belongs to the origin, so the record can be written only once the app's address
    // is open; the reload then makes the app start from it.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [LIBRARY, stored] as const);
    await page.reload();
    await tabsOf(page).waitFor();
  }
  return {
    page,
    done: async () => {
      // Read before the context closes, while the page can still be asked.
      expect(await seen.problems()).toEqual([]);
      await context.close();
    },
  };
}

async function openSettings(page: Page): Promise<void> {
  await button(page, 'القائمة').tap();
  await button(page.getByRole('dialog', { name: 'القائمة' }), 'الإعدادات').tap();
  await expect(page.getByRole('heading', { name: 'الإعدادات', level: 1 })).toBeVisible();
}

async function importFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await openSettings(page);
  // The wait is set up before the tap, or the chooser could open before anything listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: /^استيراد مكتبة/ }).tap()]);
  await chooser.setFiles(file);
}

const storedLibrary = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, LIBRARY);

test('an exported library imported into an empty app and into a full one gives the union; a foreign or damaged file changes nothing', async ({ page, browser }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key, text),
    [LIBRARY, record(['lv-b01', 'lv-b02'], { رحلة: ['lv-b01', 'lv-b03'], '2024': ['lv-b05'] }, { 'lv-b01': 3, 'lv-b03': 1 }, ['lv-b03', 'lv-b01'], ['lv-b01:100', 'lv-b01:200', 'lv-b03:300', 'lv-b01:400'])] as const,
  );
  await page.reload();
  await tabsOf(page).waitFor();
  await openSettings(page);
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: /^تصدير مكتبتي/ }).tap()]);
  await expect(page.getByText('تم حفظ مكتبتك في ملف')).toBeVisible();
  expect(download.suggestedFilename()).toBe('lirvan-library.json');
  // Held in memory because the same bytes are imported twice and later cut short for the damaged
  // case.
  const file = { name: 'lirvan-library.json', mimeType: 'application/json', buffer: await readFile(await download.path()) };

  // A new phone: the library comes back as it was.
  const empty = await appWith(browser, null);
  await importFile(empty.page, file);
  await expect(empty.page.getByText('تمت إضافة المكتبة إلى مكتبتك')).toBeVisible();
  // `font` comes back as 17 though the exported record had 17.5; the full app below ends with 17.5
  // from the same file, so the result depends on the importing side.
  expect(await storedLibrary(empty.page)).toEqual({
    fav: ['lv-b01', 'lv-b02'],
    pl: { رحلة: ['lv-b01', 'lv-b03'], '2024': ['lv-b05'] },
    cnt: { 'lv-b01': 3, 'lv-b03': 1 },
    rec: ['lv-b03', 'lv-b01'],
    font: 17,
    log: ['lv-b01:100', 'lv-b01:200', 'lv-b03:300', 'lv-b01:400'],
  });
  await button(tabsOf(empty.page), 'مكتبتي').tap();
  await empty.page.getByRole('tab', { name: 'المفضلة' }).tap();
  await expect(empty.page.getByRole('tabpanel', { name: 'المفضلة' }).getByRole('listitem')).toHaveCount(2);
  await empty.done();

  // A phone with a library of its own: joined, never replaced.
  const full = await appWith(
    browser,
    record(['lv-b04', 'lv-b01'], { رحلة: ['lv-b04', 'lv-b01'] }, { 'lv-b01': 5, 'lv-b04': 2 }, ['lv-b04'], ['lv-b04:150', 'lv-b01:350']),
  );
  await importFile(full.page, file);
  await expect(full.page.getByText('تمت إضافة المكتبة إلى مكتبتك')).toBeVisible();
  // The phone's own entries come first and the file adds what is new: favourites b04, b01, then
  // b02. The play count of b01 is 5, not 5 + 3 = 8, and the log is interleaved by the number after
  // the colon: 100, 150, 200, 300, 350, 400.
  const union = {
    fav: ['lv-b04', 'lv-b01', 'lv-b02'],
    pl: { رحلة: ['lv-b04', 'lv-b01', 'lv-b03'], '2024': ['lv-b05'] },
    cnt: { 'lv-b01': 5, 'lv-b04': 2, 'lv-b03': 1 },
    rec: ['lv-b04', 'lv-b03', 'lv-b01'],
    font: 17.5,
    log: ['lv-b01:100', 'lv-b04:150', 'lv-b01:200', 'lv-b03:300', 'lv-b01:350', 'lv-b01:400'],
  };
  expect(await storedLibrary(full.page)).toEqual(union);
  await button(tabsOf(full.page), 'مكتبتي').tap();
  await full.page.getByRole('tab', { name: 'قوائم التشغيل' }).tap();
  // Two tracks on each side make three, as b01 is in both.
  await expect(full.page.getByRole('tabpanel', { name: 'قوائم التشغيل' }).getByRole('listitem').filter({ hasText: 'رحلة' })).toContainText('3 أغنية');

  // A foreign file, then the export cut short: refused, said so, nothing changed.
  for (const bad of [Buffer.from('{"songs":["lv-b02"]}'), file.buffer.subarray(0, file.buffer.length - 20)]) {
    // The first buffer is valid JSON of another shape, the second lacks its last 20 bytes. Both
    // come with a JSON name and type, so only the content can get them refused.
    await importFile(full.page, { name: 'other.json', mimeType: 'application/json', buffer: bad });
    await expect(full.page.getByText(NOT_A_LIBRARY)).toBeVisible();
    expect(await storedLibrary(full.page)).toEqual(union);
    // The message must be gone before the next round, or the first file's refusal would pass for
    // the second's.
    await full.page.getByText(NOT_A_LIBRARY).waitFor({ state: 'detached' });
  }
  await full.done();
});
