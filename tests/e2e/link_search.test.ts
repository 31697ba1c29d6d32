import { expect, test, type Page } from '@playwright/test';
import { audioState, watchAudio } from './audio_probe';
import { guard, openApp, tabsOf } from './guard';

// A link that opens the app at a track, and the music tab's search, as a phone meets them:
// the browser refuses sound no tap started, presses are touches, the back is the system's.
// Nothing is done on the page before a check of what the app did by itself.

// A key that needs escaping in a link: "&", "+".
const KEY = 'ya-layl&sahar+2';
const TITLE = 'يا ليل يا سهران';
const PLAY = 'تشغيل';
const PAUSE = 'إيقاف مؤقت';

const heading = (page: Page) => page.locator('.lv-tab:not([hidden]) .lv-page:not([hidden]) h1');
const shownPage = (page: Page) => page.locator('.lv-tab:not([hidden]) .lv-page:not([hidden])');

/**
 * What the page shows and plays, read without user activation (a bare CDP evaluation):
 * Playwright's own reads of the page (evaluate, locator checks) count as a gesture.
 */
async function quietLook(page: Page): Promise<() => Promise<{ playing: string; title: string; hash: string; ready: boolean; paused: boolean }>> {
  const cdp = await page.context().newCDPSession(page);
  return async () => {
    const { result } = await cdp.send('Runtime.evaluate', {
      returnByValue: true,
      expression: `(() => {
        const el = window.__lvAudioNow ? window.__lvAudioNow() : undefined;
        const player = document.querySelector('[data-now-playing]');
        return {
          playing: player?.getAttribute('data-now-playing') ?? '',
          title: player?.querySelector('h2')?.textContent ?? '',
          hash: location.hash,
          ready: !!el && el.currentSrc.includes('/media/') && el.readyState >= 3,
          paused: el ? el.paused : true,
        };
      })()`,
    });
    return result.value as { playing: string; title: string; hash: string; ready: boolean; paused: boolean };
  };
}

test('a link opens the player at its track, which plays at the first tap; the back goes to the tab it came from', async ({ page, context }) => {
  const watch = await guard(context, page);
  await watchAudio(page);
  const look = await quietLook(page);
  await page.goto(`./#lv-play=${encodeURIComponent(KEY)}`);
  // Shown, loaded and ready, silent, and the fragment gone (a reload would not open it again).
  const waiting = { playing: KEY, title: TITLE, hash: '', ready: true, paused: true };
  await expect.poll(look, { timeout: 15_000 }).toEqual(waiting);
  await page.waitForTimeout(500);
  expect(await look()).toEqual(waiting);

  const player = page.locator(`[data-now-playing="${KEY}"]`);
  await player.getByRole('button', { name: PLAY, exact: true }).tap();
  await expect(player.getByRole('button', { name: PAUSE, exact: true })).toBeVisible();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.2);
  expect((await audioState(page)).paused).toBe(false);

  await page.goBack();
  await expect(player).toBeHidden();
  await expect(tabsOf(page).getByRole('button', { name: 'الرئيسية' })).toHaveAttribute('aria-current', 'page');
  expect(await watch.problems()).toEqual([]);
});

test('a link to a key the catalogue lacks says so and opens the home tab', async ({ page, context }) => {
  const watch = await guard(context, page);
  await watchAudio(page);
  await page.goto('about:blank');
  await openApp(page, `./#lv-play=${encodeURIComponent('لا-توجد')}`);
  await expect(page.getByText('الأغنية غير موجودة')).toBeVisible();
  await expect(tabsOf(page).getByRole('button', { name: 'الرئيسية' })).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => new URL(page.url()).hash).toBe('');
  expect((await audioState(page)).src).toBe('');
  expect(await watch.problems()).toEqual([]);
});

test('the music tab searches songs and albums at once, forgiving the spelling; the back closes the search', async ({ page, context }) => {
  const watch = await guard(context, page);
  await page.goto('about:blank');
  await openApp(page);
  await tabsOf(page).getByRole('button', { name: 'الموسيقى' }).tap();
  await page.getByRole('button', { name: 'بحث', exact: true }).tap();
  await expect(heading(page)).toHaveText('بحث');

  const box = page.getByRole('searchbox', { name: 'ابحث عن أغنية أو ألبوم…' });
  await box.tap();
  // "أ" typed as "ا": the album and its songs, found with the spelling forgiven.
  await box.pressSequentially('اول الطريق');
  const albums = shownPage(page).getByRole('list', { name: 'الألبومات' });
  await expect(albums.getByRole('button', { name: '1988 - أول الطريق' })).toBeVisible();
  const songs = shownPage(page).getByRole('list', { name: 'الأغاني' });
  await expect(songs.getByRole('listitem').filter({ hasText: 'نجمة الصبح' })).toBeVisible();

  // "ة" typed as "ه": the song.
  await box.fill('نجمه الصبح');
  await expect(songs.getByRole('listitem').filter({ hasText: 'نجمة الصبح' })).toBeVisible();
  await expect(albums).toBeHidden();

  await box.fill('زززز');
  await expect(shownPage(page).getByText('لا توجد نتائج')).toBeVisible();

  await box.fill('اول الطريق');
  await albums.getByRole('button', { name: '1988 - أول الطريق' }).tap();
  await expect(heading(page)).toHaveText('الألبوم');
  await page.goBack();
  await expect(heading(page)).toHaveText('بحث');
  await page.goBack();
  await expect(heading(page)).toHaveText('الموسيقى');
  expect(await watch.problems()).toEqual([]);
});
