import { expect, test, type Locator, type Page } from '@playwright/test';
import { audioState, watchAudio } from './audio_probe';
import { guard, openDemoAlbum, tabsOf } from './guard';

// A listener with downloads opens the installed app without a network: the app comes up
// from what it kept, the downloads play, and a track that needs the network says so.

const KEPT = ['يا قمر الحارة', 'نجمة الصبح'];
const STREAMED = 'على باب الدار';
const OFFLINE_NOTICE = 'لا يوجد اتصال — يعمل التطبيق بالمحتوى المحفوظ';
const SERVER_NOTICE = 'تعذر الاتصال بالخادم — يعمل التطبيق بالمحتوى المحفوظ';
const BACK_NOTICE = 'عاد الاتصال — حدّث المكتبة لترى الجديد';
/** The app asks the server again at most a minute apart, whatever events the browser sends. */
const BACK_WITHIN_MS = 70_000;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const rowOf = (list: Locator, title: string) => list.getByRole('listitem').filter({ hasText: title });
const rowMain = (row: Locator, title: string) => row.getByRole('button', { name: new RegExp(`^${escaped(title)}`) });


/** Opens the app and waits until its service worker controls the page and the index is kept. */
async function install(page: Page): Promise<void> {
  await page.goto('./');
  await expect(tabsOf(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('lv-kept')).keys()).length))
    .toBe(1);
}

/** The offer of the fresh catalogue shows; its button starts the app again on the server's index. */
async function refreshWhenBack(page: Page): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: BACK_NOTICE })).toBeVisible({ timeout: BACK_WITHIN_MS });
  const indexRead = page.waitForResponse((res) => new URL(res.url()).pathname === '/app/api/index' && res.status() === 200);
  await page.getByRole('button', { name: 'تحديث المكتبة' }).click();
  await indexRead;
  await expect(tabsOf(page)).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'يعمل التطبيق بالمحتوى المحفوظ' })).toBeHidden();
}

test.use({ viewport: { width: 390, height: 844 } });

