import { expect, test, type Locator, type Page } from '@playwright/test';
import { watchAudio, audioState } from './audio_probe';
import { openDemoAlbum } from './guard';

// What a listener does with the music: play from an album, keep tracks for listening without
// a network, come back to the track left off, and find the downloads again.

// Demo tracks of that album and their lengths in seconds.
const PLAYED = 'نجمة الصبح'; // 14
const KEPT = 'يا قمر الحارة'; // 12
const STREAMED = 'على باب الدار'; // 10
const RESUMED = 'رسالة إلى المدينة'; // 18

const DOWNLOAD = 'تحميل للاستماع بدون إنترنت';
const PLAY = 'تشغيل';
const PAUSE = 'إيقاف مؤقت';
const DOWNLOADED = 'محملة — تشتغل بدون إنترنت';

const tabs = (page: Page) => page.getByRole('navigation', { name: 'التبويبات' });
// The bar has no name of its own; its data mark is what sets it apart from the rows.
const miniPlayer = (page: Page) => page.locator('[data-mini-player]');

async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(tabs(page)).toBeVisible();
}

/** Music tab → the section → the album; returns its track list. */

const rowOf = (list: Locator, title: string) => list.getByRole('listitem').filter({ hasText: title });
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The row's own tap area: cover, title and album (other buttons may name the title too). */
const rowMain = (row: Locator, title: string) => row.getByRole('button', { name: new RegExp(`^${escaped(title)}`) });

// A cold demo server makes a track's audio on first request: allow it a while.
const AUDIO_START_MS = 15_000;

/** Playing, and the position moves on past `atLeast` seconds. */
async function expectPlaying(page: Page, atLeast = 0.3): Promise<void> {
  await expect
    .poll(async () => (await audioState(page)).paused, { message: 'audio playing', timeout: AUDIO_START_MS })
    .toBe(false);
  const from = (await audioState(page)).currentTime;
  await expect
    .poll(async () => (await audioState(page)).currentTime, { message: 'position advancing', timeout: AUDIO_START_MS })
    .toBeGreaterThan(Math.max(from, atLeast));
}

async function download(row: Locator): Promise<void> {
  await row.getByRole('button', { name: DOWNLOAD }).click();
  await expect(row.getByRole('button', { name: DOWNLOADED })).toBeVisible({ timeout: 30_000 });
}

let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await watchAudio(page);
});

test.afterEach(() => {
  expect(pageErrors, 'uncaught errors in the page').toEqual([]);
});

test('a tapped track plays in the mini player and pauses from it', async ({ page }) => {
  await openApp(page);
  await expect(miniPlayer(page)).toBeHidden();
  const list = await openDemoAlbum(page, 'click');
  const row = rowOf(list, PLAYED);

  await rowMain(row, PLAYED).click();
  await expect(miniPlayer(page)).toContainText(PLAYED);
  await expectPlaying(page);
  await expect(rowMain(row, PLAYED)).toHaveAttribute('aria-current', 'true');
  await expect(rowMain(rowOf(list, KEPT), KEPT)).not.toHaveAttribute('aria-current', 'true');

  await miniPlayer(page).getByRole('button', { name: PAUSE, exact: true }).click();
  await expect(miniPlayer(page).getByRole('button', { name: PLAY, exact: true })).toBeVisible();
  expect((await audioState(page)).paused).toBe(true);
});

