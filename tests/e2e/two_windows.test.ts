import { expect, test, type Page } from '@playwright/test';
import { guard, openApp, tabsOf } from './guard';

// The installed app and a browser tab: two windows over one storage. What the listener makes
// in one must not be lost by the other's saves.

const SECTION = 'البدايات';
const ALBUM = '1988 - أول الطريق';

/**
 * The title must not be a favourite yet: the button looked for is the adding one, and its change
 * to the removing name shows that the tap took effect.
 */
async function favourite(page: Page, title: string): Promise<void> {
  await tabsOf(page).getByRole('button', { name: 'الموسيقى' }).click();
  await page.getByRole('button', { name: SECTION }).click();
  await page.getByRole('button', { name: ALBUM, exact: true }).click();
  const row = page.getByRole('list', { name: ALBUM }).getByRole('listitem').filter({ hasText: title });
  await row.getByRole('button', { name: 'أضف للمفضلة' }).click();
  await expect(row.getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();
}

async function libraryTab(page: Page, tab: string): Promise<void> {
  await tabsOf(page).getByRole('button', { name: 'مكتبتي' }).click();
  await page.getByRole('tab', { name: tab }).click();
}

async function newPlaylist(page: Page, name: string): Promise<void> {
  await libraryTab(page, 'قوائم التشغيل');
  await page.getByRole('button', { name: 'قائمة تشغيل جديدة' }).click();
  await page.getByRole('textbox', { name: 'اسم القائمة…' }).fill(name);
  await page.getByRole('button', { name: 'إنشاء' }).click();
  // A new playlist opens at once.
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/** The decrypted playback copies in the origin's private files. */
function playCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Neither folder is created here, so a lookup before the first copy is made rejects and counts
    // as an empty list. That lets a caller poll from the moment of the tap.
    try {
      const dir = await (await root.getDirectoryHandle('temporary')).getDirectoryHandle('lv_play');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.filter((n) => n.endsWith('.mp3'));
    } catch {
      return [];
    }
  });
}

/** The saved playback place, as the storage both windows share holds it. */
const savedPlace = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lv_playback_v1') ?? 'null') as unknown);

/** The window goes to the background and comes back, as a phone's app switch does. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.use({ viewport: { width: 390, height: 844 } });

test('two windows each add a favourite and a playlist: both survive a reload of each, a start leaves the other window’s download and playing copy, and idle windows leave the playing one’s saved place', async ({ context }) => {
  // Each window is brought to the front while it starts: a start in the background waits
  // on the notification question.
  const a = await context.newPage();
  const watches = [await guard(context, a)];
  await openApp(a);
  // A plays a downloaded track from its decrypted copy while B starts.
  await favourite(a, 'يا قمر الحارة');
  const row = a.getByRole('list', { name: ALBUM }).getByRole('listitem').filter({ hasText: 'يا قمر الحارة' });
  await row.getByRole('button', { name: 'تحميل للاستماع بدون إنترنت' }).click();
  await expect(row.getByRole('button', { name: 'محملة — تشتغل بدون إنترنت' })).toBeVisible({ timeout: 30_000 });
  await row.getByRole('button', { name: /^يا قمر الحارة/ }).click();
  await expect.poll(() => playCopies(a)).toHaveLength(1);

  const b = await context.newPage();
  watches.push(await guard(context, b));
  await openApp(b);
  await libraryTab(b, 'التحميلات');
  await expect(b.getByRole('tabpanel', { name: 'التحميلات' })).toContainText('يا قمر الحارة');
  expect(await playCopies(a)).toHaveLength(1);

  // A pauses; B and then a third window, which have played nothing, go to the background,
  // and the third is closed: A's place stays as A saved it.
  await a.bringToFront();
  await a.locator('[data-mini-player]').getByRole('button', { name: 'إيقاف مؤقت', exact: true }).click();
  await expect.poll(() => savedPlace(a)).toMatchObject({ playing: false });
  const place = await savedPlace(a);
  await hideAndShow(b);
  const c = await context.newPage();
  await openApp(c);
  await expect(c.locator('[data-mini-player]')).toContainText('يا قمر الحارة');
  await hideAndShow(c);
  await c.close();
  expect(await savedPlace(a)).toEqual(place);

  await a.bringToFront();
  await favourite(a, 'نجمة الصبح');
  await favourite(b, 'على باب الدار');
  await newPlaylist(a, 'سهرة أ');
  await newPlaylist(b, 'سهرة ب');

  for (const page of [a, b]) {
    await page.bringToFront();
    await page.reload();
    await tabsOf(page).waitFor();
    await libraryTab(page, 'المفضلة');
    const panel = page.getByRole('tabpanel', { name: 'المفضلة' });
    await expect(panel).toContainText('نجمة الصبح');
    await expect(panel).toContainText('على باب الدار');
    await libraryTab(page, 'قوائم التشغيل');
    const lists = page.getByRole('list', { name: 'قوائم التشغيل' });
    await expect(lists).toContainText('سهرة أ');
    await expect(lists).toContainText('سهرة ب');
  }
  await b.screenshot({ path: 'test-results/two-windows.png' });
  for (const w of watches) expect(await w.problems()).toEqual([]);
});
