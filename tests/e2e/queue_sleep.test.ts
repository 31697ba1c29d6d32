import { expect, test, type Locator, type Page } from '@playwright/test';
import { audioState, watchAudio } from './audio_probe';
import { guard, openApp, tabsOf, type Guard } from './guard';

// On a phone: the queue (reordered by a finger on a row's handle, a row swiped away, a track
// put next from its options), the sleep timer with its fade, and a search that forgives
// spelling. Every press is a touch; sound starts only on the listener's own tap. Runs in the
// phone project.

const ALBUM = '1988 - أول الطريق';
const SHOTS = process.env.LV_SHOTS;

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const queueList = (page: Page) => page.getByRole('list', { name: 'قائمة الانتظار' });
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The titles of the queue page's rows, top to bottom, read at one moment. */
function queueTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="list"][aria-label="قائمة الانتظار"] [role="listitem"]')]
      .map((row) => ({ y: row.getBoundingClientRect().top, title: row.querySelector('.lv-queue-title')?.textContent ?? '' }))
      .sort((a, b) => a.y - b.y)
      .map((r) => r.title),
  );
}

const currentTitle = (page: Page) => queueList(page).locator('[aria-current="true"] .lv-queue-title');

/**
 * A finger from `from` to `to` through the browser's touch input, at a hand's pace: a move a
 * frame, and still for a moment before it lifts (a finger thrown off fast is a fling, and the
 * next tap only stops the fling).
 */