test('a downloaded track plays without a network; one not downloaded cannot', async ({ context, page }) => {
  await openApp(page);
  const list = await openDemoAlbum(page, 'click');
  const kept = rowOf(list, KEPT);
  await download(kept);
  await expect(page.getByText(`تم تحميل «${KEPT}» للاستماع بدون إنترنت`)).toBeVisible();

  const asked: string[] = [];
  page.on('request', (req) => {
    const p = new URL(req.url()).pathname;
    if (p === '/token' || p.startsWith('/media/')) asked.push(p);
  });
  await context.setOffline(true);

  await rowMain(kept, KEPT).click();
  await expect(miniPlayer(page)).toContainText(KEPT);
  await expectPlaying(page);
  expect(asked).toEqual([]);
  await miniPlayer(page).getByRole('button', { name: PAUSE, exact: true }).click();

  await rowMain(rowOf(list, STREAMED), STREAMED).click();
  await expect(page.getByText('لا يوجد اتصال — هذه الأغنية تحتاج إلى الإنترنت')).toBeVisible();
  expect(asked).toContain('/token');
  // The track that was there before stays the current one.
  await expect(miniPlayer(page)).toContainText(KEPT);
  await expect(rowMain(kept, KEPT)).toHaveAttribute('aria-current', 'true');

  await context.setOffline(false);
  await rowMain(rowOf(list, STREAMED), STREAMED).click();
  await expect(miniPlayer(page)).toContainText(STREAMED);
  await expectPlaying(page);
});

const resumes: { left: 'paused' | 'playing'; leave: (page: Page) => Promise<void> }[] = [
  { left: 'paused', leave: (page) => miniPlayer(page).getByRole('button', { name: PAUSE, exact: true }).click() },
  // Closing the page saves where it was.
  { left: 'playing', leave: async () => {} },
];
for (const { left, leave } of resumes) {
  test(`after a reload the track left ${left} is back where it was`, async ({ page }) => {
    await openApp(page);
    const list = await openDemoAlbum(page, 'click');
    await rowMain(rowOf(list, RESUMED), RESUMED).click();
    await expectPlaying(page, 3);
    await leave(page);
    const at = (await audioState(page)).currentTime;

    await page.reload();
    await expect(tabs(page)).toBeVisible();
    await expect(miniPlayer(page)).toContainText(RESUMED);
    if (left === 'paused') {
      await expect.poll(async () => (await audioState(page)).currentTime, { timeout: AUDIO_START_MS }).toBeCloseTo(at, 0);
      expect((await audioState(page)).paused).toBe(true);
      await miniPlayer(page).getByRole('button', { name: PLAY, exact: true }).click();
    }
    await expectPlaying(page, at);
    expect((await audioState(page)).currentTime).toBeLessThan(at + 3);
    await expect(miniPlayer(page).getByRole('button', { name: PAUSE, exact: true })).toBeVisible();
  });
}

test('the downloads tab follows a download and keeps it, playable offline, after a reload', async ({ context, page }) => {
  const openDownloads = async () => {
    await tabs(page).getByRole('button', { name: 'مكتبتي' }).click();
    await page.getByRole('tab', { name: 'التحميلات' }).click();
    return page.getByRole('tabpanel', { name: 'التحميلات' });
  };
  const expectListed = async (panel: Locator) => {
    await expect(panel.getByText(/^1 أغنية محملة • /)).toBeVisible();
    await expect(panel.getByRole('listitem')).toHaveCount(1);
    await expect(panel.getByRole('listitem')).toContainText(KEPT);
    await expect(panel.getByRole('button', { name: DOWNLOADED })).toBeVisible();
  };

  await openApp(page);
  let panel = await openDownloads();
  await expect(panel.getByText('لا توجد تحميلات بعد.')).toBeVisible();

  const list = await openDemoAlbum(page, 'click');
  await download(rowOf(list, KEPT));
  // Back to the library tab as it was left: it shows the download without being opened again.
  await tabs(page).getByRole('button', { name: 'مكتبتي' }).click();
  await expectListed(panel);

  await page.reload();
  await expect(tabs(page)).toBeVisible();
  panel = await openDownloads();
  await expectListed(panel);
  // The copy made in the earlier session still opens.
  await context.setOffline(true);
  await rowMain(panel.getByRole('listitem'), KEPT).click();
  await expect(miniPlayer(page)).toContainText(KEPT);
  await expectPlaying(page);
});

/**
 * Stands for a play token that runs out while the track plays: the first answer brings only
 * the track's beginning, and the first range asked after it is refused as an expired token
 * would be, once `expire` is called. `tokens` counts those asked for `key`: the next track's,
 * got ahead meanwhile, is not the renewal's.
 */