test('with two tracks downloaded, a start without a network opens the app and plays them', async ({ context, page }) => {
  test.setTimeout(60_000 + BACK_WITHIN_MS);
  const watch = await guard(context, page, [/ERR_INTERNET_DISCONNECTED|Failed to fetch/]);
  await watchAudio(page);
  await install(page);
  let list = await openDemoAlbum(page, 'click');
  for (const title of KEPT) {
    await rowOf(list, title).getByRole('button', { name: 'تحميل للاستماع بدون إنترنت' }).click();
    await expect(rowOf(list, title).getByRole('button', { name: 'محملة — تشتغل بدون إنترنت' })).toBeVisible({ timeout: 30_000 });
  }

  await context.setOffline(true);
  await page.reload();
  await expect(tabsOf(page)).toBeVisible();
  const notice = page.getByRole('status').filter({ hasText: OFFLINE_NOTICE });
  await expect(notice).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-start.png' });

  list = await openDemoAlbum(page, 'click');
  await rowMain(rowOf(list, KEPT[0]), KEPT[0]).click();
  await expect.poll(async () => (await audioState(page)).paused, { timeout: 15_000 }).toBe(false);
  const from = (await audioState(page)).currentTime;
  await expect.poll(async () => (await audioState(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(from);

  await rowMain(rowOf(list, STREAMED), STREAMED).click();
  await expect(page.getByText('لا يوجد اتصال — هذه الأغنية تحتاج إلى الإنترنت')).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-needs-network.png' });
  // Lasting: still there after the floating notice has gone.
  await expect(notice).toBeVisible();
  expect(await watch.problems()).toEqual([]);

  // The network comes back: the notice offers the fresh catalogue, which a new start reads.
  // Whether the browser tells of it or not, the app's own asks find the server.
  await context.setOffline(false);
  await refreshWhenBack(page);
  await context.setOffline(true);

  // Nothing kept: the error view, as before. The online start keeps its index in a task of
  // its own after the lyrics, which could write the copy again after it is deleted; a start
  // without the network keeps nothing, so the copy is deleted from one.
  await page.reload();
  await expect(tabsOf(page)).toBeVisible();
  await page.evaluate(() => caches.delete('lv-kept'));
  await page.reload();
  await expect(page.getByText('تعذر الاتصال بالخادم')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await page.getByRole('button', { name: 'تفاصيل' }).click();
  await page.screenshot({ path: 'test-results/offline-nothing-kept.png' });

  await context.setOffline(false);
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(tabsOf(page)).toBeVisible();
  await expect(notice).toBeHidden();
});

test('a start while the server is down, the link up all along, offers the fresh catalogue once it answers', async ({ context, page, request }) => {
  test.setTimeout(60_000 + BACK_WITHIN_MS);
  const watch = await guard(context, page);
  await install(page);
  await request.post('/__faults', { data: { index: { status: 503 } } });
  try {
    await page.reload();
    await expect(tabsOf(page)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: SERVER_NOTICE })).toBeVisible();
  } finally {
    await request.delete('/__faults');
  }
  // No event comes from the browser, which was online all along.
  await refreshWhenBack(page);
  expect(await watch.problems()).toEqual([]);
});

test('a download left playing is put back at its place by a start without a network', async ({ context, page }) => {
  const watch = await guard(context, page, [/ERR_INTERNET_DISCONNECTED|Failed to fetch/]);
  await watchAudio(page);
  await install(page);
  const list = await openDemoAlbum(page, 'click');
  const row = rowOf(list, KEPT[0]);
  await row.getByRole('button', { name: 'تحميل للاستماع بدون إنترنت' }).click();
  await expect(row.getByRole('button', { name: 'محملة — تشتغل بدون إنترنت' })).toBeVisible({ timeout: 30_000 });
  await rowMain(row, KEPT[0]).click();
  await expect.poll(async () => (await audioState(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(2);

  // The reload saves the place on its way out; the start finds no network.
  await context.setOffline(true);
  await page.reload();
  await expect(tabsOf(page)).toBeVisible();
  await expect.poll(async () => (await audioState(page)).duration, { timeout: 15_000 }).toBeGreaterThan(0);
  const state = await audioState(page);
  expect(state.src).toMatch(/^blob:/);
  expect(state.currentTime).toBeGreaterThan(1.5);
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('lv_playback_v1') ?? 'null') as { pos: number } | null);
  expect(saved?.pos).toBeGreaterThan(1500);
  expect(await watch.problems()).toEqual([]);
});

test('a repeat start opens from the kept index while the server is slow; a changed index is offered, never swapped under the list', async ({ context, page, request }) => {
  const CHANGED = 'في المكتبة جديد — حدّثها لتراه';
  const watch = await guard(context, page);
  await install(page);
  // What an earlier start kept before the server's catalogue gained a song.
  await page.evaluate(async (title) => {
    const index = (await (await fetch('/app/api/index')).json()) as { tracks: { t: string }[] };
    const older = { ...index, tracks: index.tracks.filter((t) => t.t !== title) };
    const cache = await caches.open('lv-kept');
    const [address] = await cache.keys();
    await cache.put(address, new Response(JSON.stringify(older), { headers: { 'content-type': 'application/json' } }));
  }, STREAMED);

  try {
    // The server holds the answer: the shell comes from the copy all the same.
    await request.post('/__faults', { data: { index: { stall: true, times: 1 } } });
    await page.reload();
    await expect(tabsOf(page)).toBeVisible();
    let list = await openDemoAlbum(page, 'click');
    await expect(rowOf(list, KEPT[0])).toBeVisible();
    await expect(rowOf(list, STREAMED)).toHaveCount(0);

    // A slow answer with the new song: kept and offered; the list in use stays as it is.
    await request.post('/__faults', { data: { index: { delayMs: 1500, times: 1 } } });
    await page.reload();
    await expect(tabsOf(page)).toBeVisible();
    list = await openDemoAlbum(page, 'click');
    await expect(page.getByRole('status').filter({ hasText: CHANGED })).toBeVisible({ timeout: 15_000 });
    await expect(rowOf(list, KEPT[0])).toBeVisible();
    await expect(rowOf(list, STREAMED)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/kept-start-changed.png' });
  } finally {
    await request.delete('/__faults');
  }

  await page.getByRole('button', { name: 'تحديث المكتبة' }).click();
  await expect(tabsOf(page)).toBeVisible();
  const list = await openDemoAlbum(page, 'click');
  await expect(rowOf(list, STREAMED)).toBeVisible();
  // The server's index is the kept one now: the next start has nothing to offer.
  await expect(page.getByRole('status').filter({ hasText: CHANGED })).toBeHidden();
  expect(await watch.problems()).toEqual([]);
});