async function touchMove(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 12) });
  }
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits for the rows to come to rest (they slide into their places). */
async function still(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await still(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Plays the album from its first row; returns its titles as listed. */
async function playAlbumFromStart(page: Page): Promise<string[]> {
  await button(tabsOf(page), 'الموسيقى').tap();
  await page.getByRole('button', { name: 'البدايات', exact: true }).tap();
  await page.getByRole('button', { name: ALBUM }).tap();
  const rows = page.getByRole('list', { name: ALBUM }).getByRole('listitem');
  await expect(rows).toHaveCount(5);
  const titles = await rows.locator('.lv-track-texts > :first-child').allTextContents();
  await rows.first().getByRole('button', { name: new RegExp(`^${escaped(titles[0])}`) }).tap();
  await expect.poll(async () => (await audioState(page)).paused, { timeout: 15_000 }).toBe(false);
  return titles;
}

let watch: Guard;

test.beforeEach(async ({ context, page }) => {
  watch = await guard(context, page);
  await watchAudio(page);
});

test.afterEach(async () => {
  expect(await watch.problems()).toEqual([]);
});

test('the queue: reorder by the handle, swipe a row away, play another, put a track next', async ({ page }) => {
  await openApp(page);
  const TITLES = await playAlbumFromStart(page);
  await page.locator('[data-mini-player] .lv-mini-open').tap();
  await button(page, 'قائمة الانتظار').tap();
  await expect.poll(() => queueTitles(page)).toEqual(TITLES);
  await expect(currentTitle(page)).toHaveText(TITLES[0]);
  await still(page);
  await shot(page, 'queue');

  // The last row's handle, dragged up by three rows.
  const last = queueList(page).getByRole('listitem').filter({ hasText: TITLES[4] });
  await still(page);
  const handle = await centre(last.locator('[data-drag-handle]'));
  await touchMove(page, handle, { x: handle.x, y: handle.y - 3 * 64 });
  await expect.poll(() => queueTitles(page)).toEqual([TITLES[0], TITLES[4], TITLES[1], TITLES[2], TITLES[3]]);
  await expect(currentTitle(page)).toHaveText(TITLES[0]);
  expect((await audioState(page)).paused).toBe(false);

  // A swipe toward the start edge (the right, in this right-to-left layout) takes a row out.
  await still(page);
  const gone = queueList(page).getByRole('listitem').filter({ hasText: TITLES[1] });
  const box = (await gone.boundingBox())!;
  await touchMove(page, { x: box.x + 60, y: box.y + box.height / 2 }, { x: box.x + box.width - 10, y: box.y + box.height / 2 });
  await expect.poll(() => queueTitles(page)).toEqual([TITLES[0], TITLES[4], TITLES[2], TITLES[3]]);

  // The current row offers no removal.
  await expect(queueList(page).getByRole('listitem').filter({ hasText: TITLES[0] }).getByRole('button', { name: 'إزالة من قائمة الانتظار' })).toHaveCount(0);

  await still(page);
  await queueList(page).getByRole('listitem').filter({ hasText: TITLES[4] }).locator('.lv-queue-main').tap();
  await expect(currentTitle(page)).toHaveText(TITLES[4]);
  await expect.poll(async () => (await audioState(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(0.2);

  // From the album: "play next" on a track puts it right after the current one.
  await button(page, 'رجوع').tap();
  await button(page, 'رجوع').tap();
  const row = page.getByRole('list', { name: ALBUM }).getByRole('listitem').filter({ hasText: TITLES[1] });
  await row.getByRole('button', { name: new RegExp(`^${escaped(TITLES[1])}`) }).click({ button: 'right' });
  await expect(button(page.getByRole('dialog').last(), 'تشغيل التالي')).toBeVisible();
  await shot(page, 'options-sheet');
  await button(page.getByRole('dialog').last(), 'تشغيل التالي').tap();
  await expect(page.getByText('ستُشغَّل بعد الأغنية الحالية')).toBeVisible();
  await page.locator('[data-mini-player] .lv-mini-open').tap();
  await button(page, 'قائمة الانتظار').tap();
  await expect.poll(() => queueTitles(page)).toEqual([TITLES[0], TITLES[4], TITLES[1], TITLES[2], TITLES[3]]);
});

test('the sleep timer counts down, fades the sound out, pauses, and puts the level back', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await playAlbumFromStart(page);
  await page.locator('[data-mini-player] .lv-mini-open').tap();
  await button(page, 'مؤقت النوم').tap();
  const sheet = page.getByRole('dialog', { name: 'مؤقت النوم' });
  await expect(button(sheet, 'إلغاء المؤقت')).toHaveCount(0);
  await shot(page, 'sleep-sheet');
  await button(sheet, '15 دقيقة').tap();
  await expect(page.locator('[data-sleep-left]')).toHaveText('15:00');
  // The mini player steps aside on the player screen; under the other pages it shows the moon.
  const moon = page.locator('[data-mini-player]').getByRole('img', { name: 'مؤقت النوم يعمل' });
  await button(page, 'رجوع').tap();
  await expect(moon).toBeVisible();
  await shot(page, 'sleep-mini');
  await page.locator('[data-mini-player] .lv-mini-open').tap();
  await page.clock.runFor(60_000);
  await expect(page.locator('[data-sleep-left]')).toHaveText('14:00');
  await shot(page, 'sleep-running');

  await page.clock.runFor(14 * 60_000 + 5000);
  await expect.poll(async () => (await audioState(page)).volume).toBeLessThan(0.6);
  expect((await audioState(page)).paused).toBe(false);
  await page.clock.runFor(6000);
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);
  expect((await audioState(page)).volume).toBe(1);
  await expect(page.locator('[data-sleep-left]')).toHaveCount(0);
  await button(page, 'رجوع').tap();
  await expect(page.locator('[data-mini-player]')).toBeVisible();
  await expect(moon).toHaveCount(0);
  // Saved as any pause.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('lv_playback_v1'))) ?? '{}').playing).toBe(false);
});

test('a search that forgives spelling lists the exact matches, then the similar ones under their heading', async ({ page }) => {
  await openApp(page);
  await button(page, 'عرض الكل: أغاني مختارة').tap();
  await page.getByRole('searchbox', { name: 'ابحث عن أغنية…' }).fill('جلسه');
  const heading = page.getByRole('heading', { name: 'نتائج مشابهة' });
  await expect(heading).toBeVisible();
  const rows = page.getByRole('list', { name: 'كل الأغاني' }).getByRole('listitem');
  // "جلسه" as typed first, then the titles that write it "جلسة".
  await expect(rows.first()).toContainText('جلسه');
  const below = rows.filter({ hasText: '(جلسة)' }).first();
  await expect(below).toBeVisible();
  expect((await below.boundingBox())!.y).toBeGreaterThan((await heading.boundingBox())!.y);
  await shot(page, 'search-similar');
});