async function expiringToken(page: Page, key: string): Promise<{ expire: () => void; tokens: () => number }> {
  let expire!: () => void;
  const expired = new Promise<void>((resolve) => (expire = resolve));
  let first = true;
  let refused = false;
  let tokens = 0;
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/token' && url.searchParams.get('k') === key) tokens++;
  });
  await page.route('**/media/**', async (route) => {
    const range = route.request().headers()['range'] ?? '';
    if (first) {
      first = false;
      const whole = await route.fetch({ headers: { ...route.request().headers(), range: 'bytes=0-' } });
      const body = await whole.body();
      const part = body.subarray(0, 40_000);
      await route.fulfill({
        status: 206,
        headers: { 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store', 'Content-Range': `bytes 0-${part.length - 1}/${body.length}` },
        body: part,
      });
      return;
    }
    if (!refused && !range.startsWith('bytes=0-')) {
      await expired;
      refused = true;
      await route.fulfill({ status: 403, contentType: 'text/plain', body: 'Bad or expired token\n' }).catch(() => {});
      return;
    }
    await route.continue();
  });
  return { expire, tokens: () => tokens };
}

const savedPlace = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lv_playback_v1') ?? 'null') as { k: string; pos: number; playing: boolean } | null);

for (const left of ['playing', 'paused'] as const) {
  test(`a seek ${left} whose range is refused after the token ran out takes a new one and goes on from there, ${left}`, async ({ page }) => {
    const token = await expiringToken(page, 'lv-b04');
    await openApp(page);
    const list = await openDemoAlbum(page, 'click');
    await rowMain(rowOf(list, RESUMED), RESUMED).click();
    await expectPlaying(page);
    await miniPlayer(page).click();
    const screen = page.locator('[data-now-playing]');
    if (left === 'paused') await screen.getByRole('button', { name: PAUSE, exact: true }).click();
    await page.getByRole('slider').fill('12000');
    await expect.poll(async () => (await audioState(page)).currentTime).toBeCloseTo(12, 0);
    token.expire();

    await expect.poll(token.tokens, { timeout: AUDIO_START_MS }).toBe(2);
    if (left === 'playing') await expectPlaying(page, 12.2);
    else {
      await page.waitForTimeout(500);
      expect((await audioState(page)).paused).toBe(true);
    }
    const at = (await audioState(page)).currentTime;
    expect(at).toBeGreaterThanOrEqual(11.9);
    expect(at).toBeLessThan(15);
    await expect(screen.getByRole('button', { name: left === 'playing' ? PAUSE : PLAY, exact: true })).toBeVisible();
    // The next save keeps the place.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const saved = await savedPlace(page);
    expect(saved).toMatchObject({ k: 'lv-b04', playing: left === 'playing' });
    expect(saved!.pos).toBeGreaterThanOrEqual(11_900);
  });
}

test('after a reload the radio is a radio again: its track on air, and when it ends the broadcast goes on', async ({ page }) => {
  await openApp(page);
  await tabs(page).getByRole('button', { name: 'الراديو' }).click();
  await page.getByRole('button', { name: 'استمع للراديو', exact: true }).click();
  await expectPlaying(page);
  const onAir = page.locator('[data-on-air]');
  const first = await onAir.getAttribute('data-on-air');

  await page.reload();
  await expect(tabs(page)).toBeVisible();
  await expect(onAir).toHaveAttribute('data-on-air', first!);
  await expect(page.getByRole('button', { name: 'إيقاف الراديو مؤقتاً', exact: true })).toBeVisible({ timeout: AUDIO_START_MS });
  await expectPlaying(page);
  // Near its end: the next pick of the broadcast follows.
  await miniPlayer(page).click();
  const { duration } = await audioState(page);
  await page.getByRole('slider').fill(String(Math.trunc((duration - 1) * 1000)));
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await expect(onAir).not.toHaveAttribute('data-on-air', first!, { timeout: AUDIO_START_MS });
  await expectPlaying(page);
  expect(await page.evaluate(() => localStorage.getItem('lv_playback_v1'))).toContain('"radio":true');
});
